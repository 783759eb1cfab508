// @vitest-environment happy-dom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { localStore } from "../../platform/localStore";
import { installMemoryPlatform, uninstallMemoryPlatform } from "../../platform/memoryPlatform";
import { RouteDiscovery, type RouteDiscoveryProps } from "./RouteDiscovery";
import type { DiscoveredRoute } from "./routeRecords";
import { toWebMercator } from "./routeRecords";

// React warns on state updates under `act` unless this global flag says that the environment
// supports it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * "offline" rejects the waiting `fetch` with a TypeError, as a browser does without network; a
 * status, even 500, still resolves.
 */
type Reply = { status: number; body: unknown } | "offline";

/**
 * The network of a test: each request waits until the test answers it, found by a part of its
 * address (`routes?`, `routes/7`, `visugpx-liste`…) and, for the relay, the latitude it asks.
 */
const pending: { url: string; body: Record<string, unknown>; answer: (reply: Reply) => void }[] = [];

/**
 * Takes the oldest waiting request that matches and removes it, so a second call with the same
 * `match` reaches the next one. `lat` tells apart two relay requests to the same address. With no
 * match it throws, so a test also fails when the screen did not ask.
 */
function answer(match: string, reply: Reply, lat?: number): void {
  const at = pending.findIndex(
    (request) => request.url.includes(match) && (lat === undefined || request.body.lat === lat),
  );
  // findIndex gives -1 for no match, and `splice(-1, 1)` would take the last request instead,
  // hence the check.
  const [request] = at >= 0 ? pending.splice(at, 1) : [];
  if (!request) throw new Error(`no request ${match} waiting`);
  request.answer(reply);
}

/**
 * A circuit as the relay lists it. `activite` holds the kind that the bike filter reads, such as
 * "VR" or "VG" in the road bike test.
 */
const circuit = (id: string, lon: number, lat: number, activite = "Rando") => ({
  id,
  titre: `Circuit ${id}`,
  lon,
  lat,
  activite,
});
/**
 * A Camptocamp list entry: the point is JSON text inside the JSON body and in Web Mercator metres,
 * so degrees are converted first.
 */
const routeDocument = (id: number, lon: number, lat: number) => ({
  document_id: id,
  geometry: { geom: JSON.stringify({ type: "Point", coordinates: toWebMercator(lon, lat) }) },
  locales: [{ lang: "fr", title: `Route ${id}` }],
});

let root: Root | undefined;
/**
 * One entry per `onRoutes` call, oldest first; the last one is the list now on screen.
 */
let reported: DiscoveredRoute[][] = [];

beforeEach(() => {
  installMemoryPlatform();
  reported = [];
  // Nothing is answered by itself: the test decides the order in which replies arrive. The stub
  // ignores the abort signal, so a request the screen has given up can still be answered late.
  vi.stubGlobal("fetch", (url: string, init: RequestInit = {}) => {
    // A request without a text body gets an empty object, so its `lat` is undefined and it never
    // matches a call of `answer` that names a latitude.
    const body = typeof init.body === "string" ? JSON.parse(init.body) : {};
    return new Promise<Response>((done, fail) =>
      pending.push({
        url: String(url),
        body,
        answer: (reply) =>
          reply === "offline"
            ? fail(new TypeError("Failed to fetch"))
            : done(new Response(JSON.stringify(reply.body), { status: reply.status })),
      }),
    );
  });
  document.body.innerHTML = "";
});
// The screen is unmounted first, inside `act`, so that its effects are cleaned up while the stubs
// are still in place. `pending` is a constant shared by the tests, so it is emptied in place; a
// request left over would otherwise be found by the next test.
afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
  pending.length = 0;
  vi.unstubAllGlobals();
  uninstallMemoryPlatform();
});

/**
 * A hiking screen on a box 0.2 degrees wide and high with the centre in its middle. There is no
 * `onPlace`, so the search field offers no place unless a test passes one in `fields`.
 */
