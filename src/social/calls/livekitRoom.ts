// The media room of a release build: the room service's own client, loaded with the first call so
// that the app's start does not carry it. Received streams keep one quality and sent audio one layer:
// a call carries voices only, and adapting to the network is the service's job.
import type {
  LocalParticipant,
  RemoteParticipant,
  Room,
  RoomEventCallbacks,
  RoomOptions,
} from "livekit-client";
import type { CallParticipant } from "./callRules";
import { type MediaRoom, type MediaRoomEvents, microphoneError } from "./mediaRoom";

/** What this adapter uses of the client's room. */
export interface LivekitRoomLike {
  connect: Room["connect"];
  disconnect: Room["disconnect"];
  startAudio: Room["startAudio"];
  remoteParticipants: ReadonlyMap<string, Pick<RemoteParticipant, "identity" | "name">>;
  localParticipant: Pick<LocalParticipant, "setMicrophoneEnabled" | "publishData">;
  on<E extends keyof RoomEventCallbacks>(event: E, listener: RoomEventCallbacks[E]): unknown;
}

/**
 * Takes the room options and gives a room not yet connected; a test passes its own to avoid the
 * real client.
 */
export type LivekitRoomLoader = (options: RoomOptions) => Promise<LivekitRoomLike>;

const loadLivekitRoom: LivekitRoomLoader = async (options) => {
  // A dynamic import, so the client's code is fetched on the first call and reused from the module
  // cache afterwards.
  const { Room } = await import("livekit-client");
  return new Room(options);
};

/**
 * An empty name is left out like a missing one, so the receiver has a single case for "no name".
 */
function participantOf(participant: Pick<RemoteParticipant, "identity" | "name">): CallParticipant {
  return participant.name
    ? { identity: participant.identity, name: participant.name }
    : { identity: participant.identity };
}

/**
 * Returns at once; the client is loaded by `connect`, and `room` stays null until then. `left` is
 * never reset, so a room that was disconnected cannot be joined again: each call needs a new one.
 */
export function livekitRoom(events: MediaRoomEvents, load: LivekitRoomLoader = loadLivekitRoom): MediaRoom {
  let room: LivekitRoomLike | null = null;
  let left = false;

  function listen(made: LivekitRoomLike): void {
    made.on("participantConnected", () => events.participantConnected());
    made.on("participantDisconnected", () => events.participantDisconnected());
    made.on("activeSpeakersChanged", (speakers) =>
      events.activeSpeakersChanged(speakers.map((speaker) => speaker.identity)),
    );
    made.on("trackSubscribed", (track) => {
      // Video is dropped here and on unsubscribing alike, so the owner is not told of the end of a
      // track it never received.
      if (track.kind === "audio") events.trackSubscribed(track);
    });
    made.on("trackUnsubscribed", (track) => {
      if (track.kind === "audio") events.trackUnsubscribed(track);
    });
    made.on("dataReceived", (payload, participant) =>
      events.dataReceived(payload, participant && participantOf(participant)),
    );
    made.on("disconnected", () => events.disconnected());
  }

  return {
    async connect(url, token) {
      try {
        const made = await load({ adaptiveStream: false, dynacast: false });
        // `disconnect` during the load found no room to close, so the join has to stop here. It
        // resolves quietly, and the caller must check for itself whether it still wants the call.
        if (left) return;
        room = made;
        // Registered before connecting, since events may already come while `connect` is pending
        // and would otherwise be lost.
        listen(made);
        await made.connect(url, token);
      } catch {
        // Covers a failed load of the client as well as a refused connection.
        throw new Error("Connexion à l'appel impossible");
      }
    },
    remoteParticipants: () => (room ? [...room.remoteParticipants.values()].map(participantOf) : []),
    async setMicrophoneEnabled(enabled) {
      // Without a room this resolves and changes nothing, so success alone does not prove the
      // microphone is on.
      if (!room) return;
      try {
        await room.localParticipant.setMicrophoneEnabled(enabled);
      } catch (error) {
        throw microphoneError(error);
      }
    },
    startAudio: async () => {
      await room?.startAudio();
    },
    publishData: async (bytes) => {
      // Sends a copy of the bytes, so the caller's array is not shared with the client.
      await room?.localParticipant.publishData(new Uint8Array(bytes), { reliable: true });
    },
    async disconnect() {
      // Set before anything is awaited, so that a `connect` still loading the client sees it and
      // gives up.
      left = true;
      await room?.disconnect();
    },
  };
}
