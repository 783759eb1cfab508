/*
 * Checks the tag placement arithmetic with plain numbers, no map or DOM. The cases build up from
 * the shared area of two boxes, through the candidate places and their penalties, to the full
 * placement that weighs both, and end with the separate hiding of crowded labels. Expected offsets
 * run from the anchor to the tag's top-left corner, so a place left of the anchor includes the
 * tag's width.
 */
import { describe, expect, it } from "vitest";
import {
  keepApart,
  overlapArea,
  type PixelBox,
  placeTags,
  ringOffsets,
  type TagBox,
  type TagOffset,
  tagOffsetCandidates,
} from "./placeTags";

describe("overlapArea", () => {
  // Boxes that only touch share nothing, as in the second row. In the last, the width is 8 − 5 = 3
  // and the height 10 − 0 = 10, so 30.
  const cases: [a: PixelBox, b: PixelBox, area: number][] = [
    [[0, 0, 10, 10], [20, 20, 30, 30], 0],
    [[0, 0, 10, 10], [10, 0, 20, 10], 0],
    [[0, 0, 10, 10], [5, 5, 15, 15], 25],
    [[0, 0, 10, 10], [2, 3, 4, 8], 10],
    [[5, -5, 8, 20], [0, 0, 10, 10], 30],
  ];
  it.each(cases)("%j and %j share %d", (a, b, area) => {
    expect(overlapArea(a, b)).toBe(area);
    expect(overlapArea(b, a)).toBe(area);
  });
});

describe("the candidate places of a tag", () => {
  it("go round the anchor in one ring: right, left, the corners, above, below", () => {
    // A 40 × 20 tag at 10 px: the corners stand at 0.6 × 10.
    expect(ringOffsets(40, 20, 10)).toEqual([
      [10, -10],
      [-50, -10],
      [6, -26],
      [6, 6],
      [-46, -26],
      [-46, 6],
      [-20, -30],
      [-20, 10],
    ]);
  });

  it("are three rings, nearest first, a farther ring always costing more than any nearer place", () => {
    const candidates = tagOffsetCandidates(40, 20);
    expect(candidates).toHaveLength(24);
    // A penalty is 60 per ring plus 0.5 per place: index 17 is place 1 of the third ring, so 2 ×
    // 60 + 0.5 = 120.5, at −58 − 40 = −98.
    const rows: [index: number, offset: TagOffset, penalty: number][] = [
      [0, [13, -10], 0],
      [7, [-20, 13], 3.5],
      [8, [34, -10], 60],
      [17, [-98, -10], 120.5],
      [23, [-20, 58], 123.5],
    ];
    for (const [index, offset, penalty] of rows) {
      expect(candidates[index]?.offset[0]).toBeCloseTo(offset[0], 9);
      expect(candidates[index]?.offset[1]).toBeCloseTo(offset[1], 9);
      expect(candidates[index]?.penalty).toBe(penalty);
    }
  });
});

describe("placeTags", () => {
  const at = (x: number, y: number, w = 80, h = 30): TagBox => ({ x, y, w, h });
  const cases: {
    name: string;
    tags: TagBox[];
    viewport?: { w: number; h: number };
    offsets: TagOffset[];
  }[] = [
    { name: "no tag", tags: [], offsets: [] },
    { name: "one tag in open space stays right of its anchor", tags: [at(100, 100)], offsets: [[13, -15]] },
    {
      name: "a parking just below its outing goes to the other side rather than over the first tag",
      tags: [at(100, 100), at(100, 110)],
      offsets: [
        [13, -15],
        [-93, -15],
      ],
    },
    {
      name: "a tag near the right edge moves left rather than under the icon column strip",
      tags: [at(300, 400)],
      viewport: { w: 412 - 70, h: 860 },
      offsets: [[-93, -15]],
    },
    {
      name: "a tag in the top-right corner goes below left",
      tags: [at(330, 5, 80, 30)],
      viewport: { w: 342, h: 860 },
      offsets: [[-80 - 7.8, 7.8]],
    },
  ];
  it.each(cases)("$name", ({ tags, viewport, offsets }) => {
    // The tags serve as anchors too, so each dot repels every tag, its own included. In the corner
    // case, below left overlaps its own dot by 2.2 × 2.2 px and costs 2.5 + 2 × 4.84 = 12.18,
    // still less than any place of the next ring.
    const placed = placeTags(tags, tags, viewport);
    expect(placed).toHaveLength(offsets.length);
    placed.forEach((offset, i) => {
      expect(offset[0]).toBeCloseTo(offsets[i]?.[0] ?? Number.NaN, 9);
      expect(offset[1]).toBeCloseTo(offsets[i]?.[1] ?? Number.NaN, 9);
    });
  });

  it("keeps a tag off another outing's dot", () => {
    // The right-hand place of the tag would cover the dot at (120, 100).
    const placed = placeTags(
      [at(100, 100)],
      [
        { x: 100, y: 100 },
        { x: 125, y: 100 },
      ],
    );
    // The second dot's 20 px square lies wholly inside the right-hand box, adding 2 × 400 = 800;
    // the left place costs 0.5.
    expect(placed).toEqual([[-93, -15]]);
  });
});

describe("keepApart", () => {
  it("hides each label that would cover, or come within the gap of, one shown before it", () => {
    const boxes = [
      [0, 0, 60, 16],
      [30, 4, 90, 20],
      [61, 0, 121, 16],
      [64, 0, 124, 16],
      [0, 40, 60, 56],
    ] as const;
    // The third label starts 1 px after the first and is hidden; the fourth starts 4 px after it
    // and shows, although it crosses the hidden second, since hidden labels block nothing.
    expect(keepApart(boxes, 2)).toEqual([true, false, false, true, true]);
    expect(keepApart([])).toEqual([]);
  });
});
