// The card of an outing open on the map: a band at the top with its name and one line of context, a
// drawer at the bottom with its summary, its conversation or its participants' positions, and the
// outing's layers on the map. Renaming and deleting (with ten seconds to undo) happen here too.
import type { Map as MapLibreMap } from "maplibre-gl";
import { useCallback, useEffect, useRef, useState } from "react";
import { useBottomSheet } from "../../base/ui/bottomSheet";
import { SlimPencilIcon } from "../../base/ui/SlimPencilIcon";
import { TrashIcon } from "../../base/ui/TrashIcon";
import { LodgingMarkers } from "../assistant/OutingLodgingIdeasScreen";
import { ConversationView } from "../conversations/conversationScreens";
import { outingDatesLabel } from "../display/dateLabels";
import { canDeleteOuting } from "../display/groupLabels";
import { lodgingPoint, type MapPoint, MapPointMarker } from "../display/MapPointMarker";
import { nameMaxLength } from "../display/NameField";
import { linkStyle } from "../display/SheetOverVeil";
import { deleteOuting, renameOuting, restoreOuting } from "../operations/operations";
import { PhotoPlacementLayer } from "../photos/PhotoPlacementLayer";
import { OutingPositionLayer, OutingPositionPanel } from "../positions/PositionScreens";
import { countActiveOthers, useOutingPositionRows } from "../positions/positionRows";
import type { Outing, SharedTrace } from "../store/records";
import { useSocialState } from "../store/socialStore";
import { outingsView, todayIso } from "../views/views";
import { DrawerGrip } from "./DrawerGrip";
import { OutingCardSummary } from "./OutingCardSummary";
import { fitTraces } from "./traceFit";
import { undoBannerMs } from "./useUndoDelete";

export interface OutingMapCardProps {
  x: Outing;
  traces: SharedTrace[];
  /**
   * Read once, when the card mounts, to choose the starting mode. Changing it later on a mounted
   * card has no effect.
   */
  parler: boolean;
  map: MapLibreMap | null | undefined;
  onRetour: () => void;
  onAlbum: () => void;
  onCarnet: () => void;
  onCount: () => void;
  onDodo: () => void;
  onToast: (text: string) => void;
}

/**
 * What the drawer holds. The same value picks the context line under the outing's name, so a new
 * mode needs both a drawer block and a wording.
 */
type Mode = "resume" | "conversation" | "positions";

const drawer: React.CSSProperties = {
  position: "fixed",
  bottom: 0,
  left: 0,
  right: 0,
  zIndex: 20,
  overflowY: "auto",
  padding: 14,
  background: "#fff",
  color: "#1d2733",
  borderRadius: "14px 14px 0 0",
  boxShadow: "0 -1px 4px rgba(0,0,0,0.2)",
};
const bandButtons: React.CSSProperties = { display: "flex", gap: 4, alignItems: "center" };

