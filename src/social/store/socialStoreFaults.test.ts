// The social store under faults: a second tab, records of the wrong shape, a hung upload, refusals
// of operations flushed at queueing, answers that lack a list.
import { describe, expect, it, vi } from "vitest";
import { type installLocalStorage, MemoryTextStorage } from "../../platform/localStore";
import { json } from "../account/testBed.testing";
import { loadFileBlob, storeFileBlob, storePhotoBlob } from "../media/blobStores";
import { uploadsSettled } from "../media/uploads";
import { groupsView } from "../views/groupsView";
import { outingsView } from "../views/outingsView";
import { onRefusals } from "./refusals";
import {
  enqueueOps,
  flushQueue,
  loadSocialState,
  onSocialStateChange,
  reloadSocialState,
  saveSocialState,
  syncNow,
} from "./socialStore";
import {
  groupRecord,
  messageRecord,
  outingRecord,
  stateWith,
  syncAnswer,
  syncServer,
  T0,
  useSocialTestBed,
} from "./socialTestBed.testing";

/**
 * The type of the whole store module, so that a second copy loaded at run time offers the same
 * checked functions as the imports above.
 */
type Store = typeof import("./socialStore");

/** Another tab of the web version: its own copy of every module, over the same local store. */
async function otherTab(storage: Parameters<typeof installLocalStorage>[0]): Promise<Store> {
  // Emptying the module registry makes the two imports below build new instances, while this
  // file's static imports keep theirs. The storage is installed between them so that the copied
  // store finds it in its own copy of the platform module. The last reset keeps later dynamic
  // imports from getting this tab's modules.
  vi.resetModules();
  const platform = await import("../../platform/localStore");
  platform.installLocalStorage(storage);
  const store = await import("./socialStore");
  vi.resetModules();
  return store;
}

/**
 * Another page's view of the local store, as a browser keeps it in that page's process: its own
 * writes reach the shared store at once, the other page's reach it only at `catchUp`.
 */
class LaggingView extends MemoryTextStorage {
  constructor(private readonly shared: MemoryTextStorage) {
    super();
    this.catchUp();
  }

  catchUp(): void {
    // Clearing first also drops keys that were removed from the shared store; copying alone would
    // leave them here.
    this.values.clear();
    for (const [key, value] of this.shared.values) this.values.set(key, value);
  }

  /**
   * The whole value goes through under its key, with no merging: a write made from an outdated
   * view replaces what the other page had stored there.
   */
  override setItem(key: string, value: string): void {
    super.setItem(key, value);
    this.shared.setItem(key, value);
  }

  override removeItem(key: string): void {
    super.removeItem(key);
    this.shared.removeItem(key);
  }
}

