/*
 * Runs the store against a fake platform and a fake API server, and checks what it keeps in
 * memory, what it writes to the local store and which request bodies it sends. A typical test puts
 * a record in place, queues operations, sets the server's answer, then compares the record and the
 * bodies with exact values. The store keeps its record, its generation and its running
 * synchronisation at module level, so the tests call `reloadSocialState` where they need a
 * restart: it empties the memory copy and the next read comes from storage. Operations get random
 * identifiers, so a test that needs one reads it back from the queue.
 */
import { describe, expect, it, vi } from "vitest";
import { localStore } from "../../platform/localStore";
import { signOut } from "../account/signOut";
import { json } from "../account/testBed.testing";
import { storePhotoBlob } from "../media/blobStores";
import { uploadsSettled } from "../media/uploads";
import { installAccountListener } from "./accountListener";
import type { SyncResponse } from "./merge";
import {
  enqueueOps,
  flushQueue,
  loadSocialState,
  onSocialStateChange,
  reloadSocialState,
  saveSocialState,
  syncNow,
  typingFollowUpMs,
} from "./socialStore";
import {
  groupRecord,
  messageRecord,
  stateWith,
  syncAnswer,
  syncServer,
  T0,
  useSocialTestBed,
} from "./socialTestBed.testing";

/** A server whose answers the test releases one by one. */
function heldAnswers() {
  // One release function for each request not answered yet, oldest first: answers go out in the
  // order the requests came in.
  const waiting: ((answer: SyncResponse | Response | "offline") => void)[] = [];
  return {
    handler: syncServer(() => new Promise((release) => waiting.push(release))),
    async release(answer: SyncResponse | Response | "offline") {
      // The request may not have reached the handler when a test releases its answer, so this
      // waits for it instead of dropping the answer.
      await vi.waitFor(() => expect(waiting.length).toBeGreaterThan(0));
      waiting.shift()?.(answer);
    },
  };
}

describe("the social store", () => {
  const bed = useSocialTestBed();

  it("reads the stored record over the default one, a damaged list as empty", () => {
    // No device part is stored here, so `vu` comes from the record itself. `traces` is a string
    // and reads as an empty list, while the sound keys beside it are kept.
    localStore.writeJson("tandris", { moi: "m-1", serveur: [groupRecord("g1")], traces: "cassé", vu: 12 });
    expect(loadSocialState()).toEqual(stateWith({ moi: "m-1", serveur: [groupRecord("g1")], vu: 12 }));
  });

  it("queues one action's operations in one save and one notice, each with its own identifier", () => {
    const told = vi.fn();
    onSocialStateChange(told);
    // The store spreads the builder's fields first and sets `id` and `t` after them, so an `id`
    // brought by the builder is overwritten. Signed out, the flush that follows sends nothing and
    // causes no second notice.
    enqueueOps({ type: "rejoindre", code: "a" }, { type: "rejoindre", code: "b", id: "from-the-builder" });

    expect(told).toHaveBeenCalledTimes(1);
    const queue = loadSocialState().attente;
    expect(queue.map((op) => [op.code, op.t])).toEqual([
      ["a", T0],
      ["b", T0],
    ]);
    expect(queue[1]?.id).not.toBe("from-the-builder");
    // Dropping the memory copy makes the next read come from the local store, which shows that the
    // queue was written and not just held.
    reloadSocialState();
    expect(loadSocialState().attente).toEqual(queue);
  });

  it("keeps the memory copy in charge and tells the bench log when the local store refuses the record", () => {
    const bench = vi.spyOn(console, "info").mockImplementation(() => undefined);
    bed.platform().localStorage.failing = true;
    // The memory copy is replaced before the write is tried, so a refused write loses nothing
    // during the run.
    saveSocialState(stateWith({ moi: "m-1" }));

    expect(loadSocialState().moi).toBe("m-1");
    expect(bench).toHaveBeenCalledWith(expect.stringContaining('"bench":"social-store-write-failed"'));
  });
});

