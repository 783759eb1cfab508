// The root screen's web search of hike pages in a framed box: one at a time, a new one (or clearing
// the hikes) aborts the running one, whose result is then discarded. It sends the configured relay
// password alone, never the user's backup password.
import { monotonicNow } from "../../base/clock";
import { builtinRelayPassword } from "../../base/settings";
import { logBenchEvent } from "../../map/bench/benchLog";
import { searchCostText } from "../relay/relayCost";
import { fetchWebHikes, type WebHike, type WebHikeBox, webHikesFoundText } from "./webHikes";

/** The web-hike part of the root screen's state. */
export interface WebHikeState {
  webHikes: readonly WebHike[];
  /** Index of the selected hike in `webHikes`. */
  selectedHike: number | null;
  /** The web search's status line, empty when there is nothing to say. */
  webHikeStatus: string;
}

export const initialWebHikeState: WebHikeState = { webHikes: [], selectedHike: null, webHikeStatus: "" };

/** What the search needs of the root screen: a way to change its state, and where it keeps the running search. */
export interface WebHikeSearchHost {
  update(patch: Partial<WebHikeState>): void;
  running: { current: AbortController | null };
}

export const webHikeSearchingText = "Je cherche des randos sur le web (1 à 2 minutes)…";

export async function runWebHikeSearch(
  box: WebHikeBox,
  host: WebHikeSearchHost,
  fetchHikes: typeof fetchWebHikes = fetchWebHikes,
): Promise<void> {
  host.running.current?.abort();
  const search = new AbortController();
  host.running.current = search;
  host.update({ webHikes: [], selectedHike: null, webHikeStatus: webHikeSearchingText });
  const started = monotonicNow();
  try {
    const { hikes, cache, cost } = await fetchHikes(box, builtinRelayPassword, search.signal);
    if (search.signal.aborted) return;
    logBenchEvent("web-hikes", { found: hikes.length, cache, ms: Math.round(monotonicNow() - started) });
    host.update({
      webHikes: hikes,
      webHikeStatus: `${webHikesFoundText(hikes.length)} ${searchCostText(cost, cache)}`,
    });
  } catch (error) {
    if (search.signal.aborted) return;
    const message = error instanceof Error ? error.message : String(error);
    host.update({ webHikeStatus: `Recherche web impossible : ${message}` });
  } finally {
    if (host.running.current === search) host.running.current = null;
  }
}

/** "Effacer les randos de la carte": aborts the running search; no hike, no selection, no status. */
export function clearWebHikes(host: WebHikeSearchHost): void {
  host.running.current?.abort();
  host.running.current = null;
  host.update(initialWebHikeState);
}
