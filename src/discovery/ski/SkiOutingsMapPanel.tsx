// The outings on the map: a bottom sheet over the map with its period and ski-grade filters and the
// switch of the GPS lines. It hands the root the outings that lie in view and, once the map has been
// still for a second, asks the details (parking and lines) of those that lack them.
import type { Map as MapLibreMap } from "maplibre-gl";
import { useCallback, useEffect, useRef, useState } from "react";
import { now } from "../../base/clock";
import { useBottomSheet } from "../../base/ui/bottomSheet";
import { openExternal } from "../../base/ui/openExternal";
import { fetchOutingDetails, fetchRecentOutings, loadOutingDetails } from "./outings";
import { SkiModeTabs } from "./SkiModeTabs";
import { viewBounds } from "./skiCamera";
import { distinctKeys, mapOutings, outingsMinZoom, outingsToDetail } from "./skiLists";
import type { SkiOuting } from "./skiRecords";
import { indexOfId, recordIdOf, selectedIdOf, useLatestLoad, useMoveEnd } from "./skiScreenShared";
import {
  mapPeriodLabel,
  mapPeriodMenu,
  outingListLimit,
  readLines,
  readMapPeriod,
  readSkiMax,
  type SkiMode,
  skiGradeLabel,
  skiGradeMenu,
  skiGradePill,
  writeLines,
  writeMapPeriod,
  writeSkiMax,
} from "./skiSettings";
import { skiSiteHost } from "./skiSite";
import { failureLine, fieldText, outingDateText, outingSummaryLine, storedTimeText } from "./skiTexts";

/**
 * The root owns the outings and the selection, and the panel reports changes through the
 * callbacks. `selected` is an index into the very list passed with it, so the two must change
 * together.
 */
export interface SkiOutingsMapPanelProps {
  map: MapLibreMap;
  password: string;
  /** The outings on the map (the root's) and the selected one's index. */
  outings: readonly SkiOuting[];
  selected: number | null;
  /**
   * Called at each placement, just before `onSelect` gives the selection's index in the new list.
   */
  onOutings: (outings: SkiOuting[]) => void;
  onSelect: (index: number | null) => void;
  onSheet: (outing: SkiOuting) => void;
  onClose: () => void;
  /**
   * Without it the mode tabs aren't rendered.
   */
  onMode?: (mode: SkiMode) => void;
  /**
   * Hides the section but leaves the panel mounted, so its state, countdown and map listener live
   * on.
   */
  hidden: boolean;
}

/** The details of a batch leave once the map has been still this long. */
export const detailsDelayMs = 1000;

/**
 * One value for both menus, so opening one closes the other.
 */
type Menu = "period" | "ski" | null;

/** "3 févr. 2025 · Chartreuse · par Hugo R." */
function cardHint(outing: SkiOuting): string {
  // Empty parts go before the join, so a missing massif leaves no dangling separator.
  const head = [outingDateText(outing), fieldText(outing.massif)].filter((part) => part !== "").join(" · ");
  return fieldText(outing.auteur) === "" ? head : `${head} · par ${fieldText(outing.auteur)}`;
}

