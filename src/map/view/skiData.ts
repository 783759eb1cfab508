// The ski-touring outings and topos as the map draws them: a point per outing or topo carrying its
// index in the list, the lines of the outings and of the selected topo, and the selected outing's
// parking. The records come from the ski-touring site through the relay, so every position is checked.
import type { Feature, FeatureCollection, Position } from "geojson";
import type { LonLatPair, SkiOuting, SkiPlace, SkiTopo } from "../../discovery/ski/skiRecords";
import { emptyFeatureCollection } from "./mapStyle";

/** An outing of the lists, with the line and parking of its details when they are known. */
export type MapSkiOuting = SkiOuting & {
  trace?: readonly LonLatPair[];
  itineraire?: readonly LonLatPair[];
};

function finite(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

export type LonLatPosition = [lon: number, lat: number];

/** [lon, lat] of a record with finite `lon` and `lat`, or null. */
export function placePosition(
  place: { lon?: unknown; lat?: unknown } | null | undefined,
): LonLatPosition | null {
  return place && finite(place.lon) && finite(place.lat) ? [place.lon, place.lat] : null;
}

/** The usable [lon, lat] pairs of a line; anything that is not a list gives none. */
export function linePositions(line: unknown): Position[] {
  if (!Array.isArray(line)) return [];
  const positions: Position[] = [];
  for (const pair of line) {
    if (Array.isArray(pair) && finite(pair[0]) && finite(pair[1])) positions.push([pair[0], pair[1]]);
  }
  return positions;
}

/** The line an outing is drawn with: its trace when it has more than one point, else its itinerary. */
export function outingLine(outing: MapSkiOuting): Position[] {
  const trace = linePositions(outing.trace);
  return trace.length > 1 ? trace : linePositions(outing.itineraire);
}

function collection(features: Feature[]): FeatureCollection {
  return features.length === 0 ? emptyFeatureCollection : { type: "FeatureCollection", features };
}

function point(at: Position, properties: Record<string, unknown>): Feature {
  return { type: "Feature", geometry: { type: "Point", coordinates: at }, properties };
}

/** Source `ski`: a point per outing with its index `i`, and `g` when it has a GPS track or an itinerary. */
export function skiPointsCollection(outings: readonly MapSkiOuting[] | null | undefined): FeatureCollection {
  const features: Feature[] = [];
  (outings ?? []).forEach((outing, i) => {
    const at = placePosition(outing);
    if (at) features.push(point(at, { i, g: Boolean(outing.gpx) || outing.iti === true }));
  });
  return collection(features);
}

/** Source `skiLines`: the line of each outing that has one, marked when the outing is the selected one. */
export function skiLinesCollection(
  outings: readonly MapSkiOuting[] | null | undefined,
  selected: number,
): FeatureCollection {
  const features: Feature[] = [];
  (outings ?? []).forEach((outing, i) => {
    const line = outingLine(outing);
    if (line.length < 2) return;
    features.push({
      type: "Feature",
      geometry: { type: "LineString", coordinates: line },
      properties: { i, k: "trace", sel: i === selected },
    });
  });
  return collection(features);
}

/** The selected outing's parking, when it has one at a known place. */
export function selectedParking(outing: MapSkiOuting | undefined): SkiPlace | null {
  return outing?.parking && placePosition(outing.parking) ? outing.parking : null;
}

/** Source `skiPark`: a dashed link from the selected outing to its parking, and the parking's point. */
export function skiParkCollection(
  outings: readonly MapSkiOuting[] | null | undefined,
  selected: number,
): FeatureCollection {
  const outing = outings?.[selected];
  const from = placePosition(outing);
  const to = placePosition(selectedParking(outing));
  if (!from || !to) return emptyFeatureCollection;
  const properties = { i: selected, sel: true };
  return collection([
    { type: "Feature", geometry: { type: "LineString", coordinates: [from, to] }, properties },
    point(to, properties),
  ]);
}

/** Source `topos`: a point at the start of each topo that has one, with its index in the whole list. */
export function toposCollection(topos: readonly SkiTopo[] | null | undefined): FeatureCollection {
  const features: Feature[] = [];
  (topos ?? []).forEach((topo, i) => {
    const at = placePosition(topo.depart);
    if (at) features.push(point(at, { i }));
  });
  return collection(features);
}

/** Source `topoLine`: the selected topo's trace, when it has more than one point. */
export function topoLineCollection(topo: SkiTopo | undefined): FeatureCollection {
  const line = linePositions(topo?.trace);
  if (line.length < 2) return emptyFeatureCollection;
  return collection([
    { type: "Feature", geometry: { type: "LineString", coordinates: line }, properties: {} },
  ]);
}

/** The selected index, −1 when none or not a position of the list. */
export function selectedIndex(selected: number | null | undefined, count: number): number {
  return typeof selected === "number" && Number.isInteger(selected) && selected >= 0 && selected < count
    ? selected
    : -1;
}
