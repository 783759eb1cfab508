// What kind of way each stretch of a trace follows: the classification of OpenStreetMap ways, the
// matching of a trace against the ways around it (a 50 m grid so that each sample looks only at the
// segments of its own cell), the folding into runs, the runs' map lines and their totals.
import { haversineM, type LonLat } from "../geo";
import { localMetricProjection } from "../geometry/lineGeometry";

/**
 * These names are also written in the stored runs, as in `[0,400,"sentier",1]`, and an entry with
 * an unknown name is computed again. `inconnu` stands both for a highway value without a class and
 * for a stretch with no way in reach.
 */
export type WayType = "route" | "velo" | "empierree" | "chemin" | "sentier" | "technique" | "inconnu";

/**
 * Must hold every `WayType`. The colours and the zeros of the totals are built from it behind a
 * cast, so the compiler would not report a missing type: its colour would be undefined and its
 * total NaN.
 */
export const wayTypeLegend: readonly { type: WayType; label: string; colour: string }[] = [
  { type: "route", label: "Route goudronnée", colour: "#111111" },
  { type: "velo", label: "Piste cyclable", colour: "#0a6fd6" },
  { type: "empierree", label: "Route empierrée", colour: "#ff8c00" },
  { type: "chemin", label: "Chemin", colour: "#ffd000" },
  { type: "sentier", label: "Sentier", colour: "#00a651" },
  { type: "technique", label: "Sentier difficile", colour: "#d6007e" },
  { type: "inconnu", label: "Hors chemin connu", colour: "#c4c4c4" },
];

export const wayTypeColours = Object.fromEntries(
  wayTypeLegend.map(({ type, colour }) => [type, colour]),
) as Record<WayType, string>;

export function isWideWayType(type: WayType): boolean {
  return type === "route" || type === "velo" || type === "empierree";
}

/** The dash over stretches on a GR. */
export const grDashColour = "#e53935";

/**
 * A stretch in metres from the start of the trace. The runs of `wayTypesAlong` are in order and
 * touch: the first starts at 0, each next one where the last ended, and the final one ends at the
 * trace's length.
 */
export interface WayRun {
  from: number;
  to: number;
  type: WayType;
  gr: boolean;
}

export interface WayRunLine {
  type: WayType;
  gr: boolean;
  coords: [number, number][];
}

/**
 * `gr` overlaps `byType`: metres on a GR are counted in both, so only the types add up to `total`.
 */
export interface WayTypeTotals {
  byType: Record<WayType, number>;
  gr: number;
  total: number;
}

export const wayMatchRadiusM = 15;
export const waySampleStepM = 10;
/**
 * The comparison is strict: two inner samples cover 20 m and are folded, three cover 30 m and
 * stay.
 */
export const shortWayRunM = 30;
const cellM = 50;
/**
 * Added in full for a way at a right angle to the trace; at 45° it comes to about 5.9 m.
 */
const directionPenaltyM = 20;

export const roadHighwayPattern =
  /^(motorway|trunk|primary|secondary|tertiary|unclassified|residential|living_street|service|road)(_link)?$/;
export const pavedSurfacePattern = /^(asphalt|paved|concrete(:.*)?|paving_stones|sett|chipseal|metal)$/;
export const demandingSacScalePattern =
  /^(demanding_mountain_hiking|alpine_hiking|demanding_alpine_hiking|difficult_alpine_hiking)$/;

/**
 * The order of the tests decides between tags that disagree, so moving one changes the types.
 */
