// The track of a GPX file: its track points (or, failing those, its route points) and its name.
import { walkXml, type XmlReader, type XmlWalk } from "../files/xmlStream";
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

function coordinate(value: string | undefined): number {
  // A point without its coordinate is dropped, never placed at 0.
  if (value === undefined) return Number.NaN;
  return numberIn(value) ?? Number.NaN;
}

interface OpenPoint {
  depth: number;
  point: TrackPoint;
  eleClaimed: boolean;
  timeClaimed: boolean;
}

/** Follows the track and route points with their elevation and time, and the first name of the file. */
function gpxTrackReader(walk: XmlWalk) {
  const trackPoints: TrackPoint[] = [];
  const routePoints: TrackPoint[] = [];
  let open: OpenPoint[] = [];
  let name: string | undefined;
  let nameClaimed = false;
  // Elements are matched by their local name, so that files of any GPX version (or none) are read.
  const reader: XmlReader = {
    open(local, depth, attribute) {
      if (local === "trkpt" || local === "rtept") {
        const point = {
          lat: coordinate(attribute("lat")),
          lon: coordinate(attribute("lon")),
          ele: null,
          time: null,
        };
        (local === "trkpt" ? trackPoints : routePoints).push(point);
        open.push({ depth, point, eleClaimed: false, timeClaimed: false });
      } else if (local === "ele" || local === "time") {
        const key = local === "ele" ? "eleClaimed" : "timeClaimed";
        const points = open.filter((candidate) => !candidate[key]);
        for (const candidate of points) candidate[key] = true;
        if (points.length > 0) {
          walk.captureText((value) => {
            for (const { point } of points) {
              if (local === "ele") point.ele = numberIn(value);
              else point.time = dateIn(value);
            }
          });
        }
      } else if (local === "name" && !nameClaimed) {
        nameClaimed = true;
        walk.captureText((value) => {
          name = value;
        });
      }
    },
    close(local, depth) {
      if (local === "trkpt" || local === "rtept")
        open = open.filter((candidate) => candidate.depth !== depth);
    },
  };
  return {
    reader,
    result(): GpxTrack {
      // A point that is nowhere would break every distance and drawing of the track.
      const points = (trackPoints.length > 0 ? trackPoints : routePoints).filter(
        (point) => Number.isFinite(point.lat) && Number.isFinite(point.lon),
      );
      return { name: name ?? "Trace", points };
    },
  };
}

/** Reads the text of a GPX file; fails with "GPX illisible" when it is not well-formed XML. */
export function parseGpx(text: string): GpxTrack {
  let track: ReturnType<typeof gpxTrackReader> | undefined;
  const root = walkXml(text, (_root, walk) => {
    track = gpxTrackReader(walk);
    return track.reader;
  });
  if (root === null || !track) throw new Error("GPX illisible");
  return track.result();
}
