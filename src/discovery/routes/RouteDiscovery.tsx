// The route discovery screen: the routes of the three sources around the visible map, nearest the
// centre first, with chips that hide a source, a field that filters by name and offers places to
// search around, and the sheet of one route. In the root screen's map mode it draws nothing but goes
// on loading and reporting its list.
import { useEffect, useMemo, useRef, useState } from "react";
import { completePlace } from "../../map/search/placeSearch";
import type { PlaceResult } from "../../map/search/places";
import type { LonLat } from "../../traces/geo";
import { distinctKeys } from "../ski/skiLists";
import { loadHiddenSources, toggleHiddenSource } from "./hiddenSources";
import { RouteSheet } from "./RouteSheet";
import { listGeotrekRoutes, listVisugpxRoutes } from "./relayRoutes";
import { discoveryRows, mergeRoutes, sourcesAsked } from "./routeList";
import type { DiscoveredRoute, DiscoveredRouteDetail } from "./routeRecords";
import { routeSources } from "./routeRecords";
import { formatRouteKm, routeSourceName, routeSummaryLine, searchLimitsText } from "./routeTexts";
import { camptocampOfflineText, useCachedList, useCamptocampList } from "./useRouteLists";
import "./routes.css";

/**
 * The parent owns the map, and so the box, the centre and the activity; the text, the hidden
 * sources and the open sheet are state of the screen itself.
 */
export interface RouteDiscoveryProps {
  act: "hiking" | "mountain_biking";
  /**
   * Null on foot; "route" and "gravel" have headings of their own, and another kind is shown as
   * VTT.
   */
  bike: string | null;
  /**
   * West, south, east and north edges in degrees, such as 6.8, 45.8, 7, 46.
   */
  bbox: [number, number, number, number];
  center: LonLat;
  /** The relay's password lines. */
  password: string;
  /** The root screen's map mode is on: nothing is drawn. */
  hidden: boolean;
  /** A route tapped on the map. */
  pick: { id: number } | null;
  /**
   * Receives the rows as filtered and sorted on screen, and an empty list while there is no table
   * yet.
   */
  onRoutes: (routes: DiscoveredRoute[]) => void;
  /**
   * True while at least one of the lists is still awaited.
   */
  onLoading: (loading: boolean) => void;
  /** Without it, the search field offers no place. */
  onPlace?: (place: PlaceResult) => void;
  /**
   * Handed to the sheet unchanged, like `onClose`; the screen does not call it itself.
   */
  onShowLine: (detail: DiscoveredRouteDetail) => void;
  onMap: () => void;
  onClose: () => void;
}

const placeDelayMs = 400;

/**
 * The emoji and the title of the heading. The last line takes what the tests above it leave, so a
 * new kind of bike reads as VTT until it gets a line here.
 */
function activityHead(bike: string | null): [string, string] {
  if (!bike) return ["🥾", "Randos"];
  if (bike === "route") return ["🚴", "Vélo de route"];
  if (bike === "gravel") return ["🚲", "Gravel"];
  return ["🚵", "Itinéraires VTT"];
}

/**
 * French keeps the singular for 0 and 1: "0 itinéraire", "1 itinéraire", "2 itinéraires".
 */
function plural(n: number, word: string): string {
  return `${n} ${word}${n > 1 ? "s" : ""}`;
}

/** The places offered by the search field, 400 ms after the last keystroke. */
function usePlaces(text: string, enabled: boolean): [PlaceResult[], () => void] {
  const [places, setPlaces] = useState<PlaceResult[]>([]);
  useEffect(() => {
    const wanted = text.trim();
    // A text that became too short empties the list at once, without the delay, so the places of
    // the longer text do not stay. Spaces around it do not count: " ch " has two letters.
    if (!enabled || wanted.length < 3) {
      setPlaces([]);
      return;
    }
    const abort = new AbortController();
    const timer = setTimeout(() => {
      completePlace(wanted, abort.signal).then(
        (found) => {
          // An answer may already be on its way when the text changes, so the signal is checked
          // again before the state is set. Five places at most are kept.
          if (!abort.signal.aborted) setPlaces(found.slice(0, 5));
        },
        () => {
          // A failed lookup offers no place and shows no message; the filter by name works without
          // it.
          if (!abort.signal.aborted) setPlaces([]);
        },
      );
    }, placeDelayMs);
    // Runs at each change of the text and on leaving: it stops a timer that has not fired and
    // aborts a request already sent, so one search at most is alive.
    return () => {
      clearTimeout(timer);
      abort.abort();
    };
  }, [text, enabled]);
  return [places, () => setPlaces([])];
}

