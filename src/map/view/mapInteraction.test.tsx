// @vitest-environment happy-dom
import { act } from "react";
import { describe, expect, it, vi } from "vitest";
import type { SkiTopo } from "../../discovery/ski/skiRecords";
import type { FakeMap } from "./fakeMap.testing";
import type { MapViewCallbacks, MapViewProps } from "./MapView";
import { mapViewTestBed } from "./mapViewTestBed.testing";
import type { MapSkiOuting } from "./skiData";

// Vitest lifts this call above the imports, so the fakes are imported inside the factory. They are
// spread last to replace the real classes of the same names, while the module's other exports stay
// real.
vi.mock("maplibre-gl", async (original) => ({
  ...(await original<object>()),
  ...(await import("./fakeMap.testing")).fakeMapModule,
}));

const { show, fire, load } = mapViewTestBed();

/**
 * For tests that need the map's load event to have fired; those that call `show` alone check
 * markers that appear without it.
 */
function loaded(props: Partial<MapViewProps> & MapViewCallbacks = {}) {
  const map = show(props);
  load(map);
  return map;
}

/** A click as the renderer reports it, on whatever element the finger met. */
function click(map: FakeMap, target: Element = map.canvas) {
  // The place is fixed, so tests can expect `{ lon: 6.5, lat: 45.2 }` back. The target matters
  // too: a click that lands on a tag must be told apart from one on the map itself.
  fire(map, "click", { point: { x: 10, y: 20 }, lngLat: { lng: 6.5, lat: 45.2 }, originalEvent: { target } });
}

/**
 * The tests select an outing by its index in this list, not by its `id`, which may be a number or
 * a string. Only the second has a parking, so selecting 1 gives two tags and selecting 0 gives
 * one.
 */
const outings: MapSkiOuting[] = [
  { id: 7, sommet: "Pointe Percée", altitude: 2750, lon: 6.5, lat: 45.9 },
  {
    id: "8",
    sommet: "Tête de Cabeau",
    altitude: 2000,
    denivele: 900,
    lon: 6.4,
    lat: 45.8,
    parking: { nom: "Le Chinaillon", altitude: 1300, lon: 6.41, lat: 45.79 },
  },
];

describe("clicks on the map", () => {
  it("reach the trail over a forest, never the forest, and the latest callbacks given", () => {
    const first = { onTrailClick: vi.fn(), onForestClick: vi.fn(), onSkiClear: vi.fn() };
    const map = loaded(first);
    const latest = { onTrailClick: vi.fn(), onForestClick: vi.fn(), onSkiClear: vi.fn() };
    // The map is already made and listening at this point: its handlers have to look up the
    // current callbacks at each click rather than hold on to those of the first `show`.
    show(latest);
    map.rendered = [
      { layer: { id: "trails-hit" }, properties: { id: 42, color: "#f00" } },
      { layer: { id: "trails" }, properties: { id: 42 } },
      { layer: { id: "forests" }, properties: { essence: "Hêtre", type: "Forêt", ha: 3.2 } },
    ];
    click(map);
    expect(latest.onTrailClick).toHaveBeenCalledWith(42, { lon: 6.5, lat: 45.2 });
    expect(latest.onForestClick).not.toHaveBeenCalled();
    // Clicking a trail also clears the ski selection, and does so once although two trail layers
    // were hit.
    expect(latest.onSkiClear).toHaveBeenCalledTimes(1);
    expect(first.onTrailClick).not.toHaveBeenCalled();

    // With the trail gone the same forest does answer, which shows that it was the trail that held
    // it back before.
    map.rendered = [{ layer: { id: "forests" }, properties: { essence: "Hêtre", type: "Forêt", ha: 3.2 } }];
    click(map);
    expect(latest.onForestClick).toHaveBeenCalledWith({ essence: "Hêtre", type: "Forêt", ha: 3.2 });
  });

  it("show a pointing hand over trails only", () => {
    const map = loaded();
    act(() => map.fireLayer("mouseenter", "trails-hit"));
    expect(map.canvas.style.cursor).toBe("pointer");
    act(() => map.fireLayer("mouseleave", "trails-hit"));
    expect(map.canvas.style.cursor).toBe("");
  });
});

