// One conversation and how one writes in it: the thread with its day headers, the selection bar, the
// reply and edit banner, the deletion with its undo, and the composer with its attachments.
import { useEffect, useMemo, useRef, useState } from "react";
import { now } from "../../base/clock";
import { TrashIcon } from "../../base/ui/TrashIcon";
import { Clipboard } from "../../native/standard";
import { addressesAssistant } from "../assistant/assistantRules";
import type { MapPoint } from "../display/MapPointMarker";
import { FlagIcon } from "../hub/moderationIcons";
import { ReportSheet } from "../hub/ReportSheet";
import { prepareAttachment } from "../media/attachment";
import { conversationKey, type Destination } from "../operations/destination";
import { editMessage, markConversationRead, reactToMessage, sendMessage } from "../operations/operations";
import { addPhotosToAlbum } from "../photos/albumPhotos";
import { getCurrentFix } from "../positions/currentFix";
import type { ChatMessage, GroupMember, LodgingProposal, Outing, Poll, SharedTrace } from "../store/records";
import { myMemberId, syncNow, useSocialState } from "../store/socialStore";
import { signalTyping } from "../store/typing";
import { groupsView, isGroupAdmin, messageStatus, outingsView, unreadCount } from "../views/views";
import { ConversationComposer, fitHeight } from "./ConversationComposer";
import { useConversationAssistant } from "./conversationAssistant";
import { useDeletionUndo, useLongPressSelection, useTransientBanner } from "./conversationHooks";
import { clearConversationNotification } from "./conversationNotifications";
import {
  editTooLate,
  isForwardable,
  isMine,
  replyBannerTitle,
  selectionActions,
  selectionText,
  threadRows,
  withDictated,
} from "./conversationRules";
import { conversationTimeline, dayHeaderLabel, messagePreview, readUpTo } from "./conversationTimeline";
import { useDictation } from "./dictation";
import { ForwardSheet } from "./ForwardSheet";
import { type BubbleContext, MessageBubble } from "./MessageBubble";
import { PollCreator } from "./PollView";
import "./conversation.css";
import { showNewest, useNewestKeptInView } from "./newestInView";

export { hasFinePointer } from "./ConversationComposer";
export type { ConversationListScreenProps, NewConversationScreenProps } from "./ConversationListScreens";
export {
  ConversationListScreen,
  ConversationSubtitle,
  NewConversationScreen,
} from "./ConversationListScreens";
export { useLongPressSelection } from "./conversationHooks";
export { composerEmojis, deleteUndoMs } from "./conversationRules";

export interface ConversationViewProps {
  dest: Destination;
  membres: GroupMember[];
  /** Given by the outing card: photos go to the album. */
  sortie?: Outing;
  /** The folded outing card's short form: the last two entries, no selection. */
  court?: boolean;
  onToast: (text: string) => void;
  onPoint: (point: MapPoint) => void;
  onTrace: (trace: SharedTrace) => void;
  onHebergement?: (lodging: LodgingProposal) => void;
  onPhoto?: () => void;
}

const syncEveryMs = 5_000;
const flashMs = 1_500;
const positionMissing = "Position introuvable : le GPS est-il allumé ?";
const emptyThread =
  "Pas encore de message. Écris, dicte avec le micro, ou joins une photo, un fichier, ta position ou un sondage avec 📎.";

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));
const syncQuietly = () => {
  syncNow().catch(() => undefined);
};