/**
 * The three lists load through hooks, are merged, then filtered and sorted into `table`, which
 * feeds both the rows and `onRoutes`. The hooks all stand above the early returns, because React
 * needs the same hooks in the same order at each render.
 */
export function RouteDiscovery(props: RouteDiscoveryProps) {
  const { act, bike, bbox, center, password, hidden, pick, onRoutes, onLoading } = props;
  const asked = sourcesAsked(bike);
  const c2cAsked = asked.includes("c2c");
  const forBikes = act === "mountain_biking";
  const c2c = useCamptocampList(c2cAsked, bbox, act);
  // The box is joined into a text such as "6.8,45.8,7,46", so that a new array with the same four
  // numbers compares as equal.
  const restart = [bbox.join(","), act];
  // The storage key holds the activity, so the last list for hiking is never shown for bikes.
  const [visugpx, visugpxMessage] = useCachedList(
    "VisuGPX",
    `vgpxListe:${act}`,
    () => listVisugpxRoutes(center, forBikes, password),
    restart,
  );
  const [geotrek, geotrekMessage] = useCachedList(
    "Geotrek",
    `geotrekListe:${act}`,
    () => listGeotrekRoutes(center, forBikes, password),
    restart,
  );
  // The function itself is passed, not its result, so the stored choice is read at the first
  // render and not again at the following ones.
  const [hiddenSources, setHiddenSources] = useState(loadHiddenSources);
  const [text, setText] = useState("");
  // The same text filters the rows by name and looks up places.
  const [places, clearPlaces] = usePlaces(text, props.onPlace !== undefined);
  const [open, setOpen] = useState<DiscoveredRoute | null>(null);
  // Counts the openings for the sheet's `key`. It changes together with `open`, which causes the
  // render, so a ref is enough.
  const opened = useRef(0);

  const merged = useMemo(() => mergeRoutes(c2c.list, visugpx, geotrek), [c2c.list, visugpx, geotrek]);
  // `center` is compared by identity: a new object with the same numbers rebuilds the table and
  // reports the list again.
  const table = useMemo(
    () => (merged ? discoveryRows(merged, { bike, text, hidden: hiddenSources, center }) : null),
    [merged, bike, text, hiddenSources, center],
  );
  // Null means not answered yet; an empty array is an answer with no circuit.
  const relayLoading = visugpx === null || geotrek === null;
  const loading = c2c.loading || relayLoading;

  // The effects below read the callbacks from here instead of depending on them. A parent that
  // passes new functions at each render would otherwise be called back each time, and could loop
  // if it stores the list it receives.
  const latest = useRef({ onRoutes, onLoading });
  latest.current = { onRoutes, onLoading };
  // Also runs while the screen is hidden, which keeps the routes on the map up to date.
  useEffect(() => {
    latest.current.onRoutes(table ? table.rows.map(({ r }) => r) : []);
  }, [table]);
  useEffect(() => {
    latest.current.onLoading(loading);
  }, [loading]);

  // A route tapped on the map opens, looked up before any filter; an unknown id does nothing.
  const latestMerged = useRef(merged);
  // Read through a ref so that the effect depends on `pick` alone. With `merged` as a dependency,
  // each list that arrives would reopen the picked route after the user had left its sheet.
  latestMerged.current = merged;
  useEffect(() => {
    if (!pick) return;
    const route = latestMerged.current?.find((candidate) => candidate.id === pick.id);
    if (route) {
      // The new number gives the sheet a new key, so it starts afresh even when the same route was
      // already open. A second tap counts when `pick` is a new object, even with the same id.
      opened.current += 1;
      setOpen(route);
    }
  }, [pick]);

  // Comes after the hooks, so loading and reporting go on. The state is kept too: an open sheet is
  // there again when the map mode ends.
  if (hidden) return null;

  const openRoute = (route: DiscoveredRoute) => {
    opened.current += 1;
    setOpen(route);
  };
  // The sheet takes the place of the list. The text and the chips are state of this component, so
  // they are unchanged on the way back.
  if (open) {
    return (
      <RouteSheet
        key={`${open.id}:${opened.current}`}
        route={open}
        password={password}
        onBack={() => setOpen(null)}
        onClose={props.onClose}
        onShowLine={props.onShowLine}
      />
    );
  }

  const [emoji, label] = activityHead(bike);
  // Two relay routes may share an id: a second one gets a key of its own.
  const rowKeys = distinctKeys(table?.rows.map(({ r }) => r.id) ?? []);
  // Undefined until the table exists; the chips then show 0.
  const counts = table?.counts;
  return (
    <section className="route-discovery" aria-label="Itinéraires">
      <div className="route-head">
        <span className="route-title">
          {emoji} {label}
        </span>
        <span className="route-head-fill" />
        <button type="button" aria-label="Itinéraires tracés sur la carte" onClick={props.onMap}>
          🗺
        </button>
        <button type="button" aria-label="Fermer" onClick={props.onClose}>
          ✕
        </button>
      </div>
      <div className="route-body">
        <input
          type="search"
          className="route-search"
          placeholder="Chercher un nom ou un lieu"
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
        {places.length > 0 && (
          <ul className="route-places" aria-label="Lieux">
            {places.map((place) => (
              <li key={`${place.label}:${place.lon}:${place.lat}`}>
                <button
                  type="button"
                  onClick={() => {
                    // An empty text also lifts the filter by name, which would otherwise hide the
                    // routes around the new place.
                    setText("");
                    // Emptied in the same update as the text, so no render shows an empty field
                    // with the old places under it.
                    clearPlaces();
                    props.onPlace?.(place);
                  }}
                >
                  📍 {place.label}
                  <small>{`${place.detail} · chercher les itinéraires ici`}</small>
                </button>
              </li>
            ))}
          </ul>
        )}
        <div className="route-chips">
          {routeSources
            .filter((source) => asked.includes(source.key))
            .map((source) => {
              // The stored choice lists what is hidden, so a source is shown unless it was
              // switched off.
              const shown = !hiddenSources.includes(source.key);
              return (
                <button
                  key={source.key}
                  type="button"
                  aria-pressed={shown}
                  className={shown ? "on" : ""}
                  onClick={() => setHiddenSources((list) => toggleHiddenSource(list, source.key))}
                >
                  {`${shown ? "✓" : "○"} ${source.name} ${counts?.[source.key] ?? 0}`}
                </button>
              );
            })}
        </div>
        {c2c.loading && <p className="hint">Recherche des itinéraires de l'écran…</p>}
        {c2c.error !== "" && <p className="route-message">{c2c.error}</p>}
        {c2c.offline && <p className="hint">{camptocampOfflineText}</p>}
        {relayLoading && <p className="hint">Recherche des circuits VisuGPX et Geotrek…</p>}
        {visugpxMessage !== "" && <p className="hint">{visugpxMessage}</p>}
        {geotrekMessage !== "" && <p className="hint">{geotrekMessage}</p>}
        {table && !c2c.loading && (
          <p className="hint">
            {`${plural(table.rows.length, "itinéraire")}, toutes dates, du plus proche au plus loin du centre de l'écran.`}
          </p>
        )}
        <p className="hint">{`Zone cherchée : ${searchLimitsText(bbox, c2cAsked)}.`}</p>
        <ul className="route-rows">
          {table?.rows.map(({ r, d }, index) => (
            <li key={rowKeys[index]}>
              <button type="button" onClick={() => openRoute(r)}>
                <span className="route-distance">{formatRouteKm(d)}</span>
                <span className="route-row-text">
                  <b>{r.title}</b>
                  <small>
                    {[routeSourceName(r), routeSummaryLine(r)].filter((part) => part !== "").join(" · ")}
                  </small>
                </span>
              </button>
            </li>
          ))}
        </ul>
        <p className="hint">
          Données © contributeurs Camptocamp (CC BY-SA). Circuits © leurs auteurs sur VisuGPX. Itinéraires ©
          leurs auteurs, publiés avec Geotrek.
        </p>
      </div>
    </section>
  );
}