describe("two tabs of the web version", () => {
  const bed = useSocialTestBed();

  it("keeps the operations each tab queued offline, sends them once the network is back, and both tabs hold them", async () => {
    bed.signIn();
    const second = await otherTab(bed.platform().localStorage);
    // Both tabs opened before anything was queued.
    expect(second.loadSocialState().attente).toEqual([]);
    loadSocialState();

    // No answer has been set yet, so the network is offline: the flushes below cannot deliver
    // anything and the operations have to stay queued.
    enqueueOps({ type: "renommer_groupe", groupe: "g1", nom: "A" });
    enqueueOps({ type: "renommer_groupe", groupe: "g1", nom: "B" });
    second.enqueueOps({ type: "renommer_groupe", groupe: "g1", nom: "C" });
    await flushQueue();
    await second.flushQueue();
    // Each tab's next change keeps the other's.
    enqueueOps({ type: "renommer_groupe", groupe: "g1", nom: "D" });
    await flushQueue();
    // Order counts here: C, queued in the second tab, must stand after A and B and before D.
    const names = (ops: readonly Record<string, unknown>[]) => ops.map((op) => op.nom);
    expect(names(loadSocialState().attente)).toEqual(["A", "B", "C", "D"]);
    // Reading the state again checks what was stored, not just what the first tab held in memory.
    reloadSocialState();
    expect(names(loadSocialState().attente)).toEqual(["A", "B", "C", "D"]);

    // Back online: the first tab sends all four; the second finds them gone and sends nothing again.
    const offline = bed.syncBodies().length;
    bed.answer(syncServer(() => syncAnswer({ groupes: [groupRecord("g1", { nom: "D" })], ids: ["g1"] })));
    await syncNow();
    await second.syncNow();
    // Earlier attempts are cut off by `offline`. The empty list is the second tab's request: it
    // still asks the server, but repeats none of the four operations.
    expect(
      bed
        .syncBodies()
        .slice(offline)
        .map((body) => names(body.ops)),
    ).toEqual([["A", "B", "C", "D"], []]);
    expect(second.loadSocialState().attente).toEqual([]);
    expect(second.loadSocialState().serveur.map((group) => group.nom)).toEqual(["D"]);
    expect(loadSocialState().attente).toEqual([]);
    // The second tab, seeing the first one's sending, fetches the server's lists too.
    await vi.waitFor(() => expect(bed.syncBodies().length - offline).toBe(3));
  });

  it("loses no operation when a tab queues before the other's last write reached it", async () => {
    bed.signIn();
    // The view copies the shared store when it is built, hence after signing in; later writes of
    // the first tab stay invisible to it until `catchUp`.
    const view = new LaggingView(bed.platform().localStorage);
    const second = await otherTab(view);
    second.loadSocialState();
    loadSocialState();
    // Sorted, because this test is about loss and not about where C lands among A and B.
    const names = (ops: readonly Record<string, unknown>[]) => ops.map((op) => op.nom).sort();

    enqueueOps({ type: "renommer_groupe", groupe: "g1", nom: "A" });
    enqueueOps({ type: "renommer_groupe", groupe: "g1", nom: "B" });
    // The second tab has not seen either yet: its write stands over the first tab's.
    second.enqueueOps({ type: "renommer_groupe", groupe: "g1", nom: "C" });
    // Plays the browser's notice that another page changed this key. The second tab's write has
    // just replaced the queue holding A and B, so the first tab must put them back beside C.
    bed.platform().localChanges.tell("tandrisAppareil");
    expect(names(loadSocialState().attente)).toEqual(["A", "B", "C"]);
    // The first tab wrote back what the second lacked; once it reaches the second, both hold the three.
    view.catchUp();
    // The second tab is told of no change in this test, so a change that queues nothing is made in
    // it before its queue is read.
    second.markSocialSeen();
    expect(names(second.loadSocialState().attente)).toEqual(["A", "B", "C"]);
    reloadSocialState();
    expect(names(loadSocialState().attente)).toEqual(["A", "B", "C"]);

    // What the second tab sends leaves the first tab's queue, and the first sends nothing again.
    await flushQueue();
    await second.flushQueue();
    const offline = bed.syncBodies().length;
    bed.answer(syncServer(() => syncAnswer({ groupes: [groupRecord("g1", { nom: "C" })], ids: ["g1"] })));
    await second.syncNow();
    // The same notice as before, with the opposite outcome: the operations are now absent from the
    // stored queue because they were sent, so the first tab must let them go instead of writing
    // them back.
    bed.platform().localChanges.tell("tandrisAppareil");
    expect(loadSocialState().attente).toEqual([]);
    await syncNow();
    expect(
      bed
        .syncBodies()
        .slice(offline)
        .map((body) => names(body.ops)),
    ).toEqual([["A", "B", "C"], []]);
  });

  it("shows at once what the other tab queued and what its synchronisation brought", async () => {
    bed.signIn();
    // Collects the queue's length at each notice: [1] below means a single notice, with C already
    // in the state handed to the listener.
    const told: number[] = [];
    const second = await otherTab(bed.platform().localStorage);
    loadSocialState();
    onSocialStateChange((state) => told.push(state.attente.length));
    second.enqueueOps({ type: "renommer_groupe", groupe: "g1", nom: "C" });
    await second.flushQueue();
    bed.platform().localChanges.tell("tandrisAppareil");
    expect(loadSocialState().attente.map((op) => op.nom)).toEqual(["C"]);
    expect(told).toEqual([1]);

    bed.answer(syncServer(() => syncAnswer({ groupes: [groupRecord("g1", { nom: "C" })], ids: ["g1"] })));
    await second.syncNow();
    // The queue and the server's lists are stored under two keys, so a notice is given for each.
    bed.platform().localChanges.tell("tandrisAppareil");
    bed.platform().localChanges.tell("tandris");
    expect(loadSocialState().attente).toEqual([]);
    expect(loadSocialState().serveur.map((group) => group.nom)).toEqual(["C"]);
    expect(loadSocialState().curseur).toBe("c1");
    // The second tab's own synchronisation carried C, so a body without operations is a further
    // request, one the test never asks for directly.
    await vi.waitFor(() =>
      expect(bed.syncBodies().filter((body) => body.ops.length === 0).length).toBeGreaterThan(0),
    );
  });

  it("marks read in one tab survive the other's save", async () => {
    const second = await otherTab(bed.platform().localStorage);
    // Loaded before the first tab saves, so the second tab starts out without any read marks.
    second.loadSocialState();
    saveSocialState({ ...loadSocialState(), lus: { g1: 5 }, vu: 7 });
    // This `lus` names g2 alone. Plain overwriting would lose g1: 5, so the save has to combine
    // the marks group by group.
    second.saveSocialState({ ...second.loadSocialState(), lus: { g2: 9 } });
    reloadSocialState();
    expect([loadSocialState().lus, loadSocialState().vu]).toEqual([{ g1: 5, g2: 9 }, 7]);
  });
});

