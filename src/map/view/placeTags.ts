// Where the HTML tags of a selected outing go around their anchors: near the anchor, over no other
// tag, clear of the anchors' dots and inside the part of the screen the icon column leaves free.

/** One tag: its anchor in screen pixels and its element's size. */
export interface TagBox {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** From the anchor to the tag's top-left corner, in pixels. */
export type TagOffset = [dx: number, dy: number];

/** [x0, y0, x1, y1] in screen pixels. */
export type PixelBox = readonly [x0: number, y0: number, x1: number, y1: number];

export interface Viewport {
  w: number;
  h: number;
}

/** The distances of the three rings tried around the anchor, nearest first. */
const ringDistances = [13, 34, 58] as const;

/** The eight places of one ring at distance d: right, left, the four corners, above, below. */
export function ringOffsets(w: number, h: number, d: number): TagOffset[] {
  const c = 0.6 * d;
  return [
    [d, -h / 2],
    [-d - w, -h / 2],
    [c, -h - c],
    [c, c],
    [-w - c, -h - c],
    [-w - c, c],
    [-w / 2, -h - d],
    [-w / 2, d],
  ];
}

/** The 24 candidates in the order they are preferred, each with its penalty. */
export function tagOffsetCandidates(w: number, h: number): { offset: TagOffset; penalty: number }[] {
  return ringDistances.flatMap((d, k) =>
    ringOffsets(w, h, d).map((offset, j) => ({ offset, penalty: 60 * k + 0.5 * j })),
  );
}

/** The area the two boxes share, 0 when they are apart. */
export function overlapArea(a: PixelBox, b: PixelBox): number {
  const w = Math.min(a[2], b[2]) - Math.max(a[0], b[0]);
  const h = Math.min(a[3], b[3]) - Math.max(a[1], b[1]);
  return w > 0 && h > 0 ? w * h : 0;
}

const maxPasses = 4;

/** The offset of each tag, in the order of the tags. */
export function placeTags(
  tags: readonly TagBox[],
  anchors: readonly { x: number; y: number }[],
  viewport?: Viewport | null,
  clearance = 10,
): TagOffset[] {
  const offsets: TagOffset[] = tags.map((t) => [13, -t.h / 2]);
  if (tags.length === 0) return offsets;
  const squares: PixelBox[] = anchors.map((a) => [
    a.x - clearance,
    a.y - clearance,
    a.x + clearance,
    a.y + clearance,
  ]);
  const screen: PixelBox | null = viewport ? [0, 0, viewport.w, viewport.h] : null;
  const placed: (PixelBox | null)[] = tags.map(() => null);
  const candidates = tags.map((t) => tagOffsetCandidates(t.w, t.h));

  for (let pass = 0; pass < maxPasses; pass++) {
    let changed = pass === 0;
    tags.forEach((tag, t) => {
      let best: { offset: TagOffset; box: PixelBox; cost: number } | null = null;
      for (const { offset, penalty } of candidates[t] ?? []) {
        const x0 = tag.x + offset[0];
        const y0 = tag.y + offset[1];
        const box: PixelBox = [x0, y0, x0 + tag.w, y0 + tag.h];
        let cost = penalty;
        placed.forEach((other, o) => {
          if (o !== t && other) cost += 6 * overlapArea(box, other);
        });
        for (const square of squares) cost += 2 * overlapArea(box, square);
        if (screen) cost += 3 * (tag.w * tag.h - overlapArea(box, screen));
        if (!best || cost < best.cost) best = { offset, box, cost };
      }
      if (!best) return;
      const before = offsets[t];
      if (!before || before[0] !== best.offset[0] || before[1] !== best.offset[1]) changed = true;
      offsets[t] = best.offset;
      placed[t] = best.box;
    });
    if (!changed) break;
  }
  return offsets;
}

/**
 * Which labels show, taken in order: each one that would come within `gap` pixels of a label already
 * shown is left out, so that labels along a line never cover each other however far the map zooms out.
 */
export function keepApart(boxes: readonly PixelBox[], gap = 2): boolean[] {
  const shown: PixelBox[] = [];
  return boxes.map((box) => {
    const grown: PixelBox = [box[0] - gap, box[1] - gap, box[2] + gap, box[3] + gap];
    if (shown.some((other) => overlapArea(grown, other) > 0)) return false;
    shown.push(box);
    return true;
  });
}
