// @vitest-environment happy-dom
import { act, useState } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ProfileChart, type ProfileChartProps } from "./ProfileChart";

/**
 * Dividing metres by this gives degrees of latitude, so a step of i * 10 places the samples 10 m
 * apart going north.
 */
const metresPerDegLat = 111195;
/** A 10 km profile northwards with 50 m of relief: in a 320 px chart it is 2800 px wide and scrolls. */
const longFlat = [
  Array.from({ length: 1001 }, (_, i) => ({
    lon: 6.87,
    lat: 45.9 + (i * 10) / metresPerDegLat,
    ele: 1000 + 25 * Math.sin(i / 50) + 25,
  })),
];
/**
 * 1 km climbing 200 m, an even 20 %, which fits the chart's width without scrolling.
 */
const shortSteep = [
  Array.from({ length: 101 }, (_, i) => ({
    lon: 6.87,
    lat: 45.9 + (i * 10) / metresPerDegLat,
    ele: 1000 + i * 2,
  })),
];

/** As the root screen does: the cursor the chart reports comes back to it as a prop. */
function CursorHolder() {
  const [cursor, setCursor] = useState<number | null>(null);
  return <ProfileChart segments={longFlat} cursor={cursor} onCursor={setCursor} pctFirst={false} />;
}

/**
 * Null also means that nothing is mounted yet, which is what show tests before creating a
 * container.
 */
let root: Root | null = null;
let element: HTMLDivElement;
afterEach(() => {
  // Unmounting inside act runs the chart's effect cleanups before the container is removed.
  act(() => root?.unmount());
  root = null;
  document.body.innerHTML = "";
});

function show(segments: ProfileChartProps["segments"], cursor: number | null, onCursor = vi.fn()) {
  // Only the first call of a test mounts the chart. Later calls render into the same root, so the
  // scroll offset survives and a test can change the cursor alone. Unless one is passed in, each
  // call gets a new onCursor mock.
  if (!root) {
    element = document.createElement("div");
    document.body.append(element);
    root = createRoot(element);
  }
  act(() =>
    root?.render(<ProfileChart segments={segments} cursor={cursor} onCursor={onCursor} pctFirst={false} />),
  );
  return onCursor;
}

const svg = () => element.querySelector("svg") as SVGSVGElement;
/** Where the first distance tick is drawn: it moves left as the profile scrolls. */
const firstTickX = () => Number(element.querySelector("svg g text")?.getAttribute("x"));
/**
 * The button defaults to held because the chart ignores moves with no button down; a release
 * passes 0. The event has to bubble, since React listens on the root container.
 */
function pointer(type: string, clientX: number, buttons = 1) {
  act(() => {
    svg().dispatchEvent(new PointerEvent(type, { clientX, buttons, bubbles: true, pointerId: 1 }));
  });
}

