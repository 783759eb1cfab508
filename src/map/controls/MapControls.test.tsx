// @vitest-environment happy-dom
import type { GeolocateControl } from "maplibre-gl";
import { act, useState } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installMemoryPlatform, uninstallMemoryPlatform } from "../../platform/memoryPlatform";
import type { WatchState } from "./geolocateLock";
import { MapControls, type MapControlsProps } from "./MapControls";

// React expects this flag wherever act is used, and warns about the environment without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Hoisted with the mocks below, whose factories run before the rest of this module. Tests set
 * native before rendering, and beforeEach puts every field back.
 */
const phone = vi.hoisted(() => ({
  native: false,
  pocketListener: null as ((event: { black: boolean }) => void) | null,
  calls: [] as string[],
}));
vi.mock("../../native/platform", async (original) => ({
  ...(await original<object>()),
  // Read at each call, so one mock serves both the web tests and the phone tests.
  isNativePlatform: () => phone.native,
}));
vi.mock("../../native/pocketMode", () => ({
  PocketModePlugin: {
    get: async () => ({ on: false }),
    set: async (options: { on: boolean }) => {
      phone.calls.push(`PocketMode.set ${options.on}`);
    },
    addListener: async (_name: string, listener: (event: { black: boolean }) => void) => {
      // Kept so that a test can play the phone's black-screen event itself. It stays null until
      // the component has subscribed.
      phone.pocketListener = listener;
      return { remove: async () => undefined };
    },
  },
}));
vi.mock("../../native/batterySettings", () => ({
  BatterySettingsPlugin: {
    airplane: async () => ({ on: false }),
    open: async (options: { what: string }) => {
      // Calls of both plug-ins land in the same list, which therefore also shows their order.
      phone.calls.push(`BatterySettings.open ${options.what}`);
    },
  },
}));
vi.mock("../../native/standard", async (original) => ({
  ...(await original<object>()),
  App: { addListener: async () => ({ remove: async () => undefined }), exitApp: async () => undefined },
}));

/** The renderer's geolocate control as far as the column sees it: its watch state, its events, its trigger. */
class FakeGeolocate {
  /**
   * Named after the renderer's own internal field; the tests read it to see where the lock stands.
   */
  _watchState: WatchState = "OFF";
  /**
   * Counts taps and the app's own calls alike, so a test can tell how many steps led to a state.
   */
  triggers = 0;
  private readonly listeners = new Map<string, Set<() => void>>();

  on(name: string, listener: () => void) {
    // With a set, a listener registered twice under one name is still called once.
    if (!this.listeners.has(name)) this.listeners.set(name, new Set());
    this.listeners.get(name)?.add(listener);
    return this;
  }

  off(name: string, listener: () => void) {
    this.listeners.get(name)?.delete(listener);
    return this;
  }

  private fire(name: string) {
    for (const listener of this.listeners.get(name) ?? []) listener();
  }

  /**
   * One trigger moves the watch by one step: OFF starts waiting, BACKGROUND locks again, and both
   * other states, waiting or locked, turn it off. Leaving BACKGROUND for OFF therefore takes two
   * triggers. The state changes before the event fires, so listeners read the new one.
   */
  trigger() {
    this.triggers++;
    if (this._watchState === "OFF") {
      this._watchState = "WAITING_ACTIVE";
      this.fire("trackuserlocationstart");
    } else if (this._watchState === "BACKGROUND") {
      this._watchState = "ACTIVE_LOCK";
      this.fire("trackuserlocationstart");
    } else {
      this._watchState = "OFF";
      this.fire("trackuserlocationend");
    }
    return true;
  }

  /** A position arrives. */
  fix() {
    // Only a waiting watch becomes locked; in any other state the position is announced and the
    // state kept.
    if (this._watchState === "WAITING_ACTIVE") this._watchState = "ACTIVE_LOCK";
    this.fire("geolocate");
  }

  /** The camera moved without the control. */
  lostFocus() {
    this._watchState = "BACKGROUND";
    // The same event as when the watch is turned off, so a listener has to read the state to tell
    // the two apart.
    this.fire("trackuserlocationend");
  }
}

let host: HTMLDivElement;
let root: Root;
let toasts: string[];

