import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { reliefElevation } from "../../local-services/relief";
import {
  type AppSession,
  andSettle,
  closeAccountScreen,
  type MapElement,
  mapReady,
  openApp,
  standIn,
} from "./harness";

// The development build hangs the film camera on the page (see filmsDevHandle.ts).
interface FilmsDevHandle {
  loadFilmRelief: typeof import("../../src/films/camera/filmRelief").loadFilmRelief;
  growBox6km: typeof import("../../src/films/camera/reliefModel").growBox6km;
  chooseReliefGrid: typeof import("../../src/map/relief/reliefGrid").chooseReliefGrid;
  filmDuration: typeof import("../../src/films/camera/filmTiming").filmDuration;
  computeFlyoverKeyframes: typeof import("../../src/films/camera/flyoverKeyframes").computeFlyoverKeyframes;
  keyframeAt: typeof import("../../src/films/camera/flyoverKeyframes").keyframeAt;
  placeFilmCamera: typeof import("../../src/films/filmMap").placeFilmCamera;
  resetFilmCameraRelief: typeof import("../../src/films/filmMap").resetFilmCameraRelief;
  rendererCamera: typeof import("../../src/films/camera/rendererCamera").rendererCamera;
  waitForIdle: typeof import("../../src/films/filmMap").waitForIdle;
}
declare global {
  var survolDev: FilmsDevHandle;
}

type Box = [number, number, number, number];

// Up a valley and along a ridge to the massif's summit, in the stand-in's synthetic Alps.
const ridgeTrace = [
  { lon: 6.812, lat: 45.8 },
  { lon: 6.826, lat: 45.808 },
  { lon: 6.838, lat: 45.814 },
  { lon: 6.848, lat: 45.823 },
  { lon: 6.858, lat: 45.829 },
  { lon: 6.8652, lat: 45.8326 },
];

function boxOf(points: { lon: number; lat: number }[]): Box {
  const lons = points.map((p) => p.lon);
  const lats = points.map((p) => p.lat);
  return [Math.min(...lons), Math.min(...lats), Math.max(...lons), Math.max(...lats)];
}

/** Turns the map's 3D relief on as a person does, from the layers of the map controls. */
async function turnReliefOn(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Toutes les icônes" }).click();
  await page.getByRole("button", { name: "Calques de la carte" }).click();
  await andSettle(page, () => page.getByRole("button", { name: "Vue 3D du relief" }).click());
}

interface Placement {
  fraction: number;
  garde: number;
  camera: { lon: number; lat: number; altitude: number } | null;
  /** Where the public camera of the map puts its eye: altitude and distance to the adapter's place. */
  expectedAltitude: number;
  offsetM: number;
  ground: number | null;
}

/**
 * Places the camera of a film of the trace at 40 fractions, each once the map has drawn its terrain
 * there, and reads where the renderer's camera stands.
 */
async function filmCameraOver(page: Page, style: "cine" | "alpi"): Promise<Placement[]> {
  return page.evaluate(
    async ({ trace, box, style }) => {
      const dev = globalThis.survolDev;
      const map = (document.querySelector('[data-testid="carte"]') as MapElement).carte;
      // What the film maker does to its filming map: pitches up to 102°…
      map.setMaxPitch(102);
      const relief = await dev.loadFilmRelief(box, new AbortController().signal, style === "alpi");
      if (!relief) throw new Error("pas de relief");
      const timing = dev.filmDuration(trace, 400, { style, sens: "deux", relief });
      const intro = 4;
      const steps = Math.max(600, Math.min(3000, Math.round(20 * (timing.corps + intro))));
      const overview = map.cameraForBounds(
        [
          [box[0], box[1]],
          [box[2], box[3]],
        ],
        { padding: 50, pitch: 45 },
      );
      const center = overview?.center ? (overview.center as { lng: number; lat: number }) : map.getCenter();
      const keyframes = dev.computeFlyoverKeyframes(
        trace,
        "moyen",
        { center: { lon: center.lng, lat: center.lat }, zoom: overview?.zoom ?? 13 },
        steps,
        false,
        {
          style,
          relief,
          sens: "deux",
          descente: "gopro",
          hauteurPx: map.getCanvas().clientHeight,
          debut: intro / (timing.corps + intro),
          temps: timing.temps,
          secondes: timing.corps,
        },
      );
      // …and a centre off the ground when the keyframes set its elevation.
      if (keyframes.some((k) => k.elevation !== undefined)) map.setCenterClampedToGround(false);
      dev.resetFilmCameraRelief();
      const placements = [];
      for (let k = 0; k < 40; k++) {
        const fraction = k / 39;
        const keyframe = dev.keyframeAt(keyframes, fraction);
        dev.placeFilmCamera(map, keyframe);
        await dev.waitForIdle(map, 20_000);
        dev.placeFilmCamera(map, keyframe);
        const camera = dev.rendererCamera(map);
        // The eye as the map's public camera puts it: behind the centre along the bearing, at the
        // distance its field of view gives.
        const pitch = (map.getPitch() * Math.PI) / 180;
        const lat = map.getCenter().lat;
        const toCentre =
          (0.5 * map.getCanvas().clientHeight) / Math.tan((map.getVerticalFieldOfView() * Math.PI) / 360);
        // The renderer's own earth: a sphere of radius 6371008.8 m.
        const metresPerDegree = (2 * Math.PI * 6371008.8) / 360;
        const metresPerPixel =
          (metresPerDegree * 360 * Math.cos((lat * Math.PI) / 180)) / (512 * 2 ** map.getZoom());
        const distance = toCentre * metresPerPixel;
        const bearing = (map.getBearing() * Math.PI) / 180;
        const back = distance * Math.sin(pitch);
        const eye = {
          lon:
            map.getCenter().lng -
            (back * Math.sin(bearing)) / (metresPerDegree * Math.cos((lat * Math.PI) / 180)),
          lat: lat - (back * Math.cos(bearing)) / metresPerDegree,
        };
        placements.push({
          fraction,
          garde: keyframe.garde ?? 25,
          camera,
          expectedAltitude: map.getCenterElevation() + distance * Math.cos(pitch),
          offsetM: camera
            ? Math.hypot(
                (camera.lon - eye.lon) * metresPerDegree * Math.cos((lat * Math.PI) / 180),
                (camera.lat - eye.lat) * metresPerDegree,
              )
            : Number.NaN,
          ground: camera ? map.queryTerrainElevation([camera.lon, camera.lat]) : null,
        });
      }
      return placements;
    },
    { trace: ridgeTrace, box: boxOf(ridgeTrace), style },
  );
}

