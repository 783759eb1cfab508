// The device's one call, kept in memory only, with subscribers told of every change: placing and
// answering it through the API server, its media room, the ring and alone time-outs, and the map
// pointers that its members show each other.
//
// Every attempt to join (a call placed, a ring answered) has its own number. After each await it
// goes on only while it is still the current attempt: a hang-up meanwhile, or a newer call, wins,
// and a room it made by then is left quietly. A room's events count only while it is the current
// room, so late events of a room that was left change nothing.
import { useMemo, useSyncExternalStore } from "react";
import { now } from "../../base/clock";
import type { CallRing } from "../../native/tandris";
import { apiRequest } from "../account/apiClient";
import type { GroupMember } from "../store/records";
import { loadSocialState, onSocialStateChange, useSocialState } from "../store/socialStore";
import { groupsView } from "../views/groupsView";
import { outingsView } from "../views/outingsView";
import {
  type CallDestination,
  type CallPointer,
  type CallSession,
  callAloneTimeoutMs,
  encodeCallPointer,
  receivedCallPointer,
  refreshedSession,
  ringTimeoutMs,
} from "./callRules";
import { type MediaRoom, mediaRoomFactory } from "./mediaRoom";

export type { CallDestination, CallPhase, CallPointer, CallSession, CallVoice } from "./callRules";

/** The reply of both join requests. */
export interface CallJoinAnswer {
  id: string;
  /** Address of the media room. */
  url: string;
  /** The room token of this member for this call. */
  jeton: string;
  groupe: string | null;
  sortie: string | null;
}

/** An incoming call, as the phone's plug-in reports it. */
export type { CallRing } from "../../native/tandris";

export type CallStateListener = (session: CallSession | null) => void;
export type CallPointerListener = (pointer: CallPointer) => void;

let current: CallSession | null = null;
let listeners: CallStateListener[] = [];
let pointerListeners: CallPointerListener[] = [];
let room: MediaRoom | null = null;
let attempt = 0;
/** The ring time-out or the alone time-out, whichever is current. */
let timer: ReturnType<typeof setTimeout> | undefined;
let audioElements: HTMLMediaElement[] = [];
/** Stops following the members of the current room's group. */
let stopWatchingMembers: (() => void) | null = null;

export function getCallState(): CallSession | null {
  return current;
}

/** Replaces the state and tells every listener. */
export function setCallState(session: CallSession | null): void {
  current = session;
  for (const listener of [...listeners]) listener(session);
}

export function onCallStateChange(listener: CallStateListener): () => void {
  listeners = [...listeners, listener];
  return () => {
    listeners = listeners.filter((other) => other !== listener);
  };
}

/** Every pointer of the call, received ones and mine. */
export function onCallPointer(listener: CallPointerListener): () => void {
  pointerListeners = [...pointerListeners, listener];
  return () => {
    pointerListeners = pointerListeners.filter((other) => other !== listener);
  };
}

function showPointer(pointer: CallPointer): void {
  for (const listener of [...pointerListeners]) listener(pointer);
}

/** The current call, redrawn on every change. */
export function useCallState(): CallSession | null {
  return useSyncExternalStore(onCallStateChange, getCallState, getCallState);
}

/** The participants of the call's outing, else the members of its group; empty when none. */
export function useCallMembers(session: CallSession | null): GroupMember[] {
  const state = useSocialState();
  const outing = session?.dest.sortie;
  const group = session?.dest.groupe;
  return useMemo(() => {
    if (outing !== undefined)
      return outingsView(state).sorties.find((o) => o.id === outing)?.participants ?? [];
    if (group !== undefined) return groupsView(state).find((g) => g.id === group)?.membres ?? [];
    return [];
  }, [state, outing, group]);
}

function restartTimer(ms: number, fire: () => void): void {
  clearTimeout(timer);
  timer = setTimeout(fire, ms);
}

function cancelTimer(): void {
  clearTimeout(timer);
  timer = undefined;
}

function removeAudio(): void {
  for (const element of audioElements) element.remove();
  audioElements = [];
}

function sendPresence(id: string, online: boolean): void {
  apiRequest("POST", `/appels/${encodeURIComponent(id)}/presence`, { en_ligne: online }).catch(
    () => undefined,
  );
}