export function OutingMapCard(props: OutingMapCardProps) {
  const { x, traces, parler, map, onRetour, onToast } = props;
  const sheet = useBottomSheet("tandriTime", { masque: false });
  const state = useSocialState();
  const view = outingsView(state);
  // The store's record is preferred because it reflects renames and synchronisations made since
  // the card opened. The prop is the fallback when the store's view no longer has the outing.
  const outing = view.sorties.find((candidate) => candidate.id === x.id) ?? x;
  const [mode, setMode] = useState<Mode>(parler ? "conversation" : "resume");
  // A single marker slot: a new place shown from the conversation replaces the former one.
  const [point, setPoint] = useState<MapPoint | null>(null);
  // `null` means no renaming is under way, while an empty string is a field the user has just
  // cleared. Tests must therefore compare with `null`; a truthiness test would close the field as
  // soon as it was emptied.
  const [renaming, setRenaming] = useState<string | null>(null);
  // Holds the whole deleted record, which both switches the card to its undo banner and gives
  // `undo` what it has to restore.
  const [deleted, setDeleted] = useState<Outing | null>(null);
  const positions = useOutingPositionRows(outing);
  const today = todayIso();

  // The undo timer: ten seconds after a deletion the card gives way to the group in the hub.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The timer outlives the render that started it. Going through this ref, refreshed on every
  // render, makes it call the current `onRetour` and not the one captured at the deletion.
  const latestRetour = useRef(onRetour);
  latestRetour.current = onRetour;
  // Safe to call with no timer running. Its empty dependency list keeps its identity stable, which
  // the effect below relies on.
  const stopTimer = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  // Returns `stopTimer` as the cleanup, so leaving the card cancels the pending return. As the
  // function never changes, this cleanup runs at unmount and not on ordinary renders, where it
  // would cut the delay short.
  useEffect(() => stopTimer, [stopTimer]);

  // Notch 0 is the folded drawer, in which the summary and positions are not rendered and the
  // conversation is told to be short.
  const collapse = () => sheet.setCran(0);
  const showTrace = (trace: SharedTrace) => {
    // Folding the drawer first uncovers the part of the map where the trace is about to be framed.
    collapse();
    fitTraces(map, [trace.ligne]);
  };

  const remove = () => {
    // The copy must be taken before `deleteOuting`, while the view still holds the latest record;
    // it is what a later undo gives back.
    const copy = view.sorties.find((candidate) => candidate.id === x.id) ?? x;
    deleteOuting(copy.id);
    setDeleted(copy);
    // Clears any earlier countdown, so there is never more than one pending return and its delay
    // starts from this deletion.
    stopTimer();
    timer.current = setTimeout(() => {
      timer.current = null;
      latestRetour.current();
    }, undoBannerMs);
  };
  // Stopping the timer comes first, otherwise the card would still leave after the outing was
  // restored. Clearing `deleted` then brings back the normal card in the mode it had.
  const undo = () => {
    stopTimer();
    if (deleted) restoreOuting(deleted);
    setDeleted(null);
  };
  const validate = () => {
    if (renaming === null) return;
    try {
      // A name unchanged apart from surrounding spaces queues nothing and simply closes the field.
      if (renaming.trim() !== outing.nom) renameOuting(outing.id, renaming);
      // Reached only if `renameOuting` did not throw. After a refusal the field stays open with
      // the typed text, and the reason is toasted.
      setRenaming(null);
    } catch (error) {
      onToast(error instanceof Error ? error.message : String(error));
    }
  };

  // This early return sits below all the hooks, as React needs them called in the same order on
  // every render. During the countdown only the banner is rendered, so the outing's layers are
  // taken off the map as well.
  if (deleted) {
    return (
      <>
        <header className="tn-carte-entete">
          <b>{deleted.nom}</b>
          <br />
          <small>Sortie supprimé</small>
        </header>
        <section className="bottom-sheet tn-carte-sortie" style={drawer} aria-label={deleted.nom}>
          <div role="status" style={{ display: "flex", gap: 10 }}>
            <span style={{ flex: 1 }}>Sortie supprimé</span>
            <button type="button" style={linkStyle} onClick={undo}>
              Annuler
            </button>
          </div>
        </section>
      </>
    );
  }

  // Renaming replaces the whole card, drawer and layers included, with the input band. `mode` and
  // `point` live in this component, so they are found again afterwards; state held inside the
  // drawer's children is not kept.
  if (renaming !== null) {
    return (
      <header className="tn-carte-entete" style={bandButtons}>
        <button
          type="button"
          className="tn-bouton-icone"
          aria-label="Annuler"
          onClick={() => setRenaming(null)}
        >
          ✕
        </button>
        <input
          aria-label="Nom de la sortie"
          value={renaming}
          maxLength={nameMaxLength}
          // biome-ignore lint/a11y/noAutofocus: renaming starts by typing the new name.
          autoFocus
          onChange={(event) => setRenaming(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === "Enter") validate();
          }}
          style={{ flex: 1, minWidth: 0 }}
        />
        <button type="button" className="tn-bouton-icone" aria-label="Valider le nom" onClick={validate}>
          ✓
        </button>
      </header>
    );
  }

  const count = outing.participants.length;
  const visible = countActiveOthers(positions);
  // The wording handles zero, one and several. In the positions mode 0 gives "aucun tandri
  // visible", 1 gives "1 tandri visible" and 3 gives "3 tandris visibles". In the summary the
  // place is added after the dates only when it is filled in.
  const line =
    mode === "positions"
      ? `📍 ${visible > 0 ? visible : "aucun"} ${visible > 1 ? "tandris visibles" : "tandri visible"}`
      : mode === "conversation"
        ? `💬 ${count}${count > 1 ? " tandris" : " tandri"} + Quorli`
        : `${outingDatesLabel(outing)}${outing.lieu ? ` · ${outing.lieu}` : ""}`;
  // The conversation is the one mode still rendered when folded, in its short form. Unfolding it
  // does not remount the view.
  const collapsed = sheet.cran === 0;
  // Starts from the current name, and setting a string is what opens the field.
  const startRenaming = () => setRenaming(outing.nom);

  return (
    <>
      <header className="tn-carte-entete" style={bandButtons}>
        <button
          type="button"
          onClick={startRenaming}
          style={{ flex: 1, textAlign: "left", background: "none", border: 0, padding: 0, font: "inherit" }}
        >
          <b>{outing.nom}</b>
          {outing.attente && " 🕓"}
          <br />
          <small>{line}</small>
        </button>
        <button type="button" className="tn-bouton-icone" aria-label="Changer le nom" onClick={startRenaming}>
          <SlimPencilIcon size={20} />
        </button>
        {canDeleteOuting(outing, state) && (
          <button type="button" className="tn-bouton-icone" aria-label="Supprimer la sortie" onClick={remove}>
            <TrashIcon size={20} />
          </button>
        )}
      </header>
      <section
        className={`bottom-sheet tn-carte-sortie${sheet.classe}`}
        style={{ ...drawer, maxHeight: sheet.cran === 2 ? "85vh" : "45vh" }}
        aria-label={outing.nom}
      >
        <DrawerGrip sheet={sheet} />
        {mode === "conversation" && (
          <>
            {!collapsed && (
              <header style={{ display: "flex" }}>
                <b style={{ flex: 1 }}>💬 Messagerie</b>
                <button
                  type="button"
                  style={linkStyle}
                  onClick={() => {
                    setMode("resume");
                    // The marker belongs to something shown from the conversation, so it goes away
                    // with it.
                    setPoint(null);
                  }}
                >
                  Retour
                </button>
              </header>
            )}
            <ConversationView
              dest={{ sortie: outing.id }}
              membres={outing.participants}
              sortie={outing}
              court={collapsed}
              onToast={onToast}
              onPoint={(shown) => {
                // The point is kept while the drawer folds, so the marker is visible on the
                // uncovered map.
                setPoint(shown);
                collapse();
              }}
              onTrace={showTrace}
              onPhoto={props.onAlbum}
              onHebergement={(lodging) => {
                const at = lodgingPoint(lodging);
                // A lodging without a usable position cannot be marked, so the lodging screen
                // opens instead, and the existing marker and the drawer are left as they are.
                if (!at) {
                  props.onDodo();
                  return;
                }
                // `nom` comes after the spread, so the lodging's own name wins over any name
                // carried by the point.
                setPoint({ ...at, nom: lodging.nom });
                collapse();
              }}
            />
          </>
        )}
        {mode === "positions" && !collapsed && (
          <>
            <header style={{ display: "flex" }}>
              <b style={{ flex: 1 }}>📍 Position des tandris</b>
              <button type="button" style={linkStyle} onClick={() => setMode("resume")}>
                Retour
              </button>
            </header>
            <OutingPositionPanel x={outing} onToast={onToast} />
          </>
        )}
        {mode === "resume" && !collapsed && (
          <OutingCardSummary
            outing={outing}
            state={state}
            view={view}
            traces={traces}
            positions={positions}
            today={today}
            onParler={() => setMode("conversation")}
            onPositions={() => setMode("positions")}
            onTrace={showTrace}
            onAlbum={props.onAlbum}
            onCarnet={props.onCarnet}
            onCount={props.onCount}
            onDodo={props.onDodo}
            onToast={onToast}
          />
        )}
      </section>
      <PhotoPlacementLayer map={map} photos={view.photos.filter((photo) => photo.sortie === outing.id)} />
      <OutingPositionLayer map={map} x={outing} />
      <LodgingMarkers map={map} hebergements={view.hebergements.filter((h) => h.sortie === outing.id)} />
      <MapPointMarker map={map} p={point} />
    </>
  );
}
