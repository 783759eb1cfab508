// The lodging search: its stored form, the sites to look at first, the dates, and what happens to the
// relay's answer (sorted by price, placed by the place search, the lodgings too far from the town
// dropped), with the booking sites' prefilled searches for the same stay.

import { localDay } from "../../base/clock";
import { isPlaceOnEarth } from "../../base/coordinates";
import { OfflineError } from "../../base/errors";
import { bookingSiteHosts, defaultLodgingSiteDomains } from "../../base/settings";
import { parseJson } from "../../platform/json";
import { localStore } from "../../platform/localStore";
import { haversineM } from "../../traces/geo";
import { type RelayAnswer, RelayError } from "../relay/relayClient";
import { type LodgingResult, lodgingResultsFrom, type PlacedLodging } from "./lodgingResults";

export const lodgingSearchStoreKey = "hebergement";

export const lodgingRadiusChoicesKm = [5, 10, 20] as const;
export type LodgingRadiusKm = (typeof lodgingRadiusChoicesKm)[number];

/** The three lodging directory sites offered first; they cannot be removed. */
export const defaultLodgingSites: readonly string[] = defaultLodgingSiteDomains;

/** The form as the sheet shows it: every field as typed. */
export interface LodgingForm {
  city: string;
  people: string;
  max: string;
  date: string;
  nights: string;
  rayon: LodgingRadiusKm;
  /** The sites offered: the default ones, then those the user added. */
  sites: string[];
  /** The ticked sites, in the order in which they were ticked. */
  checked: string[];
}

const dayPattern = /^\d{4}-\d{2}-\d{2}$/;

/** Whether a text is a YYYY-MM-DD day. */
export function isDay(text: string): boolean {
  return dayPattern.test(text) && !Number.isNaN(Date.parse(`${text}T12:00:00Z`));
}

/** The day n days after the given one, computed at 12:00 UTC so that no time zone moves it. */
export function addDaysToDate(day: string, n: number): string {
  const noon = Date.parse(`${day}T12:00:00Z`);
  return new Date(noon + n * 86_400_000).toISOString().slice(0, 10);
}

/** The device's tomorrow, as the rest of the app counts days: the local day after today. */
export function tomorrowDate(time?: number): string {
  return addDaysToDate(localDay(time), 1);
}

