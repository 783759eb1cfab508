/*
 * Checks the lodging search form and the handling of its answer: reading and writing the stored
 * fields, turning them into a request, computing stay dates and booking links, then sorting,
 * placing and filtering the lodgings found. Each test starts with an empty in-memory storage,
 * which the form functions read through the shared local store. Place lookups and the search
 * itself are passed in as plain functions, so a test picks the positions, failures and delays.
 * Dates are checked from a fixed instant whose day differs between Paris and UTC.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OfflineError } from "../../base/errors";
import { installLocalStorage, localStore, MemoryTextStorage } from "../../platform/localStore";
import { RelayError } from "../relay/relayClient";
import { type LodgingResult, lodgingEmoji, lodgingPriceLabel, type PlacedLodging } from "./lodgingResults";
import {
  addDaysToDate,
  bookingSearchLinks,
  checkedLodgingSites,
  defaultLodgingSites,
  dropLodgingsOutsideRadius,
  geocodeLodgings,
  isAcceptableSite,
  keptLodgings,
  lodgingFailureReason,
  lodgingRequestOf,
  normalizeSiteDomain,
  readLodgingForm,
  runLodgingSearch,
  sortLodgingsByPrice,
  tomorrowDate,
  writeLodgingForm,
} from "./lodgingSearch";

/**
 * Builds a record without a position by default, which is how lodgings stand before they are
 * placed.
 */
const lodging = (
  nom: string,
  prix_nuit: number | null,
  extra: Partial<LodgingResult> = {},
): LodgingResult => ({
  nom,
  type: "gîte",
  prix_nuit,
  adresse: "",
  url: "",
  resume: "",
  ...extra,
});

// 00:30 in Paris on 16 June 2026, still 15 June in UTC.
const afterMidnightInParis = Date.parse("2026-06-15T22:30:00Z");

beforeEach(() => {
  installLocalStorage(new MemoryTextStorage());
});

// Removes the storage and restores the real clock even when a test failed halfway with fake timers
// on.
afterEach(() => {
  installLocalStorage(null);
  vi.useRealTimers();
});

describe("the stored form", () => {
  // Each row lists only the fields it is about, as the check ignores the others. A radius of 15
  // falls back to 10 while 20 is kept, and a past or unreadable day becomes tomorrow, the 17th.
  // The maximum price stays the text typed, comma included; it becomes a number only in the
  // request.
  it.each([
    ["nothing stored", {}, { city: "", people: "2", max: "100", date: "2026-06-17", nights: "1", rayon: 10 }],
    ["a radius of 15", { rayon: "15" }, { rayon: 10 }],
    ["a radius of 20", { rayon: "20" }, { rayon: 20 }],
    ["yesterday's arrival in the device's day", { date: "2026-06-15" }, { date: "2026-06-17" }],
    ["today's arrival", { date: "2026-06-16" }, { date: "2026-06-16" }],
    ["an unreadable day", { date: "demain" }, { date: "2026-06-17" }],
    [
      "fields as typed",
      { city: "Chamonix", max: "85,5", people: "3" },
      { city: "Chamonix", max: "85,5", people: "3" },
    ],
  ])("%s", (_case, stored, expected) => {
    localStore.writeJson("hebergement", stored);
    expect(readLodgingForm(afterMidnightInParis)).toMatchObject(expected);
  });

  it("keeps the added sites after the default ones, and the ticks in their order", () => {
    // The two lists are stored as JSON text inside the stored object, so they are encoded twice.
    // One default site is stored again here to show that it is not listed twice.
    localStore.writeJson("hebergement", {
      sites: JSON.stringify([defaultLodgingSites[0], "exemple-gites.fr"]),
      checked: JSON.stringify(["exemple-gites.fr", defaultLodgingSites[1]]),
    });
    const form = readLodgingForm(afterMidnightInParis);
    expect(form.sites).toEqual([...defaultLodgingSites, "exemple-gites.fr"]);
    expect(form.checked).toEqual(["exemple-gites.fr", defaultLodgingSites[1]]);
    writeLodgingForm({ ...form, rayon: 5 });
    // The radius is a number in the form but text in storage, and the ticks are written back in
    // the order ticked, not in the order of the sites.
    expect(localStore.readJson("hebergement", {})).toMatchObject({
      rayon: "5",
      checked: JSON.stringify(["exemple-gites.fr", defaultLodgingSites[1]]),
    });
  });

  // A missing or unreadable list means the default sites, but a stored empty list is a choice and
  // stays empty. Entries that are not text are skipped, and twelve sites are cut to the first ten.
  it.each([
    ["nothing stored", undefined, [...defaultLodgingSites]],
    ["an unreadable list", "pas une liste", [...defaultLodgingSites]],
    ["texts only", JSON.stringify(["a.fr", 3, "b.fr"]), ["a.fr", "b.fr"]],
    [
      "the first ten",
      JSON.stringify(Array.from({ length: 12 }, (_, i) => `s${i}.fr`)),
      Array.from({ length: 10 }, (_, i) => `s${i}.fr`),
    ],
    ["nothing ticked", "[]", []],
  ])("checked sites: %s", (_case, checked, expected) => {
    localStore.writeJson("hebergement", checked === undefined ? {} : { checked });
    expect(checkedLodgingSites()).toEqual(expected);
  });
});

