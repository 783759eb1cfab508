/*
 * Checks when a text counts as speaking to the assistant, then what `askAssistant` sends and how
 * it turns a response or a failure into a result. The global `fetch` is replaced in the tests that
 * ask a question, so the request code, the reading of the ticked sites and the parsing of the
 * reply run for real up to the network. The ticked sites come from the local store, which a test
 * must fill before it asks. The last test reads that list directly, without a request.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { checkedLodgingSites, defaultLodgingSites } from "../../discovery/lodging/lodgingSearch";
import { relayTimeLimitMs } from "../../discovery/relay/relayClient";
import { localStore } from "../../platform/localStore";
import { useSocialTestBed } from "../store/socialTestBed.testing";
import { addressesAssistant, askAssistant } from "./assistant";

describe("addressesAssistant", () => {
  // Two patterns are covered. A written form followed by a comma or colon counts anywhere, if it
  // opens the text or follows a space, `.`, `!`, `?` or 👍: "AQuorli, non" fails on the letter
  // before it. A spoken form counts only at the start, after at most one greeting, and no letter
  // or digit may follow, which rules out "Quorlinette" and "Quorli2".
  it.each<[string, boolean]>([
    ["Quorli, on part quand ?", true],
    ["salut quorli tu es là", true],
    ["merci ! Quorli : et demain ?", true],
    ["top 👍Quorli, tu notes ?", true],
    ["QUORLI, ça caille ?", true],
    ["Quorlii : tu m'entends ?", true],
    ["ok corly quel temps demain", true],
    ["Hé, Quorli", true],
    ["  dis korli", true],
    ["j'ai vu Quorli hier", false],
    ["Quorlinette est venue", false],
    ["Quorli2 arrive", false],
    ["merci Quorli", false],
    ["AQuorli, non", false],
    ["", false],
  ])("%j → %s", (text, addressed) => {
    expect(addressesAssistant(text)).toBe(addressed);
  });
});

describe("askAssistant", () => {
  useSocialTestBed();
  // `fetch` is stubbed globally, so it is restored after each test to keep one test's answer out
  // of the next.
  afterEach(() => vi.unstubAllGlobals());

  // Each request is recorded before the stub answers or throws, so the returned array fills later,
  // while the question is asked. The same `Response` object is handed out every time and its body
  // can be read only once: call this again for each question.
  function answer(response: Response | "offline") {
    const seen: { url: string; init: RequestInit }[] = [];
    vi.stubGlobal("fetch", async (url: string, init: RequestInit) => {
      seen.push({ url, init });
      if (response === "offline") throw new TypeError("fetch failed");
      return response;
    });
    return seen;
  }

  it("sends the question, the context and the ticked sites, and reads the reply with its defaults", async () => {
    // `checked` is itself a JSON string inside the stored object, hence the inner
    // `JSON.stringify`. The number 3 is there to be dropped from the sites sent.
    localStore.writeJson("hebergement", { checked: JSON.stringify(["gites.fr", 3, "refuges.info"]) });
    const seen = answer(
      Response.json({
        texte: "Départ 7 h au parking.",
        point: { nom: "Parking de Cézanne", lon: 6.42, lat: 44.93 },
        hebergements: [
          { nom: "Refuge du Glacier Blanc", type: "Refuge", prix_nuit: 58 },
          { type: "sans nom" },
        ],
      }),
    );
    const reply = await askAssistant("Quorli, on part quand ?", "Sortie « Écrins »");

    expect(seen[0]?.url).toMatch(/\/quorvane-ia\/quorli$/);
    expect(JSON.parse(String(seen[0]?.init.body))).toEqual({
      question: "Quorli, on part quand ?",
      contexte: "Sortie « Écrins »",
      sites: ["gites.fr", "refuges.info"],
    });
    // The lodging without `nom` is left out, absent text fields become empty strings, and the
    // missing `actions` becomes an empty list.
    expect(reply).toEqual({
      texte: "Départ 7 h au parking.",
      point: { nom: "Parking de Cézanne", lon: 6.42, lat: 44.93 },
      hebergements: [
        {
          nom: "Refuge du Glacier Blanc",
          type: "Refuge",
          prix_nuit: 58,
          adresse: "",
          url: "",
          resume: "",
        },
      ],
      actions: [],
    });
  });

  // The 401 is recognised by its status, before any `erreur` is looked at. The 502 body is not
  // JSON, so it is read as an empty record and the general message applies.
  it.each<[string, Response | "offline", string]>([
    ["no network", "offline", "Pas de réseau : redemande à Quorli quand tu en auras"],
    [
      "a refused password",
      new Response("{}", { status: 401 }),
      "Quorli ne te reconnaît pas (mot de passe des recherches)",
    ],
    [
      "the relay's own reason",
      Response.json({ erreur: "quota du jour atteint" }, { status: 429 }),
      "quota du jour atteint",
    ],
    ["an unreadable failure", new Response("<html>", { status: 502 }), "Quorli ne répond pas"],
  ])("fails on %s with its message", async (_case, response, message) => {
    answer(response);
    await expect(askAssistant("Quorli ?", "")).rejects.toThrow(message);
  });

  it("gives up on a relay that never answers, with the offline message, at the relay's time limit", async () => {
    // The clock is faked before the question is asked, so that the time limit runs on a timer the
    // test can advance.
    vi.useFakeTimers();
    vi.stubGlobal(
      "fetch",
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener("abort", () => reject(init.signal?.reason)),
        ),
    );
    const asked = askAssistant("Quorli ?", "");
    // The expectation is attached before time moves; otherwise the promise would reject with no
    // handler on it.
    const failure = expect(asked).rejects.toThrow("Pas de réseau : redemande à Quorli quand tu en auras");
    await vi.advanceTimersByTimeAsync(relayTimeLimitMs);
    await failure;
    vi.useRealTimers();
  });

  it("falls back to the default sites when the ticked ones cannot be read", () => {
    localStore.writeJson("hebergement", { checked: "pas une liste" });
    expect(checkedLodgingSites()).toEqual(defaultLodgingSites);
    // Twelve readable sites, s0.fr to s11.fr, are cut to ten.
    localStore.writeJson("hebergement", {
      checked: JSON.stringify(Array.from({ length: 12 }, (_, i) => `s${i}.fr`)),
    });
    expect(checkedLodgingSites()).toHaveLength(10);
  });
});
