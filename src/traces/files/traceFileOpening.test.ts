// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { OpenedTraceFile, PickedTraceFile } from "../../native/traceFile";
import { onTraceFileOpened } from "./openedFiles";
import { chooseTraceFile, receiveTraceFile, type TraceFileOpening } from "./traceFileOpening";

/** The TraceFile plug-in of an Android phone: its chooser's answer, and the listeners of `opened`. */
const phone = vi.hoisted(() => ({
  android: true,
  // The default answer is a chooser the person backed out of. The mocked plug-in looks `pick` up
  // at each call, so a row can replace it after the modules are loaded.
  pick: async (): Promise<PickedTraceFile> => ({ cancelled: true }),
  listeners: [] as ((file: OpenedTraceFile) => void)[],
  registered: Promise.resolve(),
  removed: 0,
}));
// Both functions read `phone.android` when called, not when the mock is built, so a test can leave
// Android by flipping the flag.
vi.mock("../../native/platform", () => ({
  isAndroid: () => phone.android,
  onAndroid: <Handle>(handle: Handle) => (phone.android ? handle : undefined),
}));
vi.mock("../../native/traceFile", () => ({
  TraceFilePlugin: {
    pick: () => phone.pick(),
    // The listener joins the list only after `phone.registered` settles. A test that holds that
    // promise back can therefore act while the registration is still under way.
    addListener: async (_event: "opened", listener: (file: OpenedTraceFile) => void) => {
      await phone.registered;
      phone.listeners.push(listener);
      return {
        remove: async () => {
          phone.listeners = phone.listeners.filter((other) => other !== listener);
          phone.removed++;
        },
      };
    },
  },
}));

const tour = `<?xml version="1.0"?><gpx xmlns="http://www.topografix.com/GPX/1/1"><trk><name>Tour du Taillefer</name>
<trkseg><trkpt lat="45.05" lon="5.9"/><trkpt lat="45.06" lon="5.91"/></trkseg></trk></gpx>`;
const loadedToast =
  "📥 « Tour du Taillefer » chargée : 🚗 Y aller pour s'y rendre, ▶ Commencer la trace sur place";

/** The root screen's side, as a log of what it was asked. */
function rootScreen() {
  // Every request goes to one list, so the tests check the order of the calls as well as their
  // content.
  const log: string[] = [];
  const screen: TraceFileOpening = {
    closeTracePanels: () => log.push("panels closed"),
    // A trace added with `onPaths` true would end in " on paths" and fail the expected lines,
    // which have no such ending.
    addOwnTrace: (line, { onPaths, name, kind }) =>
      log.push(`trace ${name} (${kind}) ${line.length} points${onPaths ? " on paths" : ""}`),
    onToast: (text) => log.push(text),
    offerOfflineDownload: () => log.push("offline offered"),
  };
  return { log, screen };
}

// `phone.pick` is not reset here: each row of the chooser's table sets its own before use.
beforeEach(() => {
  phone.android = true;
  phone.listeners = [];
  phone.registered = Promise.resolve();
  phone.removed = 0;
});

describe("📥 Ouvrir un fichier on Android", () => {
  // This list opens with "panels closed" although the test puts another in front:
  // `chooseTraceFile` closes the panels before the chooser opens, and `openTraceFile` closes them
  // again once there is a text.
  const opened = [
    "panels closed",
    "trace Tour du Taillefer (Fichier Tour.gpx) 2 points",
    loadedToast,
    "offline offered",
  ];
  it.each<[string, () => Promise<PickedTraceFile>, string[]]>([
    ["backed out", async () => ({ cancelled: true }), []],
    ["no text came back", async () => ({ cancelled: false, name: "Tour.gpx" }), []],
    [
      "the chooser failed",
      () => Promise.reject(new Error("accès au stockage refusé")),
      ["Fichier illisible : accès au stockage refusé"],
    ],
    ["a trace", async () => ({ cancelled: false, name: "Tour.gpx", text: tour }), opened],
    [
      "a file without a name",
      async () => ({ cancelled: false, text: tour }),
      ["panels closed", "trace Tour du Taillefer (Fichier chargé) 2 points", loadedToast, "offline offered"],
    ],
    [
      "a file that is not a trace: nothing on the map",
      async () => ({ cancelled: false, name: "plan.svg", text: '<svg xmlns="http://www.w3.org/2000/svg"/>' }),
      ["panels closed", "Fichier illisible : format inconnu (GPX, KML ou GeoJSON attendu)"],
    ],
  ])("%s", async (_, pick, after) => {
    phone.pick = pick;
    const { log, screen } = rootScreen();
    await chooseTraceFile(screen);
    // The leading entry holds for every row, even a refused or abandoned choice, since the panels
    // close before the chooser answers.
    expect(log).toEqual(["panels closed", ...after]);
  });
});

