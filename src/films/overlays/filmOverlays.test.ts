/*
 * Checks the arithmetic behind the film overlays on inputs small enough to work out by hand. The
 * hour, image and snow functions run directly on numbers, strings and typed arrays, while the
 * shadow layer runs against a fake map that records the calls it receives, so no map is drawn.
 * Each case builds its own arrays or map, so the cases can run in any order. Expected alphas are
 * exact bytes, so a change of rounding or of a threshold in the tested code shows up here.
 */
import { describe, expect, it } from "vitest";
import { makeShadowLayer } from "./filmOverlays";
import { fadeImageEdges, shadowWindowBox, softenShadowImage } from "./overlayImages";
import { shadowDate, shadowHourLabel, shadowHours, shadowInstant } from "./shadowHours";
import { smoothSnowDem, snowCoverRgba } from "./snowCover";

describe("shadow hours", () => {
  it("lists the half hours from h0 to h1 included, labelled in French", () => {
    expect(shadowHours(8, 12)).toEqual([8, 8.5, 9, 9.5, 10, 10.5, 11, 11.5, 12]);
    expect(shadowHours(8, 12).map(shadowHourLabel)).toEqual([
      "8 h",
      "8 h 30",
      "9 h",
      "9 h 30",
      "10 h",
      "10 h 30",
      "11 h",
      "11 h 30",
      "12 h",
    ]);
    expect(shadowHours(8, 8.5)).toEqual([8, 8.5]);
    // The instant is built in the device's time zone and toString prints in that same zone, so the
    // check holds wherever the tests run.
    expect(new Date(shadowInstant("2024-02-11", 8.5)).toString()).toMatch(/Feb 11 2024 08:30:00/);
  });

  it.each([
    [
      "the first photo taken during the outing",
      [{ prise_le: "2024-02-09T10:00" }, { prise_le: "2024-02-11T09:00" }, { prise_le: "2024-02-12T09:00" }],
      "2024-02-11",
    ],
    ["the outing's first day without such a photo", [{ prise_le: "2024-03-01T10:00" }], "2024-02-10"],
    ["the outing's first day without photos", [], "2024-02-10"],
  ])("takes %s", (_, photos, day) => {
    // Days compare as ISO strings. In the first row the photo of the 9th falls before debut and is
    // skipped, and the 11th wins over the 12th because it comes first in the list.
    expect(shadowDate({ debut: "2024-02-10", fin: "2024-02-12" }, photos)).toBe(day);
  });
  it("gives no day without outing", () => {
    expect(shadowDate(null, [{ prise_le: "2024-02-11T09:00" }])).toBeNull();
  });
});

describe("overlay images", () => {
  it("grows the shadow window by 30 % of the extent, and at least 2 km", () => {
    // The two axes take different branches: 30 % of 0.5° of latitude is 0.15°, well above 2 km,
    // while 30 % of 0.001° of longitude is far below it, so the 2 km floor applies, widened by the
    // cosine of the middle latitude 45.25°.
    const [w, s, e, n] = shadowWindowBox([6, 45, 6.001, 45.5]);
    expect(n - 45.5).toBeCloseTo(0.15, 9);
    expect(45 - s).toBeCloseTo(0.15, 9);
    expect(6 - w).toBeCloseTo(2000 / (111_320 * Math.cos((45.25 * Math.PI) / 180)), 9);
    expect(e - 6.001).toBeCloseTo(6 - w, 9);
  });

  it("fades the alpha towards every edge of a tiny image", () => {
    const rgba = new Uint8ClampedArray(5 * 1 * 4).fill(200);
    fadeImageEdges(rgba, 5, 1, 0.4);
    // bx = 2: columns at 0.25, 0.75, 1, 0.75, 0.25 of the band; the single row is at half its band (by = 1).
    const alphas = [3, 7, 11, 15, 19].map((i) => rgba[i]);
    // The same easing as in fadeImageEdges: 0.5 gives 0.5, so 200 becomes 100, and 0.25 gives
    // 0.15625, so 200 becomes 31.
    const ease = (a: number) => a * a * (3 - 2 * a);
    expect(alphas).toEqual([0.25, 0.5, 0.5, 0.5, 0.25].map((a) => Math.round(200 * ease(a))));
    expect(rgba[0]).toBe(200);
  });

  it("softens a lone shadow cell into its neighbours, keeping its colour", () => {
    const rgba = new Uint8ClampedArray(3 * 3 * 4);
    rgba.set([20, 30, 90, 180], 4 * 4);
    softenShadowImage(rgba, 3, 3);
    // The centre averages nine cells, 180 / 9 = 20, but a corner has only four cells within the
    // image, 180 / 4 = 45. Transparent neighbours weigh nothing in the colour, so it stays 20, 30,
    // 90.
    expect(Array.from(rgba.slice(16, 20))).toEqual([20, 30, 90, 20]);
    expect(Array.from(rgba.slice(0, 4))).toEqual([20, 30, 90, 45]);
    const empty = new Uint8ClampedArray(2 * 2 * 4);
    expect(Array.from(softenShadowImage(empty, 2, 2))).toEqual(new Array(16).fill(0));
  });
});

