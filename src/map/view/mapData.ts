// The data the root screen hands the map, turned into the GeoJSON of the style's sources.
import type { Feature, FeatureCollection, LineString, Point, Polygon, Position } from "geojson";
import type { LonLat, Trail } from "../../traces/trail";
import { isWideWayType, type WayRunLine, wayTypeColours } from "../../traces/ways/wayTypes";
import { drawnPositions } from "./drawnLines";
import { emptyFeatureCollection } from "./mapStyle";

/** A box as [west, south, east, north] in degrees. */
export type LonLatBox = readonly [west: number, south: number, east: number, north: number];

/** What the map needs of a discovered route: where it is and its id. */
export interface MapRoutePoint extends LonLat {
  id: number;
}

/** The line of a discovered route. */
export interface MapRouteLine {
  id: number;
  line: readonly LonLat[];
}

/** What the map needs of a car-trip variant. */
export interface MapCarRoute {
  color: string;
  coords: readonly (readonly [lon: number, lat: number])[];
}

function collection(features: Feature[]): FeatureCollection {
  return features.length === 0 ? emptyFeatureCollection : { type: "FeatureCollection", features };
}

function position(point: LonLat): Position {
  return [point.lon, point.lat];
}

/** One line through the points in order; empty below two points, which draw no line. */
export function lineCollection(points: readonly LonLat[] | null | undefined): FeatureCollection {
  if (!points || points.length < 2) return emptyFeatureCollection;
  const geometry: LineString = { type: "LineString", coordinates: points.map(position) };
  return collection([{ type: "Feature", geometry, properties: {} }]);
}

function trailFeature(trail: Trail): Feature {
  return {
    type: "Feature",
    id: trail.id,
    geometry: { type: "MultiLineString", coordinates: trail.segments.map(drawnPositions) },
    properties: { id: trail.id, color: trail.color },
  };
}

/** One multi-line per trail, one line per segment, carrying the trail's id and colour. */
export function trailsToFeatures(trails: readonly Trail[] | null | undefined): FeatureCollection {
  return collection((trails ?? []).map(trailFeature));
}

/** The selected trail alone, drawn like the others but wider. */
export function selectedTrailCollection(trail: Trail | null | undefined): FeatureCollection {
  return trail ? collection([trailFeature(trail)]) : emptyFeatureCollection;
}

function pointFeature(at: LonLat, properties: Record<string, unknown>): Feature<Point> {
  return { type: "Feature", geometry: { type: "Point", coordinates: position(at) }, properties };
}

/** An arrival mark (`k` = `a`) and a start mark (`k` = `d`) for every trail of two points or more. */
export function trailEndFeatures(trails: readonly Trail[] | null | undefined): FeatureCollection {
  const features: Feature[] = [];
  for (const trail of trails ?? []) {
    const points = trail.segments.flat();
    const first = points[0];
    const last = points[points.length - 1];
    if (points.length < 2 || !first || !last) continue;
    features.push(
      pointFeature(last, { k: "a", id: trail.id }),
      pointFeature(first, { k: "d", id: trail.id }),
    );
  }
  return collection(features);
}

/** The searched box as a closed outline. */
export function frameCollection(box: LonLatBox | null | undefined): FeatureCollection {
  if (!box) return emptyFeatureCollection;
  const [w, s, e, n] = box;
  const geometry: Polygon = {
    type: "Polygon",
    coordinates: [
      [
        [w, s],
        [e, s],
        [e, n],
        [w, n],
        [w, s],
      ],
    ],
  };
  return collection([{ type: "Feature", geometry, properties: {} }]);
}

export function routePointsCollection(
  routes: readonly MapRoutePoint[] | null | undefined,
): FeatureCollection {
  return collection((routes ?? []).map((route) => pointFeature(route, { id: route.id })));
}

export function routeLinesCollection(lines: readonly MapRouteLine[] | null | undefined): FeatureCollection {
  return collection(
    (lines ?? []).map((route) => ({
      type: "Feature",
      geometry: { type: "LineString", coordinates: route.line.map(position) },
      properties: { id: route.id },
    })),
  );
}

/** One line per variant with its index and whether it is the chosen one; the chosen one last, drawn on top. */
export function carRoutesCollection(
  routes: readonly MapCarRoute[] | null | undefined,
  selected: number | null | undefined,
): FeatureCollection {
  const chosen = selected ?? 0;
  const features: Feature[] = (routes ?? []).map((route, i) => ({
    type: "Feature",
    geometry: { type: "LineString", coordinates: route.coords.map(([lon, lat]) => [lon, lat]) },
    properties: { i, color: route.color, sel: i === chosen },
  }));
  const last = features.findIndex((f) => f.properties?.sel === true);
  if (last >= 0) features.push(...features.splice(last, 1));
  return collection(features);
}

/** The smallest box holding every point, or undefined when there is none. */
export function pointsBox(points: Iterable<readonly [lon: number, lat: number]>): LonLatBox | undefined {
  let w = Number.POSITIVE_INFINITY;
  let s = Number.POSITIVE_INFINITY;
  let e = Number.NEGATIVE_INFINITY;
  let n = Number.NEGATIVE_INFINITY;
  for (const [lon, lat] of points) {
    w = Math.min(w, lon);
    s = Math.min(s, lat);
    e = Math.max(e, lon);
    n = Math.max(n, lat);
  }
  return w <= e && s <= n ? [w, s, e, n] : undefined;
}

/** `pointsBox` of a trail's points, in one plain pass: a recording holds hundreds of thousands. */
export function trailBox(trail: Trail): LonLatBox | undefined {
  let [w, s, e, n] = [
    Number.POSITIVE_INFINITY,
    Number.POSITIVE_INFINITY,
    Number.NEGATIVE_INFINITY,
    Number.NEGATIVE_INFINITY,
  ];
  for (const segment of trail.segments) {
    for (const { lon, lat } of segment) {
      if (lon < w) w = lon;
      if (lon > e) e = lon;
      if (lat < s) s = lat;
      if (lat > n) n = lat;
    }
  }
  return w <= e && s <= n ? [w, s, e, n] : undefined;
}

export function* trailPositions(trail: Trail): Generator<[number, number]> {
  for (const segment of trail.segments) for (const p of segment) yield [p.lon, p.lat];
}

/** The way types along the selected trail: a line per run with its colour, width and GR flag. */
export function wayLinesCollection(lines: readonly WayRunLine[] | null | undefined): FeatureCollection {
  return collection(
    (lines ?? [])
      .filter((line) => line.coords.length >= 2)
      .map((line) => ({
        type: "Feature",
        geometry: { type: "LineString", coordinates: line.coords.map(([lon, lat]) => [lon, lat]) },
        properties: { color: wayTypeColours[line.type], w: isWideWayType(line.type) ? 7 : 3.5, gr: line.gr },
      })),
  );
}
