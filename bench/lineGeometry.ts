// What the line geometry costs on long pieces, beside the obvious alternatives, measured in one run:
// snapping a 50 km piece (10,000 samples of 5 m) among 5,000 way segments through the 60 m grid and
// by scanning every segment (the two must agree); Douglas-Peucker of 50,000 points against
// @turf/simplify; the nearest point of a 20,000-point line against @turf/nearest-point-on-line.
import { nearestPointOnLine } from "@turf/nearest-point-on-line";
import simplify from "@turf/simplify";
import type { LonLat } from "../src/traces/geo";
import { nearestOnLine, simplifyLine } from "../src/traces/geometry/lineGeometry";
import { at } from "../src/traces/geometry/metres.testing";
import { snapToWays, snapToWaysScanningAll } from "../src/traces/geometry/snapping";
import { medianTimed } from "./support/medianTime";

const lineString = (coordinates: number[][]) =>
  ({ type: "Feature", properties: {}, geometry: { type: "LineString", coordinates } }) as const;
const point = (coordinates: number[]) =>
  ({ type: "Feature", properties: {}, geometry: { type: "Point", coordinates } }) as const;

/** A winding walk: `count` points `stepM` apart, turning slowly, from the origin. */
function winding(count: number, stepM: number, seed: number): LonLat[] {
  const points: LonLat[] = [];
  let x = 0;
  let y = 0;
  let heading = seed;
  for (let i = 0; i < count; i++) {
    points.push(at(x, y));
    heading += Math.sin(i / 37 + seed) * 0.08;
    x += Math.cos(heading) * stepM;
    y += Math.sin(heading) * stepM;
  }
  return points;
}

const row = (name: string, ours: number, theirs: number, note = "") =>
  console.log(`${name.padEnd(44)}${ours.toFixed(2).padStart(11)}${theirs.toFixed(2).padStart(11)}  ${note}`);

export default async function lineGeometry(): Promise<void> {
  console.log(`${"median ms".padEnd(44)}${"ours".padStart(11)}${"other".padStart(11)}`);

  // 50 km drawn every 50 m, resampled every 5 m into 10,000 samples; 100 ways of 50 segments
  // (5,000 in all) lying along it, 10 to 60 m aside.
  const piece = winding(1001, 50, 0.3);
  const ways = Array.from({ length: 100 }, (_, w) => {
    const from = w * 10;
    return Array.from({ length: 51 }, (_, k) => {
      const p = piece[Math.min(piece.length - 1, from + Math.floor(k / 5))] as LonLat;
      const aside = 10 + ((w * 7 + k) % 50);
      return { lon: p.lon + aside / 77_000, lat: p.lat + ((k % 5) * 10) / 111_320 };
    });
  });
  const grid = medianTimed(3, () => snapToWays(piece, ways));
  const scan = medianTimed(1, () => snapToWaysScanningAll(piece, ways));
  const same = JSON.stringify(grid.result) === JSON.stringify(scan.result);
  row(
    "snapToWays 50 km, 5,000 segments: grid | scan",
    grid.ms,
    scan.ms,
    `${same ? "same result" : "RESULTS DIFFER"}, ${grid.result.share} % on ways`,
  );
  if (!same) throw new Error("the grid and the scan disagree");

  const long = winding(50_000, 4, 1.1).map((p, i) => ({ lon: p.lon, lat: p.lat + ((i * 7919) % 13) / 1e6 }));
  const tolerance = 5;
  const ours = medianTimed(5, () => simplifyLine(long, tolerance));
  const feature = lineString(long.map((p) => [p.lon, p.lat]));
  // turf measures in degrees: 5 m of latitude.
  const turfTolerance = tolerance / 111_320;
  const theirs = medianTimed(5, () =>
    simplify(feature, { tolerance: turfTolerance, highQuality: true, mutate: false }),
  );
  row(
    "simplifyLine 50,000 points, 5 m | @turf/simplify",
    ours.ms,
    theirs.ms,
    `${ours.result.length} | ${theirs.result.geometry.coordinates.length} points kept`,
  );

  const line = winding(20_000, 5, 2.2);
  const positions = Array.from({ length: 25 }, (_, i) => line[(i * 797) % line.length] as LonLat).map(
    (p, i) => ({
      lon: p.lon + ((i % 5) - 2) / 5e4,
      lat: p.lat + ((i % 3) - 1) / 5e4,
    }),
  );
  const turfLine = lineString(line.map((p) => [p.lon, p.lat]));
  const oursNearest = medianTimed(3, () => positions.map((p) => nearestOnLine(line, p)));
  const theirsNearest = medianTimed(3, () =>
    positions.map((p) => nearestPointOnLine(turfLine, point([p.lon, p.lat]), { units: "meters" })),
  );
  const gap = Math.max(
    ...oursNearest.result.map((found, i) =>
      Math.abs(found.offM - (theirsNearest.result[i]?.properties.dist ?? Number.NaN)),
    ),
  );
  row(
    `nearestOnLine 20,000 points ×${positions.length} | @turf/nearest`,
    oursNearest.ms / positions.length,
    theirsNearest.ms / positions.length,
    `per position; distances within ${gap.toFixed(2)} m`,
  );
}
