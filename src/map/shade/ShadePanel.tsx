// The shade panel: a bar over the top of the map that shows, for every half hour of a day, where the
// relief of the view is in the sun and where in shadow, and lets the user slide through the day or
// play it. The screen thread holds the relief window, guards each run, keeps the statuses and the
// image URLs and lays the images on the map; the shadows themselves come from the shade computer.
import type { ImageSource, Map as MapLibreMap } from "maplibre-gl";
import { useCallback, useEffect, useRef, useState } from "react";
import { monotonicNow, now } from "../../base/clock";
import { frenchNumber } from "../../base/frenchNumbers";
import { developmentBuild } from "../../base/settings";
import { chooseReliefGrid, loadReliefGrid, type ReliefGrid, reliefGridBox } from "../relief/reliefGrid";
import {
  clockLabel,
  compassName,
  halfHourSlots,
  initialShadeSlot,
  mapViewBbox,
  reliefSpecCovers,
  shadeDayKey,
  shadeLayerId,
  shadeMoveWaitMs,
  shadeStepMs,
  yieldToUi,
} from "./shadeClock";
import { createShadeComputer, inThreadShadeComputer, type ShadeComputer } from "./shadeComputer";
import type { SunPosition } from "./sunShadows";
import "../view/mapBar.css";

/**
 * One computed half hour. Its time is in epoch milliseconds, the unit that the clock helpers pass
 * to Date, and the slots sit in time order, so a slot's index is also the slider's value.
 */
export interface ShadeSlot {
  time: number;
  sun: SunPosition;
  ratio: number;
  /**
   * Object URL of the image. Night slots of a run share a single one, and it stays valid only
   * until the next run starts or the panel unmounts.
   */
  url: string;
}

export interface ShadePanelProps {
  map: MapLibreMap;
  /** Hide the bar without closing the panel; the image stays on the map. */
  hidden: boolean;
  onClose: () => void;
}

export const reliefUnavailableText = "Relief indisponible ici (hors ligne ? télécharge la zone d'abord).";
export const viewTooWideText = "Zone trop grande : zoome pour calculer les ombres.";

/** The final status of a run. */
export function shadeDoneText(missingTiles: number, seconds: number): string {
  // Missing tiles take precedence over the timing, so a run with holes in its relief never reads
  // as complete.
  return missingTiles > 0
    ? `${missingTiles} tuile(s) de relief manquante(s) : ombres incomplètes.`
    : `Calculé en ${frenchNumber(seconds, 1)} s sur le téléphone.`;
}

// Benchmarks compare the worker with the screen thread; development builds only.
const inThreadWanted = () =>
  developmentBuild && (globalThis as { __shadeInThread?: boolean }).__shadeInThread === true;

type Corners = [[number, number], [number, number], [number, number], [number, number]];

/**
 * MapLibre expects an image source's corners clockwise from the top left; another order would
 * mirror or rotate the shadows.
 */
function cornersOf(grid: ReliefGrid): Corners {
  const [west, south, east, north] = reliefGridBox(grid.spec);
  return [
    [west, north],
    [east, north],
    [east, south],
    [west, south],
  ];
}

