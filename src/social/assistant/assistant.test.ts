/*
 * Drives the assistant from single sentences up to whole turns: recognising that a text speaks to
 * it, asking the relay and reading the reply, then carrying out, undoing or posting what the reply
 * holds. The tests that ask a question replace the global fetch, so no request leaves the process.
 * Actions still go through the store's operations and are judged by what they leave in its queue,
 * attente. Tests that compare the whole queue rely on it being empty when they start.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { checkedLodgingSites, defaultLodgingSites } from "../../discovery/lodging/lodgingSearch";
import { relayTimeLimitMs } from "../../discovery/relay/relayClient";
import { localStore } from "../../platform/localStore";
import { loadSocialState, saveSocialState } from "../store/socialStore";
import { groupRecord, member, outingRecord, useSocialTestBed } from "../store/socialTestBed.testing";
import {
  type AssistantContext,
  addressesAssistant,
  askAssistant,
  askAssistantInConversation,
  runAssistantActions,
  undoAssistantActions,
} from "./assistant";

describe("addressesAssistant", () => {
  // The name counts when it opens the text or follows a greeting, and also after a break such as
  // "!" or an emoji. That is why "merci ! Quorli : et demain ?" is true and "merci Quorli" false.
  // "Quorlinette", "Quorli2" and "AQuorli" show that it must stand as a word of its own.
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
  afterEach(() => vi.unstubAllGlobals());

  // Installs a fetch with one fixed outcome and returns the list of requests it receives, which
  // fills only once a question is asked. A Response body can be read once, so one call serves one
  // question.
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
    // The ticked sites are stored as JSON text inside the JSON record, hence the inner stringify.
    // The 3 is there to be dropped, as only strings may reach the request.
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
    // The lodging without nom disappears, the text fields the other one lacks become empty
    // strings, and the absent actions become an empty list, so callers can loop without checking.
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

  // The 401 row is decided by the status alone. The 429 row shows the relay's erreur winning over
  // the general message, to which the HTML body falls back because it does not parse.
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
    vi.useFakeTimers();
    vi.stubGlobal(
      "fetch",
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener("abort", () => reject(init.signal?.reason)),
        ),
    );
    const asked = askAssistant("Quorli ?", "");
    // Attached before the clock moves, so the rejection finds a handler. Awaiting it here would
    // block, since the fake clock has not yet reached the time limit that aborts the request.
    const failure = expect(asked).rejects.toThrow("Pas de réseau : redemande à Quorli quand tu en auras");
    await vi.advanceTimersByTimeAsync(relayTimeLimitMs);
    await failure;
    vi.useRealTimers();
  });

  it("carries the three default sites when the lodging search ticked none", async () => {
    const seen = answer(Response.json({ texte: "Oui ?" }));
    await askAssistant("Quorli ?", "");
    expect(JSON.parse(String(seen[0]?.init.body)).sites).toEqual(defaultLodgingSites);
    expect(defaultLodgingSites).toHaveLength(3);
  });

  it("falls back to the default sites when the ticked ones cannot be read", () => {
    localStore.writeJson("hebergement", { checked: "pas une liste" });
    expect(checkedLodgingSites()).toEqual(defaultLodgingSites);
    localStore.writeJson("hebergement", {
      checked: JSON.stringify(Array.from({ length: 12 }, (_, i) => `s${i}.fr`)),
    });
    expect(checkedLodgingSites()).toHaveLength(10);
  });
});

const anna = member("moi", "Anna");
const bruno = member("u-bruno", "Bruno");
const group = groupRecord("g1", { nom: "Les Écrins", membres: [anna, bruno] });
const outing = outingRecord("o1", "g1", { nom: "Dôme de Neige", participants: [anna, bruno] });
const other = outingRecord("o2", "g1", { nom: "Lac Blanc", par: "moi" });
const context: AssistantContext = {
  nom: "Les Écrins",
  sortie: outing,
  membres: [anna, bruno],
  moi: "moi",
  traces: [],
  hebergements: [],
  depenses: [],
  plannings: [],
  messages: [],
  sorties: [outing, other],
  groupe: group,
};
/**
 * Drops id and t from the queued operations, so tests compare only what each one asks for.
 */
const queued = () => loadSocialState().attente.map(({ id: _id, t: _t, ...op }) => op);

