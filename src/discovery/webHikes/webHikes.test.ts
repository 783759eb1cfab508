/*
 * Checks the web hike search at each stage: filtering a relay answer, wording a hike's detail,
 * sending the request, running a search against a host, and turning hikes into map points. The
 * relay cases script a reply and read back the recorded calls, while the cancellation cases pass
 * their own fetch function to control when an answer arrives. Each search test builds a fresh host
 * whose state is changed in place and then inspected.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { scriptRelay } from "../relay/relayTestBed.testing";
import { clearWebHikes, runWebHikeSearch, type WebHikeSearchHost, type WebHikeState } from "./webHikeSearch";
import { fetchWebHikes, validWebHikes, type WebHike, webHikeDetail, webHikesToPoints } from "./webHikes";

// Vitest hoists this call above the imports, so the modules under test load with these values. The
// address and the "integre" password expected further down depend on them.
vi.mock("../../base/settings", () => ({
  relayBase: "https://relais.exemple.fr",
  builtinRelayPassword: "integre",
}));

/**
 * A valid entry that the cases spread and alter in one field, so that a rejection can only come
 * from that field.
 */
const calanques = {
  nom: "Crête des Calanques",
  lat: 43.2,
  lon: 5.6,
  url: "https://provence.fr/calanques",
  site: "Provence",
};
/**
 * In the order west, south, east, north. `as const` keeps it a four-element tuple, as the box type
 * requires.
 */
const box = [5.5, 43.1, 5.7, 43.3] as const;

describe("validWebHikes", () => {
  it("keeps, in order, only the entries with a finite position and an http(s) address", () => {
    const hikes = validWebHikes({
      randos: [
        calanques,
        { ...calanques, nom: "lat en texte", lat: "43.2" },
        { ...calanques, nom: "sans longitude", lon: null },
        { ...calanques, nom: "infinie", lat: Number.POSITIVE_INFINITY },
        { ...calanques, nom: "javascript", url: "javascript:alert(1)" },
        { ...calanques, nom: "majuscules", url: "HTTPS://provence.fr" },
        { ...calanques, nom: "http", url: "http://provence.fr/ok", distance_km: 0 },
        "pas un objet",
      ],
    });
    expect(hikes.map((h) => h.nom)).toEqual(["Crête des Calanques", "http"]);
    // An answer without `randos` counts as an empty list, not as an error.
    expect(validWebHikes({})).toEqual([]);
  });
});

describe("webHikeDetail", () => {
  // An empty site is left out, but a distance of 0 is kept because numbers are compared with
  // undefined, not tested for truth. The climb is rounded, 640.4 giving 640.
  it.each<[Partial<WebHike>, string]>([
    [{ site: "Alpes", distance_km: 12.5, denivele_m: 640.4 }, "Alpes · 12,5 km · D+ 640 m"],
    [{ site: "Alpes" }, "Alpes"],
    [{ site: "", distance_km: 0 }, "0 km"],
  ])("%o reads %s", (parts, text) => {
    expect(webHikeDetail({ ...calanques, ...parts } as WebHike)).toBe(text);
  });
});

describe("fetchWebHikes", () => {
  it("sends the box with the one password and fails on a refusal without trying another", async () => {
    const relay = scriptRelay({ status: 401, body: { erreur: "mot de passe refusé" } });
    await expect(fetchWebHikes(box, "integre", new AbortController().signal)).rejects.toThrow(
      "mot de passe refusé",
    );
    // Comparing the whole list of calls shows there was a single request, and also pins how the
    // tuple's positions become named sides.
    expect(relay.calls).toEqual([
      {
        url: "https://relais.exemple.fr/quorvane-ia/randos",
        password: "integre",
        body: { ouest: 5.5, sud: 43.1, est: 5.7, nord: 43.3 },
      },
    ]);
  });

  it("has no rule of its own for 404 and sends nothing without a password", async () => {
    // Without an `erreur` in the reply, the message falls back to the status number.
    const relay = scriptRelay({ status: 404 });
    await expect(fetchWebHikes(box, "integre", new AbortController().signal)).rejects.toThrow(
      "relais HTTP 404",
    );
    // An empty password is refused before anything is sent, so the count below still holds just
    // the earlier request.
    await expect(fetchWebHikes(box, "", new AbortController().signal)).rejects.toThrow("relais HTTP 401");
    expect(relay.calls).toHaveLength(1);
  });
});

