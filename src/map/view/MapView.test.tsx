// @vitest-environment happy-dom
import { act } from "react";
import { describe, expect, it, vi } from "vitest";
import type { LonLat, Trail } from "../../traces/trail";
import { sharedBenchCounters } from "../bench/benchLog";
import { FakeGeolocateControl } from "./fakeMap.testing";
import { lastViewKey } from "./lastView";
import { geoJsonSourceIds, mapLayers } from "./mapStyle";
import { mapViewTestBed } from "./mapViewTestBed.testing";

// Vitest hoists this call above the imports, so MapView receives the fake map classes although it
// is imported further up. The fake module is imported inside the factory for the same reason: a
// top-level import would not be initialised yet when the factory runs. Its members are spread
// last, so they replace the real library's exports of the same name.
vi.mock("maplibre-gl", async (original) => ({
  ...(await original<object>()),
  ...(await import("./fakeMap.testing")).fakeMapModule,
}));

const p = (lon: number, lat: number): LonLat => ({ lon, lat });

function trail(id: number, points: LonLat[]): Trail {
  return {
    id,
    name: "",
    kind: "",
    rank: 0,
    color: "#ff0000",
    segments: [points],
    distanceM: 0,
    onPaths: false,
    savedId: null,
    pins: [],
    lien: null,
  };
}

const bed = mapViewTestBed();
/**
 * A second `show` within a test passes new props to the view already mounted: the assertions that
 * follow still read the map returned by the first call.
 */
const { show, fire, load } = bed;

