// What matching a long trace against the ways around it costs, measured in one run: a 50 km trace of
// 10,000 points among 20,000 way segments, through the 50 m grid (each 10 m sample looks at its own
// cell) and by scanning every segment for each sample; the two must find the same runs. Building the
// grid is timed apart.
import type { LonLat } from "../src/traces/geo";
import { localMetricProjection } from "../src/traces/geometry/lineGeometry";
import { at } from "../src/traces/geometry/metres.testing";
import { type OverpassWaysAnswer, wayGrid, wayTypesAlong } from "../src/traces/ways/wayTypes";
import { medianTimed } from "./support/medianTime";

/** A winding walk: `count` points `stepM` apart, turning slowly, from the origin. */
function winding(count: number, stepM: number): { x: number; y: number }[] {
  const points: { x: number; y: number }[] = [];
  let x = 0;
  let y = 0;
  let heading = 0.3;
  for (let i = 0; i < count; i++) {
    points.push({ x, y });
    heading += Math.sin(i / 97) * 0.03;
    x += Math.cos(heading) * stepM;
    y += Math.sin(heading) * stepM;
  }
  return points;
}

const highways = ["residential", "track", "path", "footway", "cycleway", "service", "steps"];

export default async function wayTypes(): Promise<void> {
  const walk = winding(10_000, 5);
  const trace: LonLat[] = walk.map((p) => at(p.x, p.y));
  // 200 ways of 100 segments (20,000 in all): half follow the trace 2 to 12 m aside, each over its own
  // stretch, the others cross the country 300 m to 2 km away.
  const elements: NonNullable<OverpassWaysAnswer["elements"]>[number][] = [];
  for (let w = 0; w < 200; w++) {
    const near = w % 2 === 0;
    const start = (w >> 1) * 100;
    const aside = near ? 2 + (w % 11) : 300 + (w % 17) * 100;
    const geometry = Array.from({ length: 101 }, (_, k) => {
      const p = walk[Math.min(walk.length - 1, start + k)] as { x: number; y: number };
      return at(p.x - aside * 0.3, p.y + aside);
    });
    elements.push({
      type: "way",
      id: w + 1,
      tags: { highway: highways[w % highways.length] as string },
      geometry,
    });
  }
  elements.push({
    type: "relation",
    id: 1,
    members: Array.from({ length: 20 }, (_, k) => ({ type: "way", ref: 1 + 4 * k })),
  });
  const answer: OverpassWaysAnswer = { elements };
  const projection = localMetricProjection((trace[0] as LonLat).lat);

  const build = medianTimed(5, () => wayGrid(answer, (p) => projection.toXY(p)));
  const grid = medianTimed(5, () => wayTypesAlong(answer, trace, "grid"));
  const all = medianTimed(1, () => wayTypesAlong(answer, trace, "all"));
  const same = JSON.stringify(grid.result) === JSON.stringify(all.result);
  console.log(`${"median ms".padEnd(52)}${"grid".padStart(11)}${"scan all".padStart(11)}`);
  console.log(
    `${"wayTypesAlong, 50 km, 10,000 points, 20,000 segments".padEnd(52)}${grid.ms.toFixed(1).padStart(11)}${all.ms
      .toFixed(1)
      .padStart(11)}  ${grid.result.length} runs, ${same ? "same runs" : "RUNS DIFFER"}`,
  );
  console.log(`${"  of which building the 50 m grid".padEnd(52)}${build.ms.toFixed(1).padStart(11)}`);
  if (!same) throw new Error("the grid and the full scan found different runs");
}
