// The weather panel: a bar over the top of the map and, at each point of a grid over the view, the
// weather and temperature or the wind of one of four slots of one of four days. The simple map pales
// the map under them and writes the names of the cities.
import type { GeoJSONSourceSpecification, Map as MapLibreMap } from "maplibre-gl";
import { Marker } from "maplibre-gl";
import { useCallback, useEffect, useRef, useState } from "react";
import { now } from "../../base/clock";
import { localStore } from "../../platform/localStore";
import {
  forecastGrid,
  forecastHourIndex,
  forecastWithCache,
  type WeatherPoint,
  weatherPointKey,
  weatherSlotAvailable,
  weatherSlotTime,
} from "./forecast";
import { cityMinZoom, weatherCities } from "./weatherCities";
import {
  availableSlot,
  weatherDayLabel,
  weatherIcon,
  weatherSlotLabel,
  weatherSlots,
  weatherStatusText,
  weatherToastText,
  windArrowRotation,
  windColour,
} from "./weatherTexts";
import "../view/mapBar.css";
import "./weather.css";

export interface WeatherPanelProps {
  map: MapLibreMap;
  /** Hide the bar, the markers and the city names without closing the panel. */
  hidden: boolean;
  /** The shade panel is open: the bar goes below its bar. */
  below: boolean;
  onToast: (text: string) => void;
  onClose: () => void;
}

type WeatherMode = "temps" | "vent";

/**
 * Counted from the last moveend, as each new one restarts the timer; a series of quick pans ends
 * in one forecast request.
 */
export const weatherReloadWaitMs = 600;
const veilId = "wx-veil";
/**
 * The ring ends on its first corner, as GeoJSON requires. Latitude stops at 85° because the Web
 * Mercator map ends just past it.
 */
const veilSource: GeoJSONSourceSpecification = {
  type: "geojson",
  data: {
    type: "Feature",
    properties: {},
    geometry: {
      type: "Polygon",
      coordinates: [
        [
          [-180, -85],
          [180, -85],
          [180, 85],
          [-180, 85],
          [-180, -85],
        ],
      ],
    },
  },
};

/**
 * West, south, east, north is the order in which forecastGrid destructures its box.
 */
function boundsOf(map: MapLibreMap): [number, number, number, number] {
  const b = map.getBounds();
  return [b.getWest(), b.getSouth(), b.getEast(), b.getNorth()];
}

/**
 * Redraws one element in place for either mode, so the weather branch must clear the rotation and
 * colour that the wind branch may have left on the icon.
 */
function drawMarker(element: HTMLElement, point: WeatherPoint, hour: number, mode: WeatherMode): void {
  const round = (n: number | undefined) => Math.round(n ?? 0);
  const icon = element.querySelector(".wx-icon") as HTMLElement;
  const text = element.querySelector(".wx-text") as HTMLElement;
  if (mode === "temps") {
    icon.textContent = weatherIcon(point.code[hour] ?? -1, point.day[hour] ?? true);
    icon.style.transform = "";
    icon.style.color = "";
    text.textContent = `${round(point.temp[hour])} °C`;
  } else {
    icon.textContent = "➤";
    // The glyph points right when unturned, while the forecast gives the direction the wind comes
    // from. A north wind (0°) gets 90° and so points down, to the south.
    icon.style.transform = `rotate(${windArrowRotation(point.dir[hour] ?? 0)}deg)`;
    icon.style.color = windColour(point.wind[hour] ?? 0);
    text.textContent = `${round(point.wind[hour])} (${round(point.gust[hour])}) km/h`;
  }
  // Set in both modes, so strong gusts stay marked while temperatures are shown; exactly 60 km/h
  // counts.
  text.classList.toggle("wx-gusts", (point.gust[hour] ?? 0) >= 60);
}

/**
 * Reloading fills `list`, and the marker effect combines it with the chosen instant and mode.
 * Changing day, slot or mode therefore redraws from the forecasts in hand without a new request;
 * opening the panel or moving the map starts a load. Hiding keeps the state, markers and veil;
 * unmounting removes them from the map.
 */