function props(fields: Partial<RouteDiscoveryProps> = {}): RouteDiscoveryProps {
  return {
    act: "hiking",
    bike: null,
    bbox: [6.8, 45.8, 7, 46],
    center: { lon: 6.9, lat: 45.9 },
    password: "pw",
    hidden: false,
    pick: null,
    onRoutes: (routes) => reported.push(routes),
    onLoading: () => undefined,
    onShowLine: () => undefined,
    onMap: () => undefined,
    onClose: () => undefined,
    ...fields,
  };
}

/**
 * The first render runs in `act`, so its effects have run when this returns and the list requests
 * already wait in `pending`.
 */
function mount(given: RouteDiscoveryProps): void {
  const element = document.createElement("div");
  document.body.append(element);
  root = createRoot(element);
  act(() => root?.render(<RouteDiscovery {...given} />));
}

/**
 * Renders into the same root: the component keeps its state and sees a change of props, as when
 * the map moves.
 */
function rerender(given: RouteDiscoveryProps): void {
  act(() => root?.render(<RouteDiscovery {...given} />));
}

/**
 * An answer passes through several promises before it reaches the state. Five turns of the timer
 * queue let such a chain finish, and `act` applies the renders it causes.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((done) => setTimeout(done, 0));
  });
}

const text = () => document.body.textContent ?? "";

/**
 * Matches the start of the text because a button may hold more than its label, such as the small
 * line under a place or the title after a route's distance.
 */
function button(label: string): HTMLButtonElement {
  const found = Array.from(document.querySelectorAll("button")).find((b) => b.textContent?.startsWith(label));
  if (!found) throw new Error(`no button ${label}`);
  return found;
}

/** Types as a person does: the text goes in through the input event, as React reads it. */
function type(input: HTMLInputElement, value: string) {
  // React notes the last value set on the input itself. The prototype's setter bypasses that note,
  // so the event is seen as a real change; a plain `input.value = value` would be taken for no
  // change and `onChange` would not run.
  act(() => {
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set?.call(input, value);
    input.dispatchEvent(new Event("input", { bubbles: true }));
  });
}

/**
 * Answers the three lists of a first load, with Camptocamp and VisuGPX empty, so that the given
 * Geotrek circuits are the whole list. It needs a screen that asks all three sources.
 */
async function answerLists(geotrek: unknown[] = []): Promise<void> {
  answer("routes?bbox", { status: 200, body: { documents: [], total: 0 } });
  answer("visugpx-liste", { status: 200, body: { circuits: [] } });
  answer("geotrek-liste", { status: 200, body: { circuits: geotrek } });
  await settle();
}
/**
 * The titles of the last reported list in its order, or an empty array when nothing was reported.
 */
const lastIds = () => (reported.at(-1) ?? []).map((route) => route.title);

