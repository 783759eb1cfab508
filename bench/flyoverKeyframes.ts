// What computing a film's camera path costs at its longest (3000 keyframes): `cine` and `reperes`
// over a normal relief of 48 tiles and `alpi` over a fine one of 144, each beside `suivi` without
// relief (the path with no terrain work), and how many altitude queries the relief answers per
// second. The reliefs are the geoportal stand-in's synthetic Alps, sampled in Node.
import { sampleRelief, tileBox } from "../local-services/relief";
import type { LonLat } from "../src/films/camera/cameraBase";
import { filmDuration } from "../src/films/camera/filmTiming";
import { computeFlyoverKeyframes } from "../src/films/camera/flyoverKeyframes";
import { type ReliefModel, reliefFromDem } from "../src/films/camera/reliefModel";
import type { ReliefGrid, ReliefGridSpec } from "../src/map/relief/reliefGrid";
import { latToTileY, lonToTileX } from "../src/map/tiles/tileMath";

const steps = 3000;

/** The grid of `nx` × `ny` tiles of zoom z around a place, as the elevation service would send it. */
function standInGrid(centre: LonLat, z: number, nx: number, ny: number): ReliefGrid {
  const spec: ReliefGridSpec = {
    z,
    x0: lonToTileX(centre.lon, z) - Math.floor(nx / 2),
    y0: latToTileY(centre.lat, z) - Math.floor(ny / 2),
    nx,
    ny,
  };
  const w = nx * 256;
  const dem = new Float32Array(w * ny * 256);
  for (let ty = 0; ty < ny; ty++) {
    for (let tx = 0; tx < nx; tx++) {
      const tile = sampleRelief(tileBox(z, spec.x0 + tx, spec.y0 + ty), 256, 256);
      for (let r = 0; r < 256; r++)
        dem.set(tile.subarray(r * 256, (r + 1) * 256), (ty * 256 + r) * w + tx * 256);
    }
  }
  return { spec, w, h: ny * 256, dem, missing: 0 };
}

/** A winding climb of about `km` kilometres towards the massif's summit. */
function climb(km: number): LonLat[] {
  const end = { lon: 6.8652, lat: 45.8326 };
  const count = Math.round(km * 50);
  return Array.from({ length: count + 1 }, (_, i) => {
    const f = i / count;
    const away = (1 - f) * km * 0.009;
    return {
      lon: end.lon - away + 0.004 * Math.sin(f * 9),
      lat: end.lat - away * 0.6 + 0.003 * Math.cos(f * 7),
    };
  });
}

function timed<T>(run: () => T): { ms: number; value: T } {
  const start = performance.now();
  const value = run();
  return { ms: performance.now() - start, value };
}

function keyframes(
  points: LonLat[],
  style: "suivi" | "cine" | "reperes" | "alpi",
  relief: ReliefModel | null,
) {
  const timing = filmDuration(points, 200, { style, sens: "deux", relief });
  return computeFlyoverKeyframes(points, "moyen", { center: points[0] as LonLat, zoom: 12 }, steps, false, {
    style,
    relief,
    sens: "deux",
    debut: 4 / (timing.corps + 4),
    temps: timing.temps,
    secondes: timing.corps,
  });
}

export default async function flyoverKeyframes(): Promise<void> {
  const centre = { lon: 6.83, lat: 45.81 };
  const normal = timed(() => reliefFromDem(standInGrid(centre, 11, 8, 6)));
  const fine = timed(() => reliefFromDem(standInGrid(centre, 14, 12, 12)));
  console.log(
    `reliefs (sampled in Node, then wrapped with their peaks): 48 tiles ${normal.ms.toFixed(0)} ms, ` +
      `144 tiles ${fine.ms.toFixed(0)} ms`,
  );
  const long = climb(40);
  const short = climb(8);
  const rows: [string, LonLat[], "cine" | "reperes" | "alpi", ReliefModel][] = [
    ["cine, 48 tiles", long, "cine", normal.value],
    ["reperes, 48 tiles", long, "reperes", normal.value],
    ["alpi, 144 tiles", short, "alpi", fine.value],
  ];
  console.log(
    `${"keyframes at N = 3000".padEnd(26)}${"style ms".padStart(10)}${"suivi ms".padStart(10)}${"ratio".padStart(8)}`,
  );
  for (const [name, points, style, relief] of rows) {
    const plain = timed(() => keyframes(points, "suivi", null));
    const styled = timed(() => keyframes(points, style, relief));
    if (styled.value.length !== steps + 1) throw new Error(`${name} : ${styled.value.length} images clés`);
    console.log(
      `${name.padEnd(26)}${styled.ms.toFixed(0).padStart(10)}${plain.ms.toFixed(0).padStart(10)}` +
        `${(styled.ms / plain.ms).toFixed(1).padStart(8)}`,
    );
  }
  for (const [name, relief] of [
    ["48 tiles", normal.value],
    ["144 tiles", fine.value],
  ] as const) {
    const queries = 2_000_000;
    let sum = 0;
    const { ms } = timed(() => {
      for (let i = 0; i < queries; i++) {
        sum +=
          relief.alt({
            lon: centre.lon + ((i % 1000) - 500) * 2e-5,
            lat: centre.lat + ((i % 777) - 388) * 2e-5,
          }) ?? 0;
      }
    });
    console.log(
      `alt queries, ${name}: ${(((queries / ms) * 1000) / 1e6).toFixed(1)} million per second (sum ${sum.toFixed(0)})`,
    );
  }
}
