// The online place searches: the IGN geoportal's completion (alone for the place fields of the app,
// or with the Photon geocoder of OpenStreetMap data for the map's search), merged into one list.
// A status outside 200-299 fails with "HTTP <status>"; a network failure or an abort passes through.
import { ignHost, photonBase } from "../../base/settings";
import { mergePlaceLists } from "./placeMerges";
import { readIgnCompletion, readPhoton } from "./placeReaders";
import type { PlaceResult } from "./places";
import { significantWords } from "./placeText";

export interface Near {
  lon: number;
  lat: number;
}

/** Answers asked per source of the combined search, and on the IGN retry without position. */
const searchAnswers = 15;
const retryAnswers = 10;
/** Answers asked by a place field. */
const fieldAnswers = 8;

const completionUrl = () => `${ignHost}/geocodage/completion/`;

async function getJson(address: string, signal?: AbortSignal): Promise<{ status: number; body: unknown }> {
  const answer = await fetch(address, { signal });
  if (!answer.ok) return { status: answer.status, body: null };
  return { status: answer.status, body: await answer.json() };
}

const lonlatOf = (near: Near) => `${near.lon.toFixed(5)},${near.lat.toFixed(5)}`;

/**
 * A GET of the completion service with these parameters. A refusal (400), which the service gives
 * for some positions, is asked once more without the position and with fewer answers.
 */
export async function ignCompletionSearch(
  params: Record<string, string>,
  signal?: AbortSignal,
): Promise<PlaceResult[]> {
  let answer = await getJson(`${completionUrl()}?${new URLSearchParams(params)}`, signal);
  if (answer.status === 400) {
    const { lonlat: _position, ...rest } = params;
    const retry = new URLSearchParams({ ...rest, maximumResponses: String(retryAnswers) });
    answer = await getJson(`${completionUrl()}?${retry}`, signal);
  }
  if (answer.status < 200 || answer.status > 299) throw new Error(`HTTP ${answer.status}`);
  return readIgnCompletion(answer.body);
}

/**
 * The IGN completion of a place field. With `near` the answers are biased towards it, and a refusal
 * of the position is asked again without it.
 */
export async function completePlace(text: string, signal?: AbortSignal, near?: Near): Promise<PlaceResult[]> {
  const params: Record<string, string> = { text, maximumResponses: String(fieldAnswers) };
  const ask = async (withPosition: boolean) =>
    getJson(
      `${completionUrl()}?${new URLSearchParams(withPosition && near ? { ...params, lonlat: lonlatOf(near) } : params)}`,
      signal,
    );
  let answer = await ask(true);
  if (answer.status === 400 && near) answer = await ask(false);
  if (answer.status < 200 || answer.status > 299) throw new Error(`HTTP ${answer.status}`);
  return readIgnCompletion(answer.body);
}

/** Photon's answers to the words, biased towards `near` when given. */
export async function photonSearch(words: string, signal?: AbortSignal, near?: Near): Promise<PlaceResult[]> {
  const params = new URLSearchParams({ q: words, lang: "fr", limit: String(searchAnswers) });
  if (near) {
    params.set("lat", near.lat.toFixed(4));
    params.set("lon", near.lon.toFixed(4));
  }
  const answer = await getJson(`${photonBase}/api/?${params}`, signal);
  if (answer.status < 200 || answer.status > 299) throw new Error(`HTTP ${answer.status}`);
  return readPhoton(answer.body);
}

/**
 * The combined online search: the IGN places of interest, Photon and the plain IGN completion at
 * once, merged in this order. It fails only when all three failed, with the first one's failure.
 */
export async function searchPlaces(query: string, signal?: AbortSignal, near?: Near): Promise<PlaceResult[]> {
  const words = significantWords(query).join(" ");
  const position: Record<string, string> = near ? { lonlat: lonlatOf(near) } : {};
  const answers = await Promise.allSettled([
    ignCompletionSearch(
      { text: words, type: "PositionOfInterest", maximumResponses: String(searchAnswers), ...position },
      signal,
    ),
    photonSearch(words, signal, near),
    ignCompletionSearch({ text: query, maximumResponses: String(searchAnswers), ...position }, signal),
  ]);
  if (answers.every((answer) => answer.status === "rejected")) {
    throw (answers[0] as PromiseRejectedResult).reason;
  }
  return mergePlaceLists(answers.map((answer) => (answer.status === "fulfilled" ? answer.value : [])));
}
