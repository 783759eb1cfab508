/*
 * Checks the cut of a trace at a distance and the drawing of that cut on a map. The first group
 * walks an L-shaped path with known lengths; the second drives the drawing through add, redraw and
 * removal against an in-memory map that keeps only layer ids and source data.
 */
import { describe, expect, it } from "vitest";
import { drawTraceProgressively, removeProgressiveTrace, traceUpTo } from "./progressiveTrace";

// Two straight pieces of about 1000 m each, east then north, from the first point.
const east = 1000 / (111320 * Math.cos((45 * Math.PI) / 180));
const path = [
  { lon: 6, lat: 45 },
  { lon: 6 + east, lat: 45 },
  { lon: 6 + east, lat: 45 + 1000 / 110540 },
];

describe("traceUpTo", () => {
  it.each([
    ["nothing at 0 m", path, 0, 0],
    ["nothing before the start", path, -5, 0],
    ["nothing for a single point", path.slice(0, 1), 500, 0],
    ["the whole path beyond its end", path, 5000, 3],
  ])("%s", (_name, points, d, count) => {
    expect(traceUpTo(points, d)).toHaveLength(count);
  });

  it("ends on the point at the distance, on the piece that reaches it", () => {
    const half = traceUpTo(path, 500);
    expect(half).toHaveLength(2);
    expect(half[1]?.lat).toBe(45);
    expect(half[1]?.lon).toBeCloseTo(6 + east / 2, 9);
    // Both points of the first leg stay whole, and the third lies 500 m up the second leg.
    const turned = traceUpTo(path, 1500);
    expect(turned.slice(0, 2)).toEqual(path.slice(0, 2));
    expect(turned[2]?.lat).toBeCloseTo(45 + 500 / 110540, 9);
    expect(traceUpTo(path, 5000)).toEqual(path);
  });
});

describe("the drawn trace", () => {
  // Layers keep the order in which they were added, which on a real map is the drawing order from
  // bottom to top.
  function fakeMap() {
    const layers: string[] = [];
    const sources = new Map<string, { data: unknown; setData(d: unknown): void }>();
    return {
      layers,
      sources,
      addSource: (id: string, spec: { data: unknown }) => {
        const source = { data: spec.data, setData: (d: unknown) => (source.data = d) };
        sources.set(id, source);
      },
      addLayer: (layer: { id: string }) => layers.push(layer.id),
      getSource: (id: string) => sources.get(id),
      getLayer: (id: string) => (layers.includes(id) ? { id } : undefined),
      // An unknown id would give index -1 and remove the last layer, so callers must ask
      // `getLayer` first.
      removeLayer: (id: string) => layers.splice(layers.indexOf(id), 1),
      removeSource: (id: string) => sources.delete(id),
    };
  }

  it("draws the border below the line and the head on top, each frame, and goes away whole", () => {
    const map = fakeMap();
    const draw = drawTraceProgressively(map as never, "#e53935");
    expect(map.layers).toEqual(["survol-trace-bord", "survol-trace", "survol-trace-bout"]);
    draw(path.slice(0, 2), path[1]);
    const drawn = () =>
      (map.sources.get("survol-trace")?.data as GeoJSON.FeatureCollection | undefined)?.features;
    expect(drawn()?.map((f) => f.geometry.type)).toEqual(["LineString", "Point"]);
    // With fewer than two points and no head, the redraw must clear the former data rather than
    // leave it.
    draw([], undefined);
    expect(drawn()).toEqual([]);
    removeProgressiveTrace(map as never);
    expect(map.layers).toEqual([]);
    expect(map.sources.size).toBe(0);
  });
});