describe("the selected ski outing", () => {
  it("gets a tag and a parking tag that open its sheet without clearing the selection", () => {
    const callbacks = { onSkiOpen: vi.fn(), onSkiClear: vi.fn() };
    const map = loaded({ ...callbacks, skiOutings: outings, skiSel: 1 });
    const tags = map.markers.filter((m) => m.element.classList.contains("ski-tag"));
    expect(tags.map((m) => m.element.className)).toEqual(["ski-tag sel", "ski-tag park sel"]);
    // Both tags start from the same default offset; they are only arranged around each other once
    // the map has moved and they have a size.
    expect(tags.map((m) => [m.anchor, m.offset, m.lngLat])).toEqual([
      ["top-left", [13, -8], [6.4, 45.8]],
      ["top-left", [13, -8], [6.41, 45.79]],
    ]);
    const [outingTag, parkingTag] = tags.map((m) => m.element);
    expect(outingTag?.querySelector("b")?.textContent).toBe("Tête de Cabeau (2000 m)");
    expect(outingTag?.textContent).toContain("D+900 m");
    expect(parkingTag?.textContent).toBe("PLe Chinaillon (1300 m)");

    if (!outingTag || !parkingTag) throw new Error("tags manquants");
    act(() => outingTag.click());
    act(() => parkingTag.click());
    // The renderer can report a click on a tag as a map click as well. That second report must not
    // clear the selection the tag has just opened.
    click(map, outingTag);
    expect(callbacks.onSkiOpen.mock.calls).toEqual([[1], [1]]);
    expect(callbacks.onSkiClear).not.toHaveBeenCalled();

    // Another selection replaces both tags; none without a selection.
    show({ ...callbacks, skiOutings: outings, skiSel: 0 });
    expect(map.markers.filter((m) => m.element.classList.contains("ski-tag"))).toHaveLength(1);
    show({ ...callbacks, skiOutings: outings, skiSel: null });
    expect(map.markers).toHaveLength(0);
  });

  it("places its tags at the end of each move, the parking tag clear of the outing's", () => {
    const map = loaded({ skiOutings: outings, skiSel: 1 });
    // Laid out 80 × 30, the parking 10 px below the outing, both in open space.
    for (const marker of map.markers) {
      // The test DOM does no layout, so the sizes the placement reads have to be set by hand.
      Object.defineProperty(marker.element, "offsetWidth", { value: 80 });
      Object.defineProperty(marker.element, "offsetHeight", { value: 30 });
    }
    Object.defineProperty(map.getContainer(), "clientWidth", { value: 412 });
    Object.defineProperty(map.getContainer(), "clientHeight", { value: 860 });
    map.project = ([lon]) => (lon === 6.4 ? { x: 100, y: 100 } : { x: 100, y: 110 });
    act(() => map.fire("moveend"));
    // Both tags are raised by 15, half their height, to centre on their points. The outing's spans
    // x 113 to 193 and y 85 to 115; the parking's, on the same side, would span y 95 to 125 and
    // overlap it. It goes left instead, by its width of 80 plus the gap of 13, and spans x 7 to
    // 87.
    expect(map.markers.map((m) => m.offset)).toEqual([
      [13, -15],
      [-93, -15],
    ]);
  });

  it("brings the map to an outing off screen, once per outing", () => {
    const map = loaded({ skiOutings: outings });
    // These bounds hold the second outing, at 6.4, 45.8, but not the first, at 6.5, 45.9; so
    // selecting 1 leaves the map still and selecting 0 moves it.
    map.bounds = [6.3, 45.7, 6.45, 45.85];
    show({ skiOutings: outings, skiSel: 1 });
    expect(map.eases).toEqual([]);
    show({ skiOutings: outings, skiSel: 0 });
    expect(map.eases).toEqual([{ center: [6.5, 45.9], duration: 600 }]);
    // The same outing in a new list: the map stays where the person left it.
    show({ skiOutings: [...outings], skiSel: 0 });
    expect(map.eases).toHaveLength(1);
  });

  it("paints the selected outing larger and violet", () => {
    const map = loaded({ skiOutings: outings, skiSel: 1 });
    // The colour is an expression evaluated for each feature, comparing its `i` with the selected
    // index, so a new selection needs a new paint value and not new source data.
    expect(map.paint.get("ski")?.["circle-color"]).toEqual([
      "case",
      ["==", ["get", "i"], 1],
      "#7b3fe4",
      "#1d6fe0",
    ]);
    expect(map.paint.get("ski-gpx")?.["circle-radius"]).toEqual(["case", ["==", ["get", "i"], 1], 17, 14]);
  });
});

describe("the selected topo", () => {
  const topos: SkiTopo[] = [
    { nom: "Sans départ" },
    { nom: "Col de la Colombière", depart: { lon: 6.47, lat: 45.99 }, denivele: 800 },
  ];

  it("has a tag at its start that opens its sheet; a topo without a start has none", () => {
    const onTopoOpen = vi.fn();
    const map = loaded({ topos, topoSel: 1, onTopoOpen });
    const tag = map.markers.find((m) => m.element.classList.contains("topo-tag"));
    expect(tag?.element.className).toBe("ski-tag sel topo-tag");
    expect(tag?.element.querySelector("b")?.textContent).toBe("Col de la Colombière");
    expect(tag?.lngLat).toEqual([6.47, 45.99]);
    act(() => tag?.element.click());
    expect(onTopoOpen).toHaveBeenCalledWith(1);

    // Index 0 is a valid selection, but that topo has no `depart` to pin a tag to, so the earlier
    // tag goes and none replaces it.
    show({ topos, topoSel: 0, onTopoOpen });
    expect(map.markers).toHaveLength(0);
  });
});

describe("markers of a profile", () => {
  it("draw slope labels by steepness, untouchable, and replace them with the next list", () => {
    const map = show({
      slopeTags: [
        { lon: 6.1, lat: 45.1, deg: -12, text: "12°" },
        { lon: 6.2, lat: 45.2, deg: 17, text: "17°" },
        { lon: 6.3, lat: 45.3, deg: 8.9, text: "9 %" },
      ],
    });
    // The class follows the size of the slope and not its sign: -12 is `mid`, 17 is `steep` and
    // 8.9 gets neither. The text is shown as given and is not worked out from `deg`.
    expect(map.markers.map((m) => [m.element.className, m.element.textContent, m.anchor])).toEqual([
      ["slope-label mid", "12°", "center"],
      ["slope-label steep", "17°", "center"],
      ["slope-label", "9 %", "center"],
    ]);
    show({ slopeTags: [] });
    expect(map.markers).toHaveLength(0);
  });

  it("move one cursor dot along the profile and remove it when the cursor goes", () => {
    const map = show({ cursor: { lon: 6.1, lat: 45.1 } });
    const dot = map.markers[0];
    show({ cursor: { lon: 6.2, lat: 45.2 } });
    expect(map.markers).toEqual([dot]);
    // `dot` was taken before the second `show`, so finding the new place on it proves that the
    // marker was moved, not made again.
    expect(dot?.lngLat).toEqual([6.2, 45.2]);
    expect(dot?.element.className).toBe("profile-cursor");
    show({ cursor: null });
    expect(map.markers).toHaveLength(0);
  });
});