describe("the assistant's actions", () => {
  useSocialTestBed();

  // The limit cuts the list before the checks. Slot one is refused for its zero amount, slot two
  // is unknown and gives neither a refusal nor a result, slot three succeeds, and the rename and
  // the outing are never looked at.
  it("tries only the first three actions, an unknown type taking its place, and gathers the refusals", () => {
    const { faites, refus } = runAssistantActions(
      [
        { type: "depense", montant_euros: 0, titre: "Pain" },
        { type: "chanter" },
        { type: "depense", montant_euros: 12.5, titre: "Pain", paye_par: "bruno" },
        { type: "renommer_tandri_time", nouveau_nom: "Dôme des Écrins" },
        { type: "tandri_time", nom: "Lac", debut: "2027-01-02" },
      ],
      { sortie: "o1" },
      context,
    );
    expect(refus).toEqual(["Indique le montant"]);
    expect(faites).toEqual([{ genre: "depense", id: expect.any(String), texte: "💶 Pain · 12,50\u00a0€" }]);
    // The 12.5 euros are queued as 1250 cents, "bruno" is resolved to his id, and with no pour
    // given both participants share the cost.
    expect(queued()).toMatchObject([
      { type: "depense", sortie: "o1", montant: 1250, paye_par: "u-bruno", pour: ["moi", "u-bruno"] },
    ]);
  });

  // 1e20 euros would be 1e22 cents, far beyond the integers a number holds exactly (about 9e15). A
  // refused expense must also leave the queue empty.
  it.each<[string, unknown]>([
    ["past the cents a count can hold", 1e20],
    ["below zero", -12],
    ["not a number", Number.NaN],
  ])("refuses an expense amount %s, as the expense form does", (_case, montant_euros) => {
    const { faites, refus } = runAssistantActions(
      [{ type: "depense", montant_euros, titre: "Pain" }],
      { sortie: "o1" },
      context,
    );
    expect([faites, refus]).toEqual([[], ["Indique le montant"]]);
    expect(queued()).toEqual([]);
  });

  it("undoes from the last action to the first", () => {
    // The context is a snapshot that the actions do not update, so the third action still finds
    // the outing as « Lac Blanc » after the second renamed it, and the copy kept for undo carries
    // the old name.
    const { faites } = runAssistantActions(
      [
        { type: "tandri_time", nom: "Lac", debut: "2027-01-02" },
        { type: "renommer_tandri_time", nom: "Lac Blanc", nouveau_nom: "Lac Noir" },
        { type: "supprimer_tandri_time", nom: "Lac Blanc" },
      ],
      { groupe: "g1" },
      context,
    );
    expect(faites.map((done) => done.texte)).toEqual([
      "📅 Sortie « Lac » · 2027-01-02",
      "✏ « Lac Blanc » devient « Lac Noir »",
      "🗑 Sortie « Lac Blanc » supprimée",
    ]);
    const created = faites[0]?.id;
    saveSocialState({ ...loadSocialState(), attente: [] });
    undoAssistantActions(faites);
    // The deleted outing has to come back before it can be renamed, which is why the order is
    // reversed.
    expect(queued()).toEqual([
      { type: "remettre_sortie", sortie: "o2", copie: other },
      { type: "renommer_sortie", sortie: "o2", nom: "Lac Blanc" },
      // The outing it created goes for everyone, not only for me.
      { type: "supprimer_sortie", sortie: created },
    ]);
  });
});

describe("Quorli in a conversation", () => {
  useSocialTestBed();
  afterEach(() => vi.unstubAllGlobals());

  const reply = {
    texte: "",
    point: { nom: "Refuge", lon: 6.7, lat: 45.3 },
    hebergements: [
      { nom: "Gîte A", type: "gîte", prix_nuit: 28.4, lon: 6.1, lat: 45.2 },
      { nom: "Gîte B", type: "gîte", prix_nuit: null, lon: 6.1, lat: 95 },
    ],
    actions: [{ type: "depense", montant_euros: 12.5, titre: "Pain" }],
  };

  it("in a group: posts the answer and its point, toasts the refusals and leaves the lodgings", async () => {
    vi.stubGlobal("fetch", async () => Response.json(reply));
    const toasts: string[] = [];
    await askAssistantInConversation("Quorli, j'ai payé le pain", {
      dest: { groupe: "g1" },
      membres: [anna, bruno],
      onToast: (text) => toasts.push(text),
    });
    // The refusal does not stop the turn: the empty texte is replaced by a default answer, then
    // the point follows as a second message. The lodgings are skipped because the scene has no
    // outing.
    expect(toasts).toEqual(["Quorli n’a pas pu : une dépense va dans une sortie"]);
    expect(queued()).toMatchObject([
      { type: "message", groupe: "g1", nature: "texte", texte: "C’est fait.", quorli: true },
      { type: "message", groupe: "g1", nature: "point", texte: "Refuge", lon: 6.7, lat: 45.3, quorli: true },
    ]);
  });

  it("in an outing: records the done actions under the answer and proposes the lodgings, placed only when sound", async () => {
    saveSocialState({ ...loadSocialState(), serveur: [group], sorties: [outing] });
    vi.stubGlobal("fetch", async () => Response.json({ ...reply, point: { nom: "Loin", lon: 6, lat: 120 } }));
    const toasts: string[] = [];
    await askAssistantInConversation("Quorli, on dort où ?", {
      dest: { sortie: "o1" },
      membres: [anna, bruno],
      sortie: outing,
      onToast: (text) => toasts.push(text),
    });
    expect(toasts).toEqual([]);
    const ops = queued();
    // The expense is queued before the answer because the actions run first, and latitude 120
    // removes the point message that would otherwise follow.
    expect(ops.map((op) => op.type)).toEqual([
      "depense",
      "message",
      "proposer_hebergement",
      "proposer_hebergement",
    ]);
    // The price 28.4 is rounded to 28 and an unknown price stays null. One bad coordinate discards
    // both, so Gîte B, at latitude 95, is proposed without a place.
    expect(ops.slice(2)).toMatchObject([
      { nom: "Gîte A", nature: "gîte", prix_nuit: 28, lon: 6.1, lat: 45.2 },
      { nom: "Gîte B", prix_nuit: null, lon: null, lat: null },
    ]);
    // The done actions are filed under the answer's own message id, so the second queued operation
    // gives the key to look them up.
    const answerId = String(ops[1]?.message);
    expect(loadSocialState().actionsQuorli?.[answerId]).toEqual({
      faites: [{ genre: "depense", id: ops[0]?.depense, texte: "💶 Pain · 12,50\u00a0€" }],
      annule: false,
    });
  });

  it("toasts the relay's failure and posts nothing", async () => {
    vi.stubGlobal("fetch", async () => Response.json({ erreur: "le modèle est en panne" }, { status: 502 }));
    const toasts: string[] = [];
    await askAssistantInConversation("Quorli, panne ?", {
      dest: { groupe: "g1" },
      membres: [],
      onToast: (t) => toasts.push(t),
    });
    expect(toasts).toEqual(["le modèle est en panne"]);
    expect(queued()).toEqual([]);
  });
});