beforeEach(() => {
  installMemoryPlatform();
  // Only these are faked; promises keep running for real, so the plug-ins' answers still arrive
  // through an awaited act. Faking performance makes its clock advance together with the timers.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance"] });
  phone.native = false;
  phone.pocketListener = null;
  phone.calls = [];
  toasts = [];
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
});

afterEach(() => {
  // Unmounted while the fake timers and the memory platform are still in place, so that effect
  // cleanups meet the same surroundings as the effects did.
  act(() => root.unmount());
  host.remove();
  vi.useRealTimers();
  uninstallMemoryPlatform();
});

/** The root screen's side: the switches it holds, and every other callback recorded. */
function Screen(props: { geo?: FakeGeolocate; record: string[] }) {
  // Weather and the junction wake are real state, because the tests tap their switches and expect
  // the column to follow. The other values stay fixed whatever is tapped.
  const [weather, setWeather] = useState(false);
  const [junctionWake, setJunctionWake] = useState(true);
  // Gives back a handler, so nothing is recorded until the column calls it.
  const call = (name: string) => () => props.record.push(name);
  const controls: MapControlsProps = {
    geo: (props.geo ?? null) as unknown as GeolocateControl | null,
    // Messages go to their own list, so that record holds just the other callbacks.
    onToast: (text) => toasts.push(text),
    onSearch: call("search"),
    onBaseLayer: call("baseLayer"),
    onPickBaseLayer: (mode) => props.record.push(`pick ${mode}`),
    fonds: ["auto", "scan25", "planign"],
    baseLayer: "auto",
    slopes: false,
    onSlopes: call("slopes"),
    shade: false,
    onShade: call("shade"),
    tilted: false,
    onTilt3d: call("tilt"),
    onFlat: call("flat"),
    forests: false,
    onForests: call("forests"),
    drones: false,
    onDrones: call("drones"),
    offline: false,
    onOffline: call("offline"),
    onTandris: call("tandris"),
    nouveautes: 0,
    activity: "ski",
    onActivity: (activity) => props.record.push(`activity ${activity}`),
    onSkiText: call("skiText"),
    weather,
    onWeather: (on) => {
      // Noted before the state changes, so the record keeps the value asked for by each tap.
      props.record.push(`weather ${on}`);
      setWeather(on);
    },
    junctionWake,
    onJunctionWake: setJunctionWake,
    offVibrate: false,
    onOffVibrate: call("offVibrate"),
    traceState: "none",
  };
  return <MapControls {...controls} />;
}

/**
 * The returned array is the one the callbacks keep filling, so a test can read it after its later
 * taps.
 */
function show(geo?: FakeGeolocate): string[] {
  const record: string[] = [];
  act(() => root.render(<Screen geo={geo} record={record} />));
  return record;
}