function destinationOf(answer: { groupe?: string | null; sortie?: string | null }): CallDestination {
  return answer.sortie ? { sortie: answer.sortie } : { groupe: answer.groupe ?? "" };
}

/** Ends an attempt that failed while still current: its room, sounds and timer go, the state is nothing. */
function abandon(mine: number): boolean {
  if (mine !== attempt) return false;
  attempt += 1;
  cancelTimer();
  removeAudio();
  stopWatching();
  const left = room;
  room = null;
  setCallState(null);
  left?.disconnect().catch(() => undefined);
  return true;
}

function stillAsking(mine: number): boolean {
  return mine === attempt && current?.phase === "connexion";
}

/** Places a call to a group or an outing; fails with the server's or the room's message. */
export async function placeCall(destination: CallDestination, name: string): Promise<void> {
  if (current !== null) return;
  attempt += 1;
  const mine = attempt;
  setCallState({
    id: "",
    nom: name,
    dest: destination,
    phase: "connexion",
    voix: [],
    parle: [],
    muet: false,
  });
  try {
    const answer = await apiRequest<CallJoinAnswer>("POST", "/appels", destination);
    if (!stillAsking(mine)) return;
    await joinRoom(answer, name, mine);
  } catch (error) {
    // A failure of an attempt that was given up meanwhile has nobody left to tell.
    if (abandon(mine)) throw error;
  }
}

/** A call from the hub: refused while one is active; a failure shows its message, or "Appel impossible". */
export function startGroupCall(
  destination: CallDestination,
  name: string,
  onToast: (text: string) => void,
): void {
  if (getCallState() !== null) {
    onToast("Tu es déjà en appel");
    return;
  }
  placeCall(destination, name).catch((error: unknown) => {
    const message = error instanceof Error ? error.message : "";
    onToast(message || "Appel impossible");
  });
}

/** An incoming call rings for 45 s, unless this device already has a call. */
export function ringIncomingCall(ring: CallRing): void {
  if (current !== null) return;
  setCallState({
    id: ring.appel,
    nom: ring.nom,
    dest: destinationOf(ring),
    phase: "sonne",
    de: ring.de,
    voix: [],
    parle: [],
    muet: false,
  });
  restartTimer(ringTimeoutMs, () => {
    if (current?.phase === "sonne" && current.id === ring.appel) setCallState(null);
  });
}

/** That call no longer rings on this device. */
export function endRinging(id: string): void {
  if (current?.phase === "sonne" && current.id === id) setCallState(null);
}

/** Stops ringing, on this device only. */
export function declineCall(): void {
  if (current?.phase === "sonne") setCallState(null);
}

/**
 * Joins the ringing call; fails with the server's or the room's message. Given a call id (the call
 * of a notification the person answered), only that call is joined, and nothing when it no longer rings.
 */
export async function answerCall(id?: string): Promise<void> {
  const ringing = current;
  if (ringing?.phase !== "sonne" || (id !== undefined && ringing.id !== id)) return;
  attempt += 1;
  const mine = attempt;
  setCallState({ ...ringing, phase: "connexion" });
  try {
    const answer = await apiRequest<CallJoinAnswer>(
      "POST",
      `/appels/${encodeURIComponent(ringing.id)}/rejoindre`,
    );
    if (!stillAsking(mine)) return;
    await joinRoom(answer, ringing.nom, mine);
  } catch (error) {
    if (abandon(mine)) throw error;
  }
}

/** Joins the media room of a call the server answered for. */
export async function connectCallRoom(answer: CallJoinAnswer, name: string): Promise<void> {
  attempt += 1;
  const mine = attempt;
  try {
    await joinRoom(answer, name, mine);
  } catch (error) {
    if (abandon(mine)) throw error;
  }
}

/**
 * The ids of the members of the call's group (an outing's group for an outing), or null while this
 * phone does not know that group: then nobody is taken for a stranger.
 */
function callGroupMembers(session: CallSession): Set<string> | null {
  const state = loadSocialState();
  const { groupe, sortie } = session.dest;
  const groupId =
    sortie !== undefined ? state.sorties.find((outing) => outing.id === sortie)?.groupe : groupe;
  if (!groupId) return null;
  const group = groupsView(state).find((g) => g.id === groupId);
  return group ? new Set(group.membres.map((member) => member.id)) : null;
}

