/*
 * Checks the search for lodgings around a point, from the box and query text through reading and
 * merging the answers, then the screen action that shows the result as pins and messages. Network
 * replies come from a stubbed global fetch or from fake sources passed in, so each test decides
 * which source answers, fails or stays pending. The sample Overpass answer is shared by the
 * reading tests and by the server fallback test. The last group holds promises open by hand to
 * control which of two searches finishes first.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { OfflineError } from "../../base/errors";
import type { LodgingNature } from "../../map/search/places";
import {
  boxAroundPointKm,
  fetchOverpassLodging,
  mergeLodgingResults,
  overpassLodgingQuery,
  readOverpassLodging,
  searchLodgingsAround,
} from "./lodgingAround";
import type { LodgingResult } from "./lodgingResults";
import { createLodgingsInView } from "./lodgingsInView";

/**
 * Builds a full record with neutral defaults, so a test names just the fields it depends on; extra
 * comes last and overrides them.
 */
const hut = (nom: string, lon: number, lat: number, extra: Partial<LodgingResult> = {}): LodgingResult => ({
  nom,
  type: "refuge",
  prix_nuit: null,
  adresse: "",
  url: "",
  resume: "",
  lon,
  lat,
  ...extra,
});

// A small Overpass answer: a hut node, a hotel way at its centre, two restaurants, one nameless hut.
const overpassAnswer = {
  elements: [
    {
      type: "node",
      id: 1,
      lat: 45.96,
      lon: 6.89,
      tags: { tourism: "alpine_hut", name: "Refuge de la Flegere", phone: "+33 4 50 53 06 13" },
    },
    {
      type: "way",
      id: 2,
      center: { lat: 45.92, lon: 6.87 },
      tags: {
        tourism: "hotel",
        name: "Hôtel du Mont Blanc",
        "addr:housenumber": "62",
        "addr:street": "Allée du Majestic",
        "addr:city": "Chamonix",
        "contact:website": "https://hotel.exemple.fr/",
      },
    },
    {
      type: "node",
      id: 3,
      lat: 45.93,
      lon: 6.88,
      tags: { amenity: "restaurant", name: "Auberge du Bois Prin" },
    },
    { id: 4, lat: 45.9, lon: 6.8, tags: { tourism: "wilderness_hut" } },
    { type: "relation", id: 5, tags: { tourism: "alpine_hut", name: "Sans position" } },
  ],
};

