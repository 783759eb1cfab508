/*
 * Tests the film camera's placement above terrain, the timed waits on map events and the reading
 * of the renderer's own camera position, all on hand-made maps instead of a real one. One fake map
 * fires events on demand, so fake timers can place each event before or after its deadline. The
 * other feeds every `jumpTo` pitch back into the camera it reports, which closes the loop that
 * `placeFilmCamera` runs: jump, measure, ease off, jump again. The eased-off pitch lives in the
 * tested module and outlasts a call, so it has to be reset between independent cases.
 */
import type { Map as MapLibreMap } from "maplibre-gl";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FlyoverKeyframe } from "./camera/cameraBase";
import { rendererCamera } from "./camera/rendererCamera";
import { cameraTooLow, placeFilmCamera, resetFilmCameraRelief, waitForIdle, waitForRender } from "./filmMap";

/** A map whose events the test fires, counting its listeners. */
function eventMap() {
  const listeners = new Map<string, Set<() => void>>();
  const map = {
    on: (name: string, f: () => void) => listeners.set(name, (listeners.get(name) ?? new Set()).add(f)),
    off: (name: string, f: () => void) => listeners.get(name)?.delete(f),
    fire: (name: string) => {
      // Iterates over a copy, because a listener removes itself from the set while it runs, and
      // one added during the firing must wait for the next event.
      for (const f of [...(listeners.get(name) ?? [])]) f();
    },
    // Sums over all event names, so zero proves that no wait left a listener behind.
    count: () => [...listeners.values()].reduce((n, s) => n + s.size, 0),
  };
  return map as typeof map & MapLibreMap;
}

describe("les attentes de la carte d'un film", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("waitForIdle gives false on a map that stays busy, true when it goes idle, and stops listening", async () => {
    const map = eventMap();
    const busy = waitForIdle(map, 1500);
    let answer: boolean | undefined;
    busy.then((a) => {
      answer = a;
    });
    // One millisecond short of the limit the promise must still be pending; the async variant also
    // lets promise callbacks run, so `answer` would already be set if it had settled.
    await vi.advanceTimersByTimeAsync(1499);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe(false);
    expect(map.count()).toBe(0);

    const idle = waitForIdle(map, 1500);
    await vi.advanceTimersByTimeAsync(200);
    map.fire("idle");
    expect(await idle).toBe(true);
    expect(map.count()).toBe(0);
    // An event that wins must also cancel the timeout: here 1300 ms were still to run.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("waitForRender resolves at the next render, or after 500 ms", async () => {
    const map = eventMap();
    let done = false;
    waitForRender(map).then(() => {
      done = true;
    });
    map.fire("render");
    // Advancing by zero moves no clock; it only lets the `then` callback run before `done` is
    // read.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
    done = false;
    waitForRender(map).then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(499);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(map.count()).toBe(0);
  });
});

/**
 * A map whose camera stands at the centre's elevation plus `height(pitch)` metres, over flat ground
 * at `ground` m: what the renderer's own camera reads, in its internal shape.
 */
function cameraMap(ground: number | null, height: (pitch: number) => number, shape = true) {
  // The starting `fov` equals the standard one, so a keyframe without `fov` has to bring the map
  // back to this value.
  const state = { pitch: 0, fov: 36.87, jumps: [] as Record<string, unknown>[] };
  const worldSize = 512 * 2 ** 14;
  const map = {
    _camera: shape
      ? {
          // A getter, so each read sees the pitch set by the latest `jumpTo`. Distance is
          // `height(pitch)` and the scale is cos(pitch), so the cosine in the camera's rise
          // cancels out and the altitude is exactly `height(pitch)`.
          get projectedCamera() {
            return {
              projection: "mercator",
              center: { lng: 6.8, lat: 45.8 },
              bearing: 30,
              worldSize,
              pitch: state.pitch,
              cameraToCenterDistance: height(state.pitch),
              pixelsPerMeter: Math.cos((state.pitch * Math.PI) / 180),
              elevation: 0,
            };
          },
        }
      : {},
    queryTerrainElevation: () => ground,
    getVerticalFieldOfView: () => state.fov,
    setVerticalFieldOfView: (fov: number) => {
      state.fov = fov;
    },
    jumpTo: (options: { pitch: number }) => {
      state.pitch = options.pitch;
      state.jumps.push(options);
    },
  };
  return { map: map as unknown as MapLibreMap, state };
}