export function classifyWay(tags: Readonly<Record<string, string | undefined>>): WayType {
  const highway = tags.highway ?? "";
  const surface = tags.surface ?? "";
  const paved = pavedSurfacePattern.test(surface);
  if (highway === "cycleway" || (highway === "path" && tags.bicycle === "designated" && paved)) return "velo";
  // Without a surface tag a road counts as paved; with one, whatever is not in the paved pattern
  // makes it `empierree`.
  if (roadHighwayPattern.test(highway)) return surface !== "" && !paved ? "empierree" : "route";
  if (highway === "track") {
    // A paved surface wins over `tracktype`.
    if (paved) return "route";
    if (
      tags.tracktype === "grade1" ||
      tags.tracktype === "grade2" ||
      ["gravel", "fine_gravel", "compacted"].includes(surface)
    )
      return "empierree";
    return "chemin";
  }
  if (highway === "bridleway") return "chemin";
  if (["path", "footway", "pedestrian", "steps"].includes(highway)) {
    // parseInt reads "2+" as 2. A missing or unreadable scale gives NaN, which the finite check
    // below keeps from counting.
    const mtb = Number.parseInt(tags["mtb:scale"] ?? "", 10);
    const technical =
      highway === "steps" ||
      (Number.isFinite(mtb) && mtb >= 2) ||
      demandingSacScalePattern.test(tags.sac_scale ?? "") ||
      ["rock", "scree", "bare_rock"].includes(surface) ||
      ["bad", "horrible", "no"].includes(tags.trail_visibility ?? "");
    // Comes before the surface, so asphalt steps remain `technique`.
    if (technical) return "technique";
    return paved ? "route" : "sentier";
  }
  return "inconnu";
}

/** The part of an Overpass answer the matching reads. */
export interface OverpassWaysAnswer {
  elements?: readonly {
    type?: string;
    id?: number;
    tags?: Record<string, string>;
    geometry?: readonly ({ lon: number; lat: number } | null)[];
    members?: readonly { type?: string; ref?: number }[];
  }[];
}

interface WaySegment {
  ax: number;
  ay: number;
  bx: number;
  by: number;
  type: WayType;
  gr: boolean;
}

/**
 * A string, because a Map compares object keys by identity.
 */
const cellKey = (cx: number, cy: number) => `${cx},${cy}`;

/** The way segments of the answer in a 50 m grid, each registered in every cell its grown box covers. */
export function wayGrid(answer: OverpassWaysAnswer, project: (p: LonLat) => { x: number; y: number }) {
  const elements = answer.elements ?? [];
  // Gathered in a pass of its own, since a relation may come after its ways in the list. The
  // relation's tags are not looked at: every relation in the answer marks its ways as GR.
  const grWays = new Set<number>();
  for (const element of elements) {
    if (element.type !== "relation") continue;
    for (const member of element.members ?? []) {
      if (member.type === "way" && typeof member.ref === "number") grWays.add(member.ref);
    }
  }
  const grid = new Map<string, WaySegment[]>();
  const all: WaySegment[] = [];
  const seen = new Set<number>();
  for (const element of elements) {
    if (element.type !== "way" || !element.geometry || !element.tags?.highway) continue;
    // A repeated way would only add the same segments again. A way without a numeric id is kept
    // each time and cannot be on a GR.
    if (typeof element.id === "number") {
      if (seen.has(element.id)) continue;
      seen.add(element.id);
    }
    const type = classifyWay(element.tags);
    const gr = typeof element.id === "number" && grWays.has(element.id);
    const geometry = element.geometry;
    for (let i = 1; i < geometry.length; i++) {
      const a = geometry[i - 1];
      const b = geometry[i];
      // A missing point leaves a gap; its neighbours are not joined across it.
      if (!a || !b) continue;
      const pa = project(a);
      const pb = project(b);
      const segment = { ax: pa.x, ay: pa.y, bx: pb.x, by: pb.y, type, gr };
      all.push(segment);
      // The box grows by the match radius because a sample reads its own cell only. A way at x =
      // 52 is 4 m from a sample at x = 48 in cell 0, and floor((52 - 15) / 50) = 0 puts it there
      // too.
      const x0 = Math.floor((Math.min(pa.x, pb.x) - wayMatchRadiusM) / cellM);
      const x1 = Math.floor((Math.max(pa.x, pb.x) + wayMatchRadiusM) / cellM);
      const y0 = Math.floor((Math.min(pa.y, pb.y) - wayMatchRadiusM) / cellM);
      const y1 = Math.floor((Math.max(pa.y, pb.y) + wayMatchRadiusM) / cellM);
      for (let cx = x0; cx <= x1; cx++) {
        for (let cy = y0; cy <= y1; cy++) {
          const key = cellKey(cx, cy);
          const list = grid.get(key);
          if (list) list.push(segment);
          else grid.set(key, [segment]);
        }
      }
    }
  }
  return { grid, all };
}

