// @vitest-environment happy-dom
import { act } from "react";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

import type { Map as MapLibreMap } from "maplibre-gl";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ReliefGrid, ReliefGridSpec } from "../relief/reliefGrid";
import type { ShadeComputer, ShadeSlotImage } from "./shadeComputer";

const relief = vi.hoisted(() => ({ loads: 0, spec: null as ReliefGridSpec | null }));
vi.mock("../relief/reliefGrid", async (original) => ({
  ...(await original<typeof import("../relief/reliefGrid")>()),
  chooseReliefGrid: () => relief.spec ?? undefined,
  loadReliefGrid: async (spec: ReliefGridSpec): Promise<ReliefGrid> => {
    relief.loads += 1;
    return { spec, w: 1, h: 1, dem: new Float32Array(1), missing: 0 };
  },
}));

/** Half hours answered one at a time, when the test says so. */
const slots = vi.hoisted(() => ({
  asked: [] as { instant: number; answer: () => void }[],
  grids: 0,
}));
vi.mock("./shadeComputer", () => {
  const computer = (): ShadeComputer => ({
    setGrid: () => {
      slots.grids += 1;
    },
    slot: (instant) =>
      new Promise<ShadeSlotImage>((done) => {
        slots.asked.push({
          instant,
          answer: () =>
            done({ time: instant, sun: { altitude: 20, azimuth: 135 }, ratio: 0.2, png: new Blob([]) }),
        });
      }),
    night: async () => new Blob([]),
    close: () => undefined,
  });
  return { createShadeComputer: computer, inThreadShadeComputer: computer };
});

import { ShadePanel } from "./ShadePanel";

/** What the panel uses of the map: its view, its move ends, and an image source with its layer. */
class ImageMap {
  readonly images: { url: string }[] = [];
  readonly added = new Map<string, unknown>();
  private readonly moveEnds = new Set<() => void>();
  getBounds() {
    return { getWest: () => 6.8, getSouth: () => 45.85, getEast: () => 6.95, getNorth: () => 45.95 };
  }
  getZoom() {
    return 14;
  }
  on(_type: "moveend", listener: () => void) {
    this.moveEnds.add(listener);
  }
  off(_type: "moveend", listener: () => void) {
    this.moveEnds.delete(listener);
  }
  moveEnd() {
    for (const listener of this.moveEnds) listener();
  }
  addSource(id: string, source: { url: string }) {
    this.added.set(id, source);
    this.images.push({ url: source.url });
  }
  addLayer(layer: { id: string }, before?: string) {
    this.added.set(`layer:${layer.id}`, before ?? "top");
  }
  getSource(id: string) {
    return this.added.has(id)
      ? { updateImage: (image: { url: string }) => this.images.push({ url: image.url }) }
      : undefined;
  }
  getLayer(id: string) {
    return id === "forests" || this.added.has(`layer:${id}`) ? { id } : undefined;
  }
  removeLayer(id: string) {
    this.added.delete(`layer:${id}`);
  }
  removeSource(id: string) {
    this.added.delete(id);
  }
}

let root: Root;
let map: ImageMap;
const made: string[] = [];
const revoked: string[] = [];

async function settle() {
  for (let i = 0; i < 5; i++) await act(async () => vi.advanceTimersByTimeAsync(1));
}

async function answer(count: number) {
  for (let i = 0; i < count; i++) {
    await act(async () => slots.asked.shift()?.answer());
    await settle();
  }
}

beforeEach(async () => {
  vi.useFakeTimers({ now: new Date("2026-12-28T08:10:00").getTime() });
  relief.spec = { z: 13, x0: 4250, y0: 2920, nx: 4, ny: 4 };
  relief.loads = 0;
  slots.asked.length = 0;
  slots.grids = 0;
  made.length = 0;
  revoked.length = 0;
  let n = 0;
  vi.spyOn(URL, "createObjectURL").mockImplementation(() => {
    const url = `blob:ombre-${++n}`;
    made.push(url);
    return url;
  });
  vi.spyOn(URL, "revokeObjectURL").mockImplementation((url) => void revoked.push(url));
  map = new ImageMap();
  const element = document.createElement("div");
  document.body.append(element);
  root = createRoot(element);
  await act(async () =>
    root.render(<ShadePanel map={map as unknown as MapLibreMap} hidden={false} onClose={() => undefined} />),
  );
  await settle();
});

afterEach(async () => {
  await act(async () => root.unmount());
  vi.useRealTimers();
});

const text = (selector: string) => document.querySelector(selector)?.textContent ?? "";
const slider = () => document.querySelector('input[type="range"]') as HTMLInputElement;

describe("the shade panel", () => {
  it("shows the last image computed while the one chosen is not there yet, below the forests", async () => {
    await answer(3);
    expect(text(".shade-sun")).toBe("☀ 20° · SE (135°)");
    expect(document.querySelector(".hint")?.textContent).toBe("Ombres : 4/48");
    // 08:10 chose the 08:00 slot (16); of three slots the third shows and the slider stops at 2.
    expect([slider().max, slider().value, text(".shade-clock")]).toEqual(["2", "2", "01:00"]);
    expect(map.images.at(-1)).toEqual({ url: made[2] });
    expect(map.added.get("layer:shade")).toBe("forests");
  });

  it("computes nothing when the view moves inside the window, and drops the older run when the day changes", async () => {
    await answer(2);
    relief.spec = { z: 13, x0: 4251, y0: 2920, nx: 4, ny: 4 };
    await act(async () => map.moveEnd());
    await act(async () => vi.advanceTimersByTimeAsync(800));
    expect(relief.loads).toBe(1);

    const date = document.querySelector('input[type="date"]') as HTMLInputElement;
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;
    await act(async () => {
      setValue?.call(date, "2026-12-30");
      date.dispatchEvent(new Event("input", { bubbles: true }));
    });
    await settle();
    // The first two images are revoked; the half hour asked by the older run comes back too late.
    expect(revoked).toEqual(made.slice(0, 2));
    const late = slots.asked.find((slot) => slot.instant === new Date("2026-12-28T01:00:00").getTime());
    await answer(slots.asked.indexOf(late as (typeof slots.asked)[number]) + 1);
    expect(revoked).toContain(made.at(-1));
    // The grid went to the computer once; the new day's run starts over, aiming at 08:00.
    expect(slots.grids).toBe(1);
    await answer(17);
    expect(text(".shade-clock")).toBe("08:00");
    expect(slider().value).toBe("16");
  });

  it("keeps the window held and says so when the view is too wide", async () => {
    await answer(1);
    relief.spec = null;
    await act(async () => map.moveEnd());
    await act(async () => vi.advanceTimersByTimeAsync(800));
    expect(relief.loads).toBe(1);
    expect(document.querySelector(".hint")?.textContent).toBe(
      "Zone trop grande : zoome pour calculer les ombres.",
    );
  });
});
