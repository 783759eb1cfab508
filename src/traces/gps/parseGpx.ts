// The track of a GPX file: its track points (or, failing those, its route points) and its name.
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

/** The first descendant of that local name, whatever its namespace. */
function firstNamed(parent: Element, localName: string): Element | undefined {
  for (const element of Array.from(parent.getElementsByTagName("*"))) {
    if (element.localName === localName) return element;
  }
  return undefined;
}

/** Reads the text of a GPX file; fails with "GPX illisible" when it is not well-formed XML. */
export function parseGpx(text: string): GpxTrack {
  const doc = new DOMParser().parseFromString(text, "application/xml");
  if (doc.getElementsByTagName("parsererror").length > 0 || !doc.documentElement) {
    throw new Error("GPX illisible");
  }
  // Elements are matched by their local name, so that files of any GPX version (or none) are read.
  const trackPoints: Element[] = [];
  const routePoints: Element[] = [];
  let name: string | null = null;
  for (const element of Array.from(doc.getElementsByTagName("*"))) {
    if (element.localName === "trkpt") trackPoints.push(element);
    else if (element.localName === "rtept") routePoints.push(element);
    else if (element.localName === "name" && name === null) name = element.textContent ?? "";
  }
  const points: TrackPoint[] = [];
  for (const element of trackPoints.length > 0 ? trackPoints : routePoints) {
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
  return { name: name ?? "Trace", points };
}
