// A media room in memory for the call tests: each room made is kept with the events it was given,
// and its connection and microphone wait on gates the test opens or fails.
import type { CallParticipant } from "./callRules";
import type { MediaRoomEvents, MediaRoomFactory } from "./mediaRoom";

export interface Gate {
  promise: Promise<void>;
  open(): void;
  fail(error: Error): void;
}
export function gate(): Gate {
  let open: () => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  const promise = new Promise<void>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

export interface FakeRoom {
  events: MediaRoomEvents;
  remotes: CallParticipant[];
  connected: Gate;
  microphone: Gate;
  /** Each microphone change asked for, in order. */
  microphoneCalls: boolean[];
  published: string[];
  /** The participants left by the call, in order. */
  left: string[];
  disconnects: number;
}

/** The rooms made so far, newest last; a room connects and takes the microphone at once unless held. */
export const fake = { rooms: [] as FakeRoom[], holdConnect: false, holdMicrophone: false };

export const fakeMediaRoomFactory: MediaRoomFactory = (events: MediaRoomEvents) => {
  const room: FakeRoom = {
    events,
    remotes: [],
    connected: gate(),
    microphone: gate(),
    microphoneCalls: [],
    published: [],
    left: [],
    disconnects: 0,
  };
  if (!fake.holdConnect) room.connected.open();
  if (!fake.holdMicrophone) room.microphone.open();
  fake.rooms.push(room);
  return {
    connect: () => room.connected.promise,
    remoteParticipants: () => room.remotes,
    setMicrophoneEnabled: (enabled: boolean) => {
      room.microphoneCalls.push(enabled);
      return room.microphone.promise;
    },
    startAudio: async () => undefined,
    publishData: async (bytes: Uint8Array) => {
      room.published.push(new TextDecoder().decode(bytes));
    },
    leaveParticipant: (identity: string) => {
      room.left.push(identity);
      room.remotes = room.remotes.filter((remote) => remote.identity !== identity);
      events.participantDisconnected();
    },
    disconnect: async () => {
      room.disconnects += 1;
      events.disconnected();
    },
  };
};