describe("snow", () => {
  const size = 24;
  const r = 10;
  const ground = (z: (x: number, y: number) => number) =>
    Float32Array.from({ length: size * size }, (_, i) => z(i % size, Math.floor(i / size)));
  // Reads the middle pixel by default: three rounds of smoothing reach 6 samples each way, so the
  // clamped borders of the 24-pixel grid do not disturb it.
  const alphaAt = (rgba: Uint8ClampedArray, x = 12, y = 12) => rgba[(y * size + x) * 4 + 3] as number;

  it("on flat ground, is full from 125 m above the line and absent from 125 m below", () => {
    const at = (z: number) =>
      alphaAt(
        snowCoverRgba(
          ground(() => z),
          size,
          size,
          r,
          2000,
        ),
      );
    // The ramp is 250 m wide and centred on the line: 2000 m gives smoothstep(0.5) = 0.5 and 242 ×
    // 0.5 = 121. Flat ground has no aspect, so the line stays at 2000.
    expect([at(2125), at(2000), at(1875), at(1874)]).toEqual([242, 121, 0, 0]);
  });

  it("moves 150 m higher on slopes facing south and lower on slopes facing north", () => {
    // A gradient of 0.3 (17°): rows run from north to south, so z falling with y faces south.
    const south = (shift: number) => ground((_, y) => 2150 + shift + 0.3 * r * (12 - y));
    const north = (shift: number) => ground((_, y) => 1850 + shift - 0.3 * r * (12 - y));
    // Row 12 lies at 2275 m. The slope of 0.3 is just enough for the full shift, which puts the
    // line at 2150, so the pixel is exactly 125 m above it.
    expect(alphaAt(snowCoverRgba(south(125), size, size, r, 2000))).toBe(242);
    expect(alphaAt(snowCoverRgba(south(-125), size, size, r, 2000))).toBe(0);
    expect(alphaAt(snowCoverRgba(north(125), size, size, r, 2000))).toBe(242);
    expect(alphaAt(snowCoverRgba(north(-125), size, size, r, 2000))).toBe(0);
  });

  it("lies on slopes up to 40° and not from 55°, and never where the relief is missing", () => {
    // Rising along x only, the slope faces neither north nor south and the line does not move. At
    // over 3500 m the height term is full, leaving only the steepness to decide.
    const slope = (deg: number) => ground((x) => 3500 + Math.tan((deg * Math.PI) / 180) * r * x);
    expect(alphaAt(snowCoverRgba(slope(40), size, size, r, 1000))).toBe(242);
    expect(alphaAt(snowCoverRgba(slope(55), size, size, r, 1000))).toBe(0);
    // With the line at 0, a height of 0 would get half the snow if it were not skipped as a hole.
    expect(
      alphaAt(
        snowCoverRgba(
          ground(() => 0),
          size,
          size,
          r,
          0,
        ),
      ),
    ).toBe(0);
  });

  it("smooths only the samples above 0, leaving holes alone", () => {
    const dem = Float32Array.from([0, 100, 200, 300, 400, 0]);
    const smoothed = smoothSnowDem(dem, 6, 1);
    expect(smoothed[0]).toBe(0);
    expect(smoothed[5]).toBe(0);
    // Sample 2 becomes (100 + 200 + 300 + 400) / 4 = 250 in the first round. Counting the hole as
    // a height of 0 would give 200.
    expect(smoothed[2] as number).toBeGreaterThan(100);
    expect(smoothed[2] as number).toBeLessThan(300);
  });
});

describe("ShadowLayer", () => {
  function fakeMap(layers: string[]) {
    const calls: unknown[][] = [];
    const sources = new Map<string, unknown>();
    const map = {
      addSource: (id: string, spec: unknown) => {
        // Adding a source is not recorded, only later image updates are, so the first entry in
        // calls is the layer.
        sources.set(id, { spec, updateImage: (o: unknown) => calls.push(["image", o]) });
      },
      addLayer: (layer: { id: string }, before?: string) => {
        calls.push(["layer", layer.id, before]);
        layers.push(layer.id);
      },
      getSource: (id: string) => sources.get(id),
      getLayer: (id: string) => (layers.includes(id) ? {} : undefined),
      removeLayer: (id: string) => calls.push(["removeLayer", id]),
      removeSource: (id: string) => calls.push(["removeSource", id]),
      setPaintProperty: (...args: unknown[]) => calls.push(["paint", ...args]),
    };
    return { map: map as never, calls };
  }
  const corners = [
    [6, 46],
    [7, 46],
    [7, 45],
    [6, 45],
  ] as [[number, number], [number, number], [number, number], [number, number]];

  it("goes under the forests, and skips changes that change nothing", () => {
    const { map, calls } = fakeMap(["forests"]);
    const layer = makeShadowLayer(map, ["blob:a", "blob:b"], corners);
    // Taking the creation call off the list leaves only what the later calls cause.
    expect(calls.shift()).toEqual(["layer", "survol-ombres", "forests"]);
    layer.montrer(0);
    layer.montrer(5);
    // 0.995 is only 0.005 away from the starting opacity of 1, below the 0.01 step. Hour 0 is
    // already shown and hour 5 has no image.
    layer.opacite(0.995);
    expect(calls).toEqual([]);
    layer.montrer(1);
    layer.montrer(1);
    layer.opacite(0.5);
    layer.opacite(0.505);
    expect(calls).toEqual([
      ["image", { url: "blob:b", coordinates: corners }],
      ["paint", "survol-ombres", "raster-opacity", 0.5],
    ]);
  });

  it("goes on top of a map without forests", () => {
    const { map, calls } = fakeMap([]);
    makeShadowLayer(map, ["blob:a"], corners);
    // Without a layer to go below, MapLibre appends the new layer on top.
    expect(calls[0]).toEqual(["layer", "survol-ombres", undefined]);
  });
});
