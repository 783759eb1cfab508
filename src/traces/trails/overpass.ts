// The Overpass servers of OpenStreetMap data, one list for every Overpass request of the app (marked
// trails, junctions and way types, offline place names, lodging): each query goes to the first
// server, and to the next one only when the first fails.

import { pushAll } from "../../base/arrays";
import { overpassServers } from "../../base/settings";
import type { LonLat } from "../geo";
import { buildOverpassQueries, type OverpassElement, overpassAroundM } from "../ways/junctions";
import { runWorkerPool } from "../workerPool";

/** The interpreters of the two Overpass servers, tried in this order. */
export const overpassEndpoints: readonly string[] = overpassServers.map(
  (server) => `${server}/api/interpreter`,
);

/** What a server that gave up midway (time-out, memory) is told apart by, in its 200 answer. */
const runtimeErrorRemark = /runtime error/i;

export const incompleteAnswerText = "réponse incomplète";

/**
 * An answer without its `elements`, or whose `remark` says the server stopped on a runtime error,
 * holds only part of what was asked: it must not pass for the whole answer.
 */
export function isCompleteOverpassAnswer(answer: unknown): boolean {
  if (typeof answer !== "object" || answer === null) return false;
  const { elements, remark } = answer as { elements?: unknown; remark?: unknown };
  if (!Array.isArray(elements)) return false;
  return !(typeof remark === "string" && runtimeErrorRemark.test(remark));
}

function asError(failure: unknown): Error {
  return failure instanceof Error ? failure : new Error(String(failure));
}

/**
 * Posts the query (form field `data`) to each endpoint in turn until one answers with a success
 * status and a complete answer, and gives its JSON. A status outside 200-299 fails that endpoint with
 * "HTTP <status>", an answer cut short by the server (see `isCompleteOverpassAnswer`) with
 * "réponse incomplète"; when every endpoint failed, the last failure is raised. The caller's abort
 * ends it at once.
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
      const body: unknown = await answer.json();
      if (!isCompleteOverpassAnswer(body)) throw new Error(incompleteAnswerText);
      return body;
    } catch (failure) {
      if (signal?.aborted) throw failure;
      last = asError(failure);
    }
  }
  throw last;
}

/** A signal that fires after `ms` or with the outer one, and `fin`, which cancels the timer and lets go of the outer one. */
export function requestWithTimeout(
  outer: AbortSignal | null | undefined,
  ms: number,
): { signal: AbortSignal; fin: () => void } {
  const controller = new AbortController();
  const onOuterAbort = () => controller.abort(outer?.reason);
  const timer = setTimeout(() => controller.abort(new Error(`délai de ${ms} ms dépassé`)), ms);
  const fin = () => {
    clearTimeout(timer);
    outer?.removeEventListener("abort", onOuterAbort);
  };
  if (outer?.aborted) {
    fin();
    controller.abort(outer.reason);
  } else {
    outer?.addEventListener("abort", onOuterAbort, { once: true });
  }
  return { signal: controller.signal, fin };
}

/** How many Overpass queries of one fetch are in flight at once. */
const overpassWorkers = 2;

/**
 * Every element of the answers to the queries of a trace (`buildOverpassQueries`), two queries in
 * flight at a time, each endpoint tried in turn for each query, with a fresh time-out per try when
 * `timeoutMs` is above 0. A query that fails on every endpoint fails the whole fetch; the elements
 * come in the order the answers arrive, possibly with the same way several times.
 */
export async function fetchOverpass(
  points: readonly LonLat[],
  signal?: AbortSignal,
  radiusM = overpassAroundM,
  relations = true,
  timeoutMs = 0,
  endpoints: readonly string[] = overpassEndpoints,
): Promise<OverpassElement[]> {
  const queries = buildOverpassQueries(points, radiusM, relations);
  const elements: OverpassElement[] = [];
  const ask = async (query: string) => {
    let last: Error = new Error("aucun serveur Overpass");
    for (const endpoint of endpoints) {
      const attempt = timeoutMs > 0 ? requestWithTimeout(signal, timeoutMs) : { signal, fin: () => {} };
      try {
        const answer = (await postOverpass(query, attempt.signal, [endpoint])) as { elements?: unknown };
        if (Array.isArray(answer?.elements)) pushAll(elements, answer.elements as OverpassElement[]);
        return;
      } catch (failure) {
        if (signal?.aborted) throw failure;
        last = asError(failure);
      } finally {
        attempt.fin();
      }
    }
    throw last;
  };
  await runWorkerPool(queries, overpassWorkers, ask);
  return elements;
}