describe("the map view", () => {
  it("opens where the map was left, hands up the geolocate control at once and the map only once loaded", () => {
    // Stored before `show`, because the view reads its last position once, in the layout effect
    // that creates the map.
    bed.platform.localStorage.values.set(lastViewKey, '{"lon":6.87,"lat":45.92,"zoom":12.5}');
    const onGeolocate = vi.fn();
    const onMapReady = vi.fn();
    const zones = { type: "FeatureCollection" as const, features: [] };
    const map = show({ onGeolocate, onMapReady, droneZones: zones, showSlopes: true });

    expect(map.options).toMatchObject({
      center: [6.87, 45.92],
      zoom: 12.5,
      maxZoom: 18,
      maxPitch: 70,
      fadeDuration: 0,
    });
    // The ratio is the smaller of the device's own and 2, so the test checks the ceiling and does
    // not depend on the environment's pixel ratio.
    expect(map.options.pixelRatio).toBeLessThanOrEqual(2);
    expect(map.controls).toEqual([{ control: expect.any(FakeGeolocateControl), position: "top-right" }]);
    expect(onGeolocate).toHaveBeenCalledWith(map.controls[0]?.control);
    expect(map.turning).toEqual({ drag: false, twist: false });
    // Nothing reaches the map before it has loaded…
    expect(map.writes).toEqual([]);
    expect(map.layout.size).toBe(0);
    expect(onMapReady).not.toHaveBeenCalled();

    // …then what came meanwhile is applied, and the map handed up once, to the callback given at mount,
    // once its first drawing is complete.
    const later = vi.fn();
    // `onMapReady` is taken from the props when the map is created, so the replacement given here
    // must stay uncalled. `onTilt` works the other way and is looked up at each change.
    show({ onGeolocate, onMapReady: later, droneZones: zones, showSlopes: true });
    fire(map, "load");
    // The load event by itself just starts the one-second timer; the map is handed up when
    // `completeStyle` runs.
    expect(onMapReady).not.toHaveBeenCalled();
    load(map);
    expect(onMapReady).toHaveBeenCalledExactlyOnceWith(map);
    expect(later).not.toHaveBeenCalled();
    // Compared by identity: the collection goes to the source as it is, and `setSource` relies on
    // that same identity to skip data it has already given.
    expect(map.data.get("droneZones")).toBe(zones);
    expect(map.layout.get("slopes")).toEqual({ visibility: "visible" });
    expect(onGeolocate).toHaveBeenCalledOnce();
  });

  it("draws the base map first and adds the other sources and layers in their places once it is complete", () => {
    // The full style's order is the reference: layers added later must be inserted between the
    // four early ones, not simply appended, for the two lists to match.
    const whole = mapLayers().map((layer) => layer.id);
    const map = show();
    expect(map.style.layers.map((layer) => layer.id)).toEqual(["planign", "scan25", "slopes", "drones"]);
    // No GeoJSON source for the workers to load before the first map is complete.
    expect(Object.keys(map.style.sources).sort()).toEqual([
      "drones",
      "planign",
      "relief",
      "scan25",
      "slopes",
    ]);
    // A click before then finds no layer to ask, and is left alone.
    map.rendered = [{ layer: { id: "trails-hit" }, properties: { id: 3 } }];
    const onTrailClick = vi.fn();
    show({ onTrailClick });
    fire(map, "click", { point: { x: 1, y: 1 }, lngLat: { lng: 6, lat: 45 } });
    load(map);
    expect(map.style.layers.map((layer) => layer.id)).toEqual(whole);
    expect(Object.keys(map.style.sources)).toEqual(expect.arrayContaining([...geoJsonSourceIds]));
    fire(map, "click", { point: { x: 1, y: 1 }, lngLat: { lng: 6, lat: 45 } });
    // Both clicks are identical, but the click listener is registered in `completeStyle`, so the
    // count of one comes from the second click.
    expect(onTrailClick).toHaveBeenCalledOnce();
  });

  it("hands the map over a second after its style loaded when its first tiles are slow, and only once", () => {
    // Installed before the load event, so that the timer this event starts is a fake one. 990 ms
    // falls short of the 1000 ms limit; 20 more make 1010 and pass it.
    vi.useFakeTimers();
    const onMapReady = vi.fn();
    const map = show({ onMapReady });
    fire(map, "load");
    act(() => vi.advanceTimersByTime(990));
    expect(onMapReady).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(20));
    expect(onMapReady).toHaveBeenCalledExactlyOnceWith(map);
    fire(map, "idle");
    expect(onMapReady).toHaveBeenCalledOnce();
    expect(map.style.layers.filter((layer) => layer.id === "trails")).toHaveLength(1);
    vi.useRealTimers();
  });

  it("shows the relief and allows turning while tilted, and tells the latest callback of each change", () => {
    const first = vi.fn();
    const map = show({ onTilt: first });
    load(map);
    const onTilt = vi.fn();
    show({ onTilt });

    // Pitch 2 still counts as flat and pitch 3 as tilted. The map starts flat, so the first event
    // changes nothing: no terrain is set and no callback runs.
    map.camera.pitch = 2;
    fire(map, "pitch");
    expect([map.terrain, onTilt.mock.calls]).toEqual([null, []]);

    map.camera.pitch = 3;
    fire(map, "pitch");
    expect(map.terrain).toEqual({ source: "relief", exaggeration: 1 });
    expect(map.turning).toEqual({ drag: true, twist: true });

    map.camera.pitch = 0;
    map.camera.bearing = 10;
    fire(map, "pitch");
    map.camera.bearing = 0;
    fire(map, "rotate");
    expect(map.terrain).toBeNull();
    expect(map.turning).toEqual({ drag: false, twist: false });
    // Four events give two calls, because `followTilt` returns early when the answer is the same
    // as before. Bearing counts as well as pitch, which is why it also listens to rotation.
    expect(onTilt.mock.calls).toEqual([[true], [false]]);
    expect(first).not.toHaveBeenCalled();
  });

  it("keeps the view at the end of every move, and marks its first complete drawing", () => {
    // Captures the benchmark lines checked at the end and keeps them out of the test output.
    const info = vi.spyOn(console, "info").mockImplementation(() => {});
    const map = show();
    map.camera.center = [5.7, 43.2];
    map.camera.zoom = 15.25;
    // The move handler is registered at creation, so a move made before the map has loaded is kept
    // too.
    fire(map, "moveend");
    expect(JSON.parse(bed.platform.localStorage.values.get(lastViewKey) ?? "")).toEqual({
      lon: 5.7,
      lat: 43.2,
      zoom: 15.25,
    });

    bed.platform.localStorage.failing = true;
    expect(() => fire(map, "moveend")).not.toThrow();

    expect(document.querySelector('[data-testid="carte"]')?.getAttribute("data-etat")).toBeNull();
    // The first drawing is of the base map alone; ready is the one after, with the whole style.
    load(map);
    expect(document.querySelector('[data-testid="carte"]')?.getAttribute("data-etat")).toBeNull();
    // The ready mark is armed by an effect that runs after `completeStyle` has set the loaded
    // state. The idle event that completed the base map is spent by then, so another one is
    // needed.
    fire(map, "idle");
    expect(document.querySelector('[data-testid="carte"]')?.getAttribute("data-etat")).toBe("prete");
    const lines = info.mock.calls.map(([line]) => String(line)).filter((l) => l.includes('"startup"'));
    // One line despite several idle events, since the timing handler is registered with `once`.
    // The expected figure is read from the shared counters because the duration varies between
    // runs.
    expect(lines).toEqual([
      `DREV_BENCH {"bench":"startup","startup":"map_idle","ms":${sharedBenchCounters.firstMapRenderMs}}`,
    ]);
  });

  it("swaps the drone raster for the kept zones when the network goes, and back when it returns", () => {
    const map = show({ showDrones: true });
    load(map);
    const shown = () =>
      ["drones", "drone-zones", "drone-zones-line"].map((id) => map.layout.get(id)?.visibility);
    expect(shown()).toEqual(["visible", "none", "none"]);
    // The flag must change before the event is sent: the listener ignores the event's type and
    // reads `navigator.onLine` again.
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    act(() => window.dispatchEvent(new Event("offline")));
    expect(shown()).toEqual(["none", "visible", "visible"]);
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(true);
    act(() => window.dispatchEvent(new Event("online")));
    expect(shown()).toEqual(["visible", "none", "none"]);
  });

  it("draws the recording and the position only in the foreground, catching up when the app comes back", () => {
    const map = show({ visible: false, recorded: [p(1, 1), p(2, 2)], position: p(2, 2), follow: true });
    load(map);
    // Checks that nothing was written at all, not even an empty collection: in the background
    // these effects return before reaching their source.
    expect(map.data.has("recorded") || map.data.has("me")).toBe(false);
    expect(map.jumps).toEqual([]);

    // The points and position have the same values as before; the change of `visible` is enough to
    // run both effects again.
    show({ visible: true, recorded: [p(1, 1), p(2, 2)], position: p(2, 2), follow: true });
    expect(map.data.get("recorded")).toMatchObject({
      features: [
        {
          geometry: {
            coordinates: [
              [1, 1],
              [2, 2],
            ],
          },
        },
      ],
    });
    expect(map.data.get("me")).toEqual({ type: "Point", coordinates: [2, 2] });
    expect(map.jumps).toEqual([{ center: [2, 2] }]);
  });

  it("frames a newly selected trail once, again after deselecting it, above the panel that covers it", () => {
    const map = show();
    load(map);
    // The test DOM does no layout, so the height that the margins are computed from is set by
    // hand, before a trail is selected.
    Object.defineProperty(map.getContainer(), "clientHeight", { value: 860 });
    const own = trail(-4, [p(5, 43), p(6, 44)]);
    show({ selectedTrail: own });
    // A new object with the same id: the source is rewritten with the new colour, but the id
    // matches the one already framed, so the view does not move.
    show({ selectedTrail: { ...own, color: "#00ff00" } });
    expect(map.fits).toEqual([
      {
        box: [
          [5, 43],
          [6, 44],
        ],
        options: { padding: { top: 140, left: 30, right: 70, bottom: 320 }, duration: 800 },
      },
    ]);
    expect(map.data.get("trailSel")).toMatchObject({ features: [{ properties: { color: "#00ff00" } }] });

    // The technical sheet, open 400 px high, pushes the trail above it.
    const sheet = document.createElement("section");
    sheet.dataset.sheet = "menu";
    // The view measures the panel through this method, so the stub supplies the height that a real
    // layout would give.
    sheet.getBoundingClientRect = () => ({ height: 400 }) as DOMRect;
    document.body.append(sheet);
    // Deselecting clears the remembered id; without this step, selecting the same trail again
    // would not frame it.
    show({ selectedTrail: null });
    show({ selectedTrail: own });
    sheet.remove();
    // The bottom margin is 320 with no sheet, and 420 with the 400 px sheet, which leaves 20 px
    // above it.
    expect(map.fits.map((f) => (f.options.padding as { bottom: number }).bottom)).toEqual([320, 420]);
  });

  it("frames the car routes when they change, not when another variant is chosen", () => {
    const map = show();
    load(map);
    const routes = [
      {
        color: "#1d6fe0",
        coords: [
          [5, 43],
          [5.5, 43.5],
        ] as [number, number][],
      },
      {
        color: "#e4572e",
        coords: [
          [5, 43],
          [6, 43.2],
        ] as [number, number][],
      },
    ];
    show({ travelRoutes: routes });
    // The same array must be passed again, since the framing effect compares `travelRoutes` by
    // identity. The changed choice affects the drawing effect alone.
    show({ travelRoutes: routes, travelSel: 1 });
    // One box covers both routes: longitude 6 comes from the second, latitude 43.5 from the first.
    expect(map.fits.map((f) => f.box)).toEqual([
      [
        [5, 43],
        [6, 43.5],
      ],
    ]);
    expect(map.fits[0]?.options.duration).toBe(800);
    expect(map.data.get("travel")).toMatchObject({
      features: [{ properties: { i: 0 } }, { properties: { i: 1, sel: true } }],
    });
  });

  it("frames an imported line at once", () => {
    // The line is already there at mount, so it waits for the loaded state and is then framed with
    // a fixed padding of 40 and no animation.
    const map = show({ imported: [p(5, 43), p(5.2, 43.1)] });
    load(map);
    expect(map.fits).toEqual([
      {
        box: [
          [5, 43],
          [5.2, 43.1],
        ],
        options: { padding: 40, duration: 0 },
      },
    ]);
  });

  it("destroys the map when it goes", () => {
    const map = show();
    // Unmounting runs the layout effect's cleanup, which cancels the pending timer and clears the
    // map reference before removing the map.
    bed.unmount();
    expect(map.removed).toBe(true);
  });
});