describe("an answer with records of the wrong shape", () => {
  const bed = useSocialTestBed();

  it("leaves out a malformed group, outing and message, keeps the others and the views answer", async () => {
    bed.signIn();
    // An undefined `membres` vanishes in JSON, so the group arrives without that key. The outing
    // has a number for a name, and the message a string where a list belongs.
    const badGroup = { ...groupRecord("g-bad"), membres: undefined };
    const badOuting = { ...outingRecord("o-bad", "g1"), nom: 7 };
    const badMessage = { ...messageRecord("m-bad"), reactions: "👍" };
    // The id lists still name the bad records: the server lists g-bad and g1 while the store keeps
    // g1 alone.
    bed.answer(
      syncServer(() =>
        json({
          ...syncAnswer(),
          groupes: [badGroup, groupRecord("g1")],
          ids: ["g-bad", "g1"],
          sorties: [badOuting, outingRecord("o1", "g1")],
          ids_sorties: ["o-bad", "o1"],
          messages: [badMessage, messageRecord("m1")],
          ids_messages: ["m-bad", "m1"],
        }),
      ),
    );
    await syncNow();
    const state = loadSocialState();
    expect(groupsView(state).map((group) => group.id)).toEqual(["g1"]);
    const collections = outingsView(state);
    expect([collections.sorties.map((o) => o.id), collections.messages.map((m) => m.id)]).toEqual([
      ["o1"],
      ["m1"],
    ]);
    // Nothing counts as missing: the cursor stays.
    expect(state.curseur).toBe("c1");
  });

  it("leaves out a record of the wrong shape that an earlier version stored", () => {
    // Written straight into the storage's map, past the store's own saving, so it is loading that
    // has to filter.
    bed
      .platform()
      .localStorage.values.set(
        "tandris",
        JSON.stringify(
          stateWith({ serveur: [{ ...groupRecord("g-bad"), nom: 3 } as never, groupRecord("g1")] }),
        ),
      );
    expect(groupsView(loadSocialState()).map((group) => group.id)).toEqual(["g1"]);
  });
});

