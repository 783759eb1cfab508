// @vitest-environment happy-dom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AssistantReply } from "../../social/assistant/assistant";
import { PlaceSearchDialog, type PlaceSearchDialogProps } from "./PlaceSearchDialog";
import type { PlaceNameEntry, PlaceResult } from "./places";

/**
 * Created in a hoisted block so that the lifted mock factories can reach them. The tests set what
 * each one answers, and the defaults are put back before each test.
 */
const services = vi.hoisted(() => ({
  loadPlaceNames: vi.fn(),
  searchPlaces: vi.fn(),
  relayPost: vi.fn(),
  askAssistant: vi.fn(),
}));
vi.mock("./placeNames", () => ({ loadPlaceNames: services.loadPlaceNames }));
vi.mock("./placeSearch", () => ({ searchPlaces: services.searchPlaces }));
// Only the network call is replaced. The module's other exports stay real, as they do for the
// assistant below, whose test for an addressed text the dialog depends on.
vi.mock("../../discovery/relay/relayClient", async (original) => ({
  ...(await original<object>()),
  relayPost: services.relayPost,
}));
vi.mock("../../social/assistant/assistant", async (original) => ({
  ...(await original<object>()),
  askAssistant: services.askAssistant,
}));
// Dictation as the test plays it: whether it listens, and what it heard.
const dictation = vi.hoisted(() => ({
  listening: false,
  toggle: vi.fn(),
  heard: (_text: string) => {},
  problem: (_text: string) => {},
}));
vi.mock("../../social/conversations/dictation", () => ({
  // Each render stores the callbacks it was given, so a test calls the latest ones. The listening
  // flag is also read at render time: changing it shows nothing until the dialog renders again,
  // which is why a test sets it before opening.
  useDictation: (onFinal: (text: string) => void, onProblem: (text: string) => void) => {
    dictation.heard = onFinal;
    dictation.problem = onProblem;
    return { ecoute: dictation.listening, partiel: "", niveau: 0, basculer: dictation.toggle };
  },
}));

// React warns about updates wrapped in act unless this flag says the environment supports it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A promise and the means to settle it later. */
function later<T>() {
  // The assertions hold because a promise runs its executor synchronously: both functions are set
  // before the return.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Name, kind, longitude, latitude. The capital in the first kind is deliberate test material: the
 * picked place is expected with “sommet” in lower case.
 */
const kept: PlaceNameEntry[] = [
  ["Pic du Midi", "Sommet", 5.6, 43.17],
  ["Refuge du Midi", "refuge", 5.61, 43.18],
];
/**
 * The position is the same for every label, so a test that needs places apart, or close to a kept
 * one, overrides it.
 */
const online = (label: string, detail = "sommet"): PlaceResult => ({
  label,
  detail,
  lon: 6,
  lat: 45,
  zoom: 15,
});

let root: Root | undefined;
const props = {
  onPick: vi.fn(),
  onClose: vi.fn(),
  onToast: vi.fn(),
  onRefuges: vi.fn(),
  onTopo: vi.fn(),
  onSortie: vi.fn(),
  onLodgings: vi.fn(),
};

/**
 * Mounts the dialog in a new body with every callback, a password and a map centre. The extra
 * props are spread last, so passing undefined for a callback really takes it away instead of
 * leaving the default.
 */
function open(extra: Partial<PlaceSearchDialogProps> = {}) {
  document.body.innerHTML = "<div></div>";
  root = createRoot(document.body.firstElementChild as HTMLElement);
  act(() =>
    root?.render(<PlaceSearchDialog {...props} password="pw" near={{ lon: 5.6, lat: 43.17 }} {...extra} />),
  );
}

const field = () => document.querySelector("input") as HTMLInputElement;
/**
 * React remembers the last value set through the input element itself and ignores an input event
 * that brings no change. Calling the prototype's setter goes round that memory, so the event
 * reaches onChange as a real keystroke would.
 */
function type(value: string) {
  act(() => {
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set?.call(field(), value);
    field().dispatchEvent(new Event("input", { bubbles: true }));
  });
}
const press = (key: string) =>
  act(() => {
    field().dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true }));
  });
/**
 * Moves the clock by nothing but lets settled promises run, so kept names and released answers
 * appear while the 300 ms search delay stays where it was.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const texts = (selector: string) => [...document.querySelectorAll(selector)].map((e) => e.textContent ?? "");
const titles = () => texts(".place-search-line strong");
const buttons = () => [...document.querySelectorAll("button")];
/**
 * Finds a button by its exact trimmed text or its exact accessible label. A category chip showing
 * just “7” is therefore found as “Sommets et nature 7”. When none matches, the error lists the
 * texts present, which tells more than a null would.
 */