/** A site as the user typed it, as a bare lower-case domain name. */
export function normalizeSiteDomain(text: string): string {
  return text
    .trim()
    .toLowerCase()
    .replace(/^https?:\/\//, "")
    .replace(/^www\./, "")
    .replace(/\/.*$/, "");
}

const domainPattern = /^[a-z0-9-]+(\.[a-z0-9-]+)+$/;

/** Whether a normalised site can be offered: two labels or more, and not offered yet. */
export function isAcceptableSite(domain: string, offered: readonly string[]): boolean {
  return domainPattern.test(domain) && !offered.includes(domain);
}

function textList(text: unknown): string[] | null {
  if (typeof text !== "string") return null;
  const list = parseJson<unknown[] | null>(text, null, Array.isArray);
  return list === null ? null : list.filter((item): item is string => typeof item === "string");
}

function storedForm(): Record<string, unknown> {
  try {
    const form = localStore.readJson<unknown>(lodgingSearchStoreKey, {});
    return typeof form === "object" && form !== null && !Array.isArray(form)
      ? (form as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === "string" ? value : fallback;
}

/** The form stored at the last search, each missing or unreadable value taking its default. */
export function readLodgingForm(time?: number): LodgingForm {
  const stored = storedForm();
  const today = localDay(time);
  const tomorrow = tomorrowDate(time);
  const date = textOr(stored.date, "");
  const radius = Number(stored.rayon);
  const added = (textList(stored.sites) ?? []).filter((site) => !defaultLodgingSites.includes(site));
  return {
    city: textOr(stored.city, ""),
    people: textOr(stored.people, "2"),
    max: textOr(stored.max, "100"),
    date: isDay(date) && date >= today ? date : tomorrow,
    nights: textOr(stored.nights, "1"),
    rayon: (lodgingRadiusChoicesKm as readonly number[]).includes(radius) ? (radius as LodgingRadiusKm) : 10,
    sites: [...defaultLodgingSites, ...added],
    checked: textList(stored.checked) ?? [...defaultLodgingSites],
  };
}

/** Stores the form as a search starts; a storage failure is ignored. */
export function writeLodgingForm(form: LodgingForm): void {
  try {
    localStore.writeJson(lodgingSearchStoreKey, {
      city: form.city,
      people: form.people,
      max: form.max,
      date: form.date,
      nights: form.nights,
      rayon: String(form.rayon),
      sites: JSON.stringify(form.sites),
      checked: JSON.stringify(form.checked),
    });
  } catch {
    // The search runs all the same; the next opening shows the defaults.
  }
}

/** The sites the user ticked (the first 10), else the default ones; sent first to every lodging search. */
export function checkedLodgingSites(): string[] {
  const checked = textList(storedForm().checked);
  return checked === null ? [...defaultLodgingSites] : checked.slice(0, 10);
}

/** The request of a search, or null when the fields do not allow one. */
export interface LodgingRequest {
  ville: string;
  personnes: number;
  prix_max: number;
  arrivee: string;
  nuits: number;
  rayon_km: LodgingRadiusKm;
  sites: string[];
}

export const lodgingFieldsMissingText = "Indique la ville, le nombre de personnes, le prix maxi et les nuits";

/** A number as people type it, a decimal comma accepted; NaN when it is not one. */
export function typedNumber(text: string): number {
  const trimmed = text.trim().replace(",", ".");
  return trimmed === "" ? Number.NaN : Number(trimmed);
}

export function lodgingRequestOf(form: LodgingForm): LodgingRequest | null {
  const persons = typedNumber(form.people);
  const max = typedNumber(form.max);
  const nights = typedNumber(form.nights);
  const town = form.city.trim();
  if (town.length < 2 || !(persons >= 1) || !(max > 0) || !(nights >= 1)) return null;
  return {
    ville: town,
    personnes: persons,
    prix_max: max,
    arrivee: form.date,
    nuits: nights,
    rayon_km: form.rayon,
    sites: form.checked.filter((site) => form.sites.includes(site)),
  };
}

/** Ascending price per night, unknown prices last, equal prices in their order. */
export function sortLodgingsByPrice(lodgings: readonly LodgingResult[]): LodgingResult[] {
  const rank = (lodging: LodgingResult) => lodging.prix_nuit ?? Number.POSITIVE_INFINITY;
  return lodgings
    .map((lodging, index) => ({ lodging, index }))
    .sort((a, b) => rank(a.lodging) - rank(b.lodging) || a.index - b.index)
    .map(({ lodging }) => lodging);
}

const identity = (lodging: LodgingResult) => `${lodging.nom}${lodging.adresse}`;

/** Drops every lodging that shares its name and address with one placed too far from the town. */
export function dropLodgingsOutsideRadius(
  town: { lon: number; lat: number },
  radiusKm: number,
  list: readonly LodgingResult[],
  mapSet: readonly PlacedLodging[],
): { liste: LodgingResult[]; carte: PlacedLodging[] } {
  const far = new Set(mapSet.filter((lodging) => haversineM(town, lodging) > radiusKm * 1250).map(identity));
  return {
    liste: list.filter((lodging) => !far.has(identity(lodging))),
    carte: mapSet.filter((lodging) => !far.has(identity(lodging))),
  };
}

/** Finds the places of a text (first place first); may fail. */
export type PlaceLookup = (
  text: string,
  signal: AbortSignal,
) => Promise<readonly { lon: number; lat: number }[]>;

export const placeLimitMs = 5000;

/** The first place of a text within 5 s, or null. */
export async function firstPlace(
  lookup: PlaceLookup,
  text: string,
): Promise<{ lon: number; lat: number } | null> {
  try {
    const first = (await lookup(text, AbortSignal.timeout(placeLimitMs)))[0];
    return first && isPlaceOnEarth(first.lon, first.lat) ? { lon: first.lon, lat: first.lat } : null;
  } catch {
    return null;
  }
}

/** The lodgings that could be placed by their address, else their name, in the list's order. */
export async function geocodeLodgings(
  lodgings: readonly LodgingResult[],
  lookup: PlaceLookup,
): Promise<PlacedLodging[]> {
  const placed = await Promise.all(
    lodgings.map(async (lodging) => {
      const candidates = [lodging.adresse, lodging.nom]
        .map((text) => text.trim())
        .filter((t) => t.length >= 3);
      for (const candidate of candidates) {
        const place = await firstPlace(lookup, candidate);
        if (place) return { ...lodging, lon: place.lon, lat: place.lat };
      }
      return null;
    }),
  );
  return placed.filter((lodging) => lodging !== null);
}

/** What a search shows: the answer with its kept list, and the kept lodgings that have a position. */
export interface LodgingSearchOutcome {
  answer: RelayAnswer & { hebergements: LodgingResult[] };
  carte: PlacedLodging[];
  /** The radius searched, which the answer speaks of whatever is ticked since. */
  rayonKm: number;
}

/** Sorts, places and filters the relay's answer. */
export async function keptLodgings(
  answer: RelayAnswer,
  request: LodgingRequest,
  lookup: PlaceLookup,
): Promise<LodgingSearchOutcome> {
  const sorted = sortLodgingsByPrice(lodgingResultsFrom(answer.hebergements));
  const [placed, town] = await Promise.all([
    geocodeLodgings(sorted, lookup),
    firstPlace(lookup, request.ville),
  ]);
  const kept = town
    ? dropLodgingsOutsideRadius(town, request.rayon_km, sorted, placed)
    : { liste: sorted, carte: placed };
  return { answer: { ...answer, hebergements: kept.liste }, carte: kept.carte, rayonKm: request.rayon_km };
}

export const lodgingSearchLimitMs = 240_000;

/** The reason after "Recherche impossible : ". */
export function lodgingFailureReason(error: unknown, timedOut: boolean): string {
  if (timedOut) return "pas de réponse en 4 minutes";
  if (error instanceof OfflineError) return "pas de réseau";
  if (error instanceof RelayError || error instanceof Error) return error.message;
  return String(error);
}

/** A search that failed, its message ready to show. */
export class LodgingSearchError extends Error {}

/**
 * One search: the relay asked within 240 s, a counter of seconds reported every second, then the
 * answer sorted, placed and filtered. Fails with a `LodgingSearchError` whose message is shown as it is.
 */
export async function runLodgingSearch(
  request: LodgingRequest,
  ask: (request: LodgingRequest, signal: AbortSignal) => Promise<RelayAnswer>,
  lookup: PlaceLookup,
  onSecond: (seconds: number) => void,
): Promise<LodgingSearchOutcome> {
  let seconds = 0;
  const counter = setInterval(() => onSecond(++seconds), 1000);
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, lodgingSearchLimitMs);
  try {
    let answer: RelayAnswer;
    try {
      answer = await ask(request, controller.signal);
    } catch (error) {
      throw new LodgingSearchError(`Recherche impossible : ${lodgingFailureReason(error, timedOut)}`);
    }
    return await keptLodgings(answer, request, lookup);
  } finally {
    clearInterval(counter);
    clearTimeout(timer);
  }
}

export interface BookingLink {
  nom: string;
  url: string;
}

/** The three booking sites on a search for the same place, dates and persons. */
export function bookingSearchLinks(
  place: string,
  arrival: string,
  nights: number,
  persons: number,
): BookingLink[] {
  const where = encodeURIComponent(place.trim());
  const departure = addDaysToDate(arrival, Math.max(1, nights));
  const adults = Math.max(1, persons);
  return [
    {
      nom: "Booking",
      url: `${bookingSiteHosts.hotels}/searchresults.fr.html?ss=${where}&checkin=${arrival}&checkout=${departure}&group_adults=${adults}&no_rooms=1&group_children=0`,
    },
    {
      nom: "Airbnb",
      url: `${bookingSiteHosts.homes}/s/${where}/homes?checkin=${arrival}&checkout=${departure}&adults=${adults}`,
    },
    {
      nom: "Abritel",
      url: `${bookingSiteHosts.rentals}/search?destination=${where}&startDate=${arrival}&endDate=${departure}&adults=${adults}`,
    },
  ];
}

/** The domain of a booking site, as the sheet's example of a site to add. */
export const bookingExampleDomain = normalizeSiteDomain(bookingSiteHosts.hotels);