describe("the route discovery screen", () => {
  it("lists the three sources nearest first, and drops the answers of an older query", async () => {
    mount(props());
    // Both the box and the centre move, so either kind of address can be told from the first
    // query: Camptocamp by its box, the relay by its latitude, 45.95 against 45.9.
    const moved = props({ bbox: [7.8, 45.8, 8, 46], center: { lon: 7.9, lat: 45.95 } });
    rerender(moved);
    // The box in the address starts with its west edge in rounded Web Mercator metres, which is
    // enough to tell the two queries apart.
    const newBox = `routes?bbox=${Math.round(toWebMercator(7.8, 45.8)[0])}`;
    const oldBox = `routes?bbox=${Math.round(toWebMercator(6.8, 45.8)[0])}`;
    // The first query's answers come last: they are dropped.
    answer(newBox, { status: 200, body: { documents: [routeDocument(2, 7.95, 45.95)], total: 1 } });
    answer("visugpx-liste", { status: 200, body: { circuits: [circuit("new", 7.91, 45.95)] } }, 45.95);
    answer("geotrek-liste", { status: 200, body: { circuits: [] } }, 45.95);
    await settle();
    answer(oldBox, { status: 200, body: { documents: [routeDocument(1, 6.9, 45.9)], total: 1 } });
    answer("visugpx-liste", { status: 200, body: { circuits: [circuit("old", 6.9, 45.9)] } }, 45.9);
    answer("geotrek-liste", { status: 200, body: { circuits: [] } }, 45.9);
    await settle();
    // From the centre at 7.9, the circuit at 7.91 is nearer than the route at 7.95 on the same
    // latitude, so it comes first although Camptocamp answered before it.
    expect(lastIds()).toEqual(["Circuit new", "Route 2"]);
    expect(text()).toContain("✓ Camptocamp 1");
    expect(text()).toContain(
      "2 itinéraires, toutes dates, du plus proche au plus loin du centre de l'écran.",
    );
    // With `root` cleared, the shared cleanup has nothing left to unmount.
    act(() => root?.unmount());
    root = undefined;
  });

  it("shows the stored lists, or says which source failed, when the network fails", async () => {
    // The lists are stored per activity, under the keys the screen builds from `act`; they must be
    // there before mounting.
    localStore.writeJson("c2cListe:hiking", [{ ...storedRoute(), title: "Gardée" }]);
    localStore.writeJson("vgpxListe:hiking", [
      { ...storedRoute(), id: -5, src: "visugpx", title: "Circuit gardé" },
    ]);
    mount(props());
    answer("routes?bbox", "offline");
    answer("visugpx-liste", "offline");
    // A relay that answers 500 is not offline: its own `erreur` text is shown behind the name of
    // the source.
    answer("geotrek-liste", { status: 500, body: { erreur: "panne du relais" } });
    await settle();
    expect(text()).toContain("📴 Hors ligne : dernière liste chargée.");
    expect(text()).toContain("📴 VisuGPX : dernière liste chargée.");
    expect(text()).toContain("Geotrek indisponible : panne du relais");
    // Both stored routes lie on the same point, so their order is not part of the test and the
    // titles are sorted.
    expect(lastIds().sort()).toEqual(["Circuit gardé", "Gardée"]);
  });

  it("says Camptocamp is unreachable when nothing is stored, the relay lists still shown", async () => {
    mount(props());
    answer("routes?bbox", { status: 503, body: {} });
    answer("visugpx-liste", { status: 200, body: { circuits: [circuit("a", 6.9, 45.9)] } });
    // An answer without `circuits` adds no route and does not disturb the two other sources.
    answer("geotrek-liste", { status: 200, body: {} });
    await settle();
    expect(text()).toContain("Camptocamp injoignable (pas de réseau ?) : HTTP 503");
    expect(lastIds()).toEqual(["Circuit a"]);
  });

  it("asks no Camptocamp list for road bikes, and keeps only their kind of circuit", async () => {
    mount(props({ act: "mountain_biking", bike: "route" }));
    // Checked before any answer: with "route" as the bike, two relay requests are waiting and none
    // for Camptocamp.
    expect(pending.map((request) => request.url.split("/").at(-1))).toEqual([
      "visugpx-liste",
      "geotrek-liste",
    ]);
    // Both circuits lie on the centre, so the kind alone decides: "VR" stays and "VG" goes.
    answer("visugpx-liste", {
      status: 200,
      body: { circuits: [circuit("r", 6.9, 45.9, "VR"), circuit("g", 6.9, 45.9, "VG")] },
    });
    answer("geotrek-liste", { status: 200, body: { circuits: [] } });
    await settle();
    expect(lastIds()).toEqual(["Circuit r"]);
    expect(text()).not.toContain("Camptocamp 0");
    expect(text()).toContain("Zone cherchée : VisuGPX : 25 km");
  });

  it("drops a route's detail that arrives once its sheet was left", async () => {
    mount(props());
    answer("routes?bbox", { status: 200, body: { documents: [routeDocument(7, 6.9, 45.9)], total: 1 } });
    answer("visugpx-liste", { status: 200, body: { circuits: [] } });
    answer("geotrek-liste", { status: 200, body: { circuits: [] } });
    await settle();
    // The click opens the sheet, which asks for the full route at `routes/7`; that request is left
    // waiting while the user goes back.
    act(() => (document.querySelector(".route-rows button") as HTMLButtonElement).click());
    expect(text()).toContain("← Liste");
    act(() =>
      (
        Array.from(document.querySelectorAll("button")).find(
          (b) => b.textContent === "← Liste",
        ) as HTMLButtonElement
      ).click(),
    );
    // The late failure would show its message if the sheet still listened. The call also proves
    // that the detail had been asked, since `answer` throws otherwise.
    answer("routes/7", "offline");
    await settle();
    expect(text()).not.toContain("Fiche complète indisponible");
    expect(text()).toContain("✓ Camptocamp 1");
  });
});