describe("la caméra des films de survol", () => {
  let app: AppSession | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it("lit le relief du service d'altitudes, et rien quand il refuse", async () => {
    const ign = standIn("ign");
    await ign.reset();
    app = await openApp();
    const { page } = app;
    await mapReady(page);
    await page.waitForFunction(() => globalThis.survolDev !== undefined);

    // Sample centres along the ridge and across the massif.
    const read = await page.evaluate(async (box) => {
      const dev = globalThis.survolDev;
      const relief = await dev.loadFilmRelief(box, new AbortController().signal);
      const spec = dev.chooseReliefGrid(dev.growBox6km(box), 12);
      if (!relief || !spec) return null;
      const size = 256 * 2 ** spec.z;
      const centres: [number, number, number | null][] = [];
      for (let k = 0; k < 60; k++) {
        const lon = box[0] - 0.05 + (k / 59) * (box[2] - box[0] + 0.1);
        const lat = box[1] - 0.04 + ((k * 7) % 59) * ((box[3] - box[1] + 0.08) / 59);
        const phi = (lat * Math.PI) / 180;
        const column = Math.floor(((lon + 180) / 360) * size) + 0.5;
        const row =
          Math.floor(((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * size) + 0.5;
        const at = {
          lon: (column / size) * 360 - 180,
          lat: (Math.atan(Math.sinh(Math.PI * (1 - (2 * row) / size))) * 180) / Math.PI,
        };
        centres.push([at.lon, at.lat, relief.alt(at)]);
      }
      return { centres, zoom: spec.z, peaks: relief.sommets.length, maille: relief.maille };
    }, boxOf(ridgeTrace));
    expect(read).not.toBeNull();
    if (!read) return;
    expect(read.zoom).toBe(11);
    expect(read.peaks).toBeGreaterThan(0);
    for (const [lon, lat, alt] of read.centres) {
      const expected = reliefElevation(lon, lat);
      expect(expected).toBeGreaterThan(500);
      expect(Math.abs((alt as number) - expected), `${lon} ${lat}`).toBeLessThan(1);
    }

    // Elsewhere in the Alps, with the elevation service refusing: no relief at all.
    await ign.fault({ match: "/wms-r", status: 503 });
    const elsewhere: Box = [6.3, 45.3, 6.34, 45.33];
    const refused = await page.evaluate(
      (box) => globalThis.survolDev.loadFilmRelief(box, new AbortController().signal).then((r) => r === null),
      elsewhere,
    );
    expect(refused).toBe(true);
    const asked = (await ign.requests()).filter((r) => r.path === "/wms-r" && r.status === 503);
    expect(asked.length).toBeGreaterThan(0);
  });

  // The two styles fly side by side, each in a browser of its own: they only read the stand-in.
  it.concurrent.for(["cine", "alpi"] as const)(
    "garde la caméra d'un film %s au-dessus du relief de la carte",
    // Forty placements, each drawn whole by the software renderer: minutes on a busy machine.
    { timeout: 600_000 },
    async (style, { expect, onTestFinished }) => {
      // Whatever fault an earlier test left goes; the other style's reset at the same moment is the same.
      await standIn("ign").reset();
      const session = await openApp();
      onTestFinished(() => session.close());
      const { page } = session;
      await mapReady(page);
      await closeAccountScreen(page);
      await page.waitForFunction(() => globalThis.survolDev !== undefined);
      await turnReliefOn(page);
      // A smaller window draws fewer tiles on the software renderer; the film fits the map's height.
      await page.setViewportSize({ width: 360, height: 540 });

      const placements = await filmCameraOver(page, style);
      expect(placements).toHaveLength(40);
      for (const p of placements) {
        const where = `${style} à ${p.fraction.toFixed(3)}`;
        expect(p.camera, where).not.toBeNull();
        if (!p.camera || p.ground === null) throw new Error(`${where} : pas de relief sous la caméra`);
        // The adapter reads the camera where the map's public camera puts it…
        expect(Math.abs(p.camera.altitude - p.expectedAltitude), where).toBeLessThan(2);
        expect(p.offsetM, where).toBeLessThan(20);
        // …over terrain that is the stand-in's relief (not a tile that never came)…
        expect(Math.abs(p.ground - reliefElevation(p.camera.lon, p.camera.lat)), where).toBeLessThan(60);
        // …and never below it plus the keyframe's clearance.
        expect(p.camera.altitude, where).toBeGreaterThanOrEqual(p.ground + p.garde - 0.01);
      }
    },
  );
});