// The fetch stubs replace a global, so without this a stub from one test would still answer in the
// next.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("lodging around a place", () => {
  it("asks the exact query for a box of ±10 km", () => {
    const box = boxAroundPointKm({ lon: 6.8694, lat: 45.9237 });
    // The box reaches 10 km each way, and 20 km at 111 km per degree is about 0.180° of latitude.
    expect(box.n - box.s).toBeCloseTo(20 / 111, 6);
    // A degree of longitude is shorter away from the equator: at 45.92° the cosine is about 0.696,
    // so the same 20 km take about 0.259°.
    expect(box.e - box.o).toBeCloseTo(20 / (111 * Math.cos((45.9237 * Math.PI) / 180)), 6);
    // The corners go out as south, west, north, east with four decimals, so 46.01234 becomes
    // 46.0123.
    expect(overpassLodgingQuery({ o: 6.7, s: 45.8, e: 7.04, n: 46.01234 })).toBe(
      '[out:json][timeout:25];(nwr["tourism"~"^(hotel|guest_house|hostel|chalet|motel|alpine_hut|wilderness_hut|camp_site|apartment)$"]["name"](45.8000,6.7000,46.0123,7.0400);nwr["amenity"="restaurant"]["name"~"auberge|refuge|g[iî]te",i](45.8000,6.7000,46.0123,7.0400););out center tags 200;',
    );
  });

  // The cabane row expects nothing because the sole wilderness hut in the sample has no name. The
  // relation is a named alpine hut, yet no row lists it since it has no position.
  it.each<[LodgingNature, string[]]>([
    ["refuge", ["Refuge de la Flegere"]],
    ["hotel", ["Hôtel du Mont Blanc"]],
    ["auberge", ["Auberge du Bois Prin"]],
    ["hebergement", ["Refuge de la Flegere", "Hôtel du Mont Blanc", "Auberge du Bois Prin"]],
    ["cabane", []],
  ])("reads what %s keeps", (nature, names) => {
    expect(readOverpassLodging(overpassAnswer, nature).map((l) => l.nom)).toEqual(names);
  });

  it("reads an element's address, page, details and centre", () => {
    // Destructuring by position relies on the reader keeping the answer's order: hut, hotel, inn.
    const [refuge, hotel, inn] = readOverpassLodging(overpassAnswer, "hebergement");
    // This node has no website tag, so its link is built from the element type and id, and the
    // phone goes ahead of the source name in the summary.
    expect(refuge).toMatchObject({
      type: "refuge",
      adresse: "",
      resume: "+33 4 50 53 06 13 · OpenStreetMap",
      url: "https://www.openstreetmap.org/node/1",
    });
    // A way has no lat or lon of its own, so the position must come from center. The page comes
    // from contact:website because there is no website tag.
    expect(hotel).toMatchObject({
      type: "hôtel",
      adresse: "62 Allée du Majestic, Chamonix",
      url: "https://hotel.exemple.fr/",
      lon: 6.87,
      lat: 45.92,
      prix_nuit: null,
    });
    expect(inn).toMatchObject({ type: "auberge", resume: "OpenStreetMap" });
  });

  // dLat is in degrees of latitude: 0.00108 is about 120 m, 0.0036 about 400 m and 0.0001 about 11
  // m. Two records merge when the normalised names match and the distance is under 300 m, so the
  // last row stays at two despite being the closest.
  it.each([
    ["120 m apart, written apart", "Refuge de la Flégère", "REFUGE DE LA FLEGERE", 0.00108, 1],
    ["400 m apart", "Refuge du Lac Blanc", "Refuge du Lac Blanc", 0.0036, 2],
    ["another name beside", "Refuge de l’Envers", "Refuge d'Argentière", 0.0001, 2],
  ])("merges a hut %s", (_case, relayName, osmName, dLat, count) => {
    const relay = hut(relayName, 6.89, 45.96, { prix_nuit: 58 });
    const merged = mergeLodgingResults([[relay], [hut(osmName, 6.89, 45.96 + dLat)]]);
    expect(merged).toHaveLength(count);
    // The first list's record survives whole, with its price of 58, which the OpenStreetMap record
    // lacks.
    expect(merged[0]).toEqual(relay);
  });

  it("keeps at most 80 lodgings", () => {
    // The names all differ, so no pair can merge and the cut from 90 to 80 comes from the cap
    // alone.
    const many = Array.from({ length: 90 }, (_, i) => hut(`Refuge ${i}`, 6 + i * 0.01, 45));
    expect(mergeLodgingResults([many])).toHaveLength(80);
  });

  it("tries the second Overpass server when the first fails", async () => {
    const asked: string[] = [];
    // The stub fails the first address with a 504 and serves the sample from the second, while
    // asked records the order of the calls.
    vi.stubGlobal("fetch", async (url: string) => {
      asked.push(url);
      return url.startsWith("http://a") ? new Response("", { status: 504 }) : Response.json(overpassAnswer);
    });
    const found = await fetchOverpassLodging({ o: 6, s: 45, e: 7, n: 46 }, "refuge", [
      "http://a/api",
      "http://b/api",
    ]);
    expect(found.map((l) => l.nom)).toEqual(["Refuge de la Flegere"]);
    expect(asked).toEqual(["http://a/api", "http://b/api"]);
    vi.stubGlobal("fetch", async () => new Response("", { status: 502 }));
    // With no server left to try, the error of the last one reaches the caller.
    await expect(
      fetchOverpassLodging({ o: 6, s: 45, e: 7, n: 46 }, "refuge", ["http://a/api"]),
    ).rejects.toThrow("HTTP 502");
  });

  // The flag says whether the nature belongs to the kinds for which the relay's hut list is
  // requested.
  it.each<[LodgingNature, boolean]>([
    ["refuge", true],
    ["cabane", true],
    ["gite", true],
    ["hebergement", true],
    ["auberge", false],
    ["hotel", false],
  ])("asks the relay's huts for %s: %s", async (nature, relayAsked) => {
    const relayCalls: unknown[] = [];
    vi.stubGlobal("fetch", async (_url: string, init: RequestInit) => {
      relayCalls.push(JSON.parse(String(init.body)));
      return Response.json({ hebergements: [hut("Refuge de la Flégère", 6.89, 45.96)] });
    });
    // This hut lies 0.001° north of the relay's, about 111 m, and its name differs by accents
    // alone, so the two must merge into one.
    const overpass = vi.fn(async (_box: unknown, _nature: LodgingNature) => [
      hut("Refuge de la Flegere", 6.89, 45.961),
    ]);
    // The lookup throws to show up if it is called: the place "C" is under the two characters
    // needed for a lookup.
    const found = await searchLodgingsAround({ nature, lieu: "C" }, { lon: 6.87, lat: 45.92 }, "mdp", {
      lookup: async () => {
        throw new Error("never asked for one character");
      },
      overpass,
    });
    expect(relayCalls).toHaveLength(relayAsked ? 1 : 0);
    expect(found).toHaveLength(1);
    // The accents tell which source won: the relay's record comes first in the merge when it was
    // asked, else the OpenStreetMap one is the sole result.
    expect(found[0]?.nom).toBe(relayAsked ? "Refuge de la Flégère" : "Refuge de la Flegere");
    // Around the map centre: a one-character place is not looked up.
    expect(overpass.mock.calls[0]?.[0]).toEqual(boxAroundPointKm({ lon: 6.87, lat: 45.92 }));
  });

  it("fails only when every source failed, with the relay's error first", async () => {
    vi.stubGlobal("fetch", async () => {
      throw new TypeError("Failed to fetch");
    });
    const sources = { lookup: async () => [], overpass: async () => Promise.reject(new Error("HTTP 504")) };
    // For refuge both sources fail, and the relay's failure is the one thrown because its request
    // is first in the list.
    await expect(
      searchLodgingsAround({ nature: "refuge", lieu: "" }, { lon: 6, lat: 45 }, "mdp", sources),
    ).rejects.toBeInstanceOf(OfflineError);
    // For hotel the relay is not asked, so the Overpass error is the first and sole one.
    await expect(
      searchLodgingsAround({ nature: "hotel", lieu: "" }, { lon: 6, lat: 45 }, "mdp", sources),
    ).rejects.toThrow("HTTP 504");
  });
});