const button = (name: string) => {
  const found = buttons().find(
    (b) => b.textContent?.trim() === name || b.getAttribute("aria-label") === name,
  );
  if (!found)
    throw new Error(
      `pas de bouton ${name} : ${buttons()
        .map((b) => b.textContent)
        .join(" | ")}`,
    );
  return found;
};
const click = (name: string) => act(() => button(name).click());
const chips = () => document.querySelector(".place-search-chips");
const hints = () => texts(".place-search-hint");

beforeEach(() => {
  vi.useFakeTimers();
  // A reset drops implementations and queued one-time answers as well as recorded calls, so the
  // default answers have to be set after this loop.
  for (const fn of [...Object.values(services), ...Object.values(props), dictation.toggle]) fn.mockReset();
  dictation.listening = false;
  services.loadPlaceNames.mockResolvedValue(kept);
  services.searchPlaces.mockResolvedValue([]);
  services.relayPost.mockResolvedValue({ topos: [], sorties: [] });
});
afterEach(() => {
  // Unmounts while the fake clock is still in place, so the dialog's clean-up acts on the same
  // timers it started.
  act(() => root?.unmount());
  vi.useRealTimers();
});

describe("searching as the text is typed", () => {
  it("shows nothing for one character, places for two, and topos and outings from three", async () => {
    open();
    type("p");
    await wait(400);
    expect(chips()).toBeNull();
    expect(document.querySelector(".place-search-list")).toBeNull();
    expect(services.searchPlaces).not.toHaveBeenCalled();

    // Two characters are enough for places but not for the relay, which is still uncalled after
    // the full 300 ms.
    type("pi");
    await settle();
    // The kept names answer at once, before the online search starts.
    expect(titles()).toEqual(["Pic du Midi"]);
    expect(services.searchPlaces).not.toHaveBeenCalled();
    await wait(300);
    expect(services.searchPlaces).toHaveBeenCalledWith("pi", expect.any(AbortSignal), {
      lon: 5.6,
      lat: 43.17,
    });
    expect(services.relayPost).not.toHaveBeenCalled();
    expect(chips()).not.toBeNull();

    // This covers the fallbacks of the detail text: the outing has an empty title, so its summit
    // becomes the title. Its date is in seconds, and noon UTC keeps it on 5 January in nearly all
    // time zones.
    services.relayPost.mockResolvedValue({
      topos: [
        { id: 7, nom: "Pic du Midi par le vallon", massif: "Calanques", denivele: 350, dif_ski: "2.1" },
      ],
      sorties: [
        {
          id: 9,
          titre: "",
          sommet: "Pic du Midi",
          date: Date.UTC(2025, 0, 5, 12) / 1000,
          massif: "Calanques",
        },
      ],
    });
    type("pic");
    await wait(300);
    expect(services.relayPost).toHaveBeenCalledWith(
      "zuzadov-chercher",
      { texte: "pic" },
      "pw",
      expect.any(AbortSignal),
    );
    // Title and detail are separate elements, so their texts join without a space. The order
    // checked is topos, then outings, then places.
    expect(texts(".place-search-line")).toEqual([
      "Pic du Midi par le vallontopo · Calanques · 350 m D+ · 2.1",
      "Pic du Midisortie · 5 janv. 25 · Calanques",
      "Pic du Midisommet",
    ]);
    act(() => (document.querySelector(".place-search-line") as HTMLButtonElement).click());
    expect(props.onTopo).toHaveBeenCalledWith(expect.objectContaining({ id: 7 }));
    // Back to two characters, the relay's finds stay until a later answer replaces them.
    type("pi");
    await wait(300);
    expect(titles()).toContain("Pic du Midi par le vallon");
  });

  it("waits 300 ms after the last keystroke, and keeps nothing of a search it aborted", async () => {
    const first = later<PlaceResult[]>();
    const firstRelay = later<Record<string, unknown>>();
    services.searchPlaces.mockReturnValueOnce(first.promise);
    services.relayPost.mockReturnValueOnce(firstRelay.promise);
    open();
    type("mid");
    // 299 ms, then 1 more: the two waits pin the delay to exactly 300 ms.
    await wait(299);
    expect(services.searchPlaces).not.toHaveBeenCalled();
    await wait(1);
    const firstSignal = services.searchPlaces.mock.calls[0]?.[1] as AbortSignal;

    services.searchPlaces.mockResolvedValueOnce([online("Midi Ouest")]);
    type("midi");
    // The keystroke itself aborts the running search, without waiting for the next one to start.
    expect(firstSignal.aborted).toBe(true);
    await wait(200);
    // Typed 200 ms into the delay of “midi”, this starts the delay again. “midi” is therefore
    // never searched, and the calls are “mid” and “midi o”.
    type("midi o");
    await wait(300);
    expect(services.searchPlaces.mock.calls.map((call) => call[0])).toEqual(["mid", "midi o"]);
    // The aborted search's answers arrive late: they reach nothing.
    first.resolve([online("Midi Tardif")]);
    firstRelay.resolve({ topos: [{ id: 1, nom: "Topo tardif" }], sorties: [] });
    await settle();
    expect(titles()).toEqual(["Midi Ouest"]);
  });

  it("drops the kept names of a search aborted before they were read", async () => {
    const names = later<PlaceNameEntry[]>();
    // The one-time pending answer goes to the search for “refuge”, while “pic” gets the default
    // names. The late list holds a name that fits “refuge”, so a write by the aborted search would
    // show up in the titles.
    services.loadPlaceNames.mockReturnValueOnce(names.promise);
    open();
    type("refuge");
    type("pic");
    names.resolve([["Refuge Oublié", "refuge", 1, 1]]);
    await settle();
    expect(titles()).toEqual(["Pic du Midi"]);
  });

  it("merges the online places after the kept ones, or says what went wrong", async () => {
    // The same summit online, 100 m from the kept one, is shown once.
    const twin = { ...online("Pic du Midi, La Ciotat"), lon: 5.6, lat: 43.1709 };
    // The twin is 0.0009° of latitude away, about 100 m, and its label has a town added. Both the
    // distance and the longer label must still count as the same summit, and the kept entry is the
    // one that stays.
    services.searchPlaces.mockResolvedValueOnce([twin, online("Pic de Bertagne")]);
    open();
    type("pic");
    await settle();
    expect(titles()).toEqual(["Pic du Midi"]);
    await wait(300);
    expect(titles()).toEqual(["Pic du Midi", "Pic de Bertagne"]);

    type("zzz");
    await wait(300);
    expect(hints()).toEqual(["Aucun lieu trouvé"]);

    // A network failure is told only when the list is empty: “pic du” still finds a kept name and
    // shows no hint, while “Bertagne” finds none and shows it. The web search stays on offer even
    // then.
    services.searchPlaces.mockRejectedValue(new TypeError("Failed to fetch"));
    type("pic du");
    await wait(300);
    expect(titles()).toEqual(["Pic du Midi"]);
    expect(hints()).toEqual([]);
    type("Bertagne");
    await wait(300);
    expect(hints()).toEqual(["Pas de réseau, et ce nom n’est pas dans les cartes gardées hors ligne"]);
    expect(button("Chercher sur le web")).toBeTruthy();

    // An abort is not a failure to report, so the list stays without a message.
    services.searchPlaces.mockRejectedValue(new DOMException("arrêt", "AbortError"));
    type("Bertagn");
    await wait(300);
    expect(hints()).toEqual([]);
  });

  it("aborts the search under way when the dialog closes", async () => {
    open();
    type("pic");
    await wait(300);
    const signal = services.searchPlaces.mock.calls[0]?.[1] as AbortSignal;
    act(() => root?.unmount());
    // Cleared so that the clean-up after the test does not unmount the same root again.
    root = undefined;
    expect(signal.aborted).toBe(true);
  });
});