describe("sites", () => {
  // Normalising strips spaces, the scheme, a leading www, the path and capitals, but does not
  // repair a name: "a..fr" and "gîtes.fr" come out unchanged and are refused by the second check.
  it.each([
    ["https://www.Exemple-Gites.fr/x", "exemple-gites.fr", true],
    ["  HTTP://gites.example.com/a/b?c  ", "gites.example.com", true],
    ["www.refuges.info", "refuges.info", false], // offered already
    ["gites", "gites", false],
    ["a..fr", "a..fr", false],
    ["gîtes.fr", "gîtes.fr", false],
  ])("%s", (typed, domain, accepted) => {
    expect(normalizeSiteDomain(typed)).toBe(domain);
    expect(isAcceptableSite(domain, [...defaultLodgingSites, "refuges.info"])).toBe(accepted);
  });

  // The tick on removed.fr has outlived its site, so it must not reach the request.
  it("sends only the ticked sites still offered, in the order ticked", () => {
    const form = { ...readLodgingForm(afterMidnightInParis), city: " Chamonix ", max: "85,5", nights: "2" };
    const request = lodgingRequestOf({
      ...form,
      sites: [...defaultLodgingSites],
      checked: ["removed.fr", "refuges.info"],
    });
    // The city is trimmed, the decimal comma of "85,5" is read as 85.5, and the two people come
    // from the form's default.
    expect(request).toMatchObject({
      ville: "Chamonix",
      prix_max: 85.5,
      nuits: 2,
      personnes: 2,
      sites: ["refuges.info"],
    });
  });

  // Each row breaks one field and leaves the others valid: a one-letter city, no people, a zero
  // price, a price that is not a number, no nights.
  it.each([
    ["C", "2", "80", "1"],
    ["Chamonix", "0", "80", "1"],
    ["Chamonix", "2", "0", "1"],
    ["Chamonix", "2", "beaucoup", "1"],
    ["Chamonix", "2", "80", "0"],
  ])("refuses the fields %s / %s / %s / %s", (city, people, max, nights) => {
    expect(lodgingRequestOf({ ...readLodgingForm(), city, people, max, nights })).toBeNull();
  });
});