describe("the search of the root screen", () => {
  it("drops the result of a search when a newer one has started", async () => {
    // Holds the resolve function of each search in call order, so the test can finish the second
    // before the first.
    const answers: ((found: LodgingResult[]) => void)[] = [];
    const toasts: string[] = [];
    const shown: string[][] = [];
    const run = createLodgingsInView({
      search: () => new Promise((resolve) => answers.push(resolve)),
      centre: () => ({ lon: 6.87, lat: 45.92 }),
      onToast: (text) => toasts.push(text),
      showPins: (found) => shown.push(found.map((l) => l.nom)),
    });
    const older = run({ nature: "refuge", lieu: "Chamonix" });
    const newer = run({ nature: "hotel", lieu: "Contamines" });
    answers[1]?.([hut("Hôtel Gai Soleil", 6.72, 45.82)]);
    await newer;
    // The older search ends last; its hut must neither replace the pins already shown nor touch
    // the message.
    answers[0]?.([hut("Refuge de la Flégère", 6.89, 45.96)]);
    await older;
    expect(shown).toEqual([["Hôtel Gai Soleil"]]);
    // Each start announces itself, then the newer search clears the message with an empty text;
    // the older one adds nothing when it ends.
    expect(toasts).toEqual(["Je cherche les hébergements…", "Je cherche les hébergements…", ""]);
  });

  it.each([
    [[], "Rien trouvé à moins de 10 km"],
    [new OfflineError(), "Recherche impossible : pas de réseau"],
    [new Error("relais HTTP 500"), "Recherche impossible : relais HTTP 500"],
  ])("says %o", async (outcome, text) => {
    const toasts: string[] = [];
    const run = createLodgingsInView({
      search: async () => {
        // One table column holds both cases: an Error is thrown as a failed search, anything else
        // is returned as the list found.
        if (outcome instanceof Error) throw outcome;
        return outcome as LodgingResult[];
      },
      centre: () => ({ lon: 6.87, lat: 45.92 }),
      onToast: (t) => toasts.push(t),
      showPins: () => {},
    });
    await run({ nature: "refuge", lieu: "" });
    expect(toasts.at(-1)).toBe(text);
  });

  it("does nothing before the map exists", async () => {
    const search = vi.fn();
    // One mock stands for the search, the message and the pins, so a single check covers all three
    // staying silent when there is no centre.
    await createLodgingsInView({ search, centre: () => null, onToast: search, showPins: search })({
      nature: "refuge",
      lieu: "",
    });
    expect(search).not.toHaveBeenCalled();
  });
});
