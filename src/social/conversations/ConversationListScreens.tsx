// The conversations of the social hub: the list of every conversation with its search and contacts,
// the screen that starts a new one, and the line under a conversation's title.
import { useMemo, useState } from "react";
import { now } from "../../base/clock";
import { Face } from "../display/Face";
import { ScreenHead } from "../display/ScreenHead";
import type { GroupMember, Outing, SocialGroup } from "../store/records";
import { myMemberId, type SocialState, useSocialState } from "../store/socialStore";
import {
  allTandris,
  conversationTitle,
  otherMember,
  outingsView,
  presenceLabel,
  type TandriEntry,
  unreadCount,
} from "../views/views";
import {
  type ConversationRow,
  conversationRows,
  matchingContacts,
  recordsByConversation,
  searchConversations,
  subtitleLine,
} from "./conversationRows";
import { conversationEntryPreview, messageTimeLabel } from "./conversationTimeline";
import "./conversation.css";

interface ScreenCallbacks {
  onRetour: () => void;
  onClose: () => void;
  onToast: (text: string) => void;
}

export interface ConversationListScreenProps extends ScreenCallbacks {
  groupes: SocialGroup[];
  sorties: Outing[];
  onGroupe: (group: SocialGroup) => void;
  onSortie: (outing: Outing) => void;
  onContact: (member: GroupMember) => void;
  onNouvelle: () => void;
}

/** The rows of the list, the store's records indexed by conversation once per change of the store. */
export function useConversationRows(
  state: SocialState,
  groupes: readonly SocialGroup[],
  sorties: readonly Outing[],
): ConversationRow[] {
  // Kept apart from the rows below: new groupes or sorties arrays rebuild the rows without
  // indexing all the records again.
  const records = useMemo(() => {
    const view = outingsView(state);
    return recordsByConversation(view.messages, view.traces, view.hebergements);
  }, [state]);
  // The arrays are compared by identity, so a caller that builds new ones at each render makes the
  // rows be computed each time. The state is a dependency beside records because the callbacks for
  // title, other member and unread count read it directly.
  return useMemo(
    () =>
      conversationRows({
        groups: groupes,
        outings: sorties,
        records,
        typing: state.ecrivent ?? [],
        title: (group) => conversationTitle(group, state),
        other: (group) => otherMember(group, state),
        unread: (key, messages) => unreadCount(state, key, messages),
      }),
    [records, groupes, sorties, state],
  );
}

/**
 * A contact's row, shared by the list's search results and the new conversation screen. The small
 * line joins the contact's groupes, so ["Rando", "Vélo"] reads "Rando, Vélo".
 */
function ContactButton({
  contact,
  onContact,
}: {
  contact: TandriEntry;
  onContact: (m: GroupMember) => void;
}) {
  return (
    <button type="button" className="tn-rang-conv" onClick={() => onContact(contact)}>
      <Face b={contact} taille={48} />
      <span className="tn-rang-milieu">
        <b>{contact.pseudo}</b>
        <small>{contact.groupes.join(", ")}</small>
      </span>
    </button>
  );
}

/**
 * The second line follows an order: who is writing comes first, then a preview of the last entry,
 * then row.sous when nothing has been written yet. The time needs a last entry, and the badge
 * shows only for a count above 0.
 */
function RowButton({ row, moi, onOpen }: { row: ConversationRow; moi: string; onOpen: () => void }) {
  // Names are looked up among the row's present members, so the author of an old message who is no
  // longer listed appears as "?".
  const pseudo = (id: string) => row.membres.find((m) => m.id === id)?.pseudo ?? "?";
  return (
    <button type="button" className="tn-rang-conv" onClick={onOpen}>
      <Face b={row.visage} taille={48} />
      <span className="tn-rang-milieu">
        <b>{row.nom}</b>
        {row.ecrit ? (
          <small className="tn-ecrit">{row.ecrit}</small>
        ) : (
          <small>{row.dernier ? conversationEntryPreview(row.dernier, pseudo, moi) : row.sous}</small>
        )}
      </span>
      <span className="tn-rang-droite">
        {row.dernier && <small>{messageTimeLabel(row.dernier.quand)}</small>}
        {row.n > 0 && <span className="tn-pastille">{row.n}</span>}
      </span>
    </button>
  );
}

/**
 * The typed text filters conversations and contacts together through searchConversations. The
 * headings appear only during a search and only over a part that has results. The hint about
 * creating a group looks at the unfiltered rows, so a search that finds nothing does not bring it
 * up.
 */
