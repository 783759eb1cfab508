// The share sheet of a trace or of a found lodging: to the user's outings and groups first, then to
// the other apps of the phone.
import { useState } from "react";
import { type LodgingResult, lodgingPriceLabel } from "../../discovery/lodging/lodgingResults";
import { completePlace } from "../../map/search/placeSearch";
import { isSignedIn, useAccount } from "../account/accountStore";
import { proposeFoundLodging } from "../assistant/lodgingProposals";
import { Face } from "../display/Face";
import { equirectLineLengthM } from "../display/lineLength";
import { OutingDateSquare } from "../display/OutingDateSquare";
import { chosenOutline, rowStyle, SheetOverVeil } from "../display/SheetOverVeil";
import { queueTraceShare } from "../operations/operations";
import { useSocialState } from "../store/socialStore";
import { outingsView, todayIso } from "../views/views";
import { shareOffers, shownGroupTiles } from "./shareOffers";

/**
 * `hebergement` sets the mode: with it the panel proposes a lodging, without it the panel shares
 * `ligne` as a trace.
 */
export interface SharePanelProps {
  nom: string;
  /**
   * Used for a trace alone: measured for the header and queued with the share.
   */
  ligne: [number, number][];
  hebergement?: LodgingResult;
  onAilleurs: () => void;
  onFermer: () => void;
  /**
   * Must still work after `onFermer`, since a lodging's toast comes once the sheet has been told
   * to close.
   */
  onToast: (text: string) => void;
}

/**
 * `rowStyle` is spread first so that the values below override it. `flex: "none"` holds each tile
 * at its 96 pixels, and the strip scrolls instead of squeezing them.
 */
const tile: React.CSSProperties = {
  ...rowStyle,
  flexDirection: "column",
  flex: "none",
  width: 96,
  padding: 4,
  borderRadius: 12,
  textAlign: "center",
};
const strip: React.CSSProperties = { display: "flex", gap: 8, overflowX: "auto", padding: "4px 0" };

/**
 * Just an explicit false counts as offline; a missing navigator or value reads as online. The
 * answer picks the wording of the toast and never stops a share.
 */
function isOnline(): boolean {
  return globalThis.navigator?.onLine !== false;
}

/**
 * Holds no state of its own: the panel's set of ids decides `chosen`, shown to the eye by the
 * outline and to screen readers by `aria-pressed`.
 */
function ChoiceTile({
  chosen,
  onToggle,
  picture,
  name,
}: {
  chosen: boolean;
  onToggle: () => void;
  picture: React.ReactNode;
  name: string;
}) {
  return (
    <button
      type="button"
      style={{ ...tile, ...chosenOutline(chosen) }}
      aria-pressed={chosen}
      onClick={onToggle}
    >
      {picture}
      <span>{name}</span>
    </button>
  );
}

/**
 * Outings and groups are chosen into one set of ids. The lodging path passes that set on whole,
 * while the trace path splits it by kind.
 */