function button(name: string): HTMLButtonElement {
  // The spoken name comes first; the visible text serves only for buttons without one. Both must
  // match to the character, including straight or curly apostrophes.
  const found =
    document.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`) ??
    [...document.querySelectorAll("button")].find(
      (b) => !b.hasAttribute("aria-label") && b.textContent === name,
    );
  // Fails with the name searched for, rather than later on a null element.
  if (!found) throw new Error(`pas de bouton ${name}`);
  return found;
}

function pointer(target: Element, type: "pointerdown" | "pointerup") {
  act(() => {
    // It has to bubble: React listens at its root, and a touch outside the column is noticed above
    // the element touched.
    target.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1 }));
  });
}

/** A press held `ms` milliseconds, then released with its click. */
function press(target: Element, ms: number) {
  pointer(target, "pointerdown");
  act(() => vi.advanceTimersByTime(ms));
  pointer(target, "pointerup");
  // Synthetic pointer events produce no click of their own, so it is sent separately, after the
  // release as a finger would.
  act(() => (target as HTMLElement).click());
}

function wait(ms: number) {
  // Inside act, so state set by a timer is rendered before the next line looks at the page.
  act(() => vi.advanceTimersByTime(ms));
}

describe("the icon column", () => {
  it("opens a tip on a 550 ms press and swallows its click; a shorter press acts", () => {
    const record = show();
    press(button("Rechercher un lieu"), 550);
    expect(document.querySelector('[role="tooltip"]')?.textContent).toBe(
      "🔍 Chercher un lieu Cherche une ville, un sommet, un col… Tape ou dis le nom avec 🎤.",
    );
    // The press was released with its click, yet the search did not open.
    expect(record).toEqual([]);

    // Any touch closes the tip.
    pointer(document.querySelector(".controls-layer") as Element, "pointerdown");
    expect(document.querySelector('[role="tooltip"]')).toBeNull();
    // One millisecond under the threshold, the press counts as a plain tap.
    press(button("Rechercher un lieu"), 549);
    expect(document.querySelector('[role="tooltip"]')).toBeNull();
    expect(record).toEqual(["search"]);
  });

  it("shows the legend of the drone zones in their tip", () => {
    show();
    // The drone button is only reachable once the layers group is open.
    act(() => button("Calques de la carte").click());
    press(button("Zones drones"), 600);
    const tip = document.querySelector('[role="tooltip"]');
    // The colour swatches hold no text, so each item reads as its label alone.
    expect([...(tip?.querySelectorAll("li") ?? [])].map((li) => li.textContent)).toEqual([
      "Interdit",
      "Hauteur limitée : 30 à 100 m selon la zone",
      "Sans couleur : jusqu’à 120 m",
    ]);
    expect(tip?.textContent).toContain("Toujours loin des gens.");
  });

  it("turns the weather on with the first tap that opens its group, and off with the second", () => {
    const record = show();
    act(() => button("Météo et météo montagne").click());
    // The pressed state follows the screen's own weather value, so this also shows that the
    // callback went round through the props.
    expect(button("Météo sur la carte").getAttribute("aria-pressed")).toBe("true");
    expect(document.querySelector('[aria-label="Météo montagne"]')).not.toBeNull();
    act(() => button("Météo sur la carte").click());
    expect(record).toEqual(["weather true", "weather false"]);
  });

  it("closes the airplane group and its settings row at a touch outside them", () => {
    show();
    act(() => button("Mode avion et mode poche").click());
    act(() => button("Réglages du suivi de trace").click());
    act(() => button("Écran rallumé avant les carrefours pendant le suivi de trace").click());
    expect(toasts).toEqual(["Écran aux carrefours désactivé"]);

    // The body lies outside the rendered root, so this touch can only be noticed by a listener
    // above the column.
    pointer(document.body, "pointerdown");
    expect(document.querySelector('[aria-label="Réglages du suivi de trace"]')).toBeNull();
    act(() => button("Mode avion et mode poche").click());
    // Open again, the group comes back without its settings row.
    expect(document.querySelector('[aria-label="Réglages du suivi de trace"]')).not.toBeNull();
    // The group and its row are remembered apart: the double-tap button belongs to the row and
    // must not come back with the group.
    expect(
      document.querySelector('[aria-label="Double tap pour allumer l\'écran (réglage du téléphone)"]'),
    ).toBeNull();
    act(() => button("Mode avion (sans réseau, Wi-Fi ni Bluetooth)").click());
    // Here the phone flag is false, so the message limits airplane mode to the app.
    expect(toasts.at(-1)).toBe("Mode avion : seulement dans l’appli");
  });

  it("in help mode labels every button, answers only the arrow, and ends at any other touch", () => {
    const record = show();
    // Kept as an element, since its label changes when the column unfolds; the later comparisons
    // check that it is still the same button.
    const arrow = button("Toutes les icônes");
    press(arrow, 550);
    expect(document.querySelector(".controls-help-line")?.textContent).toBe(
      "Touche n'importe où pour fermer l'aide",
    );
    const labels = [...document.querySelectorAll(".help-label")].map((label) => label.textContent);
    expect(labels).toContain("Mode poche (écran noir)");
    expect(labels).toContain("Météo montagne");
    expect(labels).toContain("À plat, nord en haut");
    expect(labels).not.toContain("Pentes");
    expect(labels).not.toContain("Réglages du suivi de trace");
    // The long press did not fold the column.
    expect(button("Toutes les icônes")).toBe(arrow);

    pointer(document.querySelector(".controls-help-layer") as Element, "pointerdown");
    expect(document.querySelector(".help-label")).toBeNull();
    // Neither the long press nor the closing touch set off an action.
    expect(record).toEqual([]);
    act(() => arrow.click());
    expect(button("Moins d’icônes")).toBe(arrow);
  });

  it("opens the activity chooser on a long press and calls back only for another activity", () => {
    const record = show();
    press(button("Sorties ski (appui long : changer d'activité)"), 550);
    const chooser = document.querySelector('fieldset[aria-label="Activité"]');
    // Read in page order, so the order of the choices is checked too.
    expect([...(chooser?.querySelectorAll("button") ?? [])].map((b) => b.getAttribute("aria-label"))).toEqual(
      ["Sorties ski", "Itinéraires VTT", "Circuits vélo de route", "Circuits gravel", "Randos"],
    );
    // Choosing the activity already in use closes the chooser without a callback, which is why the
    // record below has no entry for it.
    act(() => button("Sorties ski").click());
    expect(document.querySelector('[aria-label="Activité"]')).toBeNull();
    press(button("Sorties ski (appui long : changer d'activité)"), 550);
    act(() => button("Randos").click());
    // The screen keeps its activity at ski whatever is chosen, so the button still has its ski
    // name and a short tap reports the ski text.
    act(() => button("Sorties ski (appui long : changer d'activité)").click());
    expect(record).toEqual(["activity dadev", "skiText"]);
  });

  it("on the phone, switches pocket mode and opens the double-tap setting", async () => {
    phone.native = true;
    show();
    // Lets the plug-ins' promises from the first render settle before anything is tapped.
    await act(async () => undefined);
    act(() => button("Mode avion et mode poche").click());
    act(() => button("Mode poche (écran noir quand le téléphone est vertical)").click());
    act(() => button("Réglages du suivi de trace").click());
    act(() => button("Double tap pour allumer l'écran (réglage du téléphone)").click());
    act(() => button("Ouvrir les réglages").click());
    await act(async () => undefined);
    expect(phone.calls).toEqual(["PocketMode.set true", "BatterySettings.open doubletap"]);
    expect(toasts).toEqual([
      "Mode poche activé : téléphone vertical 3 s = écran noir ; à plat ou 2 secousses pour rallumer",
    ]);
    // Going to the settings also closes the bubble.
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });
});

describe("the locate button", () => {
  it("relocks after a framing by the app, not after a pan by the user", () => {
    const geo = new FakeGeolocate();
    show(geo);
    const locate = button("Me localiser");
    // The tap is the first trigger and the position that follows locks the camera, so the sequence
    // starts from ACTIVE_LOCK.
    act(() => locate.click());
    act(() => geo.fix());
    expect(locate.getAttribute("aria-pressed")).toBe("true");

    wait(2000);
    // No touch came before this loss of focus, so it passes for the app's own framing and the lock
    // returns within 300 ms.
    act(() => geo.lostFocus());
    wait(300);
    expect(geo._watchState).toBe("ACTIVE_LOCK");

    // A touch 100 ms before the loss marks it as the user's pan; even 2000 ms later the camera is
    // left where they put it.
    pointer(document.body, "pointerdown");
    wait(100);
    act(() => geo.lostFocus());
    wait(2000);
    expect(geo._watchState).toBe("BACKGROUND");
    // In the background the position is still being followed, so the button stays lit.
    expect(locate.getAttribute("aria-pressed")).toBe("true");
    // One trigger for the tap and one for the relock; the pan added none.
    expect(geo.triggers).toBe(2);
  });

  it("on the phone, turns the map's GPS off in the pocket's black screen and on when it comes back", async () => {
    phone.native = true;
    const geo = new FakeGeolocate();
    show(geo);
    // The listener is registered through a promise. Without this wait it could still be null, and
    // the optional calls below would silently do nothing.
    await act(async () => undefined);
    act(() => button("Me localiser").click());
    act(() => geo.fix());
    wait(2000);
    // Leaves the watch in BACKGROUND with a possible relock ahead, the hardest state to turn off
    // from.
    act(() => geo.lostFocus());

    // From the background, the first trigger locks and the second turns off.
    act(() => phone.pocketListener?.({ black: true }));
    expect(geo._watchState).toBe("OFF");
    // Gives a relock left over from the loss of focus time to fire; it must not start the GPS
    // again behind the black screen.
    wait(1000);
    expect(geo._watchState).toBe("OFF");
    act(() => phone.pocketListener?.({ black: false }));
    expect(geo._watchState).toBe("WAITING_ACTIVE");
    // One for the tap, two to go from BACKGROUND through ACTIVE_LOCK to OFF, and one to start
    // again.
    expect(geo.triggers).toBe(4);
  });
});
