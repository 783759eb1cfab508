// The media room that carries a call's voices and data messages, as the call state machine uses
// it. One implementation is chosen per build: the room service's own client in a release build, the
// browser's peer connections signalled through the local stand-in in a development build (no room
// service runs on a development machine, but two browsers on one machine can talk directly).
import { callRoomClient } from "../../base/settings";
import type { CallParticipant } from "./callRules";
import { livekitRoom } from "./livekitRoom";
import { peerRoom } from "./peerRoom";

/** A received audio track: it plays through the elements it is attached to. */
export interface RoomAudioTrack {
  /** A new audio element playing the track. */
  attach(): HTMLMediaElement;
  /** Stops playing it everywhere; answers the elements it was attached to. */
  detach(): HTMLMediaElement[];
}

/** What a room tells its owner. Events may come during `connect`. */
export interface MediaRoomEvents {
  participantConnected(): void;
  participantDisconnected(): void;
  /** The identities of those speaking now, mine among them when I do. */
  activeSpeakersChanged(identities: string[]): void;
  trackSubscribed(track: RoomAudioTrack): void;
  trackUnsubscribed(track: RoomAudioTrack): void;
  dataReceived(bytes: Uint8Array, from: CallParticipant | undefined): void;
  /** The room was left, by `disconnect` or because the connection ended. */
  disconnected(): void;
}

export interface MediaRoom {
  /** Fails with a French message when the room cannot be joined. */
  connect(url: string, token: string): Promise<void>;
  /** The others present, in the order they came. */
  remoteParticipants(): CallParticipant[];
  /** Fails with a French message ("Autorise le micro pour appeler" when refused). */
  setMicrophoneEnabled(enabled: boolean): Promise<void>;
  startAudio(): Promise<void>;
  /** Sends bytes to every other participant, reliably and in order. */
  publishData(bytes: Uint8Array): Promise<void>;
  /**
   * Stops all exchange with one participant (someone no longer of the call's group): their voice
   * and data no longer reach me, nor mine them. A client whose room service enforces membership
   * itself has no need of it.
   */
  leaveParticipant?(identity: string): void;
  disconnect(): Promise<void>;
}

export type MediaRoomFactory = (events: MediaRoomEvents) => MediaRoom;

/** The room client of this build. */
export const mediaRoomFactory: MediaRoomFactory = callRoomClient === "pair" ? peerRoom : livekitRoom;

const refusedMicrophone = new Set(["NotAllowedError", "PermissionDeniedError", "SecurityError"]);

/** A failure of the microphone as the message to show: never the browser's own words. */
export function microphoneError(error: unknown): Error {
  const { name, message } = (typeof error === "object" && error !== null ? error : {}) as {
    name?: unknown;
    message?: unknown;
  };
  if (refusedMicrophone.has(String(name)) || /permission denied/i.test(String(message)))
    return new Error("Autorise le micro pour appeler");
  return new Error("Micro indisponible");
}
