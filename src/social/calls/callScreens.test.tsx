// @vitest-environment happy-dom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { json, type SeenRequest, signedInRecord, useAccountTestBed } from "../account/testBed.testing";
import { saveSocialState } from "../store/socialStore";
import { groupRecord, member, stateWith } from "../store/socialTestBed.testing";
import { CallBar } from "./CallBar";
import { CallPointerLayer } from "./CallPointerLayer";
import { useCallNotifications } from "./callNotifications";
import { answerCall, type CallRing, getCallState, hangUp, placeCall, sendCallPointer } from "./callState";
import { fake, type Gate, gate } from "./fakeMediaRoom.testing";
import { IncomingCallScreen } from "./IncomingCallScreen";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

vi.mock("./mediaRoom", async () => ({
  mediaRoomFactory: (await import("./fakeMediaRoom.testing")).fakeMediaRoomFactory,
}));

// The phone: whether the app runs there, and the social plug-in's side of calls.
const phone = vi.hoisted(() => ({
  native: true,
  waiting: undefined as CallRing | undefined,
  stopsRinging: 0,
  listeners: new Map<string, (event: never) => void>(),
}));
vi.mock("../../native/platform", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../native/platform")>()),
  isNativePlatform: () => phone.native,
}));
vi.mock("../../native/tandris", () => ({
  TandrisPlugin: {
    jetonPush: async () => ({ jeton: "push-1" }),
    appelEnAttente: async () => (phone.waiting ? { appel: phone.waiting } : {}),
    arreterSonnerie: async () => {
      phone.stopsRinging += 1;
    },
    addListener: async (name: string, listener: (event: never) => void) => {
      phone.listeners.set(name, listener);
      return { remove: async () => phone.listeners.delete(name) };
    },
  },
}));
// Markers on the map: the element each one shows, while it is there.
const markers = vi.hoisted(() => ({ shown: [] as { text: string; at: [number, number] }[] }));
vi.mock("maplibre-gl", () => ({
  Marker: class {
    entry = { text: "", at: [0, 0] as [number, number] };
    constructor(options: { element: HTMLElement }) {
      this.entry.text = options.element.textContent ?? "";
    }
    setLngLat(at: [number, number]) {
      this.entry.at = at;
      return this;
    }
    addTo() {
      markers.shown.push(this.entry);
      return this;
    }
    remove() {
      markers.shown = markers.shown.filter((entry) => entry !== this.entry);
    }
  },
}));

function Screens({ toasts }: { toasts: string[] }) {
  useCallNotifications((text) => toasts.push(text));
  return (
    <>
      <IncomingCallScreen onToast={(text) => toasts.push(text)} />
      <CallBar />
    </>
  );
}