describe("the profile chart", () => {
  it("draws nothing for segments without elevations", () => {
    show(
      [
        [
          { lon: 6, lat: 45 },
          { lon: 6.01, lat: 45 },
        ],
      ],
      null,
    );
    expect(element.querySelector("svg")).toBeNull();
  });

  it("sets the cursor where touched, and invites to touch and slide without one", () => {
    const onCursor = show(longFlat, null);
    expect(svg().getAttribute("aria-label")).toBe("Profil en coupe");
    expect(element.querySelector(".profile-info")?.textContent).toBe(
      "Touche le profil (ou le tracé) : pente moyenne sur 50 m. Glisse pour le faire défiler.",
    );
    // 34 px is the margin left of the plot, and 28 px into it at 0.28 px per metre is 100 m.
    pointer("pointerdown", 34 + 28);
    expect(onCursor).toHaveBeenLastCalledWith(expect.closeTo(100, 0));
    show(longFlat, 1250);
    expect(element.querySelector(".profile-info")?.textContent).toMatch(
      /^[↗↘]? ?\d+° \(\d+ %\) · 1,25 km · \d+ m$/,
    );
  });

  it("takes a drag under 8 px as a touch, and scrolls a long profile beyond it", () => {
    show(longFlat, null);
    const before = firstTickX();
    pointer("pointerdown", 200);
    pointer("pointermove", 194);
    // 6 px from the press is under the 8 px limit, so nothing has scrolled.
    expect(firstTickX()).toBe(before);
    pointer("pointermove", 150);
    // The scroll counts from the press at 200, not from where the limit was passed, so all 50 px
    // apply.
    expect(firstTickX()).toBeCloseTo(before - 50, 1);
    pointer("pointerup", 150, 0);
  });

  it("moves the cursor with the finger on a profile that does not scroll", () => {
    const onCursor = show(shortSteep, null);
    pointer("pointerdown", 40);
    pointer("pointermove", 60);
    // One call comes from the press and one from the move: without scrolling, even a 20 px drag
    // keeps moving the cursor.
    expect(onCursor).toHaveBeenCalledTimes(2);
  });

  it("scrolls a long profile by the whole drag while the root screen holds the touched cursor", () => {
    element = document.createElement("div");
    document.body.append(element);
    root = createRoot(element);
    act(() => root?.render(<CursorHolder />));
    const before = firstTickX();
    // Touched 166 px into the plot, then dragged 150 px left: the cursor ends 16 px from the left edge.
    pointer("pointerdown", 200);
    pointer("pointermove", 120);
    pointer("pointermove", 50);
    // If scrolling also brought the cursor back into sight, 16 px from the edge would count as too
    // close and the chart would centre it, leaving an offset of 166 − 140 = 26 px in place of 150.
    expect(firstTickX()).toBeCloseTo(before - 150, 1);
    pointer("pointerup", 50, 0);
    expect(firstTickX()).toBeCloseTo(before - 150, 1);
  });

  it("gives each chart its own clip, so that two charts on one screen do not clip each other", () => {
    element = document.createElement("div");
    document.body.append(element);
    root = createRoot(element);
    const chart = (segments: ProfileChartProps["segments"]) => (
      <ProfileChart segments={segments} cursor={null} onCursor={() => undefined} pctFirst={false} />
    );
    act(() =>
      root?.render(
        <>
          {chart(longFlat)}
          {chart(shortSteep)}
        </>,
      ),
    );
    const clips = [...element.querySelectorAll("clipPath")].map((clip) => clip.id);
    expect(new Set(clips).size).toBe(2);
    const used = [...element.querySelectorAll("svg > g[clip-path]")].map((g) => g.getAttribute("clip-path"));
    // Distinct ids are not enough: each group must also point to the clip of its own chart,
    // compared here in document order.
    expect(used).toEqual(clips.map((id) => `url(#${id})`));
  });

  it("scrolls to keep the cursor 20 px inside the visible plot", () => {
    show(longFlat, null);
    const start = firstTickX();
    // The plot is 280 px wide at 0.28 px/m: 250 px in stays, 270 px in is centred.
    show(longFlat, 250 / 0.28);
    // The right limit is 280 − 20 = 260 px, so 250 px leaves the view alone.
    expect(firstTickX()).toBe(start);
    show(longFlat, 270 / 0.28);
    // Past the limit, the cursor goes to the middle of the plot at 140 px, which scrolls by 130
    // px.
    expect(firstTickX()).toBeCloseTo(start - (270 - 140), 1);
  });
});

describe("the profile chart of a dense long trace", () => {
  // Spreading an array this long into Math.min or Math.max can exceed the engine's argument limit,
  // so finding the lowest and highest elevation has to work without that.
  it("draws 250,000 samples", () => {
    // A point every 2 m over 500 km, one of them 2000 m above the others.
    const dense = [
      Array.from({ length: 250_000 }, (_, i) => ({
        lon: 6.87,
        lat: 45 + (i * 2) / metresPerDegLat,
        ele: i === 200_000 ? 3000 : 1000 + (i % 100),
      })),
    ];
    show(dense, null);
    expect(svg().getAttribute("aria-label")).toBe("Profil en coupe");
  });
});