export function SkiOutingsMapPanel(props: SkiOutingsMapPanelProps) {
  const { map, password, outings, selected, onSelect, onSheet, onClose, onMode, hidden } = props;
  // At position 0 the head alone is rendered; the list, the card and the messages need a position
  // above 0.
  const sheet = useBottomSheet("skiCarte", { defaut: 0, masque: false });
  // The reader itself is passed, not its result, so React calls it for the first render and not at
  // later ones.
  const [period, setPeriod] = useState(readMapPeriod);
  const [skiMax, setSkiMax] = useState(readSkiMax);
  const [lines, setLines] = useState(readLines);
  const [menu, setMenu] = useState<Menu>(null);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState("");
  // The time of the stored answer when the outings came from the phone, null when they came from
  // the network.
  const [storedAt, setStoredAt] = useState<number | null>(null);
  // What the period holds, wherever it lies; the `outings` prop is the part of it placed on the
  // map, plus a pinned outing.
  const [periodOutings, setPeriodOutings] = useState<SkiOuting[]>([]);
  const [zoomedOut, setZoomedOut] = useState(false);

  // Rewritten at each render so that `place` and `update` can keep one identity and still read
  // current props. Reading props directly, they would go on seeing those of the first render.
  const latest = useRef(props);
  latest.current = props;
  // The same for the panel's own state. Effects run after the render, so they find the new values
  // here.
  const inputs = useRef({ periodOutings, skiMax, lines, password });
  inputs.current = { periodOutings, skiMax, lines, password };
  const details = useRef(loadOutingDetails());
  // Ids, as strings, of the outings whose details have been requested since the panel opened.
  // Nothing removes them, so a batch that fails isn't repeated until the panel opens anew.
  const asked = useRef(new Set<string>());
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Turned off at unmount, so that a late details answer no longer reaches the root.
  const open = useRef(true);
  const startLoad = useLatestLoad();
  // The outing shown from the list screen stays on the map wherever the map goes.
  const opening = useRef(selected === null ? null : (outings[selected] ?? null));

  // Works out what belongs on the map now and hands it to the root. The selection is followed by
  // id, because positions shift between lists: with outing 2 selected at index 1 of [1, 2], a new
  // list [2] gives index 0, and a list without it clears the selection.
  const place = useCallback((): { list: SkiOuting[]; selectedId: string | null } => {
    const { map: shownMap, outings: onMap, selected: index, onOutings, onSelect: select } = latest.current;
    const { periodOutings: recent, skiMax: max, lines: wanted } = inputs.current;
    const zoom = shownMap.getZoom();
    setZoomedOut(zoom < outingsMinZoom);
    // Must be read from the list still on the map: the old index means nothing in the new one.
    const selectedId = selectedIdOf(onMap, index);
    // The opening outing is pinned as long as it is the selected one. Once another is chosen, it
    // has to be in view like the rest.
    const pinned = selectedId !== null && recordIdOf(opening.current) === selectedId ? opening.current : null;
    const list = mapOutings({
      outings: recent,
      zoom,
      bounds: viewBounds(shownMap),
      skiMax: max,
      lines: wanted,
      details: details.current,
      pinned,
    });
    onOutings(list);
    select(indexOfId(list, selectedId));
    // The list is returned because the prop still holds the previous one until the root renders
    // again.
    return { list, selectedId };
  }, []);

  // Places at once, then restarts the countdown for the details. The effect that runs it must not
  // depend on `outings`: placing replaces them, so each placement would set off the next.
  const update = useCallback(() => {
    const { list, selectedId } = place();
    // Comes before the early return, so an older batch is dropped even when the new view has
    // nothing to ask.
    clearTimeout(timer.current);
    const ids = outingsToDetail(list, selectedId, details.current, asked.current, now());
    if (ids.length === 0) return;
    timer.current = setTimeout(() => {
      // Marked when the batch leaves, not when it is scheduled. A batch cancelled by a move
      // therefore stays eligible; marked earlier, its outings would never get their details.
      for (const id of ids) asked.current.add(String(id));
      fetchOutingDetails(ids, inputs.current.password).then(
        (table) => {
          if (!open.current) return;
          // The answer replaces the whole table. Changing a ref renders nothing, so `place` runs
          // again to put parking and lines on the outings; `update` would also start another
          // countdown.
          details.current = table;
          place();
        },
        () => undefined,
      );
    }, detailsDelayMs);
  }, [place]);

  // Empty dependencies, so this cleanup runs at unmount: it stops a waiting batch and closes the
  // door to one under way.
  useEffect(
    () => () => {
      open.current = false;
      clearTimeout(timer.current);
    },
    [],
  );

  useEffect(() => {
    // Within this effect `latest` is a check, not the ref of the props. If the period changes
    // twice quickly, the first load's check turns false and its answer is dropped, even if it
    // arrives last.
    const latest = startLoad();
    setLoading(true);
    setError("");
    setStoredAt(null);
    // Empties the previous period at once, so its outings don't stand on the map under the new
    // label while the load runs.
    setPeriodOutings([]);
    // Saved here, not in the menu, so opening the panel also writes back the period as it was
    // read: a stored 14, read as 30, is replaced.
    writeMapPeriod(period);
    fetchRecentOutings(period, password)
      .then(
        (answer) => {
          if (!latest()) return;
          setPeriodOutings(answer.outings);
          setStoredAt(answer.offline ?? null);
        },
        (failure: unknown) => {
          if (latest()) setError(failureLine("Recherche impossible : ", failure));
        },
      )
      .finally(() => {
        // An overtaken load must not end the "Recherche…" of the one that replaced it.
        if (latest()) setLoading(false);
      });
  }, [period, password, startLoad]);

  // Opening, and every change of what the list is made of.
  // biome-ignore lint/correctness/useExhaustiveDependencies: these are read through `inputs`
  useEffect(() => update(), [update, periodOutings, password, skiMax, lines]);

  // The end of a move places the outings straight away; the details wait for the countdown it
  // restarts.
  useMoveEnd(map, update);

  // The selection moving to another outing (not its clearing).
  const selectedId = selectedIdOf(outings, selected);
  // Starts at the current selection, so opening the panel doesn't count as a change; the effect
  // above has already placed the outings.
  const lastSelected = useRef(selectedId);
  useEffect(() => {
    const previous = lastSelected.current;
    lastSelected.current = selectedId;
    // A new selection schedules a batch again with that outing first. `update` selects the same id
    // again, so this doesn't loop.
    if (selectedId !== null && selectedId !== previous) update();
  }, [selectedId, update]);

  // An index past the end of the list gives undefined, and the card is left out.
  const chosen = selected === null ? undefined : outings[selected];
  // Keys are matched to rows by position, so this slice has to stay the same as the one the list
  // renders.
  const keys = distinctKeys(outings.slice(0, outingListLimit).map((outing) => outing.id));
  // Loading wins over the rest. An error leaves the head blank, as its message stands in the body.
  const hint = loading ? "Recherche…" : error !== "" ? "" : zoomedOut ? "Zoome" : "";
  // Both flags follow the opposite of `trace`: from trace on and iti off, one press turns both
  // off.
  const toggleLines = () => {
    const on = !lines.trace;
    const next = { trace: on, iti: on };
    setLines(next);
    writeLines(next);
  };

  return (
    <section
      className={`bottom-sheet ski-map-panel${sheet.classe}`}
      data-sheet="skiCarte"
      aria-label="Sorties sur la carte"
      hidden={hidden}
    >
      <div {...sheet.prise}>
        {onMode && <SkiModeTabs mode="carte" onMode={onMode} />}
        {menu === "period" && (
          <fieldset className="ski-menu" aria-label="Période des sorties">
            {mapPeriodMenu.map(([days, label]) => (
              <button
                key={days}
                type="button"
                aria-pressed={days === period}
                onClick={() => {
                  setMenu(null);
                  // The change of period sets off the load effect, which also saves it. Picking
                  // the current period again changes nothing and loads nothing.
                  setPeriod(days);
                }}
              >
                {label}
              </button>
            ))}
          </fieldset>
        )}
        {menu === "ski" && (
          <fieldset className="ski-menu" aria-label="Difficulté ski maximale">
            {skiGradeMenu.map((grade) => (
              <button
                key={grade}
                type="button"
                aria-pressed={grade === skiMax}
                onClick={() => {
                  setMenu(null);
                  setSkiMax(grade);
                  // Saved here because no effect does it. The new grade filters the outings
                  // already held, without a request.
                  writeSkiMax(grade);
                }}
              >
                {skiGradeLabel(grade)}
              </button>
            ))}
          </fieldset>
        )}
        <div className="ski-head-line">
          <span className="hint ski-head-fill">{hint}</span>
          <button
            type="button"
            className="ski-pill"
            aria-label="Période des sorties"
            aria-expanded={menu === "period"}
            onClick={() => setMenu(menu === "period" ? null : "period")}
          >
            {mapPeriodLabel(period)} {menu === "period" ? "▴" : "▾"}
          </button>
          <button
            type="button"
            className="ski-pill"
            aria-label="Difficulté ski maximale"
            aria-expanded={menu === "ski"}
            onClick={() => setMenu(menu === "ski" ? null : "ski")}
          >
            {skiGradePill(skiMax)} {menu === "ski" ? "▴" : "▾"}
          </button>
          <button type="button" className="ski-close" aria-label="Fermer" onClick={onClose}>
            ✕
          </button>
        </div>
        <button type="button" className="ski-lines" aria-pressed={lines.trace} onClick={toggleLines}>
          {lines.trace ? "☑" : "☐"} Tracés GPX
        </button>
      </div>
      {sheet.cran > 0 && (
        <div className="sheet-body">
          {error !== "" && <p className="ski-message">{error}</p>}
          {storedAt !== null && (
            <p className="ski-message">
              📴 Hors ligne : sorties gardées sur le téléphone, recherche du {storedTimeText(storedAt)}.
            </p>
          )}
          {zoomedOut && !loading && error === "" && (
            <p className="hint">{`Rapproche la carte pour voir les sorties (${periodOutings.length} sur la période).`}</p>
          )}
          {chosen && (
            <div className="ski-card">
              <b>{fieldText(chosen.titre)}</b>
              <p className="hint">{cardHint(chosen)}</p>
              <p>{outingSummaryLine(chosen)}</p>
              {fieldText(chosen.conditions) !== "" && <p className="hint">{fieldText(chosen.conditions)}</p>}
              <div className="button-row">
                <button type="button" className="main-button" onClick={() => onSheet(chosen)}>
                  Fiche de la sortie
                </button>
                <button type="button" onClick={() => openExternal(fieldText(chosen.url))}>
                  Sur {skiSiteHost}
                </button>
              </div>
            </div>
          )}
          <ul className="ski-list">
            {outings.slice(0, outingListLimit).map((outing, index) => (
              <li key={keys[index]}>
                <button
                  type="button"
                  aria-pressed={index === selected}
                  className={index === selected ? "selected" : undefined}
                  onClick={() => onSelect(index)}
                >
                  <b>{fieldText(outing.titre)}</b>
                  <small>{outingDateText(outing)}</small>
                  <small>{outingSummaryLine(outing)}</small>
                </button>
              </li>
            ))}
          </ul>
          {outings.length > outingListLimit && (
            <p className="hint">
              {`Liste : les ${outingListLimit} plus récentes sur ${outings.length} de l'écran (toutes sont sur la carte).`}
            </p>
          )}
          <p className="hint">Données {skiSiteHost} (CC BY-NC-ND pour les récits).</p>
        </div>
      )}
    </section>
  );
}
