// The pure rules of a group call: the call bar's texts, the pointer message on the wire, how the
// session follows the room's participants, and when a running call may be joined.
import type { CallEntry, MemberId } from "../store/records";

export type CallPhase = "connexion" | "sonne" | "appel" | "en_ligne";

/** A call's destination: a group or an outing. */
export type CallDestination = { groupe: string; sortie?: undefined } | { sortie: string; groupe?: undefined };

export interface CallVoice {
  id: string;
  pseudo: string;
}

export interface CallSession {
  /** Empty while a new call is being placed and the server has not answered. */
  id: string;
  nom: string;
  dest: CallDestination;
  phase: CallPhase;
  /** The caller's name, while an incoming call rings and is being answered. */
  de?: string;
  /** The other participants present. */
  voix: CallVoice[];
  /** Who speaks now (my own identity may be among them). */
  parle: string[];
  /** My microphone is off. */
  muet: boolean;
  /** When somebody else was first present, ms. */
  debut?: number;
}

/** A place shown to the others: `qui` is the sender's name for a received one, "" for mine. */
export interface CallPointer {
  lon: number;
  lat: number;
  qui: string;
}

/** A participant of the media room as the room client reports it. */
export interface CallParticipant {
  identity: string;
  name?: string;
}

/** How long an incoming call rings before it goes away. */
export const ringTimeoutMs = 45_000;
/** How long a joined call waits for somebody else before it hangs up. */
export const callAloneTimeoutMs = 60_000;

/** "m:ss": whole minutes without a leading zero, seconds on two digits; never below "0:00". */
export function formatCallDuration(ms: number): string {
  const seconds = Number.isFinite(ms) ? Math.max(0, Math.floor(ms / 1000)) : 0;
  const minutes = Math.floor(seconds / 60);
  return `${minutes}:${String(seconds % 60).padStart(2, "0")}`;
}

/** Who speaks ("A parle…", "A, B parlent…"), then who listens, or "personne encore". */
export function speakersLine(session: CallSession): string {
  const speaking = session.voix
    .filter((voice) => session.parle.includes(voice.id))
    .map((voice) => voice.pseudo);
  const silent = session.voix
    .filter((voice) => !session.parle.includes(voice.id))
    .map((voice) => voice.pseudo);
  const parts: string[] = [];
  if (speaking.length > 0)
    parts.push(`${speaking.join(", ")} ${speaking.length === 1 ? "parle…" : "parlent…"}`);
  if (silent.length > 0) parts.push(silent.join(", "));
  return parts.length > 0 ? parts.join(" · ") : "personne encore";
}

/** The call bar's title at `now`. */
export function callBarTitle(session: CallSession, now: number): string {
  switch (session.phase) {
    case "en_ligne":
      return `En ligne · ${formatCallDuration(session.debut === undefined ? 0 : now - session.debut)}`;
    case "connexion":
      return "Connexion…";
    default:
      return "Ça sonne…";
  }
}

function round5(value: number): number {
  return Math.round(value * 1e5) / 1e5;
}

/** The pointer data message: the UTF-8 JSON {"doigt": [lon, lat]}, both rounded to 5 decimals. */
export function encodeCallPointer(lon: number, lat: number): Uint8Array {
  return new TextEncoder().encode(JSON.stringify({ doigt: [round5(lon), round5(lat)] }));
}

/**
 * Reads a data message of any member as a pointer. Anything but valid UTF-8 JSON whose `doigt` holds
 * exactly two finite numbers within ±180 and ±90 gives nothing, so the map is never asked to show an
 * impossible place.
 */
export function decodeCallPointer(bytes: Uint8Array): { lon: number; lat: number } | null {
  let message: unknown;
  try {
    message = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
  } catch {
    return null;
  }
  if (typeof message !== "object" || message === null || Array.isArray(message)) return null;
  const doigt: unknown = (message as { doigt?: unknown }).doigt;
  if (!Array.isArray(doigt) || doigt.length !== 2) return null;
  const [lon, lat] = doigt as unknown[];
  if (typeof lon !== "number" || typeof lat !== "number") return null;
  if (!Number.isFinite(lon) || !Number.isFinite(lat) || Math.abs(lon) > 180 || Math.abs(lat) > 90)
    return null;
  return { lon, lat };
}

/** A received pointer with its sender's name, "?" when the sender has none. */
export function receivedCallPointer(bytes: Uint8Array, senderName: string | undefined): CallPointer | null {
  const place = decodeCallPointer(bytes);
  return place === null ? null : { ...place, qui: senderName || "?" };
}

/**
 * The session after the room's participants changed: the voices are the remote participants; once
 * somebody has been present the call stays on line and keeps the moment they first came.
 */
export function refreshedSession(session: CallSession, remotes: CallParticipant[], now: number): CallSession {
  const voix = remotes.map((participant) => ({ id: participant.identity, pseudo: participant.name || "?" }));
  const present = voix.length > 0;
  const debut = session.debut ?? (present ? now : undefined);
  return {
    ...session,
    voix,
    phase: present || session.phase === "en_ligne" ? "en_ligne" : "appel",
    ...(debut === undefined ? {} : { debut }),
  };
}

/** "A et B sont déjà en ligne", or "" when nobody is. */
export function alreadyOnlineLine(pseudos: string[]): string {
  if (pseudos.length === 0) return "";
  return `${pseudos.join(" et ")} ${pseudos.length === 1 ? "est" : "sont"} déjà en ligne`;
}

/** The first call not finished of the group or the outing. */
export function runningCallFor(calls: CallEntry[], dest: CallDestination): CallEntry | undefined {
  return calls.find(
    (call) =>
      !call.fini && (dest.sortie !== undefined ? call.sortie === dest.sortie : call.groupe === dest.groupe),
  );
}

/** The running call to offer joining, unless this device has a call or I am already listed in it. */
export function joinableCall(
  calls: CallEntry[],
  dest: CallDestination,
  hasCall: boolean,
  me: MemberId,
): CallEntry | undefined {
  const running = runningCallFor(calls, dest);
  if (running === undefined || hasCall || running.en_ligne.includes(me)) return undefined;
  return running;
}