describe("days", () => {
  // In Paris 25 October 2026 lasts 25 hours, so adding 24 hours to its midnight would still give
  // the 25th; the function has to count calendar days.
  it.each([
    ["2026-03-28", 2, "2026-03-30"], // across the change to summer time
    ["2026-10-24", 1, "2026-10-25"],
    ["2026-10-25", 1, "2026-10-26"], // the change back
    ["2026-12-31", 1, "2027-01-01"],
  ])("%s plus %i", (day, n, expected) => {
    expect(addDaysToDate(day, n)).toBe(expected);
  });

  it("counts tomorrow from the device's day", () => {
    // The instant is 00:30 on the 16th in Paris, so tomorrow is the 17th; counting from the UTC
    // day would give the 16th.
    expect(tomorrowDate(afterMidnightInParis)).toBe("2026-06-17");
  });

  it("gives the booking searches the stay's dates, at least one night and one adult", () => {
    // Zero nights and zero people are raised to one, hence a checkout on the 29th and one adult;
    // the spaces around the town are trimmed.
    const links = bookingSearchLinks(" Saint-Gervais les Bains ", "2026-03-28", 0, 0);
    // The scheme and host are cut off so that only the path and the parameters are compared.
    expect(links.map((link) => link.url.replace(/^https?:\/\/[^/]+/, ""))).toEqual([
      "/searchresults.fr.html?ss=Saint-Gervais%20les%20Bains&checkin=2026-03-28&checkout=2026-03-29&group_adults=1&no_rooms=1&group_children=0",
      "/s/Saint-Gervais%20les%20Bains/homes?checkin=2026-03-28&checkout=2026-03-29&adults=1",
      "/search?destination=Saint-Gervais%20les%20Bains&startDate=2026-03-28&endDate=2026-03-29&adults=1",
    ]);
    expect(bookingSearchLinks("Chamonix", "2026-03-28", 2, 4)[1]?.url).toContain(
      "checkout=2026-03-30&adults=4",
    );
  });
});

