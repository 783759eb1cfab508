// The sheet in which one of the user's traces is linked to an outing, or to a whole group.
import { useState } from "react";
import type { TraceLink } from "../../traces/trail";
import { isSignedIn, useAccount } from "../account/accountStore";
import { outingCountdownLabel } from "../display/dateLabels";
import { Face } from "../display/Face";
import { groupDisplayName } from "../display/groupLabels";
import { OutingDateSquare } from "../display/OutingDateSquare";
import { chosenOutline, rowStyle, SheetOverVeil } from "../display/SheetOverVeil";
import { orderByRecent, recentIds } from "../store/recentlyOpened";
import type { Outing } from "../store/records";
import { useSocialState } from "../store/socialStore";
import { groupsView, isPrivateConversation, outingsView, todayIso } from "../views/views";
import { byStart, describeTraceLink, traceLinkSuggestions } from "./traceLinks";

export interface TraceLinkSheetProps {
  nom: string;
  /**
   * Null for a trace without a link: the block with "Enlever" is then left out, and no choice
   * counts as already made.
   */
  lien: TraceLink | null;
  /** The outing whose card is open on the map. */
  ouverte: Outing | null;
  /**
   * Receives the new link, or null when the link is taken off. The sheet calls `onFermer` right
   * after it, so the receiver need not close the sheet.
   */
  onChoisir: (link: TraceLink | null) => void;
  onFermer: () => void;
}

/**
 * A missing `sortie` and a null one both mean the group alone, so `{ groupe: "g1" }` equals `{
 * groupe: "g1", sortie: null }`. Two nulls do not count as the same link, which is why the main
 * button tests for an absent choice separately.
 */
function sameLink(a: TraceLink | null, b: TraceLink | null): boolean {
  return a !== null && b !== null && a.groupe === b.groupe && (a.sortie ?? null) === (b.sortie ?? null);
}

/**
 * Tapping an outing only changes the draft in `choice`; the main button confirms it. "Enlever" and
 * "Le groupe seulement" skip the draft and take effect at once. The draft and the browsed group
 * are separate states, so an outing chosen inside a group stays chosen after going back.
 */
