// The line of a GPX file: its track points, or its route points when it has no track, in document
// order across every track and segment.
import type { LonLat } from "../geo";
import type { TraceInFile } from "./traceReader";
import { elementsNamed, firstNamed, numberIn, trimmedText } from "./xmlElements";

/** The points a GPX document draws: all its track points, else all its route points. */
export function gpxPointElements(found: Record<"trkpt" | "rtept", Element[]>): Element[] {
  return found.trkpt.length > 0 ? found.trkpt : found.rtept;
}

function coordinate(point: Element, name: "lon" | "lat"): number {
  const value = point.getAttribute(name);
  return value === null ? 0 : numberIn(value);
}

/** The positions and name of a GPX document; the line is not yet checked. */
export function readGpxTrace(doc: Document): TraceInFile {
  const found = elementsNamed(doc, ["trkpt", "rtept", "trk", "rte", "metadata", "name"] as const);
  const line: LonLat[] = gpxPointElements(found).map((point) => ({
    lon: coordinate(point, "lon"),
    lat: coordinate(point, "lat"),
  }));
  const container = found.trk[0] ?? found.rte[0] ?? found.metadata[0];
  const own = container ? trimmedText(firstNamed(container, "name")) : "";
  return { name: own || trimmedText(found.name[0]), line };
}