describe("the call screens", () => {
  const bed = useAccountTestBed();
  let root: Root | undefined;
  let joining: Gate;
  const toasts: string[] = [];

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    bed.given(signedInRecord());
    saveSocialState(
      stateWith({
        moi: "u-moi",
        serveur: [
          groupRecord("g1", {
            nom: "Les Écrins",
            membres: [
              member("u-moi", "Moi"),
              member("u-anna", "Anna"),
              member("u-bruno", "Bruno"),
              member("u-claire", "Claire"),
            ],
          }),
        ],
        appels: [
          { id: "c7", groupe: "g1", sortie: null, fini: false, en_ligne: ["u-anna", "u-bruno", "u-claire"] },
        ],
      }),
    );
    phone.native = true;
    phone.waiting = undefined;
    phone.stopsRinging = 0;
    phone.listeners.clear();
    fake.rooms.length = 0;
    fake.holdConnect = false;
    fake.holdMicrophone = false;
    markers.shown = [];
    toasts.length = 0;
    joining = gate();
    joining.open();
    bed.answer(async (request: SeenRequest) => {
      if (request.url.endsWith("/rejoindre")) await joining.promise;
      return json({ id: "c7", url: "wss://salle.test", jeton: "j", groupe: "g1", sortie: null, ok: true });
    });
  });
  afterEach(() => {
    act(() => root?.unmount());
    root = undefined;
    hangUp();
    document.body.replaceChildren();
  });

  const flush = () => act(() => vi.advanceTimersByTimeAsync(0));
  async function mount(element = <Screens toasts={toasts} />) {
    const container = document.createElement("div");
    document.body.append(container);
    root = createRoot(container);
    act(() => root?.render(element));
    await flush();
  }
  const incoming = () => document.querySelector('[aria-label="Appel entrant"]');
  const bar = () => document.querySelector('[aria-label="Appel en cours"]');
  const button = (label: string) =>
    document.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`);
  const ring = (extra: Partial<CallRing> = {}): CallRing => ({
    appel: "c7",
    nom: "Les Écrins",
    groupe: "g1",
    de: "Anna",
    ...extra,
  });

  it("registers the push token and answers a call waiting in the plug-in at once: « Connexion… », « Répondre » disabled, no bar until the room is joined", async () => {
    phone.waiting = ring({ action: "decrocher" });
    joining = gate();
    await mount();
    const device = bed.requests.find((request) => request.url.endsWith("/appareils"));
    expect(JSON.parse(device?.body ?? "{}")).toEqual({ jeton: "push-1", plateforme: "android" });
    expect(incoming()?.textContent).toContain("Connexion…");
    expect(button("Répondre")?.disabled).toBe(true);
    expect(bar()).toBeNull();
    joining.open();
    await flush();
    expect(incoming()).toBeNull();
    expect(bar()?.textContent).toContain("Ça sonne…");
    expect(phone.stopsRinging).toBeGreaterThan(0);
  });

  it("rings a call from the plug-in with who is already there, and stops for its own id only", async () => {
    await mount();
    act(() => phone.listeners.get("appel")?.(ring() as never));
    expect(incoming()?.textContent).toContain("Vantorel · appel de groupe");
    expect(incoming()?.textContent).toContain("Anna t'appelle…");
    expect(incoming()?.textContent).toContain("Anna et Bruno et Claire sont déjà en ligne");
    expect(incoming()?.querySelectorAll(".visage")).toHaveLength(3);
    expect(button("Répondre")?.disabled).toBe(false);
    const before = phone.stopsRinging;
    act(() => phone.listeners.get("finAppel")?.({ appel: "c8" } as never));
    expect(getCallState()?.phase).toBe("sonne");
    expect(phone.stopsRinging).toBe(before);
    act(() => phone.listeners.get("finAppel")?.({ appel: "c7" } as never));
    expect(incoming()).toBeNull();
    expect(phone.stopsRinging).toBe(before + 1);
  });

  it("answers from a notification the call of that notification, never another one that rings", async () => {
    await mount();
    act(() => phone.listeners.get("appel")?.(ring() as never));
    act(() =>
      phone.listeners.get("appel")?.(
        ring({ appel: "c9", nom: "Les Aravis", de: "Bruno", action: "decrocher" }) as never,
      ),
    );
    await flush();
    const joins = bed.requests.filter((request) => request.url.endsWith("/rejoindre"));
    expect(joins.map((request) => request.url.split("/appels/")[1])).toEqual(["c9/rejoindre"]);
    expect(getCallState()).toMatchObject({ nom: "Les Aravis" });
  });

  it("answers nothing when the notification's call no longer rings", async () => {
    await mount();
    act(() => phone.listeners.get("appel")?.(ring({ appel: "c9", nom: "Les Aravis" }) as never));
    act(() => phone.listeners.get("finAppel")?.({ appel: "c9" } as never));
    await act(() => answerCall("c9"));
    act(() => phone.listeners.get("appel")?.(ring() as never));
    await act(() => answerCall("c9"));
    expect(bed.requests.filter((request) => request.url.endsWith("/rejoindre"))).toEqual([]);
    expect(getCallState()).toMatchObject({ id: "c7", phase: "sonne" });
  });

  it("declines locally: the ringtone stops and the server hears nothing", async () => {
    await mount();
    act(() => phone.listeners.get("appel")?.(ring() as never));
    const sent = bed.requests.length;
    act(() => button("Refuser")?.click());
    expect(incoming()).toBeNull();
    expect(getCallState()).toBeNull();
    expect(phone.stopsRinging).toBeGreaterThan(0);
    expect(bed.requests).toHaveLength(sent);
  });

  it("does nothing of the phone's in the web version", async () => {
    phone.native = false;
    await mount();
    expect(phone.listeners.size).toBe(0);
    expect(bed.requests).toEqual([]);
  });

  it("shows a call on line with its counting time, who speaks, the hint, the microphone switch and the hang-up", async () => {
    await mount();
    await act(() => placeCall({ groupe: "g1" }, "Les Écrins"));
    expect(bar()?.textContent).toContain("Ça sonne…");
    expect(bar()?.textContent).toContain("Les Écrins");
    const room = fake.rooms[0];
    if (!room) throw new Error("no room");
    room.remotes = [{ identity: "u-bruno", name: "Bruno" }];
    act(() => room.events.participantConnected());
    act(() => room.events.activeSpeakersChanged(["u-bruno"]));
    await act(() => vi.advanceTimersByTimeAsync(75_000));
    expect(bar()?.textContent).toContain("En ligne · 1:15");
    expect(bar()?.textContent).toContain("Bruno parle…");
    expect(bar()?.textContent).toContain("Appui long sur la carte : tu la montres aux autres 👉");
    await act(async () => button("Couper le micro")?.click());
    await flush();
    expect(button("Remettre le micro")?.textContent).toBe("🔇");
    expect(room.microphoneCalls).toEqual([true, false]);
    act(() => button("Raccrocher")?.click());
    expect(bar()).toBeNull();
    expect(room.disconnects).toBe(1);
  });

  it("puts each pointer on the map for 10 s, and brings the map to the places the others show", async () => {
    const easeTo = vi.fn();
    const map = { easeTo } as unknown as import("maplibre-gl").Map;
    await mount(<CallPointerLayer map={map} onToast={(text) => toasts.push(text)} />);
    await placeCall({ groupe: "g1" }, "Les Écrins");
    const room = fake.rooms[0];
    if (!room) throw new Error("no room");
    room.remotes = [{ identity: "u-bruno", name: "Bruno" }];
    room.events.participantConnected();
    room.events.dataReceived(new TextEncoder().encode('{"doigt":[6.5,45.2]}'), {
      identity: "u-bruno",
      name: "Bruno",
    });
    vi.advanceTimersByTime(4_000);
    expect(sendCallPointer(6.6, 45.3)).toBe(true);
    room.events.dataReceived(new TextEncoder().encode('{"doigt":[6.7,45.4]}'), {
      identity: "u-bruno",
      name: "Bruno",
    });
    expect(markers.shown.map((shown) => shown.text)).toEqual([
      "👉 Bruno te montre",
      "👉 Tu montres",
      "👉 Bruno te montre",
    ]);
    expect(easeTo.mock.calls).toEqual([
      [{ center: [6.5, 45.2], duration: 600 }],
      [{ center: [6.7, 45.4], duration: 600 }],
    ]);
    expect(toasts).toEqual(["Bruno te montre un endroit", "Bruno te montre un endroit"]);
    vi.advanceTimersByTime(6_000);
    expect(markers.shown.map((shown) => shown.at)).toEqual([
      [6.6, 45.3],
      [6.7, 45.4],
    ]);
    vi.advanceTimersByTime(4_000);
    expect(markers.shown).toEqual([]);
  });
});