export function WeatherPanel({ map, hidden, below, onToast, onClose }: WeatherPanelProps) {
  const [dayOffset, setDayOffset] = useState(0);
  // The first slot may already be past: at 21:30 availableSlot turns 0 into 3, the night.
  const [slot, setSlot] = useState(() => availableSlot(0, 0, now()));
  const [list, setList] = useState<WeatherPoint[]>([]);
  const [status, setStatus] = useState("");
  const [loading, setLoading] = useState(false);
  const [mode, setMode] = useState<WeatherMode>(() =>
    localStore.readText("meteoMode", "temps") === "vent" ? "vent" : "temps",
  );
  // With nothing stored the fallback "1" applies, so the simple map starts switched on.
  const [simple, setSimple] = useState(() => localStore.readText("meteoCarteSimple", "1") !== "0");
  const markers = useRef(new Map<string, Marker>());
  // Marker click handlers read the callback through this ref, so a new onToast from the parent
  // does not force the markers to be redrawn.
  const latestToast = useRef(onToast);
  latestToast.current = onToast;

  // Built from local midnight, the value stays the same number from render to render during a day,
  // so the marker effect does not rerun for nothing. An hour may exceed 24: 26 means 02:00 on the
  // following day.
  const slotInstant = weatherSlotTime(dayOffset, weatherSlots[slot]?.hour ?? 9, now());

  // One load at a time: at opening and a moment after the map stops; an aborted one changes nothing.
  const load = useRef<AbortController | null>(null);
  // Depends on the map alone, so the effect below keeps its listener through ordinary renders
  // instead of loading again after each one.
  const reload = useCallback(() => {
    load.current?.abort();
    const controller = new AbortController();
    load.current = controller;
    setLoading(true);
    forecastWithCache(forecastGrid(boundsOf(map)), controller.signal).then(
      ({ list: found, error }) => {
        // A load served wholly from the cache resolves even when aborted, so the signal is checked
        // here too. Without it, an old view's list could replace the newer one.
        if (controller.signal.aborted) return;
        setList(found);
        setStatus(weatherStatusText(found, error));
        setLoading(false);
      },
      (error: unknown) => {
        // forecastWithCache returns network failures as `error` but rethrows aborts. An aborted
        // load must leave the status alone, and `loading` belongs to the load that replaced it.
        if (controller.signal.aborted) return;
        setStatus(`Météo indisponible : ${error instanceof Error ? error.message : String(error)}`);
        setLoading(false);
      },
    );
  }, [map]);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onMoveEnd = () => {
      clearTimeout(timer);
      timer = setTimeout(reload, weatherReloadWaitMs);
    };
    // The first load starts at once; the wait applies to map moves.
    reload();
    map.on("moveend", onMoveEnd);
    const shown = markers.current;
    return () => {
      map.off("moveend", onMoveEnd);
      clearTimeout(timer);
      // Clearing the timer stops a load that has not begun, and the abort silences one under way,
      // so neither sets state after the panel is gone.
      load.current?.abort();
      for (const marker of shown.values()) marker.remove();
      shown.clear();
    };
  }, [map, reload]);

  // The markers of the slot, kept by point from one drawing to the next.
  useEffect(() => {
    const shown = markers.current;
    const seen = new Set<string>();
    for (const point of list) {
      const hour = forecastHourIndex(point, slotInstant);
      // A point without this hour is not put in `seen`, so the last loop removes the marker it had
      // for another slot.
      if (hour === -1) continue;
      const key = weatherPointKey(point);
      seen.add(key);
      let marker = shown.get(key);
      if (!marker) {
        const element = document.createElement("div");
        element.className = "wx-marker";
        element.setAttribute("role", "button");
        element.innerHTML = '<span class="wx-icon"></span><span class="wx-text"></span>';
        marker = new Marker({ element, anchor: "center" }).setLngLat([point.lon, point.lat]).addTo(map);
        shown.set(key, marker);
      }
      const element = marker.getElement();
      drawMarker(element, point, hour, mode);
      element.hidden = hidden;
      // Assigning onclick replaces the previous handler. A reused marker thus has one handler,
      // bound to the current point and slot, where addEventListener would add another at each
      // redraw.
      element.onclick = (event) => {
        // The marker sits inside the map's container, so the click would otherwise bubble up and
        // count as a click on the map.
        event.stopPropagation();
        const text = weatherToastText(point, slotInstant);
        if (text) latestToast.current(text);
      };
    }
    // Points that left the view or lack the hour lose their marker here. Deleting the current
    // entry while iterating over a Map is allowed.
    for (const [key, marker] of shown) {
      if (seen.has(key)) continue;
      marker.remove();
      shown.delete(key);
    }
  }, [map, list, slotInstant, mode, hidden]);

  // The simple map: the veil below the forests, and the city names by zoom.
  const latestHidden = useRef(hidden);
  // Written during render, before effects run, so showCities sees the current value without being
  // recreated when it changes.
  latestHidden.current = hidden;
  const cities = useRef<{ marker: Marker; minZoom: number }[]>([]);
  const showCities = useCallback(() => {
    const zoom = map.getZoom();
    for (const city of cities.current)
      city.marker.getElement().hidden = latestHidden.current || zoom < city.minZoom;
  }, [map]);
  useEffect(() => {
    if (!simple) return;
    // The source must exist before the layer that uses it, and the cleanup removes them in the
    // reverse order.
    map.addSource(veilId, veilSource);
    // Without a "forests" layer the second argument is undefined, which puts the veil above the
    // layers present.
    map.addLayer(
      { id: veilId, type: "fill", source: veilId, paint: { "fill-color": "#f6f4ee", "fill-opacity": 0.8 } },
      map.getLayer("forests") ? "forests" : undefined,
    );
    // The list holds latitude before longitude, while setLngLat takes longitude first.
    cities.current = weatherCities.map(([name, lat, lon, tier]) => {
      const element = document.createElement("div");
      element.className = `wx-city wx-city-${tier}`;
      element.innerHTML = '<span class="wx-city-dot"></span><span class="wx-city-name"></span>';
      // The name goes in as text, so no character in it is parsed as HTML.
      (element.querySelector(".wx-city-name") as HTMLElement).textContent = name;
      return {
        marker: new Marker({ element, anchor: "left" }).setLngLat([lon, lat]).addTo(map),
        minZoom: cityMinZoom(tier),
      };
    });
    // Applies the zoom limits straight away; otherwise every name would show until the first
    // zoomend.
    showCities();
    map.on("zoomend", showCities);
    return () => {
      map.off("zoomend", showCities);
      for (const city of cities.current) city.marker.remove();
      cities.current = [];
      // The style may no longer hold the veil, and MapLibre reports an error when asked to remove
      // an absent layer or source.
      if (map.getLayer(veilId)) map.removeLayer(veilId);
      if (map.getSource(veilId)) map.removeSource(veilId);
    };
  }, [map, simple, showCities]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: hiding the panel hides the names, read through a ref.
  useEffect(() => {
    if (simple) showCities();
  }, [simple, hidden, showCities]);

  // One reading of the clock serves the day label, the disabled buttons and chooseDay, so they
  // agree within a render.
  const at = now();
  const chooseDay = (next: number) => {
    setDayOffset(next);
    // The held slot may not exist on the new day: going from day 2 to day 3 with the night chosen
    // falls back to slot 0, the morning.
    setSlot((held) => availableSlot(next, held, at));
  };

  return (
    <section
      className={`map-bar weather-bar${below ? " below" : ""}`}
      aria-label="Météo sur la carte"
      hidden={hidden}
    >
      <div className="map-bar-head">
        <b>{weatherSlotLabel(slotInstant)}</b>
        <span>{loading ? "Météo…" : ""}</span>
        <button type="button" className="map-bar-close" aria-label="Fermer la météo" onClick={onClose}>
          ✕
        </button>
      </div>
      <div className="map-bar-row">
        <button
          type="button"
          aria-label="Jour précédent"
          disabled={dayOffset === 0}
          onClick={() => chooseDay(dayOffset - 1)}
        >
          ‹
        </button>
        <span className="wx-day">{weatherDayLabel(dayOffset, at)}</span>
        <button
          type="button"
          aria-label="Jour suivant"
          disabled={dayOffset === 3}
          onClick={() => chooseDay(dayOffset + 1)}
        >
          ›
        </button>
      </div>
      <div className="map-bar-row">
        {weatherSlots.map((entry, index) => (
          <button
            key={entry.key}
            type="button"
            className={index === slot ? "active" : ""}
            aria-pressed={index === slot}
            disabled={!weatherSlotAvailable(dayOffset, entry.hour, at)}
            onClick={() => setSlot(index)}
          >
            {entry.label}
          </button>
        ))}
      </div>
      <div className="map-bar-row">
        {(
          [
            ["temps", "🌤 Temps", undefined],
            ["vent", "➤ Vent", "Vent : flèche, vitesse et rafales en km/h"],
          ] as const
        ).map(([key, text, label]) => (
          <button
            key={key}
            type="button"
            className={mode === key ? "active" : ""}
            aria-pressed={mode === key}
            aria-label={label}
            onClick={() => {
              setMode(key);
              localStore.writeText("meteoMode", key);
            }}
          >
            {text}
          </button>
        ))}
        <label>
          <input
            type="checkbox"
            checked={simple}
            onChange={(event) => {
              setSimple(event.target.checked);
              localStore.writeSwitch("meteoCarteSimple", event.target.checked);
            }}
          />{" "}
          Carte simple
        </label>
      </div>
      {mode === "vent" && (
        <p className="hint">
          Flèche : où va le vent · vent moyen (rafales) en km/h · vert &lt; 20, orange, rouge ≥ 40, violet ≥
          60
        </p>
      )}
      {status !== "" && (
        <p className="hint" data-testid="meteo-etat">
          {status}
        </p>
      )}
    </section>
  );
}
