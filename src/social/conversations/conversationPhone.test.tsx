// @vitest-environment happy-dom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { localStore } from "../../platform/localStore";
import { syncAnswer, syncServer, useSocialTestBed } from "../store/socialTestBed.testing";
import { clearConversationNotification, useConversationNotifications } from "./conversationNotifications";
import { type Dictation, useDictation } from "./dictation";
import { useNotificationsToExplain } from "./notificationsToExplain";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// An Android phone: the social plug-in answers from this record and keeps its listeners here.
const phone = vi.hoisted(() => ({
  native: true,
  calls: [] as [string, unknown][],
  listeners: new Map<string, ((event: never) => void)[]>(),
  waiting: undefined as { groupe?: string; sortie?: string } | undefined,
  notices: [] as { titre: string; ligne: string }[][],
  ecouter: undefined as Error | undefined,
}));
function listen(name: string, listener: (event: never) => void) {
  phone.listeners.set(name, [...(phone.listeners.get(name) ?? []), listener]);
  return Promise.resolve({
    remove: async () => {
      phone.listeners.set(
        name,
        (phone.listeners.get(name) ?? []).filter((other) => other !== listener),
      );
    },
  });
}
function emit(name: string, event: unknown) {
  for (const listener of phone.listeners.get(name) ?? []) (listener as (e: unknown) => void)(event);
}
vi.mock("../../native/platform", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../native/platform")>()),
  isNativePlatform: () => phone.native,
  isAndroid: () => phone.native,
}));
vi.mock("../../native/tandris", () => ({
  TandrisPlugin: {
    conversationEnAttente: async () => ({ ...(phone.waiting ? { conversation: phone.waiting } : {}) }),
    notifsAExpliquer: async () => ({ liste: phone.notices.shift() ?? [] }),
    effacerNotif: async (options: unknown) => {
      phone.calls.push(["effacerNotif", options]);
    },
    ecouter: async () => {
      phone.calls.push(["ecouter", null]);
      if (phone.ecouter) throw phone.ecouter;
    },
    arreterEcoute: async () => {
      phone.calls.push(["arreterEcoute", null]);
    },
    addListener: listen,
  },
}));
vi.mock("../../native/ecoLocation", () => ({
  EcoLocationPlugin: {
    requestPermissions: async (options: unknown) => {
      phone.calls.push(["requestPermissions", options]);
      return { location: "granted" };
    },
  },
}));
vi.mock("../../native/standard", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../native/standard")>()),
  App: { addListener: listen },
}));

function Notifications({ onOpen }: { onOpen: (c: unknown) => void }) {
  useConversationNotifications(onOpen);
  return null;
}

const seen: { titre: string }[][] = [];
function Notices() {
  const [notices] = useNotificationsToExplain();
  seen.push(notices);
  return null;
}

let dictation: Dictation;
const finals: string[] = [];
const problems: string[] = [];
function Dictating() {
  dictation = useDictation(
    (text) => finals.push(text),
    (text) => problems.push(text),
  );
  return null;
}

const settle = () => act(() => new Promise((done) => setTimeout(done, 0)));