/** Score of a way segment for a sample: its distance plus a penalty for crossing the trace's direction. */
export function wayScore(
  px: number,
  py: number,
  dirX: number,
  dirY: number,
  segment: Pick<WaySegment, "ax" | "ay" | "bx" | "by">,
): number {
  const sx = segment.bx - segment.ax;
  const sy = segment.by - segment.ay;
  const len2 = sx * sx + sy * sy;
  // Clamped to 0..1 so that the distance is to the segment and not to the endless line through it.
  // A segment of no length is treated as its single point.
  const t =
    len2 === 0 ? 0 : Math.max(0, Math.min(1, ((px - segment.ax) * sx + (py - segment.ay) * sy) / len2));
  const d = Math.hypot(px - (segment.ax + t * sx), py - (segment.ay + t * sy));
  // The radius applies to the distance alone, so a crossing way just within 15 m still has a
  // finite score near 35.
  if (d > wayMatchRadiusM) return Number.POSITIVE_INFINITY;
  const traceLen = Math.hypot(dirX, dirY);
  // The absolute value makes the direction in which the way was drawn irrelevant. A segment of no
  // length has no penalty; a trace step of no length gives the others the full one.
  const cos =
    len2 === 0 ? 1 : traceLen === 0 ? 0 : Math.abs((sx * dirX + sy * dirY) / (Math.sqrt(len2) * traceLen));
  return d + directionPenaltyM * (1 - cos);
}

/**
 * Gives each short run the type of the run before it, as already folded, and joins equal
 * neighbours: 200 m of `route`, 20 m of `sentier` and 300 m of `route` become one run of 520 m. A
 * short first run takes the next one's type. The runs passed in are not changed.
 */
function foldShortRuns(runs: readonly WayRun[]): WayRun[] {
  const folded: WayRun[] = [];
  runs.forEach((run, i) => {
    let { type, gr } = run;
    if (run.to - run.from < shortWayRunM) {
      const last = folded[folded.length - 1];
      const next = runs[i + 1];
      if (last) ({ type, gr } = last);
      else if (next) ({ type, gr } = next);
    }
    const last = folded[folded.length - 1];
    if (last && last.type === type && last.gr === gr) last.to = run.to;
    else folded.push({ from: run.from, to: run.to, type, gr });
  });
  return folded;
}

/**
 * The runs of way types along the trace. `candidates` picks the segments a sample looks at: the
 * grid's own cell by default (a benchmark compares it with scanning every segment).
 */
export function wayTypesAlong(
  answer: OverpassWaysAnswer,
  points: readonly LonLat[],
  scan: "grid" | "all" = "grid",
): WayRun[] {
  if (points.length < 2) return [];
  const projection = localMetricProjection((points[0] as LonLat).lat);
  const project = (p: LonLat) => projection.toXY(p);
  const { grid, all } = wayGrid(answer, project);
  const xy = points.map(project);
  const along = [0];
  for (let i = 1; i < points.length; i++) {
    // Distances along the trace are haversine, while matching uses projected metres. The fraction
    // `f` below carries a sample's place from one to the other.
    along.push((along[i - 1] as number) + haversineM(points[i - 1] as LonLat, points[i] as LonLat));
  }
  const length = along[along.length - 1] as number;
  const samples: { type: WayType; gr: boolean }[] = [];
  let segment = 1;
  for (let k = 0; k * waySampleStepM <= length; k++) {
    const at = k * waySampleStepM;
    // Samples only move forward, so the index never goes back and the points are walked once. The
    // bound keeps it on the last segment if rounding puts a sample past the end.
    while (segment < points.length - 1 && (along[segment] as number) < at) segment++;
    const a = xy[segment - 1] as { x: number; y: number };
    const b = xy[segment] as { x: number; y: number };
    const span = (along[segment] as number) - (along[segment - 1] as number);
    const f = span === 0 ? 0 : (at - (along[segment - 1] as number)) / span;
    const px = a.x + (b.x - a.x) * f;
    const py = a.y + (b.y - a.y) * f;
    // Both scans find the same winner: segments outside the cell's list are beyond the radius and
    // score infinity, and each list keeps the order of the answer.
    const candidates =
      scan === "grid" ? (grid.get(cellKey(Math.floor(px / cellM), Math.floor(py / cellM))) ?? []) : all;
    let best: WaySegment | null = null;
    let bestScore = Number.POSITIVE_INFINITY;
    for (const candidate of candidates) {
      const score = wayScore(px, py, b.x - a.x, b.y - a.y, candidate);
      // Strict, so a tie goes to the way that comes first in the answer, and an infinite score
      // never wins.
      if (score < bestScore) {
        bestScore = score;
        best = candidate;
      }
    }
    samples.push(best ? { type: best.type, gr: best.gr } : { type: "inconnu", gr: false });
  }
  const raw: WayRun[] = [];
  samples.forEach((sample, k) => {
    // A sample stands for 5 m on each side: the first covers 0 to 5, the second 5 to 15, cut at
    // the trace's length.
    const from = Math.max(0, k * waySampleStepM - waySampleStepM / 2);
    const to = Math.min(length, k * waySampleStepM + waySampleStepM / 2);
    const last = raw[raw.length - 1];
    if (last && last.type === sample.type && last.gr === sample.gr) last.to = to;
    else raw.push({ from, to, ...sample });
  });
  // One pass can leave a short run at the start. With runs of 5 m, 20 m and a long one, the first
  // takes the second's type and they join into 25 m; the second pass then gives these the long
  // run's type.
  const runs = foldShortRuns(foldShortRuns(raw));
  const last = runs[runs.length - 1];
  // The last sample may stop short of the end: on 1008 m it is at 1000 and covers up to 1005.
  if (last) last.to = length;
  return runs;
}

