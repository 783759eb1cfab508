/*
 * Runs searchPlaces and completePlace against a stubbed global fetch, so URL building, retries,
 * reading and merging are exercised together. A test queues answers per source, awaits the search,
 * then compares the labels found or the error thrown and, where requests matter, the log that the
 * stub filled. Queues and log belong to one fakeServices call, and the stub is removed after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { completePlace, searchPlaces } from "./placeSearch";

/**
 * An Error is thrown by the stub, as fetch does on a network failure; a status without a body is
 * answered with an empty object.
 */
type Answer = { status: number; body?: unknown } | Error;

const completion = (label: string, lat: number) => ({
  results: [{ fulltext: label, x: 6.86, y: lat, poiType: ["sommet"], kind: "sommet" }],
});
const photon = (name: string, lat: number) => ({
  features: [
    {
      properties: { name, osm_key: "natural", osm_value: "peak", city: "Saint-Gervais" },
      geometry: { coordinates: [6.86, lat] },
    },
  ],
});

/** Answers by source ("poi", "plain", "photon"), one per request in order; the requests it saw. */
function fakeServices(answers: Record<string, Answer[]>) {
  // Returned while still empty and filled by later requests, so a test must await its search
  // before reading it.
  const asked: { source: string; params: Record<string, string> }[] = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(async (address: string) => {
      const url = new URL(address);
      const params = Object.fromEntries(url.searchParams);
      // Both IGN requests share one path and differ only by their type parameter; Photon is
      // recognised by a path of exactly /api/.
      const source =
        url.pathname === "/api/" ? "photon" : params.type === "PositionOfInterest" ? "poi" : "plain";
      asked.push({ source, params });
      // Each request uses up one answer. With none left the source answers 200 with an empty
      // object, read as no results, so a surplus request shows only in the log.
      const answer = answers[source]?.shift() ?? { status: 200, body: {} };
      if (answer instanceof Error) throw answer;
      return Response.json(answer.body ?? {}, { status: answer.status });
    }),
  );
  return asked;
}

afterEach(() => vi.unstubAllGlobals());

/**
 * More decimals than are sent: five go to IGN (45.83220, trailing zero kept) and four to Photon
 * (45.8322).
 */
const near = { lon: 6.864321, lat: 45.832198 };

