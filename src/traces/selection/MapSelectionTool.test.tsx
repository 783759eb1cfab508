// @vitest-environment happy-dom
import type { Map as MapLibreMap } from "maplibre-gl";
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { squareBounds, squaresForBbox } from "../../map/offline/squares";
import { newOwnTrail } from "../trail";
import {
  MapSelectionTool,
  type MapSelectionToolProps,
  type OfflineSelectionContext,
} from "./MapSelectionTool";

// Tells React that this environment supports `act`; without it React warns about updates made in
// the tests.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// A still map, 10 000 px a degree, its top-left corner at 6.8 E, 46 N.
const scale = 10_000;
/**
 * Screen y grows downwards while latitude grows upwards, hence the opposite subtraction: 6.81 E,
 * 45.99 N falls on pixel (100, 100).
 */
const px = (lon: number, lat: number) => ({ x: (lon - 6.8) * scale, y: (46 - lat) * scale });
/**
 * Stands in for the few map methods given here, with `project` and `unproject` as exact inverses
 * so that pixels and degrees agree. `widths` collects every value passed to `setPaintProperty`,
 * whatever the layer or property, and `selections` the data given to any source; the tests read
 * the latest width.
 */
function fakeMap() {
  const container = document.createElement("div");
  // A new switch for each gesture, on at first, with its state held in its own closure so that
  // disabling one leaves the others alone.
  const handler = () => {
    let on = true;
    return { isEnabled: () => on, enable: () => (on = true), disable: () => (on = false) };
  };
  const widths: unknown[] = [];
  const selections: unknown[] = [];
  const map = {
    getContainer: () => container,
    project: ([lon, lat]: [number, number]) => px(lon, lat),
    unproject: ([x, y]: [number, number]) => ({ lng: 6.8 + x / scale, lat: 46 - y / scale }),
    getLayer: () => ({}),
    setPaintProperty: (_layer: string, _name: string, value: unknown) => widths.push(value),
    getSource: () => ({ setData: (data: unknown) => selections.push(data) }),
    dragPan: handler(),
    dragRotate: handler(),
    touchZoomRotate: handler(),
    touchPitch: handler(),
  };
  return { map: map as unknown as MapLibreMap, widths, selections };
}

let root: Root;
let host: HTMLElement;
beforeEach(() => {
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
});
afterEach(() => {
  // Unmounted inside `act` so that the tool's effect cleanups have run before the host goes and
  // the real timers return.
  act(() => root.unmount());
  host.remove();
  vi.useRealTimers();
});

/**
 * The event bubbles because React listens at the root container, not on the element itself.
 * `buttons` defaults to 1, the primary button held down, and `act` flushes the resulting render
 * before the next assertion.
 */
const pointer = (target: EventTarget, type: string, at: { x: number; y: number }, buttons = 1) =>
  act(() => {
    target.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: at.x, clientY: at.y, buttons }));
  });
const text = () => host.textContent ?? "";
const button = (name: string) =>
  host.querySelector(`button[aria-label="${name}"]`) as HTMLButtonElement | null;
/**
 * The text must match exactly. The cast hides a missing button, so a wrong label shows up as an
 * error at the click.
 */
const buttonByText = (label: string) =>
  [...host.querySelectorAll("button")].find((b) => b.textContent === label) as HTMLButtonElement;

/**
 * Gives back the props actually used, so a test can inspect the default mocks it did not pass
 * itself. The default `onEffacer` returns a function, since the tool expects an undo from it.
 */
function mount(props: Partial<MapSelectionToolProps> & { map: MapLibreMap }) {
  const all: MapSelectionToolProps = {
    depart: { x: 0, y: 0 },
    trails: [],
    onFin: vi.fn(),
    onEffacer: vi.fn(() => vi.fn()),
    ...props,
  };
  act(() => root.render(<MapSelectionTool {...all} />));
  return all;
}

