/*
 * Runs the adapter between the call code's room interface and LiveKit's client against a fake
 * client room, handed in through the loader argument so that the default loader does not run.
 * Calls go in through the room that `livekitRoom` returns and land on the fake's mocks. Events go
 * the other way: `emit` fires the listeners the adapter registered, and `eventsSpy` logs what they
 * pass on. The adapter registers them during `connect`, so a test connects before it emits.
 */
import type { RemoteParticipant, RemoteTrack, RoomEventCallbacks, RoomOptions } from "livekit-client";
import { describe, expect, it, vi } from "vitest";
import { type LivekitRoomLike, livekitRoom } from "./livekitRoom";
import type { MediaRoomEvents } from "./mediaRoom";

/** The client's room as far as the adapter uses it, with its events fired by the test. */
class FakeRoom implements LivekitRoomLike {
  /**
   * Listeners by event name, in the order they were registered. It stays empty until the adapter's
   * `connect`.
   */
  readonly listeners = new Map<string, ((...args: unknown[]) => void)[]>();
  remoteParticipants = new Map<string, Pick<RemoteParticipant, "identity" | "name">>();
  connect = vi.fn(async (_url: string, _token: string) => undefined);
  disconnect = vi.fn(async () => undefined);
  startAudio = vi.fn(async () => undefined);
  /**
   * These mocks resolve at once; a test makes one fail with `mockRejectedValue`.
   */
  localParticipant = {
    setMicrophoneEnabled: vi.fn(async (_enabled: boolean) => undefined),
    publishData: vi.fn(async (_data: Uint8Array, _options?: { reliable?: boolean }) => undefined),
  };
  on<E extends keyof RoomEventCallbacks>(event: E, listener: RoomEventCallbacks[E]): this {
    // A new array replaces the old one, so an `emit` already looping keeps the list it started
    // with.
    this.listeners.set(event, [
      ...(this.listeners.get(event) ?? []),
      listener as (...args: unknown[]) => void,
    ]);
    return this;
  }
  /**
   * Runs the listeners synchronously, so the log is complete when it returns and needs no await.
   */
  emit<E extends keyof RoomEventCallbacks>(event: E, ...args: Parameters<RoomEventCallbacks[E]>): void {
    for (const listener of this.listeners.get(event) ?? []) listener(...args);
  }
}

/**
 * One log for all event names, so a test checks the order across events too. An entry is the name
 * followed by its arguments: an event passed on without any gives `["participantConnected"]`, and
 * a participant leaking through would show as a second item.
 */
function eventsSpy() {
  const seen: unknown[][] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      seen.push([name, ...args]);
  const events: MediaRoomEvents = {
    participantConnected: record("participantConnected"),
    participantDisconnected: record("participantDisconnected"),
    activeSpeakersChanged: record("activeSpeakersChanged"),
    trackSubscribed: record("trackSubscribed"),
    trackUnsubscribed: record("trackUnsubscribed"),
    dataReceived: record("dataReceived"),
    disconnected: record("disconnected"),
  };
  return { seen, events };
}

/**
 * Holds just the two fields the adapter reads; the cast covers the rest of the client's type.
 */
const participant = (identity: string, name = "") => ({ identity, name }) as unknown as RemoteParticipant;
const track = (kind: string) => ({ kind }) as unknown as RemoteTrack;