export function SharePanel({ nom, ligne, hebergement, onAilleurs, onFermer, onToast }: SharePanelProps) {
  const signedIn = isSignedIn(useAccount());
  const state = useSocialState();
  const [chosen, setChosen] = useState<ReadonlySet<string>>(new Set());
  // Goes from false to true with the "Tous" tile; nothing folds the list back while the panel
  // stays mounted.
  const [allGroups, setAllGroups] = useState(false);
  const [word, setWord] = useState("");

  const lodging = hebergement !== undefined;
  // Worked out again at each render, so the tiles follow the store while the sheet is open. The
  // choices are kept apart and are not pruned when an offer goes away.
  const { sorties: offeredOutings, groupes: groups } = shareOffers(state, todayIso(), lodging);
  const { tiles: shownGroups, tous } = shownGroupTiles(groups, allGroups);

  const toggle = (id: string) =>
    setChosen((before) => {
      // A copy, because React skips the render when it is given back the same set.
      const after = new Set(before);
      // `delete` returns true when the id was there, so a chosen id is removed and another is
      // added: from {"o2"}, "g1" gives {"o2", "g1"}, and "g1" again gives {"o2"}.
      if (!after.delete(id)) after.add(id);
      return after;
    });

  const share = () => {
    const waitText = `« ${nom} » partira au retour du réseau 🕓`;
    if (hebergement) {
      // The proposal is queued only once its place search is over (up to 5 s): the toast waits for it,
      // so that it never announces what has not been queued, nor hides a failure.
      proposeFoundLodging([...chosen], hebergement, completePlace).then(
        () => onToast(isOnline() ? `« ${nom} » proposé à tes tandris` : waitText),
        (error: unknown) => onToast(error instanceof Error ? error.message : String(error)),
      );
    } else {
      // Sorts the mixed ids by kind: {"o2", "g1"} becomes `sorties` ["o2"] and `groupes` ["g1"].
      // Each list keeps the order of choosing, and an id known to neither side is left out.
      const outingIds = new Set(outingsView(state).sorties.map((outing) => outing.id));
      const groupIds = new Set(groups.map((group) => group.id));
      queueTraceShare(nom, ligne, word.trim(), {
        sorties: [...chosen].filter((id) => outingIds.has(id)),
        groupes: [...chosen].filter((id) => groupIds.has(id)),
      });
      // Unlike the lodging path there is no promise to wait for, so the toast is shown at once.
      onToast(isOnline() ? `« ${nom} » partagée` : waitText);
    }
    // Reached on both paths without waiting: a lodging's sheet closes while its proposal is still
    // under way.
    onFermer();
  };

  return (
    <SheetOverVeil label={`Partager « ${nom} »`} onFermer={onFermer}>
      <header style={{ display: "flex", alignItems: "baseline", gap: 8 }}>
        <b style={{ flex: 1 }}>Partager « {nom} »</b>
        <small>
          {hebergement
            ? lodgingPriceLabel(hebergement)
            : `${(equirectLineLengthM(ligne) / 1000).toFixed(1)} km`}
        </small>
      </header>
      {signedIn ? (
        <>
          {offeredOutings.length > 0 && (
            <>
              <h3>
                Dans une sortie <small>les plus actives</small>
              </h3>
              <div style={strip}>
                {offeredOutings.map((outing) => (
                  <ChoiceTile
                    key={outing.id}
                    chosen={chosen.has(outing.id)}
                    onToggle={() => toggle(outing.id)}
                    picture={<OutingDateSquare x={outing} taille={88} />}
                    name={outing.nom}
                  />
                ))}
              </div>
            </>
          )}
          {groups.length > 0 && (
            <>
              <h3>Ou à mes tandris</h3>
              <div style={strip}>
                {shownGroups.map((group) => (
                  <ChoiceTile
                    key={group.id}
                    chosen={chosen.has(group.id)}
                    onToggle={() => toggle(group.id)}
                    picture={<Face b={{ id: group.id, nom: group.nom, photo: group.photo }} taille={56} />}
                    name={group.nom}
                  />
                ))}
                {tous && (
                  <button type="button" style={tile} onClick={() => setAllGroups(true)}>
                    <span aria-hidden="true">⋯</span>
                    <span>Tous</span>
                  </button>
                )}
              </div>
            </>
          )}
          {offeredOutings.length === 0 && groups.length === 0 && (
            <p>
              {lodging
                ? "Crée une sortie (👥) pour y proposer un hébergement à tes tandris."
                : "Crée un groupe ou une sortie (👥) pour y partager tes traces."}
            </p>
          )}
          <input
            value={word}
            maxLength={300}
            placeholder="Un petit mot (facultatif)…"
            onChange={(event) => setWord(event.target.value)}
            style={{ width: "100%", boxSizing: "border-box", margin: "8px 0", padding: 8 }}
          />
          <button
            type="button"
            className="tn-principal"
            disabled={chosen.size === 0}
            onClick={share}
            style={{ width: "100%" }}
          >
            Partager
          </button>
        </>
      ) : (
        <p>Connecte-toi (👤) pour partager tes traces avec tes tandris.</p>
      )}
      <h3>Ou ailleurs</h3>
      <button
        type="button"
        onClick={() => {
          // The sheet is told to close before the caller takes over with the other apps. Nothing
          // is queued on this path, and the tiles chosen above play no part in it.
          onFermer();
          onAilleurs();
        }}
        style={{ display: "flex", gap: 10, alignItems: "center", width: "100%", textAlign: "left" }}
      >
        <span aria-hidden="true">⋯</span>
        <span>
          <b>{lodging ? "WhatsApp, mail, SMS…" : "WhatsApp, mail, fichier GPX…"}</b>
          <br />
          <small>les autres applis du téléphone</small>
        </span>
      </button>
    </SheetOverVeil>
  );
}