describe("the answer", () => {
  it("lists by price, unknown prices last, equal prices in their order", () => {
    const sorted = sortLodgingsByPrice([
      lodging("a", 80),
      lodging("b", null),
      lodging("c", 45),
      lodging("d", 45),
    ]);
    // c and d both cost 45 and keep their incoming order, and the unknown price of b sorts after
    // 80 rather than as zero.
    expect(sorted.map((l) => l.nom)).toEqual(["c", "d", "a", "b"]);
  });

  const town = { lon: 6.8694, lat: 45.9237 };
  // Moves due north, where 111.195 km make one degree on a sphere of the earth's mean radius, so
  // 13 km are about 0.117°.
  const north = (km: number) => town.lat + km / 111.195;
  // The limit has a margin beyond the chosen radius: with 10 km a lodging at 12 km stays and one
  // at 13 km goes, and with 5 km one at 6.5 km goes.
  it.each([
    ["13 km with 10 km", 13, 10, false],
    ["12 km with 10 km", 12, 10, true],
    ["13 km with 20 km", 13, 20, true],
    ["6.5 km with 5 km", 6.5, 5, false],
  ])("a lodging %s", (_case, km, radius, kept) => {
    const placed: PlacedLodging = { ...lodging("Loin", 50, { adresse: "x" }), lon: town.lon, lat: north(km) };
    // Has the same name and address as the placed lodging but no position and another price; it
    // must share the fate of the placed one.
    const twin = lodging("Loin", 60, { adresse: "x" });
    const { liste, carte } = dropLodgingsOutsideRadius(
      town,
      radius,
      [placed, twin, lodging("Sans place", 1)],
      [placed],
    );
    // "Sans place" stays in both cases, since nothing is known of its distance.
    expect(liste.map((l) => l.nom)).toEqual(kept ? ["Loin", "Loin", "Sans place"] : ["Sans place"]);
    expect(carte).toHaveLength(kept ? 1 : 0);
  });

  it("places by the address, then the name, leaving out short texts and failures", async () => {
    const asked: string[] = [];
    // Fails for one address and finds two of the names, so a result for "Gîte en panne" proves
    // that a failed address lookup is followed by one for the name.
    const lookup = async (text: string) => {
      asked.push(text);
      if (text === "Adresse en panne") throw new Error("HTTP 500");
      if (text === "Gîte sans adresse" || text === "Gîte en panne") return [{ lon: 6, lat: 45 }];
      return [];
    };
    const placed = await geocodeLodgings(
      [
        lodging("Lo", 10, { adresse: "ab" }),
        lodging("Gîte sans adresse", 20, { adresse: "  " }),
        lodging("Gîte en panne", 30, { adresse: "Adresse en panne" }),
        lodging("Introuvable", 40, { adresse: "Nulle part" }),
      ],
      lookup,
    );
    // "Lo" has only texts of two characters and is never looked up, while "Introuvable" is looked
    // up by address and name without success; both are left out instead of being returned
    // unplaced.
    expect(placed.map((l) => [l.nom, l.lon, l.lat])).toEqual([
      ["Gîte sans adresse", 6, 45],
      ["Gîte en panne", 6, 45],
    ]);
    expect(asked).not.toContain("Lo");
    expect(asked).not.toContain("ab");
    // Checks that both texts were asked without fixing an order between the lookups of different
    // lodgings.
    expect(asked).toEqual(expect.arrayContaining(["Nulle part", "Introuvable"]));
  });

  it("keeps every lodging when the town cannot be placed", async () => {
    const far: LodgingResult = lodging("Loin", 50, { adresse: "Loin d'ici" });
    // The town gets no result, while the lodging is placed more than 100 km from Chamonix: without
    // a centre there is no distance to filter by, so it stays.
    const lookup = async (text: string) => (text === "Loin d'ici" ? [{ lon: 8, lat: 47 }] : []);
    const request = lodgingRequestOf({ ...readLodgingForm(), city: "Chamonix" });
    if (!request) throw new Error("request");
    // The nameless entry is dropped while the answer is read, and the cost passes through
    // unchanged.
    const outcome = await keptLodgings({ hebergements: [far, { nom: "" }], cout_usd: 0.2 }, request, lookup);
    expect(outcome.answer.hebergements.map((l) => l.nom)).toEqual(["Loin"]);
    expect(outcome.carte).toHaveLength(1);
    expect(outcome.answer.cout_usd).toBe(0.2);
  });

  it("gives up after 240 s, counting the seconds until then", async () => {
    vi.useFakeTimers();
    const request = lodgingRequestOf({ ...readLodgingForm(), city: "Chamonix" });
    if (!request) throw new Error("request");
    const seconds: number[] = [];
    // Settles only when its signal aborts, so the search can end by its own time limit alone.
    const never = (_asked: unknown, signal: AbortSignal) =>
      new Promise<never>((_resolve, reject) => signal.addEventListener("abort", () => reject(signal.reason)));
    const search = runLodgingSearch(
      request,
      never,
      async () => [],
      (s) => seconds.push(s),
    );
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const failure = expect(search).rejects.toThrow("Recherche impossible : pas de réponse en 4 minutes");
    // Stops one second short of the limit, when the counter shows 239 and the search is still
    // pending.
    await vi.advanceTimersByTimeAsync(239_000);
    expect(seconds.at(-1)).toBe(239);
    await vi.advanceTimersByTimeAsync(1000);
    await failure;
    // Neither the time limit nor the seconds counter may go on running after the failure.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    [new OfflineError(), "Recherche impossible : pas de réseau"],
    [new RelayError("mot de passe refusé", 401), "Recherche impossible : mot de passe refusé"],
  ])("a failed search says %s", async (error, text) => {
    const request = lodgingRequestOf({ ...readLodgingForm(), city: "Chamonix" });
    if (!request) throw new Error("request");
    await expect(
      runLodgingSearch(
        request,
        () => Promise.reject(error),
        async () => [],
        () => {},
      ),
    ).rejects.toThrow(text);
  });

  // The first row passes both an error and the timeout flag: the timeout wins, as the error is
  // then a mere result of the abort.
  it.each([
    [new Error("x"), true, "pas de réponse en 4 minutes"],
    [new OfflineError(), false, "pas de réseau"],
    [new RelayError("mot de passe refusé", 401), false, "mot de passe refusé"],
  ])("failure %#", (error, timedOut, reason) => {
    expect(lodgingFailureReason(error, timedOut)).toBe(reason);
  });

  // The mark depends on a word found anywhere in the kind, whatever its case, and hotel counts
  // with or without its accent; an unknown or absent kind gets the house.
  it.each([
    ["Refuge du Goûter", "🏔"],
    ["cabane", "🏔"],
    ["Camping", "⛺"],
    ["hôtel", "🏨"],
    ["HOTEL", "🏨"],
    ["chalet", "🛖"],
    ["gîte", "🏠"],
    [undefined, "🏠"],
  ])("the mark of %s", (kind, emoji) => {
    expect(lodgingEmoji(kind)).toBe(emoji);
  });

  it("says the price per night", () => {
    expect([lodgingPriceLabel({ prix_nuit: 45 }), lodgingPriceLabel({ prix_nuit: null })]).toEqual([
      "45 € / nuit",
      "prix à voir",
    ]);
  });
});
