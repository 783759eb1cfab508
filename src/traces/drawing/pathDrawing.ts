// A line drawn by finger becomes an own trace: as drawn, or, with "recaler sur sentiers", replaced by
// a walk along the paths through a few of its points, with the router's overshooting ends and its
// out-and-back spurs taken off against the drawing.

import type { LonLat } from "../geo";
import { removeDetours, trimRouteEnds } from "../geometry/detours";
import { fetchPedestrianRoute, simplifyForRouting } from "../routing/pedestrianRoute";

export const routingText = "Calcul du chemin sur les sentiers…";
export const routingFailedText =
  "Chemins introuvables (pas de réseau ?) : la ligne dessinée est gardée telle quelle.";
/** The router answered, but with no walk near enough the drawing to stand for it. */
export const routeRefusedText =
  "Pas de chemin trouvé assez près de la ligne dessinée : elle est gardée telle quelle.";

/** The router's walk was refused: nowhere does it come near the drawing. */
export class RouteRefusedError extends Error {}

export type PedestrianRouter = (points: readonly LonLat[], signal?: AbortSignal | null) => Promise<LonLat[]>;

/** The walk along the paths that follows the drawn line; fails when there is none worth a line. */
export async function routeDrawnLine(
  drawn: readonly LonLat[],
  route: PedestrianRouter = fetchPedestrianRoute,
): Promise<LonLat[]> {
  const routed = await route(simplifyForRouting(drawn));
  const line = removeDetours(trimRouteEnds(routed, drawn), drawn);
  // A route that nowhere comes near the drawing is trimmed down to a point: that is no route.
  if (line.length < 2) throw new RouteRefusedError("itinéraire loin du tracé");
  return line;
}

export interface DrawnLineHost {
  addOwnTrace(line: readonly LonLat[], options: { onPaths: boolean }): void;
  onToast(text: string): void;
}

/** Adds the drawn line as an own trace, routed along the paths when `onPaths` is on. */
export async function addDrawnLine(
  drawn: readonly LonLat[],
  onPaths: boolean,
  host: DrawnLineHost,
  route: PedestrianRouter = fetchPedestrianRoute,
): Promise<void> {
  if (!onPaths) {
    host.addOwnTrace(drawn, { onPaths: false });
    return;
  }
  host.onToast(routingText);
  let routed: LonLat[];
  try {
    routed = await routeDrawnLine(drawn, route);
  } catch (error) {
    host.onToast(error instanceof RouteRefusedError ? routeRefusedText : routingFailedText);
    host.addOwnTrace(drawn, { onPaths: false });
    return;
  }
  host.onToast("");
  host.addOwnTrace(routed, { onPaths: true });
}