describe("la caméra d'un film au-dessus du relief", () => {
  // The relief is module state: without this reset, the degrees eased off in one test would lower
  // the first pitch of the next.
  beforeEach(() => resetFilmCameraRelief());

  it.each([
    ["below the terrain plus the clearance", 1000, 1024, true],
    ["above it", 1000, 1026, false],
    ["with no terrain under it", null, 10, false],
  ])("cameraTooLow %s", (_, ground, altitude, low) => {
    // With 25 m of clearance over ground at 1000 m the limit is 1025 m: 1024 is too low, 1026 is
    // not. Unknown ground gives false, even for a camera at 10 m.
    expect(cameraTooLow(cameraMap(ground, () => altitude).map, 25)).toBe(low);
  });

  it("cameraTooLow is false when the renderer does not give its camera", () => {
    // The camera would be far under the 5000 m ground, but an unreadable position must not make
    // the film ease its pitch.
    expect(cameraTooLow(cameraMap(5000, () => 10, false).map, 25)).toBe(false);
  });

  const keyframe: FlyoverKeyframe = {
    lon: 6.8,
    lat: 45.8,
    zoom: 14,
    pitch: 80,
    bearing: 30,
    d: 0,
    point: { lon: 6.8, lat: 45.8 },
  };
  // The camera rises 10 m for each degree the pitch is eased off below 80°.
  const rising = (pitch: number) => 1000 + 10 * (80 - pitch);

  it("eases the pitch off until the camera clears the terrain, and gives it back slowly", () => {
    const { map, state } = cameraMap(1000, rising);
    // The limit is 1040 m. Tries at 80°, 77° and 74° stand at 1000, 1030 and 1060 m, so the third
    // is the first to clear.
    placeFilmCamera(map, { ...keyframe, garde: 40, elevation: 2100, fov: 30 });
    // 40 m of clearance: 6° eased off, by steps of 3.
    expect(state.pitch).toBe(74);
    expect(state.fov).toBe(30);
    expect(state.jumps[0]).toMatchObject({ center: [6.8, 45.8], zoom: 14, bearing: 30, elevation: 2100 });
    placeFilmCamera(map, { ...keyframe, garde: 40 });
    // The relief carried over, less 0.4: the first try clears.
    expect(state.pitch).toBeCloseTo(74.4, 9);
    // Three jumps for the first keyframe and a single one for the second.
    expect(state.jumps).toHaveLength(4);
    expect(state.fov).toBe(36.87);
    resetFilmCameraRelief();
    // At 80° the camera stands at 1000 m, under the limit of 1001.5 m; half a degree less gives
    // 1005 m.
    placeFilmCamera(map, { ...keyframe, garde: 1.5 });
    // A close clearance moves by half degrees.
    expect(state.pitch).toBe(79.5);
  });

  it("stops after 40 raises under a terrain it cannot clear, and never tilts below straight down", () => {
    const { map, state } = cameraMap(9000, rising);
    // Even looking straight down the camera reaches only 1800 m under ground at 9000 m, so the
    // loop can end only by its pitch or attempt limit.
    placeFilmCamera(map, keyframe);
    // 3° at a time from 80°: the 28th try looks straight down and stops there.
    expect(state.jumps).toHaveLength(28);
    expect(state.pitch).toBe(0);
    resetFilmCameraRelief();
    state.jumps.length = 0;
    placeFilmCamera(map, { ...keyframe, garde: 5 });
    // In half-degree steps, 40 tries ease off just 19.5°, so the attempt limit ends the loop long
    // before the pitch reaches zero.
    expect(state.jumps).toHaveLength(40);
  });
});

describe("la caméra du moteur de la carte", () => {
  it("stands back from the centre against the bearing, up by the pitch", () => {
    const worldSize = 512 * 2 ** 14;
    const circumference = 2 * Math.PI * 6371008.8;
    const lat = 45.8;
    // Mercator stretches lengths by 1/cos(latitude), so a metre covers more pixels here than at
    // the equator.
    const pixelsPerMeter = worldSize / (circumference * Math.cos((lat * Math.PI) / 180));
    const map = {
      _camera: {
        projectedCamera: {
          projection: "mercator",
          center: { lng: 6.8, lat },
          worldSize,
          pitch: 60,
          bearing: 90,
          cameraToCenterDistance: 2000 * pixelsPerMeter,
          pixelsPerMeter,
          elevation: 1500,
        },
      },
    } as unknown as MapLibreMap;
    const camera = rendererCamera(map);
    // 2 km from the centre: 1 km up, 1.73 km back, west of a view looking east.
    expect(camera?.altitude).toBeCloseTo(2500, 6);
    expect(camera?.lat).toBeCloseTo(lat, 9);
    // Turns the longitude difference back into metres along the parallel, whose length shrinks
    // with cos(latitude).
    const west = (6.8 - (camera?.lon ?? 0)) * (circumference / 360) * Math.cos((lat * Math.PI) / 180);
    expect(west).toBeCloseTo(2000 * Math.sin(Math.PI / 3), 3);
    expect(
      rendererCamera({ _camera: { projectedCamera: { projection: "globe" } } } as unknown as MapLibreMap),
    ).toBeNull();
  });
});
