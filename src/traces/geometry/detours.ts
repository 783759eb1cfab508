// Cleaning a routed line against the line it was asked for: a router that must pass through a point
// off its network walks up the nearest way and back, and overshoots an end to reach a node. The
// out-and-back spurs that the reference does not make itself are cut, and so are the ends that run
// away from the reference.
import { haversineM, type LonLat } from "../geo";
import { pathLengthM } from "../trail";
import { nearestVertex, resampleLine } from "./lineGeometry";

/** A walk that comes back within this of where it left is a return. */
const returnM = 8;
/** The reference makes the same excursion when it comes this close to its far point… */
const sameExcursionM = 15;
/** …and runs at least this share of the excursion's reach. */
const sameExcursionShare = 0.7;
const referenceStepM = 5;
/** A tail shorter than this is left as it is. */
const minTailM = 40;
/** The cut is looked for where the last 30 % of the reference lies. */
const endShare = 0.7;

function sumLength(points: readonly LonLat[], from: number, to: number): number {
  let total = 0;
  for (let i = from + 1; i <= to; i++) total += haversineM(points[i - 1] as LonLat, points[i] as LonLat);
  return total;
}

/** The indexes of the line's points left once the detours absent from the reference are removed. */
export function findDetourFreeIndices(
  line: readonly LonLat[],
  reference: readonly LonLat[],
  loopLimitM = 3000,
): number[] {
  const kept = line.map((_, i) => i);
  const samples = resampleLine(reference, referenceStepM);
  const at = (k: number) => line[kept[k] as number] as LonLat;
  let o = 0;
  while (o < kept.length - 2) {
    const origin = at(o);
    let walked = 0;
    let candidate = -1;
    for (let a = o + 1; a < kept.length; a++) {
      walked += haversineM(at(a - 1), at(a));
      if (walked > loopLimitM) break;
      if (a === o + 1) continue;
      const d = haversineM(at(a), origin);
      if (d < returnM && walked > 2 * d + 30) candidate = a;
    }
    if (candidate < 0) {
      o++;
      continue;
    }
    let far = o + 1;
    let farM = -1;
    for (let k = o + 1; k < candidate; k++) {
      const d = haversineM(at(k), origin);
      if (d > farM) {
        farM = d;
        far = k;
      }
    }
    const fromRef = nearestVertex(samples, origin);
    const farRef = nearestVertex(samples, at(far));
    const referenceM = sumLength(samples, Math.min(fromRef.i, farRef.i), Math.max(fromRef.i, farRef.i));
    if (farRef.d <= sameExcursionM && referenceM >= sameExcursionShare * farM) {
      o++;
    } else {
      kept.splice(o + 1, candidate - o - 1);
    }
  }
  return kept;
}

export function removeDetours(
  line: readonly LonLat[],
  reference: readonly LonLat[],
  loopLimitM = 3000,
): LonLat[] {
  return findDetourFreeIndices(line, reference, loopLimitM).map((i) => line[i] as LonLat);
}

/** Cuts the end of the routed line where it runs off the reference samples. */
function trimEnd(routed: readonly LonLat[], samples: readonly LonLat[], offM: number): LonLat[] {
  const nearest = routed.map((point) => nearestVertex(samples, point));
  let k = 0;
  for (let i = routed.length - 1; i >= 0; i--) {
    if ((nearest[i] as { d: number }).d <= offM) {
      k = i;
      break;
    }
  }
  if (k === routed.length - 1 || pathLengthM(routed.slice(k)) < minTailM) return [...routed];
  const lastSample = samples[samples.length - 1] as LonLat;
  let cut = k;
  let cutM = Number.POSITIVE_INFINITY;
  for (let i = 0; i <= k; i++) {
    if ((nearest[i] as { i: number }).i < endShare * samples.length) continue;
    const d = haversineM(routed[i] as LonLat, lastSample);
    if (d < cutM) {
      cutM = d;
      cut = i;
    }
  }
  return routed.slice(0, cut + 1);
}

/** The routed line without the overshoot of its end and of its start beyond the drawn line. */
export function trimRouteEnds(routed: readonly LonLat[], drawn: readonly LonLat[], offM = 25): LonLat[] {
  if (routed.length < 3 || drawn.length < 2) return [...routed];
  const samples = resampleLine(drawn, referenceStepM);
  const endTrimmed = trimEnd(routed, samples, offM);
  return trimEnd([...endTrimmed].reverse(), [...samples].reverse(), offM).reverse();
}