export function ShadePanel({ map, hidden, onClose }: ShadePanelProps) {
  const [day, setDay] = useState(() => shadeDayKey(now()));
  const [slots, setSlots] = useState<ShadeSlot[]>([]);
  // The slot aimed at, which may lie beyond the slots computed so far; rendering clamps it.
  const [selected, setSelected] = useState(0);
  const [playing, setPlaying] = useState(false);
  const [status, setStatus] = useState("");
  // The state starts a run when a grid arrives, while the ref beside it lets testWindow read the
  // held grid without being recreated.
  const [heldGrid, setHeldGrid] = useState<ReliefGrid | null>(null);
  const grid = useRef<ReliefGrid | null>(null);
  // Number of the current run. Raising it is how a run is cancelled: the loop compares it with its
  // own number after waiting.
  const run = useRef(0);
  // A set, because several night slots share one URL that must be tracked and revoked once.
  const urls = useRef(new Set<string>());
  const loading = useRef<AbortController | null>(null);
  const computer = useRef<ShadeComputer | null>(null);
  const corners = useRef<Corners | null>(null);
  const sentGrid = useRef<ReliefGrid | null>(null);

  // The relief window of the view: a new one is loaded only when the view leaves the one held.
  const testWindow = useCallback(() => {
    const spec = chooseReliefGrid(mapViewBbox(map), map.getZoom());
    if (!spec) {
      setStatus(viewTooWideText);
      return;
    }
    // The margin tolerates a drift of one tile: with x0 4250 and nx 4 held, a view at 4251 gives
    // 4251 + 4 - 1 = 4254, still inside, while 4252 gives 4255 and loads.
    if (grid.current && reliefSpecCovers(grid.current.spec, spec)) return;
    loading.current?.abort();
    const controller = new AbortController();
    loading.current = controller;
    setStatus("Relief : chargement…");
    loadReliefGrid(spec, controller.signal, (done, total) => {
      if (!controller.signal.aborted) setStatus(`Relief : ${done}/${total} tuiles`);
    }).then(
      (loaded) => {
        if (controller.signal.aborted) return;
        loading.current = null;
        // Only a window with no tile at all is refused, for example 16 missing out of 4 × 4, and
        // the grid held before stays. A partial window is accepted, and the final status gives the
        // count.
        if (loaded.missing >= spec.nx * spec.ny) {
          setStatus(reliefUnavailableText);
          return;
        }
        grid.current = loaded;
        setHeldGrid(loaded);
      },
      // An aborted load ends silently, and so does any other failure.
      () => undefined,
    );
  }, [map]);

  useEffect(() => {
    computer.current = inThreadWanted() ? inThreadShadeComputer() : createShadeComputer();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onMoveEnd = () => {
      // Each move end restarts the wait, so a series of quick moves tests the window once.
      clearTimeout(timer);
      timer = setTimeout(testWindow, shadeMoveWaitMs);
    };
    testWindow();
    map.on("moveend", onMoveEnd);
    const made = urls.current;
    return () => {
      map.off("moveend", onMoveEnd);
      clearTimeout(timer);
      loading.current?.abort();
      // Makes a run still waiting on the computer stop at its next check instead of adding URLs
      // after the cleanup.
      run.current += 1;
      computer.current?.close();
      computer.current = null;
      // The layer goes first, since MapLibre won't remove a source that a layer still uses.
      if (map.getLayer(shadeLayerId)) map.removeLayer(shadeLayerId);
      if (map.getSource(shadeLayerId)) map.removeSource(shadeLayerId);
      for (const url of made) URL.revokeObjectURL(url);
      made.clear();
    };
  }, [map, testWindow]);

  // A run for every grid held and every day chosen: 48 half hours, one image each, the night shared.
  useEffect(() => {
    const shade = computer.current;
    if (!heldGrid || !shade) return;
    const mine = ++run.current;
    for (const url of urls.current) URL.revokeObjectURL(url);
    urls.current.clear();
    setSlots([]);
    // Set before any slot exists: at 08:10 today it is 16, and the image shown advances with the
    // computation until it gets there.
    setSelected(initialShadeSlot(day, now()));
    setPlaying(false);
    // A change of day keeps the same grid, so only a new window is handed to the computer.
    if (sentGrid.current !== heldGrid) {
      shade.setGrid(heldGrid);
      sentGrid.current = heldGrid;
    }
    corners.current = cornersOf(heldGrid);
    const instants = halfHourSlots(day);
    void (async () => {
      const started = monotonicNow();
      const made: ShadeSlot[] = [];
      let nightUrl: string | null = null;
      for (let k = 0; k < instants.length; k++) {
        // Counts the slot being computed, so three finished slots go with "4/48".
        setStatus(`Ombres : ${k + 1}/${instants.length}`);
        await yieldToUi();
        if (run.current !== mine) return;
        let url: string;
        let image: Awaited<ReturnType<ShadeComputer["slot"]>>;
        try {
          image = await shade.slot(instants[k] as number);
          if (image.png) {
            url = URL.createObjectURL(image.png);
          } else {
            // The night image is requested at the first slot without a picture, then reused for
            // the rest of the run.
            nightUrl ??= URL.createObjectURL(await shade.night());
            url = nightUrl;
          }
        } catch {
          // An image that cannot be made ends the run; the slots made so far stay.
          return;
        }
        // The run was replaced during the wait, after the set had been emptied, so a URL created
        // since then would leak unless it is revoked here.
        if (run.current !== mine) {
          if (!urls.current.has(url)) URL.revokeObjectURL(url);
          return;
        }
        urls.current.add(url);
        made.push({ time: image.time, sun: image.sun, ratio: image.ratio, url });
        // A fresh copy each time, because React ignores a state update that passes the same array.
        setSlots([...made]);
      }
      setStatus(shadeDoneText(heldGrid.missing, (monotonicNow() - started) / 1000));
    })();
  }, [heldGrid, day]);

  const last = slots.length - 1;
  // With 16 selected and 3 slots ready, this gives 2; with none ready it gives -1, and nothing is
  // shown.
  const shownIndex = Math.min(selected, last);
  const shown = shownIndex >= 0 ? slots[shownIndex] : undefined;

  // The shown slot's image over the grid's box, just below the forests.
  useEffect(() => {
    const box = corners.current;
    if (!shown || !box) return;
    const source = map.getSource<ImageSource>(shadeLayerId);
    // The source and layer are created once, then only the picture and its corners change, even
    // across runs.
    if (source) {
      source.updateImage({ url: shown.url, coordinates: box });
      return;
    }
    map.addSource(shadeLayerId, { type: "image", url: shown.url, coordinates: box });
    map.addLayer(
      {
        id: shadeLayerId,
        type: "raster",
        source: shadeLayerId,
        paint: { "raster-fade-duration": 0, "raster-resampling": "linear" },
      },
      map.getLayer("forests") ? "forests" : undefined,
    );
  }, [map, shown]);

  useEffect(() => {
    if (!playing || slots.length < 2) return;
    // Clamping before the step makes the film loop over what is ready: with 3 slots and 16
    // selected, 2 + 1 wraps to 0. The timer is rebuilt when the slot count changes, so the
    // callback never uses an old length.
    const timer = setInterval(
      () => setSelected((s) => (Math.min(s, slots.length - 1) + 1) % slots.length),
      shadeStepMs,
    );
    return () => clearInterval(timer);
  }, [playing, slots.length]);

  const none = slots.length === 0;
  // Before the first slot the status takes the sun's place here; afterwards it moves to the hint
  // at the bottom.
  const sunLine = shown
    ? shown.sun.altitude > 0
      ? `☀ ${Math.round(shown.sun.altitude)}° · ${compassName(shown.sun.azimuth)} (${Math.round(shown.sun.azimuth)}°)`
      : "☾ soleil couché"
    : status;

  return (
    <section className="map-bar shade-bar" aria-label="Ombres du relief" hidden={hidden}>
      <div className="map-bar-head">
        <b className="shade-clock">{shown ? clockLabel(shown.time) : "--:--"}</b>
        <span className="shade-sun" data-testid="ombres-etat">
          {sunLine}
        </span>
        <button type="button" className="map-bar-close" aria-label="Fermer les ombres" onClick={onClose}>
          ✕
        </button>
      </div>
      <div className="map-bar-row">
        <button
          type="button"
          aria-label="30 min plus tôt"
          disabled={none}
          onClick={() => {
            setPlaying(false);
            // Steps from the slot shown, not the one aimed at: with 16 selected and 3 ready, it
            // goes to 1, whereas 15 would still display slot 2.
            setSelected(Math.max(0, shownIndex - 1));
          }}
        >
          −
        </button>
        <input
          type="range"
          aria-label="Heure"
          min={0}
          max={Math.max(0, last)}
          value={Math.max(0, shownIndex)}
          disabled={none}
          onChange={(event) => {
            setPlaying(false);
            setSelected(Number(event.target.value));
          }}
        />
        <button
          type="button"
          aria-label="30 min plus tard"
          disabled={none}
          onClick={() => {
            setPlaying(false);
            // Pressing this while slots are still arriving drops the original aim, and the
            // selection then stays at the index reached.
            setSelected(Math.min(last, shownIndex + 1));
          }}
        >
          +
        </button>
      </div>
      <div className="map-bar-row">
        <button
          type="button"
          aria-label={playing ? "Pause" : "Lire le film"}
          disabled={slots.length < 2}
          onClick={() => setPlaying((on) => !on)}
        >
          {playing ? "⏸" : "▶"}
        </button>
        <input
          type="date"
          aria-label="Jour"
          value={day}
          onChange={(event) => {
            // A cleared date field reports an empty string, which would produce invalid instants,
            // so the current day is kept.
            if (event.target.value !== "") setDay(event.target.value);
          }}
        />
      </div>
      {shown && status !== "" && <p className="hint">{status}</p>}
    </section>
  );
}