describe("uploads beside the synchronisation", () => {
  const bed = useSocialTestBed();

  it("lets a message queued during a hung upload leave", async () => {
    bed.signIn();
    await storePhotoBlob("p1", "petite", new Blob(["jpeg"], { type: "image/jpeg" }));
    saveSocialState(stateWith({ envois: ["p1"] }));
    // Synchronisations are answered at once; any other request, the upload included, gets a
    // promise that never settles.
    bed.answer((request) => {
      if (request.url.endsWith("/tandris/sync")) return json(syncAnswer({ ids_photos: ["p1"] }));
      return new Promise<never>(() => undefined);
    });
    await syncNow();
    // Waiting for the PUT makes sure the upload is already hanging when the message is queued;
    // otherwise the message might leave before it and prove nothing.
    await vi.waitFor(() => expect(bed.requests.some((request) => request.method === "PUT")).toBe(true));

    enqueueOps({ type: "message", message: "m1", groupe: "g1", texte: "On part à 7 h" });
    // Nothing flushes by hand: queueing alone must lead to a body whose one operation is the
    // message.
    await vi.waitFor(() =>
      expect(bed.syncBodies().map((body) => body.ops.map((op) => op.type))).toContainEqual(["message"]),
    );
    await vi.waitFor(() => expect(loadSocialState().attente).toEqual([]));
    // The photo still waits for its upload.
    expect(loadSocialState().envois).toEqual(["p1"]);
  });

  it("keeps pending photos and attachments when the answer lacks their lists", async () => {
    bed.signIn();
    await storeFileBlob("f1", new Blob(["pdf"], { type: "application/pdf" }));
    saveSocialState(
      stateWith({
        envois: ["p1"],
        envoisFichiers: ["f1"],
        messages: [
          messageRecord("m1", {
            fichier: { id: "f1", nom: "topo.pdf", mime: "application/pdf", taille: 3, envoye: false },
          }),
        ],
      }),
    );
    // A missing list is not an empty one: an empty `ids_messages` says the server holds no
    // message, a missing one says nothing, so m1 and its file must stay.
    const { ids_photos: _p, ids_messages: _m, ...lacking } = syncAnswer();
    bed.answer(syncServer(() => lacking as ReturnType<typeof syncAnswer>));
    await syncNow();
    // An upload started by the synchronisation has to end before the checks, or a late PUT would
    // go unnoticed.
    await uploadsSettled();
    const state = loadSocialState();
    // The answer did carry cursor c1, yet the state's stays undefined: an incomplete answer must
    // not move it forward.
    expect([state.envois, state.envoisFichiers, state.messages?.map((m) => m.id), state.curseur]).toEqual([
      ["p1"],
      ["f1"],
      ["m1"],
      undefined,
    ]);
    expect(await loadFileBlob("f1")).toBeDefined();
    expect(bed.requests.filter((request) => request.method === "PUT")).toEqual([]);
  });
});

describe("refusals", () => {
  const bed = useSocialTestBed();

  it("reach the screen from the flush that follows queueing, once, and wait while nobody listens", async () => {
    bed.signIn();
    // Gives one reason per operation, so a body with a single renaming brings a single refusal.
    bed.answer(
      syncServer((body) => syncAnswer({ refus: body.ops.map(() => ({ raison: "Réservé aux admins" })) })),
    );
    const shown: string[] = [];
    const removeRun = onRefusals((reasons) => shown.push(...reasons.map((r) => `run: ${r}`)));
    // Of two listeners, the one added last gets the reasons: the hub's line appears below and the
    // run's does not.
    const removeHub = onRefusals((reasons) => shown.push(...reasons.map((r) => `hub: ${r}`)));
    enqueueOps({ type: "renommer_groupe", groupe: "g1", nom: "A" });
    await vi.waitFor(() => expect(shown).toEqual(["hub: Réservé aux admins"]));

    removeHub();
    removeRun();
    // Nobody listens now. The queue emptying shows that the refusal came in and that a refused
    // operation is not kept for another try.
    enqueueOps({ type: "renommer_groupe", groupe: "g1", nom: "B" });
    await vi.waitFor(() => expect(loadSocialState().attente).toEqual([]));
    // The waiting reason is handed over during registration, hence no waiting before the check.
    // The reason for A, already shown, does not come back.
    onRefusals((reasons) => shown.push(...reasons));
    expect(shown).toEqual(["hub: Réservé aux admins", "Réservé aux admins"]);
    expect(T0).toBeGreaterThan(0);
  });
});
