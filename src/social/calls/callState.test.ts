// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { json, type SeenRequest, signedInRecord, useAccountTestBed } from "../account/testBed.testing";
import { saveSocialState } from "../store/socialStore";
import { groupRecord, member, stateWith } from "../store/socialTestBed.testing";
import type { CallPointer } from "./callRules";
import {
  answerCall,
  type CallJoinAnswer,
  declineCall,
  endRinging,
  getCallState,
  hangUp,
  onCallPointer,
  placeCall,
  ringIncomingCall,
  sendCallPointer,
  setMuted,
  startGroupCall,
} from "./callState";
import { fake, type Gate, gate } from "./fakeMediaRoom.testing";
import type { RoomAudioTrack } from "./mediaRoom";

// Vitest lifts this above the imports, so the state module gets the fake room factory when it
// loads. The factory imports the fake lazily, and the tests import the same module, so
// `fake.rooms` lists the rooms the tested code made.
vi.mock("./mediaRoom", async () => ({
  mediaRoomFactory: (await import("./fakeMediaRoom.testing")).fakeMediaRoomFactory,
}));

// The call session lives in the imported state module and not in a test, so a call left running
// would be met by the next test; the hooks below reset both it and the fake.
describe("calls", () => {
  const bed = useAccountTestBed();
  const answerOf = (id: string): CallJoinAnswer => ({
    id,
    url: "wss://salle.test",
    jeton: `jeton-${id}`,
    groupe: "g1",
    sortie: null,
  });

  /** The server: join requests answer at once, unless `held` keeps them waiting. */
  let held: Gate | null;
  // Takes the call's id from the second-last part of the path, so a URL ending in "c1/presence"
  // gives "c1". The order is that of sending, which lets tests check on before off.
  function presences(): { id: string; en_ligne: boolean }[] {
    return bed.requests
      .filter((request) => request.url.endsWith("/presence"))
      .map((request) => ({
        id: request.url.split("/").at(-2) ?? "",
        en_ligne: (JSON.parse(request.body) as { en_ligne: boolean }).en_ligne,
      }));
  }
  // Matches both ways into a call: "/appels" when placing one and "/appels/c7/rejoindre" when
  // answering. Presence requests don't match, so counts of joins stay exact.
  const joins = () => bed.requests.filter((request) => /\/appels(\/[^/]+\/rejoindre)?$/.test(request.url));

  beforeEach(() => {
    // Promises are not faked, so awaited requests still settle by themselves, while ring and alone
    // time-outs move only when a test advances the clock.
    vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    bed.given(signedInRecord());
    fake.rooms.length = 0;
    fake.holdConnect = false;
    fake.holdMicrophone = false;
    held = null;
    // The handler reads `held` when a request comes in, so a test can set the gate after this hook
    // has run. Presence is answered before the gate and is never held back.
    bed.answer(async (request: SeenRequest) => {
      if (request.url.endsWith("/presence")) return json({ ok: true });
      if (held) await held.promise;
      // "/appels/c7/rejoindre" answers with id "c7"; a plain "/appels" has no id in its path and
      // gets "c1", the id expected of every placed call.
      const ringing = /\/appels\/([^/]+)\/rejoindre$/.exec(request.url)?.[1];
      return json(answerOf(ringing ?? "c1"));
    });
  });
  // Hanging up ends whatever call or ring the test left, and emptying the body removes leftover
  // audio elements, which some tests count in the whole document.
  afterEach(() => {
    hangUp();
    document.body.replaceChildren();
  });

  // Advancing by zero lets pending promise callbacks run without using up any of a time-out.
  const flush = () => vi.advanceTimersByTimeAsync(0);
  const phase = () => getCallState()?.phase ?? "rien";
  const ring = (appel = "c7") =>
    ringIncomingCall({ appel, nom: "Les Écrins", groupe: "g1", sortie: "", de: "Anna" });
  // The newest room by default. It throws when there is none, so a test fails with that reason and
  // not on an undefined property.
  const room = (index = -1) => {
    const found = fake.rooms.at(index);
    if (!found) throw new Error("no room made");
    return found;
  };
  // `attach` makes a new element and remembers it; `detach` hands back all of them and empties the
  // list, so a second `detach` returns none. Neither touches the document: putting elements there
  // and removing them is left to the tested code.
  const audioTrack = (): RoomAudioTrack => {
    const elements: HTMLMediaElement[] = [];
    return {
      attach: () => {
        const element = document.createElement("audio");
        elements.push(element);
        return element;
      },
      detach: () => elements.splice(0),
    };
  };

  describe("the call state", () => {
    it("places a call: connexion, then appel once the room is joined, en_ligne when somebody comes, and stays so after they leave", async () => {
      const seen: string[] = [];
      const placing = placeCall({ groupe: "g1" }, "Les Écrins");
      // Read before awaiting, to catch the session while the server has not answered and its id is
      // still empty.
      seen.push(`${phase()} ${JSON.stringify(getCallState()?.id)}`);
      await placing;
      expect(JSON.parse(joins()[0]?.body ?? "{}")).toEqual({ groupe: "g1" });
      seen.push(phase());
      expect(room().microphoneCalls).toEqual([true]);
      expect(presences()).toEqual([{ id: "c1", en_ligne: true }]);
      room().remotes = [{ identity: "u-bruno", name: "Bruno" }];
      room().events.participantConnected();
      seen.push(phase());
      const debut = getCallState()?.debut;
      expect(debut).toBe(Date.now());
      vi.advanceTimersByTime(5_000);
      room().remotes = [];
      room().events.participantDisconnected();
      seen.push(phase());
      // The voices follow the room and are empty again, but `debut` keeps the first arrival, so
      // the displayed duration goes on counting.
      expect(getCallState()).toMatchObject({ voix: [], debut });
      // Nobody is there any more, yet the alone time-out does not hang up a call that was on line.
      vi.advanceTimersByTime(60_000);
      seen.push(phase());
      expect(seen).toEqual(['connexion ""', "appel", "en_ligne", "en_ligne", "en_ligne"]);
    });

    // Each row is a name, what happens after the ring, and the phase expected then. 44 s and 45 s
    // sit on either side of the ring's time-out.
    it.each([
      ["the 45 s time-out", () => vi.advanceTimersByTime(45_000), "rien"],
      ["44 s", () => vi.advanceTimersByTime(44_000), "sonne"],
      ["endRinging of its id", () => endRinging("c7"), "rien"],
      ["endRinging of another call", () => endRinging("c8"), "sonne"],
      ["declining", () => declineCall(), "rien"],
      ["a second ring", () => ring("c8"), "sonne"],
    ])("a ring, then %s: %s", (_event, event, after) => {
      ring();
      expect(getCallState()).toMatchObject({ id: "c7", phase: "sonne", de: "Anna", dest: { groupe: "g1" } });
      event();
      expect(phase()).toBe(after);
      // The phase alone could not tell the first ring from a second one that replaced it, hence
      // the check on the id.
      if (after === "sonne") expect(getCallState()?.id).toBe("c7");
      expect(bed.requests).toEqual([]);
    });

    it("answers a ring at 44 s: the alone time-out replaces the ring's, and hangs up 60 s after joining with nobody", async () => {
      ring();
      // Leaves the ring one second. If answering did not cancel its timer, the call would end
      // during the 59 s waited below.
      vi.advanceTimersByTime(44_000);
      const answering = answerCall();
      expect(getCallState()).toMatchObject({ phase: "connexion", de: "Anna" });
      await answering;
      expect(joins()[0]?.url).toMatch(/\/appels\/c7\/rejoindre$/);
      expect(getCallState()).toMatchObject({ phase: "appel", id: "c7" });
      expect(getCallState()?.de).toBeUndefined();
      vi.advanceTimersByTime(59_000);
      expect(phase()).toBe("appel");
      vi.advanceTimersByTime(1_000);
      expect(phase()).toBe("rien");
      // The presence requests are looked at only after pending promises have run, since the
      // time-out ends the call synchronously.
      await flush();
      expect(presences()).toEqual([
        { id: "c7", en_ligne: true },
        { id: "c7", en_ligne: false },
      ]);
      expect(room().disconnects).toBe(1);
    });

    it("does not join the room when the user hung up while the server was asked", async () => {
      // Closed before placing, so the join request is still waiting when the user hangs up.
      held = gate();
      const placing = placeCall({ sortie: "o1" }, "Dôme de Neige");
      await flush();
      hangUp();
      expect(phase()).toBe("rien");
      held.open();
      await placing;
      expect(fake.rooms).toEqual([]);
      expect(phase()).toBe("rien");
      expect(presences()).toEqual([]);
    });

    it("forgets and disconnects a room whose microphone fails, removing its voices, and tells the caller", async () => {
      fake.holdMicrophone = true;
      const toasts: string[] = [];
      // Nothing is awaited here: the failure arrives through the toast callback, and the flush
      // brings the call as far as the held microphone.
      startGroupCall({ groupe: "g1" }, "Les Écrins", (text) => toasts.push(text));
      await flush();
      // The voice arrives while the microphone is still pending, so there is an audio element for
      // the failure to clean up.
      room().events.trackSubscribed(audioTrack());
      expect(document.querySelectorAll("audio")).toHaveLength(1);
      room().microphone.fail(new Error("Autorise le micro pour appeler"));
      await flush();
      expect(toasts).toEqual(["Autorise le micro pour appeler"]);
      expect(phase()).toBe("rien");
      expect(room().disconnects).toBe(1);
      expect(document.querySelectorAll("audio")).toHaveLength(0);
      expect(presences()).toEqual([]);
      // Its later events change nothing.
      room().remotes = [{ identity: "u-bruno", name: "Bruno" }];
      room().events.participantConnected();
      room().events.trackSubscribed(audioTrack());
      expect(phase()).toBe("rien");
      expect(document.querySelectorAll("audio")).toHaveLength(0);
    });

    it("after a hang-up during the room's connection, sends no presence and leaves a newer ring's time-out alone", async () => {
      fake.holdConnect = true;
      const placing = placeCall({ groupe: "g1" }, "Les Écrins");
      await flush();
      // The phase is already "appel" although the room's connection is still held: the server's
      // answer is enough for it.
      expect(phase()).toBe("appel");
      hangUp();
      ring("c9");
      room().connected.open();
      await placing;
      await flush();
      // The single "off" comes from the hang-up. An "on" sent when the connection finally opens
      // would show the user in a call they had left.
      expect(presences()).toEqual([{ id: "c1", en_ligne: false }]);
      expect(room().microphoneCalls).toEqual([]);
      expect(room().disconnects).toBeGreaterThan(0);
      expect(getCallState()).toMatchObject({ id: "c9", phase: "sonne" });
      // The new ring still ends at its own 45 s, which shows that the old call's late end did not
      // clear its timer.
      vi.advanceTimersByTime(45_000);
      expect(phase()).toBe("rien");
    });

    it("refuses a second call and a ring while one is active", async () => {
      await placeCall({ groupe: "g1" }, "Les Écrins");
      const toasts: string[] = [];
      startGroupCall({ groupe: "g2" }, "Le Vercors", (text) => toasts.push(text));
      await placeCall({ groupe: "g2" }, "Le Vercors");
      ring("c8");
      // Two attempts but one toast: `startGroupCall` tells the user, while `placeCall` resolves
      // without a word.
      expect(toasts).toEqual(["Tu es déjà en appel"]);
      expect(getCallState()).toMatchObject({ id: "c1", phase: "appel" });
      expect(joins()).toHaveLength(1);
    });

    it("a room that ends by itself ends the call, presence off", async () => {
      await placeCall({ groupe: "g1" }, "Les Écrins");
      room().events.disconnected();
      expect(phase()).toBe("rien");
      await flush();
      expect(presences().at(-1)).toEqual({ id: "c1", en_ligne: false });
    });

    it("records the microphone switch once it worked, and keeps it when it failed", async () => {
      await placeCall({ groupe: "g1" }, "Les Écrins");
      await setMuted(true);
      expect(getCallState()?.muet).toBe(true);
      // The room is told whether the microphone is on, the reverse of `muet`: true on joining,
      // then false for muting.
      expect(room().microphoneCalls).toEqual([true, false]);
      // A fresh closed gate makes the next switch wait until the test fails it.
      room().microphone = gate();
      const failing = setMuted(false);
      room().microphone.fail(new Error("Micro indisponible"));
      await expect(failing).rejects.toThrow("Micro indisponible");
      expect(getCallState()?.muet).toBe(true);
    });

    it("leaves the peers of people who are no longer members of the call's group, once that group is known", async () => {
      // Saves a state where g1 has exactly these members. Saving is itself the trigger: the checks
      // after it need no room event.
      const group = (...ids: string[]) =>
        saveSocialState(
          stateWith({ moi: "u-moi", serveur: [groupRecord("g1", { membres: ids.map((id) => member(id)) })] }),
        );
      await placeCall({ groupe: "g1" }, "Les Écrins");
      room().remotes = [
        { identity: "u-bruno", name: "Bruno" },
        { identity: "u-zoe", name: "Zoé" },
      ];
      room().events.participantConnected();
      // This phone does not know the group yet: nobody is taken for a stranger.
      expect(room().left).toEqual([]);
      group("u-moi", "u-bruno");
      expect(room().left).toEqual(["u-zoe"]);
      expect(getCallState()?.voix).toEqual([{ id: "u-bruno", pseudo: "Bruno" }]);
      // Bruno is removed from the group during the call.
      group("u-moi");
      expect(room().left).toEqual(["u-zoe", "u-bruno"]);
      expect(getCallState()?.voix).toEqual([]);
      // Somebody not of the group who comes in is left at once.
      room().remotes = [{ identity: "u-yann", name: "Yann" }];
      room().events.participantConnected();
      expect(room().left).toEqual(["u-zoe", "u-bruno", "u-yann"]);
      // Once the call is over, the group's changes reach no room.
      const made = room();
      hangUp();
      // Zoé is put back among the remotes as a non-member, so a call still following the group
      // would leave her a second time and lengthen the list.
      made.remotes = [{ identity: "u-zoe", name: "Zoé" }];
      group("u-moi", "u-bruno");
      expect(made.left).toEqual(["u-zoe", "u-bruno", "u-yann"]);
    });

    it("follows who speaks, and only while its room is current", async () => {
      await placeCall({ groupe: "g1" }, "Les Écrins");
      room().events.activeSpeakersChanged(["u-bruno", "u-anna"]);
      expect(getCallState()?.parle).toEqual(["u-bruno", "u-anna"]);
      const left = room();
      hangUp();
      left.events.activeSpeakersChanged(["u-claire"]);
      expect(getCallState()).toBeNull();
    });
  });

  describe("the map pointer of a call", () => {
    it("is published only on line, rounded on the wire and unrounded for me", async () => {
      const shown: CallPointer[] = [];
      const stop = onCallPointer((pointer) => shown.push(pointer));
      expect(sendCallPointer(6.1, 45.1)).toBe(false);
      await placeCall({ groupe: "g1" }, "Les Écrins");
      // A joined call with nobody else in it is still "appel", so there is no one to show a place
      // to and the pointer is refused.
      expect(sendCallPointer(6.1, 45.1)).toBe(false);
      expect(room().published).toEqual([]);
      room().remotes = [{ identity: "u-bruno", name: "Bruno" }];
      room().events.participantConnected();
      expect(sendCallPointer(6.123456789, 45.987654321)).toBe(true);
      // Five decimals on the wire: 6.123456789 becomes 6.12346 and 45.987654321 becomes 45.98765.
      // The local listener below gets the full numbers, with an empty `qui` marking my own
      // pointer.
      expect(room().published).toEqual(['{"doigt":[6.12346,45.98765]}']);
      expect(shown).toEqual([{ lon: 6.123456789, lat: 45.987654321, qui: "" }]);
      stop();
    });

    // A null result means that no listener is called. Latitude 95 is beyond 90 and is dropped like
    // broken JSON, while a sender without a name still gets through as "?".
    it.each([
      ['{"doigt":[6.5,45.2]}', { identity: "u-bruno", name: "Bruno" }, { lon: 6.5, lat: 45.2, qui: "Bruno" }],
      ['{"doigt":[6.5,45.2]}', { identity: "u-x" }, { lon: 6.5, lat: 45.2, qui: "?" }],
      ['{"doigt":[6.5,95]}', { identity: "u-bruno", name: "Bruno" }, null],
      ["pas du JSON", { identity: "u-bruno", name: "Bruno" }, null],
      ['{"autre":1}', { identity: "u-bruno", name: "Bruno" }, null],
    ])("a data message %s from %o gives %o", async (text, from, wanted) => {
      const shown: CallPointer[] = [];
      const stop = onCallPointer((pointer) => shown.push(pointer));
      // No remote is set, so the call is still "appel": receiving a pointer does not need the
      // on-line phase that sending one does.
      await placeCall({ groupe: "g1" }, "Les Écrins");
      room().events.dataReceived(new TextEncoder().encode(text), from);
      expect(shown).toEqual(wanted === null ? [] : [wanted]);
      stop();
    });
  });
});
