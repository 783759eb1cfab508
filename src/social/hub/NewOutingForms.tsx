// A new outing: first the group it is for (or alone), then its photo, name, dates, who goes and where.
import { useEffect, useRef, useState } from "react";
import { displayName } from "../account/accountLabels";
import { useAccount } from "../account/accountStore";
import { Face } from "../display/Face";
import { groupChooserCountLine } from "../display/groupLabels";
import { NameField } from "../display/NameField";
import { ScreenHead } from "../display/ScreenHead";
import { rowStyle } from "../display/SheetOverVeil";
import { createOuting } from "../operations/operations";
import type { SocialGroup } from "../store/records";
import { myMemberId, syncNow, useSocialState } from "../store/socialStore";
import { todayIso } from "../views/datesView";
import { CollectedInvitations, collectedQr } from "./CollectedInvitations";
import { InvitePanel, type NewInvitation } from "./InvitePanel";
import { createdText } from "./NewGroupForm";
import { PhotoPicker } from "./PhotoPicker";

export interface NewOutingGroupChooserProps {
  groupes: SocialGroup[];
  onChoix: (group: string) => void;
  /**
   * Going alone has its own callback because it carries no group identifier, unlike `onChoix`.
   */
  onSeul: () => void;
  onNouveau: () => void;
  onRetour: () => void;
  onClose: () => void;
}

/**
 * Keeps no state of its own: each button reports a choice and the parent decides which screen
 * comes next. With no group yet, the "＋ Groupe" button takes the main style, since it is then the
 * way forward for anyone not going alone.
 */
export function NewOutingGroupChooser({
  groupes,
  onChoix,
  onSeul,
  onNouveau,
  onRetour,
  onClose,
}: NewOutingGroupChooserProps) {
  const account = useAccount();
  return (
    <section className="tn-ecran" aria-label="Nouvelle sortie">
      <ScreenHead titre="Nouvelle sortie" onRetour={onRetour} onClose={onClose} />
      <button type="button" style={rowStyle} onClick={onSeul}>
        <Face
          b={{ id: "seul", pseudo: displayName(account), photo: account.profil?.photo ?? null }}
          taille={56}
        />
        <span style={{ flex: 1 }}>
          <b>Seul</b>
          <br />
          <small>Mes sorties à moi</small>
        </span>
      </button>
      <h3>Dans quel groupe ?</h3>
      {groupes.length === 0 && (
        <p className="hint">Pas encore de groupe : crée-le pour partir avec ta bande de copains.</p>
      )}
      {groupes.map((group) => (
        <button key={group.id} type="button" style={rowStyle} onClick={() => onChoix(group.id)}>
          <Face b={{ id: group.id, nom: group.nom, photo: group.photo }} taille={56} />
          <span style={{ flex: 1 }}>
            <b>{group.nom}</b>
            <br />
            <small>{groupChooserCountLine(group)}</small>
          </span>
        </button>
      ))}
      <div className="button-row">
        <button
          type="button"
          className={groupes.length === 0 ? "main-button" : undefined}
          onClick={onNouveau}
        >
          ＋ Groupe
        </button>
      </div>
    </section>
  );
}

export interface NewOutingFormProps {
  g: SocialGroup;
  onFini: (outing: string) => void;
  onRetour: () => void;
  onClose: () => void;
  onToast: (text: string) => void;
}

/** The dates after a new start: an end before it moves to it. */
export function withStart(start: string, end: string): { debut: string; fin: string } {
  // Plain string comparison orders dates correctly because they are year-month-day with fixed
  // widths. A start of 2026-07-10 with an end of 2026-07-08 gives 2026-07-10 for both, while an
  // end of 2026-07-12 is kept. An emptied end sorts before any date, so it also becomes the start.
  return { debut: start, fin: end < start ? start : end };
}

/** Who goes besides me: the chosen members, never my own identifier (nor the literal `moi`). */
export function outingParticipants(chosen: Iterable<string>, me: string): string[] {
  // Order follows the iteration order of `chosen`. Both spellings of the user are removed because
  // a member list may carry either the real identifier or `moi`.
  return [...chosen].filter((id) => id !== me && id !== "moi");
}

/**
 * Serves two cases with one form. For a solo outing it collects invitations and sends no
 * participants; for a group it offers the members as toggles and sends no invitations.
 */