describe("the lines of the list", () => {
  it("shows three lines a category, then « Voir plus », which shows them all", async () => {
    services.loadPlaceNames.mockResolvedValue([]);
    services.searchPlaces.mockResolvedValue(
      Array.from({ length: 7 }, (_, i) => ({ ...online(`Sommet ${i}`), lat: 40 + i })),
    );
    open();
    type("som");
    await wait(300);
    expect(titles()).toEqual(["Sommet 0", "Sommet 1", "Sommet 2"]);
    expect(button("Sommets et nature 7").textContent).toBe("7");
    // Seven found less three shown leaves four. The button works by choosing the category as
    // filter, which is why its chip is pressed afterwards.
    click("Voir plus (4)");
    expect(titles()).toHaveLength(7);
    expect(button("Sommets et nature 7").getAttribute("aria-pressed")).toBe("true");
    click("Villes et lieux");
    expect(hints()).toEqual(["Rien dans cette catégorie"]);
    // The filter stays as chosen while the text changes.
    type("somm");
    await wait(300);
    expect(button("Villes et lieux").getAttribute("aria-pressed")).toBe("true");
  });

  it.each<[string, string, string, [string, string] | null]>([
    [
      "refuges près de Chamonix",
      "Tout",
      "tout",
      ["Refuges et cabanes autour de Chamonix", "à 10 km, sur la carte"],
    ],
    ["où dormir", "Tout", "tout", ["Hébergements autour de la carte", "à 10 km, sur la carte"]],
    [
      "Annecy",
      "Refuges, gîtes, auberges",
      "refuges",
      ["Hébergements autour de Annecy", "à 10 km, sur la carte"],
    ],
    ["Annecy", "Tout", "tout", null],
  ])("offers lodging for « %s » with the filter %s", async (text, chip, _filter, entry) => {
    services.loadPlaceNames.mockResolvedValue([]);
    open();
    type(text);
    await wait(300);
    // “Tout” is the filter the dialog opens with, so it needs no click.
    if (chip !== "Tout") click(chip);
    const first = document.querySelector(".place-search-line");
    if (!entry) {
      expect(first).toBeNull();
      return;
    }
    expect([first?.querySelector("strong")?.textContent, first?.querySelector("span")?.textContent]).toEqual(
      entry,
    );
    act(() => (first as HTMLButtonElement).click());
    expect(props.onRefuges).toHaveBeenCalledOnce();
  });

  it("offers no lodging, topos or outings without their callbacks", async () => {
    services.relayPost.mockResolvedValue({
      topos: [{ id: 1, nom: "Topo" }],
      sorties: [{ id: 2, titre: "Sortie" }],
    });
    // The relay is still asked in this opening, because the password is there, but its finds give
    // no line without a callback to receive them.
    open({ onRefuges: undefined, onTopo: undefined, onSortie: undefined });
    type("refuges près de Chamonix");
    await wait(300);
    expect(titles()).toEqual([]);
    open({ password: "" });
    type("refuges");
    await wait(300);
    // The one call comes from the first opening. The second, with an empty password, adds none
    // although its text is long enough.
    expect(services.relayPost).toHaveBeenCalledOnce();
  });

  it("chooses the first line with Enter and closes with Escape", async () => {
    open();
    type("midi");
    // No 300 ms wait: Enter must work on the kept names alone, before the online search has begun.
    await settle();
    press("Enter");
    expect(props.onPick).toHaveBeenCalledWith({
      label: "Pic du Midi",
      detail: "sommet",
      lon: 5.6,
      lat: 43.17,
      zoom: 15,
      local: true,
    });
    press("Escape");
    expect(props.onClose).toHaveBeenCalledOnce();
  });
});