export function ConversationView(props: ConversationViewProps) {
  const { dest, membres, sortie, court = false, onToast } = props;
  const state = useSocialState();
  const view = useMemo(() => outingsView(state), [state]);
  const key = conversationKey(dest);
  const moi = myMemberId(state);
  const entries = useMemo(
    () =>
      conversationTimeline(
        dest.sortie !== undefined ? { sortie: dest.sortie } : { groupe: dest.groupe },
        view.messages,
        view.traces,
        view.hebergements,
      ),
    [dest.sortie, dest.groupe, view],
  );
  const threadMessages = useMemo(
    () => entries.flatMap((entry) => (entry.genre === "message" ? [entry.m] : [])),
    [entries],
  );
  const byId = useMemo(() => new Map(view.messages.map((m) => [m.id, m])), [view.messages]);
  const photosById = useMemo(() => new Map(view.photos.map((p) => [p.id, p])), [view.photos]);
  const membersKey = membres.map((m) => `${m.id}:${m.pseudo}`).join("|");
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key stands for the members.
  const autres = useMemo(
    () => membres.map((m) => m.id).filter((id) => id !== moi && id !== "moi"),
    [membersKey, moi],
  );
  const group = groupsView(state).find((g) => g.id === (sortie ? sortie.groupe : dest.groupe));
  const admin = group !== undefined && isGroupAdmin(group, state);
  const blocked = new Set((state.bloques ?? []).map((person) => person.id));
  const lectures = state.lectures ?? [];

  const [texte, setTexte] = useState("");
  const [busy, setBusy] = useState(false);
  const [selected, setSelected] = useState<string[]>([]);
  const [replyTo, setReplyTo] = useState<ChatMessage | null>(null);
  const [editing, setEditing] = useState<ChatMessage | null>(null);
  const [emojis, setEmojis] = useState(false);
  const [menu, setMenu] = useState(false);
  const [pollOpen, setPollOpen] = useState(false);
  const [forwarding, setForwarding] = useState<ChatMessage[] | null>(null);
  const [reporting, setReporting] = useState<ChatMessage | null>(null);
  const [flash, setFlash] = useState<string | null>(null);
  const [banner, showBanner] = useTransientBanner();
  const deletion = useDeletionUndo();
  const zone = useRef<HTMLTextAreaElement>(null);
  const end = useRef<HTMLDivElement>(null);
  const flashTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const assistant = useConversationAssistant(dest, sortie, onToast, membres);
  const dictee = useDictation((heard) => setTexte((current) => withDictated(current, heard)), onToast);
  const appui = useLongPressSelection(selected, setSelected);

  const latest = useRef(props);
  latest.current = props;
  const members = useRef(membres);
  members.current = membres;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key stands for the members' names.
  const ctx = useMemo<BubbleContext>(
    () => ({
      moi,
      nom: (id) => members.current.find((m) => m.id === id)?.pseudo ?? "?",
      ...(court ? {} : { appui }),
      toast: (text) => latest.current.onToast(text),
      allerA: (id) => {
        document.getElementById(`m-${id}`)?.scrollIntoView({ behavior: "smooth", block: "center" });
        if (flashTimer.current !== null) clearTimeout(flashTimer.current);
        setFlash(id);
        flashTimer.current = setTimeout(() => setFlash(null), flashMs);
      },
      reagir: (m, emoji) => {
        reactToMessage(m.id, emoji ?? "");
        setSelected([]);
        syncQuietly();
      },
      onPoint: (point) => latest.current.onPoint(point),
      onTrace: (trace) => latest.current.onTrace(trace),
      onHebergement: (lodging) => latest.current.onHebergement?.(lodging),
      onPhoto: () => latest.current.onPhoto?.(),
    }),
    [moi, membersKey, court, appui],
  );
  useEffect(
    () => () => {
      if (flashTimer.current !== null) clearTimeout(flashTimer.current);
    },
    [],
  );

  // Reading: what others wrote is marked read as soon as it shows, then the end comes into view.
  const lastTime = entries.at(-1)?.quand ?? "";
  const count = entries.length;
  const selecting = selected.length > 0;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the last time and the count stand for the thread.
  useEffect(() => {
    if (unreadCount(state, key, threadMessages) > 0) {
      const upTo = readUpTo(threadMessages, moi);
      markConversationRead(key, upTo?.cree_le);
    }
    if (!selecting && end.current) showNewest(end.current);
  }, [key, lastTime, count, court]);
  useNewestKeptInView(end, selecting);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each new entry clears the phone's notifications again.
  useEffect(() => {
    if (!court) clearConversationNotification(key);
  }, [court, key, count]);
  useEffect(() => {
    const timer = setInterval(syncQuietly, syncEveryMs);
    return () => clearInterval(timer);
  }, []);

  const resetComposer = () => {
    setTexte("");
    requestAnimationFrame(() => fitHeight(zone.current));
  };
  /** What follows a text that was just queued: Quorli's turn when it is spoken to. */
  const afterTextSent = (typed: string) => {
    if (addressesAssistant(typed)) assistant.demander(typed);
  };
  const send = () => {
    const typed = texte;
    if (typed.trim() === "") return;
    if (editing) {
      if (editTooLate(editing, now())) onToast("Ce message ne peut plus être modifié.");
      else if (typed.trim() !== editing.texte) editMessage(editing.id, typed);
      setEditing(null);
    } else {
      sendMessage(dest, { texte: typed, ...(replyTo ? { repond_a: replyTo.id } : {}) });
      afterTextSent(typed);
      setReplyTo(null);
    }
    resetComposer();
    syncQuietly();
  };
  const sendFiles = async (files: File[]) => {
    setBusy(true);
    for (const file of files) {
      try {
        const fichier = await prepareAttachment(file);
        sendMessage(dest, { nature: "fichier", fichier, ...(replyTo ? { repond_a: replyTo.id } : {}) });
      } catch (error) {
        onToast(messageOf(error));
      }
    }
    setReplyTo(null);
    setBusy(false);
    syncQuietly();
  };
  const sendPhotos = async (files: File[]) => {
    if (!sortie) return;
    setBusy(true);
    try {
      const ids = await addPhotosToAlbum(sortie, files, onToast);
      for (const photo of ids) sendMessage(dest, { nature: "photo", photo });
    } finally {
      setBusy(false);
    }
    syncQuietly();
  };
  const sendPosition = () => {
    setBusy(true);
    getCurrentFix()
      .then(({ lon, lat }) => {
        sendMessage(dest, { nature: "point", lon, lat });
      })
      .catch(() => onToast(positionMissing))
      .finally(() => setBusy(false));
  };
  const sendPoll = (poll: Omit<Poll, "votes">) => {
    sendMessage(dest, { nature: "sondage", sondage: poll });
    setPollOpen(false);
    syncQuietly();
  };

  const waiting = new Set(deletion.enAttente);
  const selectedSet = new Set(selected);
  const selectedMessages = threadMessages.filter((m) => selectedSet.has(m.id));
  const actions = selectionActions(selectedMessages, moi, admin, now());
  const focusZone = () => requestAnimationFrame(() => zone.current?.focus());
  const one = selectedMessages.length === 1 ? selectedMessages[0] : undefined;
  const nom = ctx.nom;

  const selectionBar = selecting && !court && (
    <div className="tn-barre-selection" role="toolbar" aria-label="Sélection">
      <button type="button" aria-label="Annuler la sélection" onClick={() => setSelected([])}>
        ‹
      </button>
      <b>{selectedMessages.length}</b>
      <span style={{ flex: 1 }} />
      {actions.repondre && one && (
        <button
          type="button"
          onClick={() => {
            setEditing(null);
            setReplyTo(one);
            setSelected([]);
            focusZone();
          }}
        >
          ↩️ Répondre
        </button>
      )}
      <button
        type="button"
        onClick={() => {
          Clipboard.write({ string: selectionText(threadMessages, selectedSet, messagePreview) }).catch(
            () => undefined,
          );
          setSelected([]);
          showBanner("Copié");
        }}
      >
        📋 Copier
      </button>
      {actions.transferer && (
        <button
          type="button"
          onClick={() => {
            setForwarding(selectedMessages.filter(isForwardable));
            setSelected([]);
          }}
        >
          ↪️ Transférer
        </button>
      )}
      {actions.modifier && one && (
        <button
          type="button"
          onClick={() => {
            setReplyTo(null);
            setEditing(one);
            setTexte(one.texte);
            setSelected([]);
            focusZone();
          }}
        >
          ✏️ Modifier
        </button>
      )}
      {actions.supprimer && (
        <button
          type="button"
          aria-label="Supprimer"
          onClick={() => {
            deletion.supprimer(selectedMessages.map((m) => m.id));
            setSelected([]);
          }}
        >
          <TrashIcon size={18} />
        </button>
      )}
      {actions.signaler && one && (
        <button type="button" aria-label="Signaler" onClick={() => setReporting(one)}>
          <FlagIcon size={18} />
        </button>
      )}
    </div>
  );

  const target = editing ?? replyTo;
  return (
    <div className={`tn-conversation${court ? " tn-court" : ""}`}>
      {selectionBar}
      <div className="tn-fil" role="log" aria-label="Messages">
        {entries.length === 0 && <p className="hint">{emptyThread}</p>}
        {threadRows(entries, court, (iso) => dayHeaderLabel(iso)).map(({ entry, jour }) => {
          const rowKey =
            entry.genre === "message" ? entry.m.id : entry.genre === "trace" ? entry.t.id : entry.h.id;
          const m = entry.genre === "message" ? entry.m : undefined;
          return (
            <div key={`${entry.genre}-${rowKey}`} className="tn-entree">
              {jour && <div className="tn-jour">{jour}</div>}
              <MessageBubble
                entry={entry}
                ctx={ctx}
                {...(m
                  ? {
                      choisi: selectedSet.has(m.id),
                      seul: selected.length === 1 && selected[0] === m.id,
                      enSuppression: waiting.has(m.id),
                      clignote: flash === m.id,
                      ...(isMine(m, moi) ? { statut: messageStatus(m, autres, lectures) } : {}),
                      ...(m.repond_a && byId.get(m.repond_a) ? { cite: byId.get(m.repond_a) } : {}),
                      ...(m.photo && photosById.get(m.photo) ? { photo: photosById.get(m.photo) } : {}),
                      bloque: blocked.has(m.par),
                    }
                  : {})}
              />
            </div>
          );
        })}
        {assistant.bulle}
        <div ref={end} />
      </div>
      {deletion.enAttente.length > 0 && (
        <div className="tn-bandeau" role="status">
          <span style={{ flex: 1 }}>
            {deletion.enAttente.length > 1
              ? `${deletion.enAttente.length} messages supprimés`
              : "Message supprimé"}
          </span>
          <button type="button" className="tn-lien" onClick={deletion.annuler}>
            Annuler
          </button>
        </div>
      )}
      {banner && (
        <div className="tn-bandeau" role="status">
          {banner}
        </div>
      )}
      {target && (
        <div className="tn-reponse">
          <div style={{ flex: 1, minWidth: 0 }}>
            <b>{editing ? "Modifier le message" : replyBannerTitle(target, moi, nom)}</b>
            <br />
            <small>{messagePreview(target)}</small>
          </div>
          <button
            type="button"
            aria-label="Renoncer"
            onClick={() => {
              if (editing) resetComposer();
              setEditing(null);
              setReplyTo(null);
            }}
          >
            ✕
          </button>
        </div>
      )}
      <ConversationComposer
        texte={texte}
        onTexte={(text) => {
          setTexte(text);
          signalTyping(key);
        }}
        zone={zone}
        editing={editing !== null}
        busy={busy}
        sortie={sortie !== undefined}
        dictee={dictee}
        emojis={emojis}
        menu={menu}
        onEmojis={setEmojis}
        onMenu={setMenu}
        onEnvoyer={send}
        onPhotos={(files) => void sendPhotos(files)}
        onFichiers={(files) => void sendFiles(files)}
        onPosition={sendPosition}
        onSondage={() => setPollOpen(true)}
      />
      {pollOpen && <PollCreator onFermer={() => setPollOpen(false)} onEnvoyer={sendPoll} />}
      {forwarding && (
        <ForwardSheet
          messages={forwarding}
          cle={key}
          onFermer={() => setForwarding(null)}
          onFait={(n) => {
            setForwarding(null);
            showBanner(n > 1 ? `Envoyé à ${n} conversations` : "Envoyé");
          }}
        />
      )}
      {reporting && (
        <ReportSheet
          message={reporting.id}
          {...(reporting.quorli
            ? {}
            : {
                tandri: membres.find((m) => m.id === reporting.par) ?? {
                  id: reporting.par,
                  pseudo: nom(reporting.par),
                  photo: null,
                },
              })}
          onFermer={() => setReporting(null)}
          onFait={(text) => {
            setReporting(null);
            showBanner(text);
          }}
        />
      )}
    </div>
  );
}
