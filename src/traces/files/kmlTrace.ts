// The line of a KML file: every LineString one after the other, or, in a file without any, the
// points of its tracks (the gx:Track of Google Earth and of phone apps).
import type { LonLat } from "../geo";
import type { TraceInFile } from "./traceReader";
import { elementsNamed, firstNamed, numberIn, trimmedText } from "./xmlElements";

/** "lon,lat" or "lon,lat,alt" (a LineString's tuple) or "lon lat alt" (a track's coord). */
function pointOf(parts: readonly string[]): LonLat {
  if (parts.length < 2 || parts.length > 3) return { lon: Number.NaN, lat: Number.NaN };
  return { lon: numberIn(parts[0] as string), lat: numberIn(parts[1] as string) };
}

/** The positions and name of a KML document; the line is not yet checked. */
export function readKmlTrace(doc: Document): TraceInFile {
  const found = elementsNamed(doc, ["LineString", "coord", "Placemark", "name"] as const);
  const line: LonLat[] = [];
  for (const lineString of found.LineString) {
    for (const tuple of trimmedText(firstNamed(lineString, "coordinates")).split(/\s+/)) {
      if (tuple !== "") line.push(pointOf(tuple.split(",")));
    }
  }
  if (line.length === 0) {
    for (const coord of found.coord) line.push(pointOf(trimmedText(coord).split(/\s+/)));
  }
  const placemark = found.Placemark.find(
    (candidate) => firstNamed(candidate, "LineString") || firstNamed(candidate, "Track"),
  );
  const own = placemark ? trimmedText(firstNamed(placemark, "name")) : "";
  return { name: own || trimmedText(found.name[0]), line };
}