describe("the route discovery screen's search and sheet", () => {
  it("offers places from three letters, 400 ms after the last keystroke, and searches around the one chosen", async () => {
    const chosen: string[] = [];
    mount(props({ onPlace: (place) => chosen.push(place.label) }));
    await answerLists();
    const field = document.querySelector(".route-search") as HTMLInputElement;
    type(field, "ch");
    // 450 ms is past the delay of 400 ms, so an empty `pending` means that two letters ask
    // nothing, not that the request is still to come.
    await act(() => new Promise((done) => setTimeout(done, 450)));
    expect(pending).toEqual([]);
    type(field, "cham");
    await act(() => new Promise((done) => setTimeout(done, 450)));
    answer("geocodage/completion", {
      status: 200,
      body: { results: [{ fulltext: "Chamonix-Mont-Blanc", x: 6.87, y: 45.92, kind: "commune" }] },
    });
    await settle();
    expect(text()).toContain("commune · chercher les itinéraires ici");
    act(() => button("📍 Chamonix-Mont-Blanc").click());
    // The choice reaches the parent once, and both the field and the offered places are emptied.
    expect(chosen).toEqual(["Chamonix-Mont-Blanc"]);
    expect(field.value).toBe("");
    expect(text()).not.toContain("chercher les itinéraires ici");
  });

  it.each<[string, string | undefined, boolean]>([
    ["a web address", "https://rando.ecrins-parcnational.fr/x", true],
    ["a script", "javascript:alert(1)", false],
    ["nothing", undefined, false],
  ])("opens a Geotrek link only when it is %s, outside the app", async (_case, lien, shown) => {
    const opened: unknown[][] = [];
    // Replaces `window.open` to note its arguments; the shared cleanup puts it back.
    vi.stubGlobal("open", (...args: unknown[]) => opened.push(args));
    mount(props());
    await answerLists([{ id: 5, titre: "Sentier", lon: 6.9, lat: 45.9, ...(lien ? { lien } : {}) }]);
    // The route lies exactly on the centre, so its row begins with the distance "0,0 km", which
    // serves to find it.
    act(() => button("0,0 km").click());
    answer("geotrek-trace", {
      status: 200,
      body: {
        trace: [
          [6.9, 45.9],
          [6.91, 45.91],
        ],
      },
    });
    await settle();
    // A line of two points is enough to turn the map button on, whatever the link is.
    expect(button("🗺 Sur la carte").disabled).toBe(false);
    const link = Array.from(document.querySelectorAll("button")).find(
      (b) => b.textContent === "Voir sur le site du territoire",
    );
    expect(link !== undefined).toBe(shown);
    if (link) {
      act(() => link.click());
      // "noopener" keeps the opened page from reaching the app through `window.opener`, and
      // "noreferrer" withholds the address it was opened from.
      expect(opened).toEqual([[lien, "_blank", "noopener,noreferrer"]]);
    }
  });

  it("keeps the map button off while a route has no line, and says so", async () => {
    mount(props());
    await answerLists([{ id: 6, titre: "Sans tracé", lon: 6.9, lat: 45.9 }]);
    act(() => button("0,0 km").click());
    // The button is off even before the answer: it waits for a line rather than for a failure.
    expect(button("🗺 Sur la carte").disabled).toBe(true);
    // An empty `trace` is a successful answer, yet it leaves the button off and brings the
    // message.
    answer("geotrek-trace", { status: 200, body: { trace: [] } });
    await settle();
    expect(button("🗺 Sur la carte").disabled).toBe(true);
    expect(text()).toContain("Pas de tracé pour cet itinéraire.");
  });
});

/**
 * A route as the local store keeps it, with the fields a list may lack left empty or null. It has
 * no `src`, as under the `c2cListe` key; the VisuGPX entry adds its own.
 */
function storedRoute(): DiscoveredRoute {
  return {
    id: 3,
    title: "",
    summary: "",
    lon: 6.9,
    lat: 45.9,
    rating: "",
    heightUpM: null,
    elevMaxM: null,
    lengthM: null,
    durations: [],
  };
}