export function NewOutingForm({ g, onFini, onRetour, onClose, onToast }: NewOutingFormProps) {
  const state = useSocialState();
  const me = myMemberId(state);
  // Decides three things below: what the heading says, whether invitations or member toggles are
  // shown, and which of the two lists `create` passes on.
  const solo = g.nature === "me_time";
  const [name, setName] = useState("");
  const [photo, setPhoto] = useState<string | null>(null);
  // The initialiser function runs on the first render only, so a form left open past midnight
  // keeps the day it was opened on.
  const [dates, setDates] = useState(() => ({ debut: todayIso(), fin: todayIso() }));
  const [place, setPlace] = useState("");
  // Everyone in the group starts ticked, and the user unticks those who stay at home.
  const [chosen, setChosen] = useState<ReadonlySet<string>>(() => new Set(g.membres.map((m) => m.id)));
  // The members as the server knows them now, not at the hub's last minute.
  useEffect(() => {
    // A failed synchronisation is ignored on purpose: the form works with the members it already
    // has.
    syncNow().catch(() => undefined);
  }, []);
  // A member who joined since the form opened (its synchronisation brings them) goes too, as every
  // member does at first; one unticked by hand stays unticked.
  const offered = useRef<ReadonlySet<string>>(new Set(g.membres.map((m) => m.id)));
  // A synchronisation may deliver a new array holding the same people. Joining the identifiers
  // gives a string that compares by value, so the effect below runs only when the identifiers or
  // their order change.
  const memberIds = g.membres.map((m) => m.id).join(" ");
  // biome-ignore lint/correctness/useExhaustiveDependencies: the member list changes when its identifiers do.
  useEffect(() => {
    // The comparison is with those already offered, not with those chosen. Testing `chosen`
    // instead would tick an unticked member again at the next change of the list.
    const arrived = g.membres.map((m) => m.id).filter((id) => !offered.current.has(id));
    // The first run always ends here, since `offered` was seeded from the same list.
    if (arrived.length === 0) return;
    // This set only grows. If a, b were offered, b was unticked and c arrives, `offered` becomes
    // a, b, c and only c is added to the choice; b stays out, even after leaving the list and
    // coming back.
    offered.current = new Set([...offered.current, ...arrived]);
    setChosen((before) => new Set([...before, ...arrived]));
  }, [memberIds]);
  const [invitations, setInvitations] = useState<NewInvitation[]>([]);
  const isMe = (id: string) => id === me || id === "moi";
  // Counts over the current members rather than taking the size of `chosen`, so the figure cannot
  // exceed the group's size. The user counts even if absent from the set. With four members and
  // one unticked the heading reads "3 sur 4".
  const chosenCount = g.membres.filter((member) => chosen.has(member.id) || isMe(member.id)).length;
  const create = () => {
    try {
      // Participants and invitations exclude each other: a solo outing passes an empty participant
      // list with the collected invitations, a group outing the ticked members with no
      // invitations.
      const outing = createOuting(
        {
          groupe: g.id,
          nom: name,
          photo,
          debut: dates.debut,
          fin: dates.fin,
          lieu: place.trim(),
          participants: solo ? [] : outingParticipants(chosen, me),
        },
        solo ? invitations : [],
      );
      onToast(createdText(name.trim()));
      onFini(outing);
    } catch (error) {
      // Because `onFini` comes after the call that may throw, a refusal is toasted and everything
      // typed remains in the form.
      onToast(error instanceof Error ? error.message : String(error));
    }
  };
  const toggle = (id: string) =>
    setChosen((before) => {
      // React compares state by reference, so the change must be made on a copy; altering `before`
      // in place would leave the tiles unrefreshed.
      const after = new Set(before);
      // `Set.delete` returns true when the identifier was there, so one call both unticks a chosen
      // member and tells whether an absent one must be added.
      if (!after.delete(id)) after.add(id);
      return after;
    });
  return (
    <section className="tn-ecran" aria-label="Nouvelle sortie">
      <ScreenHead titre="Nouvelle sortie" onRetour={onRetour} onClose={onClose} />
      <PhotoPicker grand photo={photo} onPhoto={setPhoto} onToast={onToast} />
      <NameField titre="Nom de la sortie" placeholder="Week-end Queyras" value={name} onChange={setName} />
      <h3>Quand</h3>
      <div style={{ display: "flex", gap: 8 }}>
        <label className="tn-champ">
          du
          <input
            type="date"
            value={dates.debut}
            onChange={(event) => setDates((before) => withStart(event.target.value, before.fin))}
          />
        </label>
        <label className="tn-champ">
          au
          <input
            type="date"
            value={dates.fin}
            min={dates.debut}
            onChange={(event) => {
              const fin = event.target.value;
              // `min` restrains the browser's date picker but not a typed date. Going through
              // `withStart` again keeps the end from falling before the start: such a value snaps
              // back to the start.
              setDates((before) => withStart(before.debut, fin));
            }}
          />
        </label>
      </div>
      <h3>
        Avec qui <small>{solo ? "Seul" : `${g.nom} · ${chosenCount} sur ${g.membres.length}`}</small>
      </h3>
      {solo ? (
        <>
          <InvitePanel
            sortie
            nomGroupe={name}
            qrExistant={collectedQr(invitations)}
            onToast={onToast}
            onInvite={(invitation) => setInvitations((before) => [...before, invitation])}
          />
          <CollectedInvitations invitations={invitations} />
          {invitations.every((invitation) => invitation.canal === "qr") && (
            <p className="hint">Seul, ou invite un ou deux copains à cette sortie, sans créer de groupe.</p>
          )}
        </>
      ) : (
        <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
          {g.membres.map((member) => {
            // The user's own tile is always pressed and also disabled, so the creator cannot be
            // unticked from here.
            const going = chosen.has(member.id) || isMe(member.id);
            return (
              <button
                key={member.id}
                type="button"
                aria-pressed={going}
                aria-label={member.pseudo}
                disabled={isMe(member.id)}
                onClick={() => toggle(member.id)}
                style={{ ...rowStyle, width: "auto", flexDirection: "column", gap: 2 }}
              >
                <Face b={member} taille={48} inNamedButton />
                <small>{going ? "✓" : "—"}</small>
              </button>
            );
          })}
        </div>
      )}
      <h3>
        Où <small>facultatif</small>
      </h3>
      <input
        aria-label="Où"
        value={place}
        maxLength={120}
        placeholder="📍 Ceillac, Queyras"
        onChange={(event) => setPlace(event.target.value)}
        style={{ width: "100%", boxSizing: "border-box", padding: 8 }}
      />
      <div className="button-row">
        <button type="button" className="main-button" disabled={name.trim() === ""} onClick={create}>
          Créer la sortie
        </button>
      </div>
    </section>
  );
}
