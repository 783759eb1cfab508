// The device's one call, kept in memory only, with subscribers told of every change.
import { useSyncExternalStore } from "react";
import type { CallDestination, CallSession } from "./callRules";

export type { CallDestination, CallPhase, CallPointer, CallSession, CallVoice } from "./callRules";

export type CallStateListener = (session: CallSession | null) => void;

let current: CallSession | null = null;
let listeners: CallStateListener[] = [];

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

/** The current call, redrawn on every change. */
export function useCallState(): CallSession | null {
  return useSyncExternalStore(onCallStateChange, getCallState, getCallState);
}

/**
 * Shows a place to the others of a call that is on line; false, publishing nothing, otherwise. No
 * media room is joined by this device yet, so there is nobody to show it to.
 */
export function sendCallPointer(_lon: number, _lat: number): boolean {
  return false;
}

/**
 * Places a call to a group or an outing. This device cannot join a media room yet, so the call
 * cannot be placed: it fails with the message to show, and the call state stays empty.
 */
export async function placeCall(_destination: CallDestination, _name: string): Promise<void> {
  throw new Error("Les appels de groupe arrivent dans une prochaine version");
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