describe("the combined online search", () => {
  it("asks the three sources at once, with the words, the text as typed and the position", async () => {
    // Photon's summit lies 300 m north of the IGN one (300 / 110540 degrees of latitude, same
    // longitude) under the same name, so the merge keeps a single entry, with the IGN label.
    const asked = fakeServices({
      poi: [{ status: 200, body: completion("Mont Blanc, Chamonix", 45.83) }],
      photon: [{ status: 200, body: photon("Mont Blanc", 45.83 + 300 / 110540) }],
      plain: [{ status: 200, body: completion("Rue du Mont Blanc, Chamonix", 45.9) }],
    });
    const found = await searchPlaces("Le Mont-Blanc", undefined, near);
    expect(found.map((p) => p.label)).toEqual(["Mont Blanc, Chamonix", "Rue du Mont Blanc, Chamonix"]);
    // The order is stable because each search reaches fetch before its first await, in the order
    // searchPlaces lists them. "Le Mont-Blanc" loses its stop word and hyphen for the first two
    // sources only.
    expect(asked).toEqual([
      {
        source: "poi",
        params: {
          text: "mont blanc",
          type: "PositionOfInterest",
          maximumResponses: "15",
          lonlat: "6.86432,45.83220",
        },
      },
      {
        source: "photon",
        params: { q: "mont blanc", lang: "fr", limit: "15", lat: "45.8322", lon: "6.8643" },
      },
      {
        source: "plain",
        params: { text: "Le Mont-Blanc", maximumResponses: "15", lonlat: "6.86432,45.83220" },
      },
    ]);
  });

  it("asks IGN again without the position and with 10 answers when it refuses it", async () => {
    // Both IGN searches are refused and retried; the plain one then fails with 500, which costs
    // only its own results.
    const asked = fakeServices({
      poi: [{ status: 400 }, { status: 200, body: completion("Aiguille Verte", 45.93) }],
      plain: [{ status: 400 }, { status: 500 }],
    });
    expect((await searchPlaces("aiguille verte", undefined, near)).map((p) => p.label)).toEqual([
      "Aiguille Verte",
    ]);
    expect(asked.filter((a) => a.source !== "photon").map((a) => a.params)).toEqual([
      {
        text: "aiguille verte",
        type: "PositionOfInterest",
        maximumResponses: "15",
        lonlat: "6.86432,45.83220",
      },
      { text: "aiguille verte", maximumResponses: "15", lonlat: "6.86432,45.83220" },
      { text: "aiguille verte", type: "PositionOfInterest", maximumResponses: "10" },
      { text: "aiguille verte", maximumResponses: "10" },
    ]);
  });

  // A string as the last column is the expected error message, an array the expected labels.
  // Sources left out of a row answer with nothing, which counts as success: an empty row gives an
  // empty list, not a failure.
  it.each<[string, Record<string, Answer[]>, string[] | string]>([
    [
      "two sources failing leave the third",
      {
        poi: [{ status: 503 }],
        plain: [new TypeError("Failed to fetch")],
        photon: [{ status: 200, body: photon("Dôme", 45) }],
      },
      ["Dôme, Saint-Gervais"],
    ],
    [
      "all three failing fail with the places of interest's failure",
      { poi: [{ status: 502 }], plain: [{ status: 503 }], photon: [{ status: 504 }] },
      "HTTP 502",
    ],
    ["nothing found is an empty list", {}, []],
  ])("%s", async (_case, answers, expected) => {
    fakeServices(answers);
    const search = searchPlaces("dome", undefined);
    if (typeof expected === "string") await expect(search).rejects.toThrow(expected);
    else expect((await search).map((p) => p.label)).toEqual(expected);
  });

  it("passes an abort through", async () => {
    const stop = new AbortController();
    vi.stubGlobal(
      "fetch",
      vi.fn(async (_address: string, init?: RequestInit) => {
        // Aborting inside the request makes the signal throw its AbortError there. Were the signal
        // not handed to fetch, the empty answer would make the search resolve with an empty list
        // instead.
        stop.abort();
        init?.signal?.throwIfAborted();
        return Response.json({});
      }),
    );
    await expect(searchPlaces("dome", stop.signal)).rejects.toMatchObject({ name: "AbortError" });
  });
});

describe("the completion of a place field", () => {
  // Columns after the title: position, queued answers, requests expected in order, then labels or
  // error message. Unlike the combined search, a retry here still asks for 8 answers, and it
  // happens only for a 400 with a position.
  it.each<[string, typeof near | undefined, Answer[], Record<string, string>[], string[] | string]>([
    [
      "8 answers without a position",
      undefined,
      [{ status: 200, body: completion("Briançon", 44.9) }],
      [{ text: "Brian", maximumResponses: "8" }],
      ["Briançon"],
    ],
    [
      "a refusal without a position fails",
      undefined,
      [{ status: 400 }],
      [{ text: "Brian", maximumResponses: "8" }],
      "HTTP 400",
    ],
    [
      "a refused position is asked again without it",
      near,
      [{ status: 400 }, { status: 200, body: completion("Briançon", 44.9) }],
      [
        { text: "Brian", maximumResponses: "8", lonlat: "6.86432,45.83220" },
        { text: "Brian", maximumResponses: "8" },
      ],
      ["Briançon"],
    ],
    [
      "another failure with a position is not asked again",
      near,
      [{ status: 500 }],
      [{ text: "Brian", maximumResponses: "8", lonlat: "6.86432,45.83220" }],
      "HTTP 500",
    ],
  ])("%s", async (_case, at, answers, params, expected) => {
    const asked = fakeServices({ plain: answers });
    const completing = completePlace("Brian", undefined, at);
    if (typeof expected === "string") await expect(completing).rejects.toThrow(expected);
    else expect((await completing).map((p) => p.label)).toEqual(expected);
    // Compared after failures too, so a retry that should not happen is caught even when the error
    // is the expected one.
    expect(asked.map((a) => a.params)).toEqual(params);
  });
});