describe("a record that outgrows the local store", () => {
  const bed = useSocialTestBed();
  // Built by hand with a fixed `id`, so that the queue can be compared exactly before and after a
  // reload.
  const op = (id: string) => ({ type: "message", id, t: T0, texte: id });
  // The message texts alone take 40 × 100 = 4000 characters, more than the quota of 3000 set
  // below, while the device's part and the record without its server part fit easily.
  const heavy = () =>
    stateWith({
      moi: "m-me",
      curseur: "c9",
      serveur: [groupRecord("g1")],
      messages: Array.from({ length: 40 }, (_, i) => messageRecord(`msg-${i}`, { texte: "x".repeat(100) })),
      attente: [op("o1")],
      envois: ["p1"],
      lus: { g1: T0 },
    });

  it("keeps the queue, the uploads and the marks, and drops the server's part with its cursor", async () => {
    const bench = vi.spyOn(console, "info").mockImplementation(() => undefined);
    bed.platform().localStorage.quota = 3000;
    saveSocialState(heavy());
    expect(loadSocialState().messages).toHaveLength(40);
    expect(bench).toHaveBeenCalledWith(expect.stringContaining('"bench":"social-store-write-failed"'));

    // Until here the 40 messages were still in memory. From now on the read shows what was stored:
    // the small record written after the whole one was refused, with the device's part laid over
    // it.
    reloadSocialState();
    const read = loadSocialState();
    expect([read.moi, read.curseur, read.serveur, read.messages]).toEqual(["m-me", undefined, [], undefined]);
    expect([read.attente, read.envois, read.lus]).toEqual([[op("o1")], ["p1"], { g1: T0 }]);

    // The next synchronisation asks for everything and still carries the queued operation.
    bed.signIn();
    // The cursor went with the server's part. Had it stayed, the server would send only what is
    // newer, and the dropped groups and messages would not come back.
    bed.answer(syncServer(() => syncAnswer()));
    await syncNow();
    expect(bed.syncBodies()).toEqual([{ ops: [{ type: "message", id: "o1", texte: "o1" }], depuis: null }]);
  });

  it("makes room for the queue when an old record fills the local store", () => {
    const storage = bed.platform().localStorage;
    // Written straight into the fake storage. The save below loads this part first as the ground
    // of its merge, so `o1` counts as already seen and is not merged back in as another tab's
    // work.
    storage.values.set("tandrisAppareil", JSON.stringify({ attente: [op("o1")] }));
    storage.values.set("tandris", JSON.stringify(heavy()));
    // The quota is exactly what is stored now, so a part with two operations does not fit in place
    // of the one with `o1`. The save has to remove the old record and write the part again.
    storage.quota = [...storage.values].reduce((sum, [key, text]) => sum + key.length + text.length, 0);
    saveSocialState(stateWith({ moi: "m-me", attente: [op("o2"), op("o3")] }));

    reloadSocialState();
    expect(loadSocialState().attente).toEqual([op("o2"), op("o3")]);
  });

  it("reads the device's part over the record where it exists, and the record alone where it does not", () => {
    // In the second case the device's part has no `vu`, and that absence wins over the record's 5.
    // An array or a string is no part at all, so the record's own queue and mark stand.
    const cases: [device: unknown, attente: string[], vu: number | undefined][] = [
      [undefined, ["o1"], 5],
      [{ attente: [op("o1"), op("o2")] }, ["o1", "o2"], undefined],
      [["cassé"], ["o1"], 5],
      ["cassé", ["o1"], 5],
    ];
    for (const [device, attente, vu] of cases) {
      localStore.writeJson("tandris", stateWith({ moi: "m-me", attente: [op("o1")], vu: 5 }));
      if (device === undefined) localStore.remove("tandrisAppareil");
      else localStore.writeJson("tandrisAppareil", device);
      reloadSocialState();
      const read = loadSocialState();
      expect([read.attente.map((o) => o.id), read.vu], JSON.stringify(device)).toEqual([attente, vu]);
    }
  });
});