export function TraceLinkSheet({ nom, lien, ouverte, onChoisir, onFermer }: TraceLinkSheetProps) {
  const signedIn = isSignedIn(useAccount());
  const state = useSocialState();
  // The id of the group being searched, or null on the sheet's first view.
  const [browsed, setBrowsed] = useState<string | null>(null);
  // Runs on the first render only, so a later change of `ouverte` leaves the draft alone. The open
  // outing is chosen in advance unless the trace is already linked to it: with "s1" open and "s1"
  // linked, the draft starts null and the main button starts disabled.
  const [choice, setChoice] = useState<TraceLink | null>(() =>
    ouverte && lien?.sortie !== ouverte.id ? { groupe: ouverte.groupe, sortie: ouverte.id } : null,
  );

  const { sorties } = outingsView(state);
  // The unfiltered list is kept for describing links, while the list to search leaves out private
  // conversations.
  const allGroups = groupsView(state);
  const groups = orderByRecent(
    allGroups.filter((group) => !isPrivateConversation(group)),
    recentIds("groupes"),
  );
  // Looked up again at each render instead of being stored, so the title follows the group's
  // current name. If the group leaves the list meanwhile, the head falls back to the sheet's
  // title; the back button stays, as it depends on `browsed` alone.
  const browsedGroup = browsed === null ? undefined : groups.find((group) => group.id === browsed);
  const title = `Associer « ${nom} »`;

  const head = (
    <header style={{ display: "flex", alignItems: "center", gap: 8, marginBottom: 10 }}>
      {browsed !== null && (
        <button type="button" aria-label="Retour" onClick={() => setBrowsed(null)}>
          ‹
        </button>
      )}
      <b style={{ flex: 1 }}>{browsedGroup ? groupDisplayName(browsedGroup) : title}</b>
      <button type="button" aria-label="Fermer" onClick={onFermer}>
        ✕
      </button>
    </header>
  );

  // Must stay below the state hooks: React needs the same hooks in the same order at every render,
  // and the sign-in can change while the sheet is open.
  if (!signedIn) {
    return (
      <SheetOverVeil label={title} onFermer={onFermer}>
        {head}
        <p>Connecte-toi (👤) pour associer tes traces à tes sorties.</p>
      </SheetOverVeil>
    );
  }

  const today = todayIso();
  const choose = (outing: Outing) => setChoice({ groupe: outing.groupe, sortie: outing.id });
  // Compares outing ids alone; without a draft, no outing is marked.
  const isChosen = (outing: Outing) => choice?.sortie === outing.id;
  // `current` describes the link the trace already has, `chosen` the draft. They differ until the
  // draft is confirmed.
  const current = lien ? describeTraceLink(lien, sorties, allGroups) : null;
  const chosen = choice ? describeTraceLink(choice, sorties, allGroups) : null;
  // Reports first, then closes. Every change of the link goes through here, while the head's close
  // button calls `onFermer` alone and drops the draft.
  const pick = (link: TraceLink | null) => {
    onChoisir(link);
    onFermer();
  };

  // Used by both the first view and the group's view, so the draft can be confirmed from either.
  // It is disabled without a draft or when the draft equals the present link; the `choice &&` in
  // the handler also narrows the type for `pick`.
  const main = (
    <button
      type="button"
      className="tn-principal"
      disabled={choice === null || sameLink(choice, lien)}
      onClick={() => choice && pick(choice)}
      style={{ width: "100%", marginTop: 12 }}
    >
      {chosen ? `Associer à « ${chosen.titre} »` : "Choisis une sortie"}
    </button>
  );

  if (browsed !== null) {
    const own = sorties.filter((outing) => outing.groupe === browsed);
    // An outing that ends today still counts as upcoming. `filter` returns a new array, so the
    // sort does not reorder `sorties`.
    const upcoming = own.filter((outing) => outing.fin >= today).sort(byStart);
    // The swapped arguments reverse the order. If `byStart` puts the earliest first, starts on
    // days 12 and 20 ahead and 3 and 8 behind are listed as 12, 20, 8, 3: the next outing first,
    // then the past ones from the latest back.
    const past = own.filter((outing) => outing.fin < today).sort((a, b) => byStart(b, a));
    return (
      <SheetOverVeil label={title} onFermer={onFermer}>
        {head}
        <h3>Ses sorties</h3>
        {own.length === 0 && <p>Pas encore de sortie dans ce groupe.</p>}
        {[...upcoming, ...past].map((outing) => (
          <button
            key={outing.id}
            type="button"
            style={{ ...rowStyle, ...chosenOutline(isChosen(outing)) }}
            onClick={() => choose(outing)}
            aria-pressed={isChosen(outing)}
          >
            <OutingDateSquare x={outing} taille={56} />
            <span style={{ flex: 1 }}>
              <b>{outing.nom}</b>
              <br />
              <small>
                {outingCountdownLabel(outing)} · {outing.participants.length}{" "}
                {outing.participants.length > 1 ? "partants" : "partant"}
              </small>
            </span>
            {isChosen(outing) && <span>✓</span>}
          </button>
        ))}
        <button
          type="button"
          style={{ width: "100%", marginTop: 10 }}
          disabled={sameLink(lien, { groupe: browsed, sortie: null })}
          onClick={() => pick({ groupe: browsed, sortie: null })}
        >
          Le groupe seulement
        </button>
        {main}
      </SheetOverVeil>
    );
  }

  // The open outing is passed apart from the recent ids because the heading and the "ouvert" mark
  // treat it differently.
  const suggestions = traceLinkSuggestions(sorties, ouverte, recentIds("sorties"), today);
  return (
    <SheetOverVeil label={title} onFermer={onFermer}>
      {head}
      {current && (
        <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
          <span style={{ flex: 1 }}>
            <b>Associée à « {current.titre} »</b>
            <br />
            <small>{current.sous}</small>
          </span>
          <button type="button" onClick={() => pick(null)}>
            Enlever
          </button>
        </div>
      )}
      {suggestions.length > 0 && (
        <>
          <h3>
            Proposés <small>{ouverte ? "ouvert, puis derniers ouverts" : "derniers ouverts"}</small>
          </h3>
          <div style={{ display: "flex", gap: 10, overflowX: "auto" }}>
            {suggestions.map((outing) => (
              <button
                key={outing.id}
                type="button"
                onClick={() => choose(outing)}
                aria-pressed={isChosen(outing)}
                style={{
                  ...rowStyle,
                  ...chosenOutline(isChosen(outing)),
                  flexDirection: "column",
                  width: 92,
                  flex: "none",
                }}
              >
                <OutingDateSquare x={outing} taille={84} />
                {ouverte?.id === outing.id && <small>ouvert</small>}
                <span>{outing.nom}</span>
              </button>
            ))}
          </div>
        </>
      )}
      {groups.length > 0 && (
        <>
          <h3>Ou chercher dans un groupe</h3>
          {groups.map((group) => {
            // Past outings are counted too, so the number matches the rows shown once the group is
            // opened. Zero takes the singular, as French does: "0 sortie".
            const count = sorties.filter((outing) => outing.groupe === group.id).length;
            const name = groupDisplayName(group);
            return (
              <button key={group.id} type="button" style={rowStyle} onClick={() => setBrowsed(group.id)}>
                <Face b={{ id: group.id, nom: name, photo: group.photo }} taille={46} />
                <span style={{ flex: 1 }}>
                  <b>{name}</b>
                  <br />
                  <small>
                    {count} {count > 1 ? "sorties" : "sortie"}
                  </small>
                </span>
                <span aria-hidden="true">›</span>
              </button>
            );
          })}
        </>
      )}
      {main}
    </SheetOverVeil>
  );
}