/** Someone removed from the call's group hears it no more and is heard no more. */
function leaveStrangers(made: MediaRoom): void {
  if (current === null || room !== made || !made.leaveParticipant) return;
  const members = callGroupMembers(current);
  if (members === null) return;
  for (const participant of made.remoteParticipants()) {
    if (!members.has(participant.identity)) made.leaveParticipant(participant.identity);
  }
}

function watchMembers(made: MediaRoom): void {
  stopWatchingMembers?.();
  stopWatchingMembers = onSocialStateChange(() => leaveStrangers(made));
}

function stopWatching(): void {
  stopWatchingMembers?.();
  stopWatchingMembers = null;
}

/** The session after the room's participants changed, while this room is current. */
function refresh(made: MediaRoom): void {
  if (current === null || room !== made) return;
  leaveStrangers(made);
  if (current === null || room !== made) return;
  setCallState(refreshedSession(current, made.remoteParticipants(), now()));
}

async function joinRoom(answer: CallJoinAnswer, name: string, mine: number): Promise<void> {
  let joined = false;
  const ours = () => room === made && current !== null;
  const made: MediaRoom = mediaRoomFactory({
    participantConnected: () => refresh(made),
    participantDisconnected: () => refresh(made),
    activeSpeakersChanged: (identities) => {
      if (ours() && current) setCallState({ ...current, parle: identities });
    },
    trackSubscribed: (track) => {
      if (!ours()) return;
      const element = track.attach();
      element.hidden = true;
      document.body.append(element);
      audioElements.push(element);
    },
    trackUnsubscribed: (track) => {
      const detached = track.detach();
      for (const element of detached) element.remove();
      audioElements = audioElements.filter((element) => !detached.includes(element));
    },
    dataReceived: (bytes, from) => {
      if (!ours()) return;
      const pointer = receivedCallPointer(bytes, from?.name);
      if (pointer) showPointer(pointer);
    },
    // Before the room is joined, its failure reaches the caller through `connect`.
    disconnected: () => {
      if (joined && room === made) leaveCall();
    },
  });
  room = made;
  watchMembers(made);
  const live = () => mine === attempt && room === made;
  setCallState({
    id: answer.id,
    nom: name,
    dest: destinationOf(answer),
    phase: "appel",
    voix: [],
    parle: [],
    muet: false,
  });
  await made.connect(answer.url, answer.jeton);
  if (!live()) {
    made.disconnect().catch(() => undefined);
    return;
  }
  joined = true;
  await made.setMicrophoneEnabled(true);
  if (!live()) {
    made.disconnect().catch(() => undefined);
    return;
  }
  made.startAudio().catch(() => undefined);
  sendPresence(answer.id, true);
  refresh(made);
  restartTimer(callAloneTimeoutMs, () => {
    if (current?.phase === "appel" && room === made) hangUp();
  });
}

/** The local end of the call: sounds, timer and room forgotten, presence off. It does not disconnect the room. */
export function leaveCall(): void {
  cancelTimer();
  removeAudio();
  stopWatching();
  room = null;
  attempt += 1;
  const id = current?.id ?? "";
  setCallState(null);
  if (id !== "") sendPresence(id, false);
}

/** Leaves the call and its room; while the server is still being asked, stops that attempt. */
export function hangUp(): void {
  const left = room;
  if (left) {
    leaveCall();
    left.disconnect().catch(() => undefined);
    return;
  }
  attempt += 1;
  cancelTimer();
  setCallState(null);
}

/** Turns my microphone off (true) or on; `muet` follows once that worked. */
export async function setMuted(muted: boolean): Promise<void> {
  const inRoom = room;
  if (!inRoom || current === null) return;
  await inRoom.setMicrophoneEnabled(!muted);
  if (room === inRoom && current !== null) setCallState({ ...current, muet: muted });
}

/**
 * Shows a place to the others of a call that is on line; false, publishing nothing, otherwise. My own
 * listeners get it too, unrounded.
 */
export function sendCallPointer(lon: number, lat: number): boolean {
  if (!room || current?.phase !== "en_ligne") return false;
  room.publishData(encodeCallPointer(lon, lat)).catch(() => undefined);
  showPointer({ lon, lat, qui: "" });
  return true;
}