describe("the selection tool on the ordinary map", () => {
  // The trail runs from pixel (100, 100) to (300, 100). Its id -1 is the one expected in the erase
  // call and in the width expression.
  const trail = {
    ...newOwnTrail(
      [
        { lon: 6.81, lat: 45.99 },
        { lon: 6.83, lat: 45.99 },
      ],
      false,
      -1,
      "#7b3fe4",
    ),
  };

  it("stretches from the long press, erases, and closes 6 s later with the erase kept", () => {
    vi.useFakeTimers();
    const { map, widths } = fakeMap();
    const props = mount({ map, trails: [trail], depart: { x: 50, y: 50 } });
    expect(text()).toContain("Étire le rectangle sur des traces ou des 📍");
    expect(button("Effacer la sélection")?.disabled).toBe(true);
    // Sent to the window with no `pointerdown` before it: the gesture carries on from the long
    // press at `depart`. The rectangle from (50, 50) to (150, 150) holds the trail's first point
    // but not its last, and that is enough to select it.
    pointer(window, "pointermove", { x: 150, y: 150 });
    expect(text()).toContain("1 trace");
    // The selected id is drawn 8 wide and the rest stay at 4.
    expect(widths.at(-1)).toEqual(["case", ["in", ["get", "id"], ["literal", [-1]]], 8, 4]);
    pointer(window, "pointerup", { x: 150, y: 150 });
    act(() => button("Effacer la sélection")?.click());
    expect(props.onEffacer).toHaveBeenCalledWith({ traces: [-1], pins: [] });
    expect(text()).toContain("Effacé");
    // Checked on both sides of the 6 s limit: still open at 5999 ms, closed once at 6000 ms.
    act(() => vi.advanceTimersByTime(5999));
    expect(props.onFin).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(props.onFin).toHaveBeenCalledTimes(1);
  });

  it("brings the erase back with ↶ Annuler, then closes; the widths go back when it closes", () => {
    const undo = vi.fn();
    const { map, widths } = fakeMap();
    const props = mount({ map, trails: [trail], depart: { x: 50, y: 50 }, onEffacer: vi.fn(() => undo) });
    pointer(window, "pointermove", { x: 150, y: 150 });
    pointer(window, "pointerup", { x: 150, y: 150 });
    act(() => button("Effacer la sélection")?.click());
    act(() => buttonByText("↶ Annuler").click());
    expect(undo).toHaveBeenCalledTimes(1);
    expect(props.onFin).toHaveBeenCalledTimes(1);
    // Rendering something else unmounts the tool, whose cleanup puts the plain width back in place
    // of the selection expression.
    act(() => root.render(<span />));
    expect(widths.at(-1)).toBe(4);
  });

  it("draws the rectangle again on its veil", () => {
    const { map } = fakeMap();
    mount({ map, trails: [trail], depart: { x: 50, y: 50 } });
    pointer(window, "pointermove", { x: 150, y: 150 });
    pointer(window, "pointerup", { x: 150, y: 150 });
    const veil = host.querySelector('[data-testid="voile-selection"]') as HTMLElement;
    // The first gesture has ended, so a new one must start on the veil. From (300, 300) to (400,
    // 400) the rectangle lies below the trail, which runs at y = 100, so the selection empties and
    // the hint returns.
    pointer(veil, "pointerdown", { x: 300, y: 300 });
    pointer(veil, "pointermove", { x: 400, y: 400 });
    expect(text()).toContain("Étire le rectangle sur des traces ou des 📍");
  });
});

describe("the selection tool in the squares view", () => {
  /** Two held squares side by side, and a rectangle of pixels well inside each. */
  const [a, b] = squaresForBbox([6.87, 45.92, 6.89, 45.92]).squares as [string, string];
  // The north-west and south-east corners of a rectangle, in pixels, set in by 20 % of the square
  // on each side. The margin keeps a drag between them from touching the neighbouring square.
  const inside = (key: string) => {
    const [west, south, east, north] = squareBounds(key);
    return [
      px(west + (east - west) * 0.2, north - (north - south) * 0.2),
      px(east - (east - west) * 0.2, south + (north - south) * 0.2),
    ] as const;
  };

  it("shows the size of the latest rectangle's held squares, not an earlier one's late answer", async () => {
    // Holds the resolve function of each size request in call order, so the test decides when, and
    // in which order, the answers arrive.
    const answers: ((bytes: number) => void)[] = [];
    const offline: OfflineSelectionContext = {
      saved: [],
      owned: [a, b],
      squaresBytes: vi.fn(() => new Promise<number>((done) => answers.push(done))),
      avg: 1_000_000,
      onDeleteTraces: vi.fn(() => vi.fn()),
      onDeleteSquares: vi.fn(() => vi.fn()),
      onDownload: vi.fn(),
      slot: null,
    };
    const { map } = fakeMap();
    const [a0, a1] = inside(a);
    const [b0, b1] = inside(b);
    mount({ map, depart: a0, offline });
    pointer(window, "pointermove", a1);
    pointer(window, "pointerup", a1);
    const veil = host.querySelector('[data-testid="voile-selection"]') as HTMLElement;
    pointer(veil, "pointerdown", b0);
    pointer(veil, "pointermove", b1);
    // The first rectangle asked for square a alone and the redrawn one for b alone, so the two
    // pending answers belong to different selections.
    expect(offline.squaresBytes).toHaveBeenNthCalledWith(1, [a]);
    expect(offline.squaresBytes).toHaveBeenLastCalledWith([b]);
    // The newer request is answered first, then the older one with 5 MB. That late answer must be
    // dropped, or b's selection would show a's size. The async `act` lets the promise callbacks
    // and the render they cause finish.
    await act(async () => answers.at(-1)?.(2_000_000));
    await act(async () => answers[0]?.(5_000_000));
    expect(text()).toContain("1 tuile téléchargée");
    expect(text()).toContain("2,0 Mo");
    expect(text()).not.toContain("5,0 Mo");
  });
});