describe("files opened from other apps", () => {
  // The first three rows log no "panels closed", because `receiveTraceFile` returns before
  // `openTraceFile`. The second shows that an error wins over a text that came with it; the third,
  // that an empty text counts as unreadable.
  it.each<[OpenedTraceFile, string[]]>([
    [{ name: "Tour.gpx", error: "fichier introuvable" }, ["Fichier illisible : fichier introuvable"]],
    [{ name: "Tour.gpx", text: tour, error: "lecture partielle" }, ["Fichier illisible : lecture partielle"]],
    [{ name: "Tour.gpx", text: "" }, ["Fichier illisible : vide"]],
    [
      { name: "Tour.gpx", text: tour },
      [
        "panels closed",
        "trace Tour du Taillefer (Fichier Tour.gpx) 2 points",
        loadedToast,
        "offline offered",
      ],
    ],
    [{ name: "", text: "{}" }, ["panels closed", "Fichier illisible : aucune trace dans ce fichier"]],
  ])("%j", async (file, expected) => {
    const { log, screen } = rootScreen();
    const remove = onTraceFileOpened((received) => receiveTraceFile(received, screen));
    // `addListener` registers after an await, so the file can be sent only once the listener is in
    // the list.
    await vi.waitFor(() => expect(phone.listeners).toHaveLength(1));
    for (const listener of phone.listeners) listener(file);
    // `receiveTraceFile` returns nothing to wait for, so the log is polled until the reading has
    // ended.
    await vi.waitFor(() => expect(log).toEqual(expected));
    remove();
  });

  it("stops listening once the registration has completed, even when removed before", async () => {
    let register = () => {};
    // The registration stays pending until `register` is called, which lets `remove` run first.
    // The remover must then chain on the registration instead of giving up for lack of a listener.
    phone.registered = new Promise((done) => {
      register = done;
    });
    const remove = onTraceFileOpened(() => {});
    remove();
    register();
    await vi.waitFor(() => expect(phone.removed).toBe(1));
    expect(phone.listeners).toEqual([]);
  });

  it("listens to nothing off Android", async () => {
    phone.android = false;
    const remove = onTraceFileOpened(() => {});
    // One turn of the microtask queue leaves time for a listener to appear, had the call
    // registered one.
    await Promise.resolve();
    expect(phone.listeners).toEqual([]);
    remove();
    expect(phone.removed).toBe(0);
  });
});

describe("a file whose reading never ends", () => {
  it("is given up after a minute with a clear message, its worker stopped, and nothing on the map", async () => {
    const workers: { terminated: boolean }[] = [];
    // It accepts the request and never answers, so only the time limit can end the reading.
    class StuckWorker {
      terminated = false;
      onmessage: unknown = null;
      onerror: unknown = null;
      constructor() {
        workers.push(this);
      }
      postMessage() {}
      terminate() {
        this.terminated = true;
      }
    }
    vi.stubGlobal("Worker", StuckWorker);
    // Only these two timers are faked, which cover both the slow notice and the limit.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const { log, screen } = rootScreen();
      const opening = receiveTraceFile({ name: "tour.gpx", text: tour }, screen);
      // This equals `readingLimitMs` and passes `slowReadingMs` (400) on the way, so one advance
      // brings the notice and then the failure.
      await vi.advanceTimersByTimeAsync(60_000);
      await opening;
      await vi.waitFor(() =>
        expect(log.at(-1)).toBe("Fichier illisible : lecture trop longue, abandonnée au bout d’une minute"),
      );
      expect(log).toEqual([
        "panels closed",
        "Lecture de « tour »…",
        "Fichier illisible : lecture trop longue, abandonnée au bout d’une minute",
      ]);
      // Comparing the whole list also proves that a single worker was made for the file.
      expect(workers.map((worker) => worker.terminated)).toEqual([true]);
    } finally {
      // Later tests need the real clock and globals back, even when an expectation above fails.
      vi.useRealTimers();
      vi.unstubAllGlobals();
    }
  });
});
