// What finding a trace's junctions costs, measured in one run: a 100 km trace of 20,000 points among
// 5,000 ways, half of whose meeting points lie on the trace and the others 200 m to 2 km away. Each
// candidate node is placed on the trace either by `nearestOnLine` against the whole trace or through
// a grid of the trace's segments; the two must keep the same list. The cache key of those points is
// timed too, as the root screen computes it for every own trace whenever the trail list changes.
import type { LonLat } from "../src/traces/geo";
import { at } from "../src/traces/geometry/metres.testing";
import { findJunctions, junctionCacheKey, type OverpassElement } from "../src/traces/ways/junctions";

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

/** The median of `runs` timed calls, after one untimed warm-up call when there are several. */
function time<T>(runs: number, call: () => T): { ms: number; result: T } {
  const durations: number[] = [];
  let result = runs > 1 ? call() : (undefined as T);
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    result = call();
    durations.push(performance.now() - start);
  }
  return { ms: median(durations), result };
}

/** A winding walk of `count` points `stepM` apart, in metres from the origin. */
function winding(count: number, stepM: number): { x: number; y: number; heading: number }[] {
  const points: { x: number; y: number; heading: number }[] = [];
  let x = 0;
  let y = 0;
  let heading = 0.3;
  for (let i = 0; i < count; i++) {
    points.push({ x, y, heading });
    heading += Math.sin(i / 97) * 0.03;
    x += Math.cos(heading) * stepM;
    y += Math.sin(heading) * stepM;
  }
  return points;
}

export default async function junctions(): Promise<void> {
  const walk = winding(20_000, 5);
  const trace: LonLat[] = walk.map((p) => at(p.x, p.y));
  const elements: OverpassElement[] = [];
  let nextNode = 1;
  // 50 main paths along the trace, each over 400 points, a node every 10 points (50 m), shared by
  // the side paths crossing there.
  const crossings: { node: number; p: { x: number; y: number; heading: number } }[] = [];
  for (let w = 0; w < 50; w++) {
    const nodes: number[] = [];
    const geometry: LonLat[] = [];
    for (let k = 0; k <= 400; k += 10) {
      const p = walk[Math.min(walk.length - 1, w * 400 + k)] as (typeof walk)[number];
      const node = nextNode++;
      nodes.push(node);
      geometry.push(at(p.x, p.y));
      if (k > 0 && k < 400) crossings.push({ node, p });
    }
    elements.push({ type: "way", id: w + 1, nodes, tags: { highway: "track" }, geometry });
  }
  // 2,500 side paths crossing the trace (4 branches each), then 2,450 T-meetings far from it.
  for (let w = 0; w < 2500; w++) {
    const { node, p } = crossings[w % crossings.length] as (typeof crossings)[number];
    const nx = -Math.sin(p.heading) * 60;
    const ny = Math.cos(p.heading) * 60;
    elements.push({
      type: "way",
      id: 100 + w,
      nodes: [nextNode++, node, nextNode++],
      tags: { highway: "path" },
      geometry: [at(p.x - nx, p.y - ny), at(p.x, p.y), at(p.x + nx, p.y + ny)],
    });
  }
  for (let w = 0; w < 2450; w++) {
    const p = walk[(w * 8) % walk.length] as (typeof walk)[number];
    const aside = 200 + (w % 19) * 100;
    const cx = p.x - Math.sin(p.heading) * aside;
    const cy = p.y + Math.cos(p.heading) * aside;
    const middle = nextNode++;
    elements.push({
      type: "way",
      id: 10_000 + w,
      nodes: [nextNode++, middle, nextNode++, middle],
      tags: { highway: "footway" },
      geometry: [at(cx - 40, cy), at(cx, cy), at(cx + 40, cy), at(cx, cy)],
    });
  }
  const answer = { elements };

  const grid = time(5, () => findJunctions(answer, trace, "grid"));
  const all = time(1, () => findJunctions(answer, trace, "all"));
  const key = time(5, () => junctionCacheKey(trace));
  const same = JSON.stringify(grid.result) === JSON.stringify(all.result);
  console.log(`${"median ms".padEnd(58)}${"grid".padStart(11)}${"full scan".padStart(11)}`);
  console.log(
    `${"findJunctions, 100 km, 20,000 points, 5,000 ways".padEnd(58)}${grid.ms.toFixed(1).padStart(11)}${all.ms
      .toFixed(1)
      .padStart(11)}  ${grid.result.length} junctions, ${same ? "same list" : "LISTS DIFFER"}`,
  );
  console.log(`${"junctionCacheKey of the 20,000 points".padEnd(58)}${key.ms.toFixed(1).padStart(11)}`);
  if (!same) throw new Error("the grid and the full scan kept different junctions");
}