export function ConversationListScreen(props: ConversationListScreenProps) {
  const state = useSocialState();
  const [typed, setTyped] = useState("");
  const rows = useConversationRows(state, props.groupes, props.sorties);
  const contacts = useMemo(() => allTandris(state), [state]);
  const found = searchConversations(rows, contacts, typed);
  // Spaces alone do not count as a search, so they bring up no headings.
  const searching = typed.trim() !== "";
  const moi = myMemberId(state);
  // The outing is tested first, so a row that carries both an outing and a group opens the outing;
  // a row with neither does nothing.
  const open = (row: ConversationRow) => {
    if (row.outing) props.onSortie(row.outing);
    else if (row.group) props.onGroupe(row.group);
  };
  return (
    <section className="tn-ecran" aria-label="💬 Messages">
      <ScreenHead titre="💬 Messages" onRetour={props.onRetour} onClose={props.onClose} />
      <input
        className="tn-recherche"
        type="search"
        placeholder="🔍 Rechercher"
        aria-label="Rechercher"
        value={typed}
        onChange={(event) => setTyped(event.target.value)}
      />
      {rows.length === 0 && (
        <p className="hint">Crée un groupe ou une sortie avec des copains : vous pourrez vous écrire ici.</p>
      )}
      {searching && found.rows.length > 0 && <h4>Discussions</h4>}
      {found.rows.map((row) => (
        <RowButton key={row.id} row={row} moi={moi} onOpen={() => open(row)} />
      ))}
      {searching && found.contacts.length > 0 && <h4>Contacts</h4>}
      {found.contacts.map((contact) => (
        <ContactButton key={contact.id} contact={contact} onContact={props.onContact} />
      ))}
      <button
        type="button"
        className="tn-flottant"
        aria-label="Nouvelle discussion"
        onClick={props.onNouvelle}
      >
        ＋
      </button>
    </section>
  );
}

export interface NewConversationScreenProps extends ScreenCallbacks {
  onContact: (member: GroupMember) => void;
  onNouveauGroupe: () => void;
}

/**
 * Starts a conversation either with one contact or by way of a new group. The search narrows only
 * the contacts, so the new group button stays in place whatever is typed, and the invitation hint
 * depends on the full contact list rather than on the matches.
 */
export function NewConversationScreen(props: NewConversationScreenProps) {
  const state = useSocialState();
  const [typed, setTyped] = useState("");
  // Built again only when the store changes, so typing in the search field just filters the list
  // already made.
  const contacts = useMemo(() => allTandris(state), [state]);
  return (
    <section className="tn-ecran" aria-label="Nouvelle discussion">
      <ScreenHead titre="Nouvelle discussion" onRetour={props.onRetour} onClose={props.onClose} />
      <input
        className="tn-recherche"
        type="search"
        placeholder="🔍 Rechercher un tandri"
        aria-label="Rechercher un tandri"
        value={typed}
        onChange={(event) => setTyped(event.target.value)}
      />
      <button type="button" className="tn-rang-conv" onClick={props.onNouveauGroupe}>
        <span className="tn-trois-visages" aria-hidden="true">
          <span />
          <span />
          <span />
        </span>
        <span className="tn-rang-milieu">
          <b>Nouveau groupe</b>
        </span>
      </button>
      {contacts.length === 0 && (
        <p className="hint">Invite des copains dans un groupe : tu pourras ensuite leur écrire à deux.</p>
      )}
      {matchingContacts(contacts, typed).map((contact) => (
        <ContactButton key={contact.id} contact={contact} onContact={props.onContact} />
      ))}
    </section>
  );
}

/** The line under a conversation's title in the hub's head. */
export function ConversationSubtitle({ g, e }: { g: SocialGroup; e: SocialState }) {
  // One moment is taken for the whole line, so presence is judged against the same time however
  // often subtitleLine calls the function it is given.
  const at = now();
  // subtitleLine receives the typing list, the other member and a way to word a presence, and
  // returns the text with a flag that picks the writing style. A store without ecrivent or
  // lectures counts as having empty lists.
  const line = subtitleLine(g, e.ecrivent ?? [], otherMember(g, e), (member) =>
    presenceLabel(member, e.lectures ?? [], at),
  );
  return <small className={line.ecrit ? "tn-ecrit" : undefined}>{line.texte}</small>;
}
