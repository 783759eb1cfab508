// The track of a GPX file: its track points (or, failing those, its route points) and its name.
import { gpxPointElements } from "../files/gpxTrace";
import { elementsNamed, firstNamed, parseXml } from "../files/xmlElements";
import type { TrackPoint } from "../geo";

export interface GpxTrack {
  name: string;
  points: TrackPoint[];
}

/** The number of an element's text, null when the text is empty (NaN when it is not a number). */
function numberIn(text: string): number | null {
  const trimmed = text.trim();
  return trimmed === "" ? null : Number(trimmed);
}

function dateIn(text: string): number | null {
  const trimmed = text.trim();
  return trimmed === "" ? null : Date.parse(trimmed);
}

function coordinate(point: Element, name: string): number {
  // A point without its coordinate is dropped, never placed at 0.
  const value = point.getAttribute(name);
  if (value === null) return Number.NaN;
  return numberIn(value) ?? Number.NaN;
}

/** Reads the text of a GPX file; fails with "GPX illisible" when it is not well-formed XML. */
export function parseGpx(text: string): GpxTrack {
  const doc = parseXml(text);
  if (!doc) throw new Error("GPX illisible");
  // Elements are matched by their local name, so that files of any GPX version (or none) are read.
  const found = elementsNamed(doc, ["trkpt", "rtept", "name"] as const);
  const points: TrackPoint[] = [];
  for (const element of gpxPointElements(found)) {
    const lat = coordinate(element, "lat");
    const lon = coordinate(element, "lon");
    // A point that is nowhere would break every distance and drawing of the track.
    if (!Number.isFinite(lat) || !Number.isFinite(lon)) continue;
    points.push({
      lat,
      lon,
      ele: numberIn(firstNamed(element, "ele")?.textContent ?? ""),
      time: dateIn(firstNamed(element, "time")?.textContent ?? ""),
    });
  }
  const name = found.name[0];
  return { name: name ? (name.textContent ?? "") : "Trace", points };
}
