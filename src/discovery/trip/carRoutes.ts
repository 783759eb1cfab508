// The variants of a car drive between two places, from the geoportal's itinerary service: all asked
// at once, the failed ones dropped, near duplicates left out.
import { fetchOrOffline } from "../../base/errors";
import { ignItineraryUrl } from "../../traces/routing/pedestrianRoute";
import { type CarRoute, keepDistinctRoutes, motorwayKm, type Optimization, routeVariants } from "./tripRules";

export type LonLatPair = [lon: number, lat: number];

export const noRoadMessage = "aucun chemin : le départ et l’arrivée doivent être en France, près d’une route";

/** An itinerary request that takes longer than this counts as unanswered. */
const itineraryTimeLimitMs = 60_000;

/** The query of one variant, in the service's order. */
export function carItineraryQuery(
  start: LonLatPair,
  end: LonLatPair,
  optimization: Optimization,
  banMotorways: boolean,
): URLSearchParams {
  const query = new URLSearchParams({
    resource: "bdtopo-pgr",
    profile: "car",
    optimization,
    start: `${start[0]},${start[1]}`,
    end: `${end[0]},${end[1]}`,
    geometryFormat: "geojson",
    getSteps: "true",
    waysAttributes: "cpx_classement_administratif|cpx_numero|nature",
  });
  if (banMotorways) {
    query.set(
      "constraints",
      JSON.stringify({ constraintType: "banned", key: "waytype", operator: "=", value: "autoroute" }),
    );
  }
  return query;
}

/** The itinerary answer of one variant; no road between the places (404, 400) has its own message. */
export async function requestIgnRoute(
  start: LonLatPair,
  end: LonLatPair,
  optimization: Optimization,
  banMotorways: boolean,
  signal?: AbortSignal,
): Promise<unknown> {
  const address = `${ignItineraryUrl}?${carItineraryQuery(start, end, optimization, banMotorways)}`;
  const reply = await fetchOrOffline(address, signal ? { signal } : {}, itineraryTimeLimitMs);
  if (reply.status === 404 || reply.status === 400) throw new Error(noRoadMessage);
  if (!reply.ok) throw new Error(`itinéraire IGN : HTTP ${reply.status}`);
  try {
    return await reply.json();
  } catch {
    throw new Error("itinéraire IGN : réponse illisible");
  }
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

function isPair(value: unknown): value is LonLatPair {
  return Array.isArray(value) && isFiniteNumber(value[0]) && isFiniteNumber(value[1]);
}

/** One variant read from its answer: a line of finite positions, a length and a duration. */
export function readCarRoute(answer: unknown, name: string): CarRoute {
  const { geometry, distance, duration } = (answer ?? {}) as Record<string, unknown>;
  const positions = (geometry as { coordinates?: unknown } | null)?.coordinates;
  const coords = Array.isArray(positions)
    ? positions.filter(isPair).map(([lon, lat]): LonLatPair => [lon, lat])
    : [];
  if (coords.length < 2 || !isFiniteNumber(distance) || !isFiniteNumber(duration)) {
    throw new Error("itinéraire IGN : réponse illisible");
  }
  return {
    name,
    color: "",
    km: distance / 1000,
    minutes: duration / 60,
    coords,
    motorways: motorwayKm(answer),
  };
}

/** The distinct variants that answered, or the first variant's failure when none did. */
export async function findCarRoutes(
  start: LonLatPair,
  end: LonLatPair,
  tollsAllowed: boolean,
  signal?: AbortSignal,
): Promise<CarRoute[]> {
  const settled = await Promise.allSettled(
    routeVariants(tollsAllowed).map(async (variant) =>
      readCarRoute(
        await requestIgnRoute(start, end, variant.optimization, variant.banMotorways, signal),
        variant.name,
      ),
    ),
  );
  const routes = settled.flatMap((outcome) => (outcome.status === "fulfilled" ? [outcome.value] : []));
  if (routes.length === 0) throw (settled[0] as PromiseRejectedResult).reason;
  return keepDistinctRoutes(routes);
}