describe("on the phone", () => {
  const bed = useSocialTestBed();
  let root: Root;
  beforeEach(() => {
    phone.native = true;
    phone.calls = [];
    phone.listeners.clear();
    phone.waiting = undefined;
    phone.notices = [];
    phone.ecouter = undefined;
    document.body.innerHTML = '<div id="racine"></div>';
    root = createRoot(document.getElementById("racine") as HTMLElement);
  });
  afterEach(() => {
    act(() => root.unmount());
  });

  const syncs = () => bed.requests.filter((r) => r.url.endsWith("/tandris/sync")).length;

  describe("conversation notifications", () => {
    it("asks the permission the first time only, and opens the waiting conversation after a synchronisation", async () => {
      bed.signIn();
      bed.answer(syncServer(() => syncAnswer()));
      phone.waiting = { sortie: "o1" };
      const opened: unknown[] = [];
      const seenAtOpening: number[] = [];
      act(() =>
        root.render(
          <Notifications
            onOpen={(c) => {
              opened.push(c);
              seenAtOpening.push(syncs());
            }}
          />,
        ),
      );
      await settle();
      await settle();
      expect(phone.calls.filter(([name]) => name === "requestPermissions")).toEqual([
        ["requestPermissions", { permissions: ["notifications"] }],
      ]);
      expect(localStore.readText("notifsDemandees", null)).toBe("1");
      expect(opened).toEqual([{ sortie: "o1" }]);
      expect(seenAtOpening[0]).toBeGreaterThan(0);

      // Later starts never ask again; a tapped notification opens, a new message synchronises.
      act(() => root.render(<p />));
      phone.waiting = undefined;
      act(() => root.render(<Notifications onOpen={(c) => opened.push(c)} />));
      await settle();
      expect(phone.calls.filter(([name]) => name === "requestPermissions")).toHaveLength(1);
      const before = syncs();
      act(() => emit("message", {}));
      await settle();
      expect(syncs()).toBeGreaterThan(before);
      act(() => emit("ouvrirConversation", { groupe: "g1" }));
      await settle();
      await settle();
      expect(opened).toEqual([{ sortie: "o1" }, { groupe: "g1" }]);
    });

    it("opens the waiting conversation even when the synchronisation fails for want of network", async () => {
      bed.signIn();
      phone.waiting = { groupe: "g1" };
      const opened: unknown[] = [];
      act(() => root.render(<Notifications onOpen={(c) => opened.push(c)} />));
      await settle();
      await settle();
      expect(opened).toEqual([{ groupe: "g1" }]);
    });

    it("clears one conversation's notifications on the phone, and does nothing on the web", () => {
      clearConversationNotification("o1");
      phone.native = false;
      clearConversationNotification("o2");
      expect(phone.calls).toEqual([["effacerNotif", { cle: "o1" }]]);
    });
  });

  it("gathers the notices of every return to the foreground", async () => {
    phone.notices = [
      [{ titre: "Les Écrins", ligne: "Léa : on part ?" }],
      [],
      [{ titre: "Dôme", ligne: "Tom : ok" }],
    ];
    seen.length = 0;
    act(() => root.render(<Notices />));
    await settle();
    act(() => emit("appStateChange", { isActive: true }));
    await settle();
    act(() => emit("appStateChange", { isActive: false }));
    act(() => emit("appStateChange", { isActive: true }));
    await settle();
    expect(seen.at(-1)?.map((notice) => notice.titre)).toEqual(["Les Écrins", "Dôme"]);
  });

  describe("dictation", () => {
    beforeEach(() => {
      finals.length = 0;
      problems.length = 0;
    });

    it("takes the phone's words and levels, drops a final of spaces, and stops when the screen goes", async () => {
      act(() => root.render(<Dictating />));
      await settle();
      act(() => dictation.basculer());
      expect(dictation.ecoute).toBe(true);
      act(() => emit("dictee", { texte: "on se", fini: false }));
      expect(dictation.partiel).toBe("on se");
      act(() => emit("dictee", { texte: "   ", fini: true }));
      expect(dictation.partiel).toBe("");
      act(() => emit("dictee", { texte: " on se retrouve ", fini: true }));
      expect(finals).toEqual(["on se retrouve"]);
      act(() => emit("dicteeNiveau", { niveau: -2 }));
      expect(dictation.niveau).toBe(0);
      act(() => emit("dicteeNiveau", { niveau: 10 }));
      expect(dictation.niveau).toBe(1);
      act(() => emit("dicteeFin", {}));
      expect([dictation.ecoute, dictation.niveau, problems]).toEqual([false, 0, []]);
      act(() => root.render(<p />));
      await settle();
      expect(phone.calls.at(-1)).toEqual(["arreterEcoute", null]);
    });

    it("says so when the microphone is refused, and leaves listening off", async () => {
      phone.ecouter = new Error("micro");
      act(() => root.render(<Dictating />));
      act(() => dictation.basculer());
      await settle();
      expect(dictation.ecoute).toBe(false);
      expect(problems).toEqual(["Autorise le micro pour dicter"]);
    });

    it("in the web version, passes each final result of one event in order", () => {
      phone.native = false;
      let recognizer: { onresult: (event: unknown) => void; onend: () => void } | undefined;
      (globalThis as { SpeechRecognition?: unknown }).SpeechRecognition = class {
        onresult = () => undefined;
        onend = () => undefined;
        start() {
          recognizer = this as never;
        }
        stop() {
          this.onend();
        }
      };
      try {
        act(() => root.render(<Dictating />));
        act(() => dictation.basculer());
        const result = (transcript: string, isFinal: boolean) => ({ isFinal, 0: { transcript } });
        act(() =>
          recognizer?.onresult({
            resultIndex: 1,
            results: {
              length: 4,
              0: result("déjà dit", true),
              1: result(" le col ", true),
              2: result("à 7 h", true),
              3: result("et", false),
            },
          }),
        );
        expect(finals).toEqual(["le col", "à 7 h"]);
        expect([dictation.partiel, dictation.niveau]).toEqual(["et", 0.6]);
        act(() => dictation.basculer());
        expect(dictation.ecoute).toBe(false);
      } finally {
        delete (globalThis as { SpeechRecognition?: unknown }).SpeechRecognition;
      }
    });

    it.each([
      ["network", ["Dictée indisponible dans ce navigateur"]],
      ["service-not-allowed", ["Dictée indisponible dans ce navigateur"]],
      ["audio-capture", ["Dictée indisponible dans ce navigateur"]],
      ["not-allowed", ["Autorise le micro pour dicter"]],
      ["no-speech", []],
      ["aborted", []],
    ])("in the web version, a recogniser error %s says %j and listening ends", async (error, said) => {
      phone.native = false;
      (globalThis as { SpeechRecognition?: unknown }).SpeechRecognition = class {
        onerror: (event: { error: string }) => void = () => undefined;
        onend = () => undefined;
        start() {
          queueMicrotask(() => {
            this.onerror({ error });
            this.onend();
          });
        }
        stop() {
          this.onend();
        }
      };
      try {
        act(() => root.render(<Dictating />));
        await act(async () => dictation.basculer());
        expect(problems).toEqual(said);
        expect(dictation.ecoute).toBe(false);
      } finally {
        delete (globalThis as { SpeechRecognition?: unknown }).SpeechRecognition;
      }
    });
  });
});