describe("runWebHikeSearch", () => {
  afterEach(() => vi.restoreAllMocks());

  // Starts with the leftovers of an earlier search (a hike, a selection, a status), so that a
  // reset by the new search is visible.
  function host() {
    const state: WebHikeState = { webHikes: [calanques], selectedHike: 0, webHikeStatus: "ancienne" };
    const search: WebHikeSearchHost & { state: WebHikeState } = {
      state,
      update: (patch) => Object.assign(state, patch),
      running: { current: null },
    };
    return search;
  }

  // The expected texts write 0.0123 as 0,012 but 1.5 as 1,50: the number of decimals depends on
  // the amount.
  const cost = { cout_usd: 0.0123, cumul_mois_usd: 1.5, cumul_total_usd: 20 };

  it.each([
    [
      "one hike",
      { status: 200, body: { randos: [calanques], ...cost } },
      "1 rando trouvée sur le web (points orange). Touche un point pour ouvrir sa page. Coût : 0,012 $ (ce mois-ci 1,50 $, total 20,00 $).",
    ],
    [
      "two hikes from the cache",
      { status: 200, body: { randos: [calanques, calanques], ...cost, cout_usd: 0, cache: true } },
      "2 randos trouvées sur le web (points orange). Touche un point pour ouvrir sa page. Zone déjà cherchée : gratuit (ce mois-ci 1,50 $, total 20,00 $).",
    ],
    [
      "no list and no cost",
      { status: 200, body: {} },
      "Aucune page de rando trouvée sur cette zone. Coût : 0,000 $ (ce mois-ci 0,000 $, total 0,000 $).",
    ],
    ["a relay failure", { status: 500 }, "Recherche web impossible : relais HTTP 500"],
    ["no network", "offline" as const, "Recherche web impossible : Pas de réseau"],
  ])("%s", async (_case, reply, status) => {
    const relay = scriptRelay(reply);
    const search = host();
    // Resolves for the failure rows too: the error ends up in the status text instead of a
    // rejection.
    await runWebHikeSearch(box, search);
    expect(search.state.webHikeStatus).toBe(status);
    expect(search.state.selectedHike).toBeNull();
    expect(relay.calls[0]?.password).toBe("integre");
  });

  it("logs the search's figures, never the password", async () => {
    scriptRelay({ status: 200, body: { randos: [calanques], cache: true } });
    const lines: string[] = [];
    vi.spyOn(console, "info").mockImplementation((line: string) => lines.push(line));
    await runWebHikeSearch(box, host());
    expect(lines).toHaveLength(1);
    // If no line was logged, the empty fallback makes JSON.parse throw, which fails the test.
    expect(JSON.parse(lines[0]?.replace(/^DREV_BENCH /, "") ?? "")).toMatchObject({
      bench: "web-hikes",
      found: 1,
      cache: true,
      ms: expect.any(Number),
    });
    expect(lines[0]).not.toContain("integre");
  });

  it("aborts the running search when a second box is framed, and only the second one's result shows", async () => {
    const search = host();
    // Replaced by the first promise's own resolver once the first fetch starts, so the test can
    // answer it late.
    let answerFirst: (hikes: WebHike[]) => void = () => undefined;
    // The mock records a call before running its body, so the count is 1 during the first call:
    // that one stays pending, and later ones answer at once.
    const fetchHikes = vi.fn((_box: unknown, _password: string, signal: AbortSignal) =>
      fetchHikes.mock.calls.length === 1
        ? new Promise<Awaited<ReturnType<typeof fetchWebHikes>>>((done, fail) => {
            answerFirst = (hikes) => done({ hikes, cache: false, cost: { cout: 0, mois: 0, total: 0 } });
            signal.addEventListener("abort", () => fail(new DOMException("Aborted", "AbortError")));
          })
        : Promise.resolve({ hikes: [calanques], cache: false, cost: { cout: 0, mois: 0, total: 0 } }),
    );
    const first = runWebHikeSearch(box, search, fetchHikes);
    // Read without awaiting: the search empties the list and writes its waiting text before its
    // first pause.
    expect(search.state).toMatchObject({
      webHikes: [],
      webHikeStatus: "Je cherche des randos sur le web (1 à 2 minutes)…",
    });
    const firstSignal = fetchHikes.mock.calls[0]?.[2];
    await runWebHikeSearch([6, 45, 6.1, 45.1], search, fetchHikes);
    // The abort has already rejected the first promise, so these three hikes are dropped and the
    // second search's single hike must remain.
    answerFirst([calanques, calanques, calanques]);
    await first;
    expect(firstSignal?.aborted).toBe(true);
    expect(search.state.webHikes).toHaveLength(1);
    expect(search.state.webHikeStatus).toMatch(/^1 rando trouvée/);
  });

  it("clearing aborts the running search, which then writes nothing", async () => {
    scriptRelay();
    const search = host();
    // Ends only by abort, and with a plain Error, so recognising a cancelled search cannot rest on
    // the name "AbortError".
    const fetchHikes = (_b: unknown, _p: string, signal: AbortSignal) =>
      new Promise<never>((_done, fail) => signal.addEventListener("abort", () => fail(new Error("coupé"))));
    const running = runWebHikeSearch(box, search, fetchHikes);
    clearWebHikes(search);
    await running;
    expect(search.state).toMatchObject({ webHikes: [], selectedHike: null, webHikeStatus: "" });
    expect(search.running.current).toBeNull();
  });
});

describe("webHikesToPoints", () => {
  it("gives one point per hike in list order, carrying its index", () => {
    // Coordinates come out longitude first, as GeoJSON requires, although the hikes are written
    // latitude first.
    const points = webHikesToPoints([calanques, { ...calanques, lon: 6, lat: 45 }]);
    expect(points.features.map((f) => [f.geometry.coordinates, f.properties?.i])).toEqual([
      [[5.6, 43.2], 0],
      [[6, 45], 1],
    ]);
  });
});