describe("the release build's media room", () => {
  it("makes the client's room with adaptive streams and dynacast off, and passes its calls and events through", async () => {
    const fakeRoom = new FakeRoom();
    const options: RoomOptions[] = [];
    const { seen, events } = eventsSpy();
    const room = livekitRoom(events, async (given) => {
      options.push(given);
      return fakeRoom;
    });
    // Before `connect` there is no client room yet, and the list is empty instead of failing.
    expect(room.remoteParticipants()).toEqual([]);
    await room.connect("wss://salle.test", "jeton-1");
    expect(options).toEqual([{ adaptiveStream: false, dynacast: false }]);
    expect(fakeRoom.connect).toHaveBeenCalledWith("wss://salle.test", "jeton-1");

    // Added after connecting and without an event: the adapter reads the client's map afresh on
    // each call.
    fakeRoom.remoteParticipants.set("u-bruno", participant("u-bruno", "Bruno"));
    fakeRoom.remoteParticipants.set("u-x", participant("u-x"));
    expect(room.remoteParticipants()).toEqual([{ identity: "u-bruno", name: "Bruno" }, { identity: "u-x" }]);

    const audio = track("audio");
    fakeRoom.emit("participantConnected", participant("u-bruno", "Bruno"));
    fakeRoom.emit("activeSpeakersChanged", [participant("u-bruno"), participant("u-anna")]);
    fakeRoom.emit("trackSubscribed", audio, {} as never, participant("u-bruno"));
    // The one event here that must leave no trace: nine are emitted and eight logged, since the
    // video track is dropped.
    fakeRoom.emit("trackSubscribed", track("video"), {} as never, participant("u-bruno"));
    fakeRoom.emit("trackUnsubscribed", audio, {} as never, participant("u-bruno"));
    const bytes = new TextEncoder().encode('{"doigt":[6,45]}');
    fakeRoom.emit("dataReceived", bytes, participant("u-bruno", "Bruno"));
    // Data may come without a known sender, which must arrive as undefined and not as an empty
    // participant.
    fakeRoom.emit("dataReceived", bytes, undefined);
    fakeRoom.emit("participantDisconnected", participant("u-bruno", "Bruno"));
    fakeRoom.emit("disconnected");
    expect(seen).toEqual([
      ["participantConnected"],
      ["activeSpeakersChanged", ["u-bruno", "u-anna"]],
      ["trackSubscribed", audio],
      ["trackUnsubscribed", audio],
      ["dataReceived", bytes, { identity: "u-bruno", name: "Bruno" }],
      ["dataReceived", bytes, undefined],
      ["participantDisconnected"],
      ["disconnected"],
    ]);

    await room.setMicrophoneEnabled(true);
    await room.startAudio();
    await room.publishData(bytes);
    await room.disconnect();
    expect(fakeRoom.localParticipant.setMicrophoneEnabled).toHaveBeenCalledWith(true);
    expect(fakeRoom.startAudio).toHaveBeenCalled();
    expect(fakeRoom.localParticipant.publishData).toHaveBeenCalledWith(bytes, { reliable: true });
    expect(fakeRoom.disconnect).toHaveBeenCalled();
  });

  // The message depends on the error's `name` first: NotAllowedError is among the refusals, while
  // NotFoundError is not and its text does not say "permission denied", so it gets the general
  // message.
  it.each([
    [
      "a refused microphone",
      Object.assign(new Error("Permission denied"), { name: "NotAllowedError" }),
      "Autorise le micro pour appeler",
    ],
    [
      "a missing microphone",
      Object.assign(new Error("Requested device not found"), { name: "NotFoundError" }),
      "Micro indisponible",
    ],
  ])("says %s in French", async (_case, error, message) => {
    const fakeRoom = new FakeRoom();
    fakeRoom.localParticipant.setMicrophoneEnabled.mockRejectedValue(error);
    const room = livekitRoom(eventsSpy().events, async () => fakeRoom);
    // Needed first: without a client room, `setMicrophoneEnabled` resolves without touching the
    // mock, and no error would come.
    await room.connect("wss://salle.test", "jeton-1");
    await expect(room.setMicrophoneEnabled(true)).rejects.toThrow(message);
  });

  it("fails a connection in French, and does not connect a room left while the client loaded", async () => {
    const refused = new FakeRoom();
    refused.connect.mockRejectedValue(new Error("could not establish signal connection"));
    await expect(
      livekitRoom(eventsSpy().events, async () => refused).connect("wss://x", "j"),
    ).rejects.toThrow("Connexion à l'appel impossible");
    const late = new FakeRoom();
    let loaded: (room: LivekitRoomLike) => void = () => undefined;
    // `connect` calls the loader before its first await, so `loaded` already holds the real
    // resolver when the next line returns.
    const room = livekitRoom(eventsSpy().events, () => new Promise((done) => (loaded = done)));
    const connecting = room.connect("wss://x", "j");
    await room.disconnect();
    loaded(late);
    // Resolves instead of failing: leaving early is not an error.
    await connecting;
    expect(late.connect).not.toHaveBeenCalled();
  });
});