describe("syncNow", () => {
  const bed = useSocialTestBed();

  // Being signed out is no error: the call resolves to an empty list, and the operation stays
  // queued for a later synchronisation.
  it("sends nothing while signed out", async () => {
    enqueueOps({ type: "rejoindre", code: "a" });
    await expect(syncNow()).resolves.toEqual([]);
    expect(bed.requests).toEqual([]);
  });

  it("sends the queue without local times, and the cursor; two calls in one turn share one request", async () => {
    bed.signIn();
    saveSocialState(stateWith({ curseur: "c0" }));
    enqueueOps({ type: "rejoindre", code: "a" });
    // `enqueueOps` saves before it returns, so the new identifier can be read at once and named in
    // the server's refusal.
    const refused = loadSocialState().attente[0]?.id;
    bed.answer(syncServer(() => syncAnswer({ refus: [{ id: refused, raison: "Invitation expirée" }] })));

    const [first, second] = await Promise.all([syncNow(), syncNow()]);

    expect([first, second]).toEqual([["Invitation expirée"], ["Invitation expirée"]]);
    // The builder's own call of flushQueue shares the same request too, then finds the queue empty.
    expect(bed.syncBodies()).toEqual([
      { ops: [{ type: "rejoindre", id: refused, code: "a" }], depuis: "c0" },
    ]);
    // A refused operation leaves the queue like an accepted one; otherwise it would be sent and
    // refused again at each synchronisation.
    expect(loadSocialState()).toMatchObject({ moi: "m-me", curseur: "c1", attente: [], synchro: T0 });
  });

  it("keeps an operation queued during a request for the second run of the flush", async () => {
    bed.signIn();
    const server = heldAnswers();
    bed.answer(server.handler);
    enqueueOps({ type: "rejoindre", code: "a" });
    const flushing = flushQueue();
    enqueueOps({ type: "rejoindre", code: "b" });
    // This answer settles only `a`, the one operation its request carried. `b` stays queued and
    // goes out in a second request, which the flush also waits for.
    await server.release(syncAnswer());
    await server.release(syncAnswer({ curseur: "c2" }));
    await flushing;

    expect(bed.syncBodies().map((body) => body.ops.map((op) => op.code))).toEqual([["a"], ["b"]]);
    expect(loadSocialState()).toMatchObject({ curseur: "c2", attente: [] });
  });

  it("starts another run as soon as one ends when something was queued meanwhile without a flush", async () => {
    bed.signIn();
    const server = heldAnswers();
    bed.answer(server.handler);
    const running = syncNow();
    // A GPS fix queues its position and asks for a synchronisation, which is the running one.
    const state = loadSocialState();
    // Saved directly because `enqueueOps` would flush by itself, and the test must show that the
    // end of the running synchronisation is enough to send `p1`.
    saveSocialState({ ...state, attente: [...state.attente, { type: "position", id: "p1", t: T0 }] });
    void syncNow();
    await server.release(syncAnswer());
    await running;
    await server.release(syncAnswer({ curseur: "c2" }));
    // `running` covers the first request only, and the store hands out no promise for the
    // follow-up, so the test polls the record.
    await vi.waitFor(() => expect(loadSocialState()).toMatchObject({ curseur: "c2", attente: [] }));

    expect(bed.syncBodies().map((body) => body.ops.map((op) => op.id))).toEqual([[], ["p1"]]);
    // Nothing new came during the second run: no third one.
    expect(bed.syncBodies()).toHaveLength(2);
  });

  it("refuses one operation without holding back the others", async () => {
    bed.signIn();
    enqueueOps({ type: "rejoindre", code: "a" }, { type: "rejoindre", code: "b" });
    const [a] = loadSocialState().attente;
    bed.answer(
      syncServer(() =>
        syncAnswer({
          refus: [{ id: a?.id, raison: "Invitation inconnue" }],
          ids: ["g2"],
          groupes: [groupRecord("g2")],
        }),
      ),
    );
    await expect(syncNow()).resolves.toEqual(["Invitation inconnue"]);
    expect(loadSocialState()).toMatchObject({ attente: [], serveur: [groupRecord("g2")] });
  });

  it("drops records no longer listed, and forgets the cursor when a listed record is missing", async () => {
    bed.signIn();
    saveSocialState(
      stateWith({
        curseur: "c0",
        serveur: [groupRecord("g1"), groupRecord("g2")],
        messages: [messageRecord("m1"), messageRecord("m2")],
      }),
    );
    // The first answer lists `m2` and `m3` but brings no record of `m3`, which the store lacks:
    // `g2` and `m1` go, `m2` stays, and the cursor is dropped. The next request then sends
    // `depuis: null`, and its answer brings `m3`.
    bed.answer(
      syncServer((_body, index) =>
        index === 0
          ? syncAnswer({ ids: ["g1"], ids_messages: ["m2", "m3"] })
          : syncAnswer({
              ids: ["g1"],
              ids_messages: ["m2", "m3"],
              messages: [messageRecord("m3")],
              curseur: "c9",
            }),
      ),
    );

    await syncNow();
    const afterFirst = loadSocialState();
    expect([afterFirst.serveur.map((g) => g.id), afterFirst.messages?.map((m) => m.id)]).toEqual([
      ["g1"],
      ["m2"],
    ]);
    expect(afterFirst.curseur).toBeUndefined();

    await syncNow();
    expect(bed.syncBodies().map((body) => body.depuis)).toEqual(["c0", null]);
    expect(loadSocialState()).toMatchObject({ curseur: "c9" });
    expect(loadSocialState().messages?.map((m) => m.id)).toEqual(["m2", "m3"]);
  });

  it("empties the running calls and the typing notices, keeps the pins, when the answer lacks them", async () => {
    bed.signIn();
    const pin = { qui: "lea", groupe: "g1", depuis: 1, jusqu: 2, lon: 6, lat: 45, alt: null, prise_le: 1 };
    saveSocialState(
      stateWith({
        positions: [pin],
        appels: [{ id: "a1", groupe: "g1", fini: false, en_ligne: [] }],
        ecrivent: [{ cle: "g1", qui: "lea" }],
      }),
    );
    // A missing list has two meanings: for calls and typing notices it says that none is left, for
    // positions it says that nothing changed.
    bed.answer(syncServer(() => syncAnswer()));
    await syncNow();
    expect(loadSocialState()).toMatchObject({ positions: [pin], appels: [], ecrivent: [] });
  });

  it("ends a typing notice at the synchronisation that follows it shortly, whatever screen is shown", async () => {
    bed.signIn();
    // The timers must be faked before the first synchronisation, since its answer is what starts
    // the follow-up timer.
    vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout"] });
    const typing = [[{ cle: "g1", qui: "anna" }], [], []];
    bed.answer(syncServer(() => syncAnswer({ ecrivent: typing.shift() ?? [] })));
    await syncNow();
    expect(loadSocialState().ecrivent).toEqual([{ cle: "g1", qui: "anna" }]);

    // The follow-up comes after 5 seconds and its empty list ends the notice. The 20 further
    // seconds below would show a third request if an empty list started another timer.
    await vi.advanceTimersByTimeAsync(typingFollowUpMs);
    expect(loadSocialState().ecrivent).toEqual([]);
    // Nobody types any more: no synchronisation follows of itself.
    await vi.advanceTimersByTimeAsync(typingFollowUpMs * 4);
    expect(bed.syncBodies()).toHaveLength(2);
  });

  it.each<[string, () => Response | "offline", string]>([
    ["no network", () => "offline", "Pas de réseau"],
    ["a server error", () => new Response("panne", { status: 500 }), "Serveur : erreur 500"],
    ["a refusal", () => json({ detail: "Compte suspendu" }, 409), "Compte suspendu"],
    [
      "an answer without groups",
      () => json({ moi: "m", curseur: "c", refus: [] }),
      "Serveur : réponse illisible",
    ],
  ])("keeps the store and the whole queue after %s", async (_case, answer, message) => {
    bed.signIn();
    saveSocialState(stateWith({ curseur: "c0", serveur: [groupRecord("g1")] }));
    enqueueOps({ type: "rejoindre", code: "a" });
    // Taken after the operation was queued and compared by identity below: storing a merged answer
    // would put another object in memory, even one with equal content.
    const before = loadSocialState();
    bed.answer(answer);
    await expect(syncNow()).rejects.toThrow(message);
    expect(loadSocialState()).toBe(before);
  });

  it("sends the same queue again after a restart in the middle of a flush", async () => {
    bed.signIn();
    const server = heldAnswers();
    bed.answer(server.handler);
    enqueueOps({ type: "rejoindre", code: "a" });
    const queued = loadSocialState().attente;
    // The app is closed while the request is on its way: only what was saved survives.
    reloadSocialState();
    // The failure reaches a synchronisation the reload disowned. The flush begun by `enqueueOps`
    // then tries again, as the queue read back from storage still holds the operation; that
    // attempt and the `syncNow` below share one request, hence two bodies in all.
    await server.release("offline");
    expect(loadSocialState().attente).toEqual(queued);

    bed.answer(syncServer(() => syncAnswer()));
    await syncNow();
    expect(bed.syncBodies().map((body) => body.ops.map((op) => op.id))).toEqual([
      [queued[0]?.id],
      [queued[0]?.id],
    ]);
    expect(loadSocialState().attente).toEqual([]);
  });

  it("throws away the answer of a synchronisation that the sign-out overtook, and starts afresh for the next person", async () => {
    bed.signIn("lea@exemple.fr");
    const removeListener = installAccountListener();
    saveSocialState(stateWith({ curseur: "c0", serveur: [groupRecord("g1")] }));
    const server = heldAnswers();
    bed.answer(server.handler);
    const overtaken = syncNow();
    // The reset has to happen inside this call, since the next line reads the store without
    // waiting.
    signOut();
    expect(loadSocialState()).toEqual(stateWith({}));

    bed.signIn("paul@exemple.fr");
    // The reset began a new generation, so this call does not join the request still running but
    // starts its own, with no cursor.
    const next = syncNow();
    // Goes to the older request. Its synchronisation sees that the generation changed and resolves
    // to an empty list without saving, so `g1` does not reach the next account's record.
    await server.release(
      syncAnswer({ moi: "m-lea", curseur: "c-lea", ids: ["g1"], groupes: [groupRecord("g1")] }),
    );
    await server.release(syncAnswer({ moi: "m-paul", curseur: "c-paul" }));
    await Promise.all([overtaken, next]);
    removeListener();

    expect(bed.syncBodies().map((body) => body.depuis)).toEqual(["c0", null]);
    expect(loadSocialState()).toMatchObject({ moi: "m-paul", curseur: "c-paul", serveur: [] });
  });

  it("uploads the blobs of the photos the server now knows, after storing the answer, a failure waiting for next time", async () => {
    bed.signIn();
    await storePhotoBlob("p1", "petite", new Blob(["jpeg"], { type: "image/jpeg" }));
    saveSocialState(stateWith({ envois: ["p1"] }));
    bed.answer((request) => {
      if (request.url.endsWith("/tandris/sync")) {
        // Listing `p1` in `ids_photos` tells the store that the server knows the photo's record,
        // which is what lets its blob go up.
        return json(syncAnswer({ ids_photos: ["p1"], refus: [{ raison: "Photo refusée" }] }));
      }
      return new Response("panne", { status: 503 });
    });

    await expect(syncNow()).resolves.toEqual(["Photo refusée"]);
    // `syncNow` does not wait for the uploads, so the requests can be counted only once these have
    // ended.
    await uploadsSettled();
    expect(bed.requests.map((request) => [request.method, request.url.split("/quorvane-api")[1]])).toEqual([
      ["POST", "/tandris/sync"],
      ["PUT", "/tandris/photos/p1/petite"],
    ]);
    // `synchro` shows that the answer was stored although the upload failed with 503, and `p1`
    // stays in `envois` to be tried again.
    expect(loadSocialState()).toMatchObject({ synchro: T0, envois: ["p1"] });
  });
});
