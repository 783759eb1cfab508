// The geoportal's pedestrian router: the shortest walk through a few points along the path network,
// and the reduction of a drawn line to the few evenly spaced points it is asked through.
import { OfflineError } from "../../base/errors";
import { ignHost } from "../../base/settings";
import { haversineM, type LonLat } from "../geo";
import { pathLengthM } from "../trail";

export const ignItineraryUrl = `${ignHost}/navigation/itineraire`;

/** At most this many points are sent to the router. */
export const routingPointsMax = 12;

const coordinate = (point: LonLat) => `${point.lon.toFixed(6)},${point.lat.toFixed(6)}`;

/** The query of a pedestrian route through the points, in the service's order of keys. */
export function pedestrianRouteQuery(points: readonly LonLat[]): URLSearchParams {
  const query = new URLSearchParams({
    resource: "bdtopo-pgr",
    profile: "pedestrian",
    optimization: "shortest",
    start: coordinate(points[0] as LonLat),
    end: coordinate(points[points.length - 1] as LonLat),
    geometryFormat: "geojson",
    getSteps: "false",
  });
  if (points.length > 2) query.set("intermediates", points.slice(1, -1).map(coordinate).join("|"));
  return query;
}

/** The route's line from the service's answer: its finite [lon, lat] positions, at least two. */
export function readItineraryLine(answer: unknown): LonLat[] {
  const geometry = (answer as { geometry?: { coordinates?: unknown } } | null)?.geometry;
  const coordinates = Array.isArray(geometry?.coordinates) ? geometry.coordinates : [];
  const line: LonLat[] = [];
  for (const position of coordinates) {
    if (!Array.isArray(position)) continue;
    const [lon, lat] = position as unknown[];
    if (typeof lon === "number" && typeof lat === "number" && Number.isFinite(lon) && Number.isFinite(lat)) {
      line.push({ lon, lat });
    }
  }
  if (line.length < 2) throw new Error("itinéraire vide");
  return line;
}

/** The shortest pedestrian route through the points (at least two), in order. */
export async function fetchPedestrianRoute(
  points: readonly LonLat[],
  signal?: AbortSignal | null,
): Promise<LonLat[]> {
  if (points.length < 2) throw new Error("itinéraire vide");
  let response: Response;
  try {
    response = await fetch(`${ignItineraryUrl}?${pedestrianRouteQuery(points)}`, { signal: signal ?? null });
  } catch (error) {
    if (signal?.aborted) throw error;
    throw new OfflineError();
  }
  if (!response.ok) throw new Error(`itinéraire HTTP ${response.status}`);
  let answer: unknown;
  try {
    answer = await response.json();
  } catch (error) {
    if (signal?.aborted) throw error;
    throw new Error("itinéraire vide");
  }
  return readItineraryLine(answer);
}

/** At most `n` points of the line, evenly spaced along it, its two ends included. */
export function simplifyForRouting(line: readonly LonLat[], n = routingPointsMax): LonLat[] {
  if (line.length <= 2) return [...line];
  const step = pathLengthM(line) / (n - 1);
  const taken: LonLat[] = [line[0] as LonLat];
  let walked = 0;
  for (let i = 1; i < line.length - 1; i++) {
    walked += haversineM(line[i - 1] as LonLat, line[i] as LonLat);
    if (taken.length < n - 1 && walked >= step * taken.length) taken.push(line[i] as LonLat);
  }
  taken.push(line[line.length - 1] as LonLat);
  return taken;
}
