// The Overpass servers of OpenStreetMap data, one list for every Overpass request of the app (marked
// trails, junctions and way types, offline place names, lodging): each query goes to the first
// server, and to the next one only when the first fails.
import { overpassServers } from "../../base/settings";

/** The interpreters of the two Overpass servers, tried in this order. */
export const overpassEndpoints: readonly string[] = overpassServers.map(
  (server) => `${server}/api/interpreter`,
);

function asError(failure: unknown): Error {
  return failure instanceof Error ? failure : new Error(String(failure));
}

/**
 * Posts the query (form field `data`) to each endpoint in turn until one answers with a success
 * status, and gives its JSON. A status outside 200-299 fails that endpoint with "HTTP <status>";
 * when every endpoint failed, the last failure is raised. The caller's abort ends it at once.
 */
export async function postOverpass(
  query: string,
  signal?: AbortSignal,
  endpoints: readonly string[] = overpassEndpoints,
): Promise<unknown> {
  let last: Error = new Error("aucun serveur Overpass");
  for (const endpoint of endpoints) {
    try {
      const answer = await fetch(endpoint, {
        method: "POST",
        body: new URLSearchParams({ data: query }),
        signal,
      });
      if (!answer.ok) throw new Error(`HTTP ${answer.status}`);
      return await answer.json();
    } catch (failure) {
      if (signal?.aborted) throw failure;
      last = asError(failure);
    }
  }
  throw last;
}
