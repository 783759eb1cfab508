// Which photos' proportions the full-screen viewer reads, and in which order. Reading every small image
// of a large album before the first photo shows would keep the person waiting: the viewer is built
// once the photos it draws first are known (the one opened and those it loads beside it), and the
// others are read afterwards, nearest to the one shown first.

/** How far on either side of the shown photo the viewer loads slides ahead (its library preloads two). */
export const viewerReach = 2;

/** The circular distance between two of `count` slides, or the plain one when the viewer does not loop. */
function distance(count: number, a: number, b: number, loops: boolean): number {
  const plain = Math.abs(a - b);
  return loops ? Math.min(plain, count - plain) : plain;
}

/**
 * The slides within `viewerReach` of `at`, `at` first then outwards: those the viewer draws or loads as
 * it opens. `loops`: the viewer goes from the last slide to the first.
 */
export function slidesNear(count: number, at: number, loops: boolean): number[] {
  const near: number[] = [];
  for (let step = 0; step <= viewerReach; step++) {
    for (const index of step === 0 ? [at] : [at + step, at - step]) {
      const slide = loops ? ((index % count) + count) % count : index;
      if (slide >= 0 && slide < count && !near.includes(slide)) near.push(slide);
    }
  }
  return near;
}

/** Of the slides `waiting`, the one nearest to the shown slide `at` (the lowest index among equals). */
export function nearestWaiting(
  count: number,
  at: number,
  waiting: ReadonlySet<number>,
  loops: boolean,
): number | undefined {
  let best: number | undefined;
  for (const index of waiting) {
    const gap = distance(count, at, index, loops);
    const bestGap = best === undefined ? Number.POSITIVE_INFINITY : distance(count, at, best, loops);
    if (gap < bestGap || (gap === bestGap && index < (best as number))) best = index;
  }
  return best;
}