describe("asking the web or Quorli", () => {
  // Builds an answer with one point and the given number of lodgings, each 0.01° north of the one
  // before. Every call makes new objects, so the tests compare them by value.
  const reply = (lodgings: number): AssistantReply => ({
    texte: "Trouvé.",
    point: { nom: "Pic de Bertagne", lon: 5.65, lat: 43.29 },
    hebergements: Array.from({ length: lodgings }, (_, i) => ({
      nom: `Gîte ${i}`,
      type: "gîte",
      prix_nuit: null,
      adresse: "",
      url: "",
      resume: "",
      lon: 5.7,
      lat: 43.3 + i / 100,
    })),
    actions: [],
  });

  it("hides chips and categories for Quorli, asks on Enter, and drops an answer to an older text", async () => {
    const first = later<AssistantReply>();
    // Held back so that the text can change between the question and its answer.
    services.askAssistant.mockReturnValueOnce(first.promise);
    open();
    type("Quorli, où dormir ?");
    await wait(300);
    expect(chips()).toBeNull();
    expect(titles()).toEqual([]);
    expect(buttons().map((b) => b.textContent?.trim())).toContain("Demander à Quorli");
    expect(services.searchPlaces).not.toHaveBeenCalled();
    press("Enter");
    expect(services.askAssistant).toHaveBeenCalledWith(
      "Quorli, où dormir ?",
      "Question posée depuis la loupe de la carte. On regarde la carte autour de 43.1700, 5.6000 (latitude, longitude). Mets les endroits trouvés dans « point » ou « hebergements ».",
    );
    expect(hints()).toEqual(["Quorli réfléchit…"]);
    type("Quorli, où manger ?");
    first.resolve(reply(2));
    await settle();
    // The late answer leaves neither text nor lines: the new question is simply offered for
    // asking.
    expect(hints()).toEqual([]);
    expect(buttons().map((b) => b.textContent?.trim())).toContain("Demander à Quorli");
  });

  // A single lodging is already there as a line, so the button that shows them all on the map
  // needs at least two.
  it.each([
    [1, ["Pic de Bertagne", "Gîte 0"], false],
    [2, ["Pic de Bertagne", "Gîte 0", "Gîte 1"], true],
  ])("shows the answer with %i lodging as lines", async (lodgings, lines, all) => {
    services.askAssistant.mockResolvedValueOnce(reply(lodgings));
    services.loadPlaceNames.mockResolvedValue([]);
    open();
    type("Bertagne");
    await wait(300);
    click("Chercher sur le web");
    expect(services.askAssistant.mock.calls[0]?.[0]).toBe(
      "Trouve sur le web où se trouve « Bertagne » (lieu, sommet, refuge, auberge, hébergement…) et donne ses coordonnées dans « point » (ou dans « hebergements » pour des hébergements). Réponds en une phrase.",
    );
    // Nothing was found by name, which the list says above the answer.
    expect(hints()).toEqual(["Aucun lieu trouvé", "Je cherche sur le web…"]);
    await settle();
    expect(hints()).toEqual(["Aucun lieu trouvé", "Trouvé."]);
    expect(titles()).toEqual(lines);
    // Index 0 is the point and index 1 the first lodging, whose own type replaces the “lieu” used
    // for a point.
    expect(texts(".place-search-line span")[1]).toBe("gîte · trouvé sur le web");
    const seeAll = buttons().find((b) => b.textContent === "Tout voir sur la carte (2)");
    expect(seeAll !== undefined).toBe(all);
    if (seeAll) {
      act(() => seeAll.click());
      expect(props.onLodgings).toHaveBeenCalledWith(reply(2).hebergements);
    }
    act(() => (document.querySelector(".place-search-line") as HTMLButtonElement).click());
    expect(props.onPick).toHaveBeenCalledWith({
      label: "Pic de Bertagne",
      detail: "lieu · trouvé sur le web",
      lon: 5.65,
      lat: 43.29,
      zoom: 15,
    });
  });

  it("shows a failure's message as the answer", async () => {
    services.askAssistant.mockRejectedValueOnce(
      new Error("Pas de réseau : redemande à Quorli quand tu en auras"),
    );
    open();
    type("Quorli : la météo ?");
    // Pressed without waiting: asking the assistant does not depend on the search delay.
    press("Enter");
    await settle();
    expect(hints()).toEqual(["Pas de réseau : redemande à Quorli quand tu en auras"]);
  });
});

