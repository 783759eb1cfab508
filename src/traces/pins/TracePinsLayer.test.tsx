// @vitest-environment happy-dom
import type { Map as MapLibreMap } from "maplibre-gl";
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeMap } from "../../map/view/fakeMap.testing";
import { newOwnTrail, type TracePin } from "../trail";
import { TracePinsLayer, type TracePinsLayerProps } from "./TracePinsLayer";

// The factory is lifted above the static imports, so it loads the fake by a dynamic import. The
// fake exports are spread last and win over the real ones, which is how the layer's own `new
// Marker` ends up in `map.markers`.
vi.mock("maplibre-gl", async (original) => ({
  ...(await original<object>()),
  ...(await import("../../map/view/fakeMap.testing")).fakeMapModule,
}));

// React warns about updates made in `act` unless this flag is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * One pin unseen and without text, one seen with a text: only the second meets both conditions for
 * a label.
 */
const pins: TracePin[] = [
  { lon: 6.87, lat: 45.92, txt: "", vu: false },
  { lon: 6.88, lat: 45.93, txt: "Source", vu: true },
];
const trail = {
  ...newOwnTrail(
    [
      { lon: 6.86, lat: 45.9 },
      { lon: 6.9, lat: 45.95 },
    ],
    false,
    -1,
    "#7b3fe4",
  ),
  pins,
};

let root: Root;
let map: FakeMap;
beforeEach(() => {
  const container = document.createElement("div");
  document.body.append(container);
  map = new FakeMap({
    container,
    center: [6.87, 45.92],
    zoom: 14,
    style: { version: 8, sources: {}, layers: [] },
  });
  // The layer renders null, so this root can stay detached; the markers live in the map's
  // container, which must be in the document for the bin to be found there.
  root = createRoot(document.createElement("div"));
});
// Unmounting runs the layer's cleanups, which remove the markers and clear their timers; it comes
// first so that a fake timer is cleared while the fake clock still runs.
afterEach(() => {
  act(() => root.unmount());
  vi.useRealTimers();
});

/**
 * A second call updates the mounted layer. By default it passes a new `trails` array, which places
 * the markers again, and new mocks, so assertions must use the props returned by the latest call.
 */
function show(patch: Partial<TracePinsLayerProps> = {}) {
  const props: TracePinsLayerProps = {
    map: map as unknown as MapLibreMap,
    trails: [trail],
    pique: false,
    targetId: null,
    editing: null,
    onEditing: vi.fn(),
    onPins: vi.fn(),
    onSelect: vi.fn(),
    ...patch,
  };
  act(() => root.render(<TracePinsLayer {...props} />));
  return props;
}

const press = (element: HTMLElement, type: string) =>
  act(() => {
    element.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: 10, clientY: 10, button: 0 }));
  });

describe("the pins of own traces", () => {
  it("places a marker per pin, with its text once seen, and not again for the same edited pin", () => {
    // The same array serves both renders, because the placing effect compares `trails` by
    // identity.
    const trails = [trail];
    show({ trails, editing: { id: -1, i: 1 } });
    const placed = [...map.markers];
    expect(placed.map((marker) => marker.anchor)).toEqual(["bottom-left", "bottom-left"]);
    expect(placed[0]?.offset).toEqual([-2, 2]);
    expect(placed[0]?.element.textContent).toBe("");
    expect(placed[1]?.element.textContent).toBe("Source");
    expect(placed[1]?.element.classList.contains("trace-pin-edited")).toBe(true);
    // The `editing` object is new but its id and index are equal, and the effect depends on those
    // two values alone.
    show({ trails, editing: { id: -1, i: 1 } });
    expect(map.markers).toEqual(placed);
  });

  it("opens a tapped pin after marking it seen", () => {
    const props = show();
    const element = map.markers[0]?.element as HTMLElement;
    press(element, "pointerdown");
    press(element, "pointerup");
    expect(props.onPins).toHaveBeenCalledWith(-1, [{ ...pins[0], vu: true }, pins[1]]);
    expect(props.onSelect).toHaveBeenCalledWith(-1, 0);
  });

  it("proposes a pin held still 1.4 s for removal; its bin removes it, a tap on the map withdraws it", () => {
    vi.useFakeTimers();
    const props = show({ editing: { id: -1, i: 1 } });
    const element = map.markers[1]?.element as HTMLElement;
    press(element, "pointerdown");
    // The timer first fires at 450 ms to lift the pin, then is armed again for the remaining 950
    // ms, so at 1399 ms nothing is proposed yet.
    act(() => vi.advanceTimersByTime(1399));
    expect(document.querySelector('[aria-label="Enlever ce point"]')).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    // The proposal has already replaced the markers, so this lift reaches the old element, whose
    // gesture was dropped by its cleanup.
    press(element, "pointerup");
    expect(document.querySelector('[aria-label="Enlever ce point"]')).not.toBeNull();
    act(() => map.fire("click", { lngLat: { lng: 6.9, lat: 45.9 } }));
    expect(document.querySelector('[aria-label="Enlever ce point"]')).toBeNull();
    expect(props.onPins).not.toHaveBeenCalled();

    // Withdrawing the proposal placed the markers once more; the earlier element no longer belongs
    // to a live one.
    const again = map.markers[1]?.element as HTMLElement;
    press(again, "pointerdown");
    act(() => vi.advanceTimersByTime(1400));
    press(again, "pointerup");
    // The bin has no listener of its own: its click bubbles to the marker's element, which
    // recognises it by its class.
    act(() => (document.querySelector('[aria-label="Enlever ce point"]') as HTMLButtonElement).click());
    expect(props.onEditing).toHaveBeenCalledWith(null);
    expect(props.onPins).toHaveBeenCalledWith(-1, [pins[0]]);
    expect(props.onSelect).not.toHaveBeenCalled();
  });

  it("plants a pin at the end of the target's pins in pin mode, and edits it", () => {
    const props = show({ pique: true, targetId: -1 });
    act(() => map.fire("click", { lngLat: { lng: 6.9, lat: 45.9 } }));
    expect(props.onPins).toHaveBeenCalledWith(-1, [...pins, { lon: 6.9, lat: 45.9, txt: "", vu: true }]);
    // Two pins were there, so the planted one has index 2.
    expect(props.onEditing).toHaveBeenCalledWith({ id: -1, i: 2 });
  });
});
