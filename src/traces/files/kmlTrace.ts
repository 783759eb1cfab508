// The line of a KML file: every LineString one after the other, or, in a file without any, the
// points of its tracks (the gx:Track of Google Earth and of phone apps). Its name: that of the first
// placemark holding a line or a track, else the first name the file holds.
import type { LonLat } from "../geo";
import type { TraceInFile } from "./traceReader";
import { numberIn, type XmlReader, type XmlWalk } from "./xmlStream";

/** "lon,lat" or "lon,lat,alt" (a LineString's tuple) or "lon lat alt" (a track's coord). */
function pointOf(parts: readonly string[]): LonLat {
  if (parts.length < 2 || parts.length > 3) return { lon: Number.NaN, lat: Number.NaN };
  return { lon: numberIn(parts[0] as string), lat: numberIn(parts[1] as string) };
}

/** An element followed while it is open: a LineString waiting for its coordinates, a placemark. */
interface Open<T> {
  depth: number;
  item: T;
}

interface Placemark {
  holdsLine: boolean;
  nameClaimed: boolean;
  name: string;
}

/** Follows the LineStrings and their first coordinates, the track coords, the placemarks and names. */
export function kmlTraceReader(walk: XmlWalk): { reader: XmlReader; result(): TraceInFile } {
  /** The text of each LineString's first coordinates element, in the order the LineStrings open. */
  const lineStrings: { coordinates: string; claimed: boolean }[] = [];
  const coords: string[] = [];
  const placemarks: Placemark[] = [];
  let openLineStrings: Open<(typeof lineStrings)[number]>[] = [];
  let openPlacemarks: Open<Placemark>[] = [];
  let firstName: string | undefined;
  let firstNameClaimed = false;

  const reader: XmlReader = {
    open(local, depth) {
      if (local === "LineString") {
        const item = { coordinates: "", claimed: false };
        lineStrings.push(item);
        openLineStrings.push({ depth, item });
      }
      if (local === "LineString" || local === "Track") {
        for (const open of openPlacemarks) open.item.holdsLine = true;
      }
      if (local === "coordinates") {
        const waiting = openLineStrings.filter((open) => !open.item.claimed).map((open) => open.item);
        if (waiting.length > 0) {
          for (const item of waiting) item.claimed = true;
          walk.captureText((text) => {
            for (const item of waiting) item.coordinates = text.trim();
          });
        }
      } else if (local === "coord") {
        const slot = coords.length;
        coords.push("");
        walk.captureText((text) => {
          coords[slot] = text.trim();
        });
      } else if (local === "Placemark") {
        const item = { holdsLine: false, nameClaimed: false, name: "" };
        placemarks.push(item);
        openPlacemarks.push({ depth, item });
      } else if (local === "name") {
        for (const open of openPlacemarks) {
          if (open.item.nameClaimed) continue;
          const item = open.item;
          item.nameClaimed = true;
          walk.captureText((text) => {
            item.name = text.trim();
          });
        }
        if (!firstNameClaimed) {
          firstNameClaimed = true;
          walk.captureText((text) => {
            firstName = text.trim();
          });
        }
      }
    },
    close(local, depth) {
      if (local === "LineString") openLineStrings = openLineStrings.filter((open) => open.depth !== depth);
      else if (local === "Placemark") openPlacemarks = openPlacemarks.filter((open) => open.depth !== depth);
    },
  };

  return {
    reader,
    result() {
      const line: LonLat[] = [];
      for (const { coordinates } of lineStrings) {
        for (const tuple of coordinates.split(/\s+/)) if (tuple !== "") line.push(pointOf(tuple.split(",")));
      }
      if (line.length === 0) for (const coord of coords) line.push(pointOf(coord.split(/\s+/)));
      const placemark = placemarks.find((candidate) => candidate.holdsLine);
      return { name: placemark?.name || firstName || "", line };
    },
  };
}
