// The line of a GPX file: its track points, or its route points when it has no track, in document
// order across every track and segment. Its name: that of its first track, else of its first route,
// else of its metadata, else the first name the file holds.
import type { LonLat } from "../geo";
import type { TraceInFile } from "./traceReader";
import { numberIn, type XmlReader, type XmlWalk } from "./xmlStream";

/** The first element of one local name, and the text of the first `name` element inside it. */
interface FirstContainer {
  found: boolean;
  /** Its depth while it is open, else -1. */
  depth: number;
  nameClaimed: boolean;
  name: string;
}

const container = (): FirstContainer => ({ found: false, depth: -1, nameClaimed: false, name: "" });

/** Follows the first `trk`, `rte` and `metadata` elements, their names and every point of the file. */
export function gpxTraceReader(walk: XmlWalk): { reader: XmlReader; result(): TraceInFile } {
  const trackPoints: LonLat[] = [];
  const routePoints: LonLat[] = [];
  const containers: Record<"trk" | "rte" | "metadata", FirstContainer> = {
    trk: container(),
    rte: container(),
    metadata: container(),
  };
  const kinds = Object.keys(containers) as (keyof typeof containers)[];
  let firstName: string | undefined;
  let firstNameClaimed = false;

  const reader: XmlReader = {
    open(local, depth, attribute) {
      if (local === "trkpt" || local === "rtept") {
        const lon = attribute("lon");
        const lat = attribute("lat");
        (local === "trkpt" ? trackPoints : routePoints).push({
          lon: lon === undefined ? 0 : numberIn(lon),
          lat: lat === undefined ? 0 : numberIn(lat),
        });
        return;
      }
      if (local === "trk" || local === "rte" || local === "metadata") {
        const held = containers[local];
        if (!held.found) {
          held.found = true;
          held.depth = depth;
        }
        return;
      }
      if (local !== "name") return;
      for (const kind of kinds) {
        const held = containers[kind];
        if (held.depth >= 0 && depth > held.depth && !held.nameClaimed) {
          held.nameClaimed = true;
          walk.captureText((text) => {
            held.name = text.trim();
          });
        }
      }
      if (!firstNameClaimed) {
        firstNameClaimed = true;
        walk.captureText((text) => {
          firstName = text.trim();
        });
      }
    },
    close(local, depth) {
      // Only the container itself closes at the depth it opened at.
      if (local === "trk" || local === "rte" || local === "metadata") {
        if (containers[local].depth === depth) containers[local].depth = -1;
      }
    },
  };

  return {
    reader,
    result() {
      const chosen = kinds.map((kind) => containers[kind]).find((held) => held.found);
      return {
        name: chosen?.name || firstName || "",
        line: trackPoints.length > 0 ? trackPoints : routePoints,
      };
    },
  };
}
