/*
 * Checks the path of a click in its three steps, without a map. Rendered features are first
 * reduced to one set of properties per layer, those are turned into an ordered list of calls, and
 * the list is then run on the callbacks given. The routing step returns plain data, so its cases
 * compare whole lists instead of spying on callbacks.
 */
import { describe, expect, it, vi } from "vitest";
import {
  type ClickCall,
  makeClickCalls,
  routeClick,
  type TouchedLayers,
  topmostByLayer,
} from "./clickRouting";

const at = { lon: 6.87, lat: 45.92 };
/**
 * Holds exactly the three fields that routing copies out, so the same object serves as the touched
 * properties and as the expected argument.
 */
const forest = { essence: "Hêtre", type: "Forêt fermée", ha: 12.5 };

describe("routeClick", () => {
  const cases: [name: string, touched: TouchedLayers, onTag: boolean, calls: ClickCall[]][] = [
    ["empty map clears the ski selections", {}, false, [["onSkiClear"]]],
    ["a click on a tag calls nothing: the tag opens its sheet itself", {}, true, []],
    [
      "a trail over a forest reaches only the trail, with the touched point",
      { "trails-hit": { id: -1700000000000 }, forests: forest },
      false,
      [["onSkiClear"], ["onTrailClick", -1700000000000, at]],
    ],
    [
      "a web hike inside a forest reaches only the hike",
      { "web-hikes": { i: 2 }, forests: forest },
      false,
      [["onHikeClick", 2], ["onSkiClear"]],
    ],
    [
      "a forest alone gives its essence, type and area",
      { forests: forest },
      false,
      [["onSkiClear"], ["onForestClick", forest]],
    ],
    [
      "a forest without type or area",
      { forests: { essence: "Pin" } },
      false,
      [["onSkiClear"], ["onForestClick", { essence: "Pin", type: "", ha: 0 }]],
    ],
    ["an outing selects it and keeps the selection", { ski: { i: 3, g: true } }, false, [["onSkiClick", 3]]],
    ["a parking selects its outing", { "ski-park": { i: 1, sel: true } }, false, [["onSkiClick", 1]]],
    ["a topo selects it", { topos: { i: 4 } }, false, [["onTopoClick", 4]]],
    [
      "a topo under an outing: topo first, then the outing",
      { ski: { i: 0 }, topos: { i: 5 } },
      false,
      [
        ["onTopoClick", 5],
        ["onSkiClick", 0],
      ],
    ],
    [
      "a route point and its line both name the route, as numbers",
      { c2c: { id: "1234" }, "c2c-lines-hit": { id: 1234 } },
      false,
      [["onC2cClick", 1234], ["onC2cClick", 1234], ["onSkiClear"]],
    ],
    [
      "a car route inside a drone zone",
      { "travel-hit": { i: 1 }, "drone-zones": { text: "Zone interdite" } },
      false,
      [["onSkiClear"], ["onTravelClick", 1], ["onDroneZone", "Zone interdite"]],
    ],
    [
      "features without the expected property call nothing",
      { ski: {}, c2c: { id: null }, "trails-hit": { id: "abc" }, "drone-zones": { text: "" } },
      false,
      [],
    ],
  ];
  // The order of calls is part of the check, as is the absence of extra ones. In the last case the
  // ski layer is touched but has no index: its mere presence holds back onSkiClear, while the
  // missing index, the null id, the non-numeric "abc" and the empty text each drop their own call.
  it.each(cases)("%s", (_name, touched, onTag, calls) => {
    expect(routeClick(touched, at, onTag)).toEqual(calls);
  });
});

describe("the features under a click", () => {
  it("keep the topmost feature of each layer and ignore layers that take no click", () => {
    const touched = topmostByLayer([
      { layer: { id: "trails-hit" }, properties: { id: 7 } },
      { layer: { id: "trails" }, properties: { id: 7 } },
      { layer: { id: "trails-hit" }, properties: { id: 8 } },
      { layer: { id: "forests" } },
    ]);
    // Id 7 stays because the first feature listed for a layer wins over the later id 8. The forest
    // without properties becomes an empty object, so its layer still counts as touched.
    expect(touched).toEqual({ "trails-hit": { id: 7 }, forests: {} });
  });

  // No onSkiClear is given here, so this also shows that an absent callback does not stop the
  // calls after it.
  it("reach the callbacks given now, skipping those that are absent", () => {
    const onTrailClick = vi.fn();
    makeClickCalls([["onSkiClear"], ["onTrailClick", 7, at]], { onTrailClick });
    expect(onTrailClick).toHaveBeenCalledWith(7, at);
  });
});