/** The map lines of the runs along the trace points. */
export function wayRunsToLines(points: readonly LonLat[], runs: readonly WayRun[]): WayRunLine[] {
  if (points.length === 0) return [];
  // Summed as in `wayTypesAlong`, so that the bounds of the runs fall at the same places on the
  // trace.
  const along = [0];
  for (let i = 1; i < points.length; i++) {
    along.push((along[i - 1] as number) + haversineM(points[i - 1] as LonLat, points[i] as LonLat));
  }
  const at = (t: number): [number, number] => {
    if (points.length === 1) return [(points[0] as LonLat).lon, (points[0] as LonLat).lat];
    let i = 1;
    while (i < points.length - 1 && (along[i] as number) < t) i++;
    const a = points[i - 1] as LonLat;
    const b = points[i] as LonLat;
    const span = (along[i] as number) - (along[i - 1] as number);
    // A distance outside the trace gives its first or last point, and two equal points do not
    // divide by zero.
    const f = span === 0 ? 0 : Math.max(0, Math.min(1, (t - (along[i - 1] as number)) / span));
    return [a.lon + (b.lon - a.lon) * f, a.lat + (b.lat - a.lat) * f];
  };
  return runs.map((run) => {
    const coords: [number, number][] = [at(run.from)];
    points.forEach((point, i) => {
      const d = along[i] as number;
      // Strict on both sides, since the ends are added separately; a trace point lying on a bound
      // would otherwise be there twice.
      if (d > run.from && d < run.to) coords.push([point.lon, point.lat]);
    });
    coords.push(at(run.to));
    return { type: run.type, gr: run.gr, coords };
  });
}

export function wayTypeTotals(runs: readonly WayRun[]): WayTypeTotals {
  const byType = Object.fromEntries(wayTypeLegend.map(({ type }) => [type, 0])) as Record<WayType, number>;
  let gr = 0;
  let total = 0;
  for (const run of runs) {
    const metres = run.to - run.from;
    byType[run.type] += metres;
    if (run.gr) gr += metres;
    total += metres;
  }
  return { byType, gr, total };
}

/** 12 340 m → "12,3 km". */
export function formatKmOneDecimal(metres: number): string {
  return `${(metres / 1000).toFixed(1).replace(".", ",")} km`;
}

export function percentText(part: number, total: number): string {
  // Also avoids dividing by a zero total.
  if (total === 0 || part <= 0) return "";
  const percent = (part / total) * 100;
  // Each share is rounded by itself, so the shown figures need not add up to 100.
  return percent < 1 ? "< 1 %" : `${Math.round(percent)} %`;
}