describe("dictation", () => {
  it("listens in place of the field, and asks Quorli at once what it heard addressed to it", async () => {
    // Never settles, so the question stays pending and no answer disturbs the checks that follow.
    services.askAssistant.mockReturnValue(new Promise(() => {}));
    dictation.listening = true;
    open();
    expect(document.querySelector("input")).toBeNull();
    expect(document.body.textContent).toContain("Je t’écoute…");
    click("Arrêter la dictée");
    // The mock toggle does not change the listening flag, so the dialog still counts as listening
    // when the words arrive. That makes the second call below the dialog's own doing.
    expect(dictation.toggle).toHaveBeenCalledOnce();
    act(() => dictation.heard("  Quorli, un refuge au Lautaret ? "));
    // Still listening when the words came: listening stops.
    expect(dictation.toggle).toHaveBeenCalledTimes(2);
    // The spaces around the dictated words are gone: the question is the trimmed text.
    expect(services.askAssistant.mock.calls[0]?.[0]).toBe("Quorli, un refuge au Lautaret ?");
    dictation.listening = false;
    act(() => dictation.problem("Autorise le micro pour dicter"));
    expect(props.onToast).toHaveBeenCalledWith("Autorise le micro pour dicter");
  });

  it("puts other dictated words in the field, to search as typed", async () => {
    open();
    act(() => dictation.heard("Pic du Midi"));
    expect(field().value).toBe("Pic du Midi");
    await settle();
    expect(titles()).toEqual(["Pic du Midi"]);
    expect(services.askAssistant).not.toHaveBeenCalled();
    // Nothing was listening, and a toggle would have started the microphone instead of stopping
    // it.
    expect(dictation.toggle).not.toHaveBeenCalled();
  });
});
