// The social store: everything shared with friends, as the server last sent it, plus the queue of the
// user's own changes that the server has not confirmed yet. One record in memory and in the local
// store; every save tells the subscribers at once, in the order they subscribed.
// biome-ignore lint/style/noRestrictedImports: the record's screen hook lives beside the record, as for every process-wide record.
import { useSyncExternalStore } from "react";
import { now } from "../../base/clock";
import { listenerList } from "../../base/listeners";
import { logBenchEvent } from "../../map/bench/benchLog";
import { localStore, onLocalStoreChangedElsewhere } from "../../platform/localStore";
import { isSignedIn } from "../account/accountStore";
import { apiRequest } from "../account/apiClient";
import { clearMediaStores } from "../media/clearMediaStores";
import { startUploads } from "../media/uploads";
import { newUuid } from "../operations/identifiers";
import { type DevicePart, holdsMoreThan, mergeDeviceParts, notedAsLeft, otherTabSent } from "./deviceMerge";
import { checkedStoredLists, mergeSyncAnswer, readSyncResponse, type SyncRequest } from "./merge";
import { forgetRefusals, publishRefusals } from "./refusals";

export { mergeCollection, type SyncRequest, type SyncResponse } from "./merge";
export type { NewOp, PendingOp, SocialListener, SocialState } from "./socialState";

import type { MemberId } from "./records";
import type { NewOp, PendingOp, SocialListener, SocialState } from "./socialState";

const storageKey = "tandris";
/** This device's own part of the record, kept apart so that a record too big to store cannot take it along. */
const deviceStorageKey = "tandrisAppareil";
const defaultLists = ["serveur", "sorties", "traces", "plannings", "photos", "attente"] as const;

/** The keys that never come from the server: they describe this device's own work and marks. */
const deviceKeys = [
  "attente",
  "envois",
  "envoisFichiers",
  "envoisRefuses",
  "vu",
  "lus",
  "actionsQuorli",
  "partis",
] as const;

let memory: SocialState | null = null;
/** The text of this device's part as this tab last saw it stored: what another tab wrote differs from it. */
let seenDeviceText: string | null = null;
let stopFollowing: (() => void) | null = null;
/** The last merge kept queued operations that the other tab's stored part lacks. */
let otherTabBehind = false;
const listeners = listenerList<SocialState>();

// Every reset for another account (or for nobody) starts a new generation: a synchronisation that began
// in an older one belongs to a session that is gone, and its answer is thrown away.
let generation = 0;
let syncInFlight: { generation: number; result: Promise<string[]> } | null = null;

/** The record of a first start or of a reset: the six lists empty, every other key absent. */
export function defaultSocialState(): SocialState {
  return { serveur: [], sorties: [], traces: [], plannings: [], photos: [], attente: [] };
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

function devicePart(state: SocialState): Record<string, unknown> {
  const source = state as unknown as Record<string, unknown>;
  const part: Record<string, unknown> = {};
  for (const key of deviceKeys) if (source[key] !== undefined) part[key] = source[key];
  return part;
}

function fromStorage(): SocialState {
  const stored = localStore.readJson<Record<string, unknown>>(storageKey, {});
  const state = { ...defaultSocialState(), ...stored } as unknown as Record<string, unknown>;
  seenDeviceText = localStore.readText(deviceStorageKey, null);
  // The device's part is written first at every save, so it is never older than the record: where it
  // exists it decides the device's keys, a key it lacks included. A record stored before it existed
  // holds them itself.
  const device = localStore.readJson<unknown>(deviceStorageKey, null);
  if (isRecord(device)) {
    for (const key of deviceKeys) {
      if (device[key] === undefined) delete state[key];
      else state[key] = device[key];
    }
  }
  const social = state as unknown as SocialState;
  // A list damaged into another shape would break every view: it reads as empty; a record of the
  // wrong shape kept by an earlier version is left out as the synchronisation leaves it out.
  for (const key of defaultLists) if (!Array.isArray(social[key])) social[key] = [];
  return checkedStoredLists(social);
}

function parsedPart(text: string | null): DevicePart {
  try {
    const value: unknown = text === null ? null : JSON.parse(text);
    return isRecord(value) ? value : {};
  } catch {
    return {};
  }
}

/**
 * Lays this tab's record over what another tab of the web version stored since this tab last looked:
 * the queues merge by operation, the lists of uploads by identifier, the marks by entry. Answers the
 * merged record, or the given one when nobody else wrote. A part that cannot be read is no change
 * (the memory copy stays in charge, as for a refused write). When the other tab sent operations this
 * one still holds, it synchronised: this tab brings the server's lists too.
 */
function withOtherTabs(state: SocialState): SocialState {
  const storedText = localStore.readText(deviceStorageKey, null);
  if (storedText === null || storedText === seenDeviceText) return state;
  const base = parsedPart(seenDeviceText);
  const theirs = parsedPart(storedText);
  seenDeviceText = storedText;
  const merged = mergeDeviceParts(deviceKeys, base, devicePart(state), theirs);
  otherTabBehind = holdsMoreThan(merged, theirs);
  const next = { ...state } as unknown as Record<string, unknown>;
  for (const key of deviceKeys) delete next[key];
  if (otherTabSent(base, theirs)) setTimeout(() => void flushQueue(), 0);
  return { ...defaultSocialState(), ...next, ...merged } as SocialState;
}

/** The record from memory; on first use the default record overlaid with the stored one. */
export function loadSocialState(): SocialState {
  if (memory === null) {
    memory = fromStorage();
    // Another tab of the web version writes the same keys: what it queues or receives shows here too.
    stopFollowing ??= onLocalStoreChangedElsewhere((key) => {
      if (key === null || key === deviceStorageKey || key === storageKey) followOtherTabs(key);
    });
  }
  return memory;
}

/**
 * Writes the record to the local store. The device's part goes first, under its own key: the queue,
 * the uploads still to make and the marks must survive a record that outgrew the local store (a long
 * conversation history fills it). When the whole record does not fit, the stored copy keeps no
 * server part and no cursor, so that the next synchronisation brings the server's part whole; the
 * memory copy stays in charge for the run. Either failure is reported to the bench log.
 */
function persist(state: SocialState): void {
  const device = devicePart(state);
  let deviceKept = localStore.writeJson(deviceStorageKey, device);
  if (!deviceKept) {
    // The server's part takes the room: it can be fetched again, the queue cannot.
    localStore.remove(storageKey);
    deviceKept = localStore.writeJson(deviceStorageKey, device);
    // An older device's part must not stand over the record written next.
    if (!deviceKept) localStore.remove(deviceStorageKey);
  }
  if (localStore.writeJson(storageKey, state)) {
    if (!deviceKept)
      logBenchEvent("social-store-write-failed", { queued: state.attente.length, device: false });
    return;
  }
  localStore.remove(storageKey);
  const withoutServerPart: SocialState = { ...defaultSocialState(), ...device };
  if (state.moi !== undefined) withoutServerPart.moi = state.moi;
  const slimKept = localStore.writeJson(storageKey, withoutServerPart);
  logBenchEvent("social-store-write-failed", {
    queued: state.attente.length,
    device: deviceKept || slimKept,
  });
}

/**
 * Replaces the record, writes it to the local store, then calls every subscriber with it. A refused
 * write leaves the memory copy in charge for the run.
 */
export function saveSocialState(state: SocialState): void {
  // What this tab saw stored is the ground of the merge: a first save reads it like a first load.
  loadSocialState();
  const merged = withOtherTabs(state);
  memory = merged;
  persist(merged);
  seenDeviceText = localStore.readText(deviceStorageKey, null);
  listeners.notify(merged);
}

/** Saves the record as it is, over whatever another tab stored: a reset leaves nothing of before. */
function replaceSocialState(state: SocialState): void {
  seenDeviceText = localStore.readText(deviceStorageKey, null);
  saveSocialState(state);
}

/**
 * Takes in what another tab stored since this one last looked (before a synchronisation takes its
 * queue). When that tab wrote without seeing operations this one queued, they are written back, so
 * that it holds them too.
 */
function catchUpWithOtherTabs(): void {
  const state = loadSocialState();
  const merged = withOtherTabs(state);
  if (merged === state) return;
  memory = merged;
  if (otherTabBehind) {
    persist(merged);
    seenDeviceText = localStore.readText(deviceStorageKey, null);
  }
  listeners.notify(merged);
}

/**
 * Another tab wrote this device's part or the record: its queue and marks are merged in, and the
 * server's part it stored is taken when it comes from a later synchronisation than this tab's (a
 * record stored without its server part has no synchronisation time and is not taken).
 */
function followOtherTabs(key: string | null): void {
  catchUpWithOtherTabs();
  if (key === deviceStorageKey) return;
  const stored = localStore.readJson<Record<string, unknown>>(storageKey, {});
  const state = loadSocialState();
  if (typeof stored.synchro !== "number" || stored.synchro <= (state.synchro ?? 0)) return;
  const next: Record<string, unknown> = { ...defaultSocialState(), ...devicePart(state) };
  for (const [name, value] of Object.entries(stored)) {
    if (!(deviceKeys as readonly string[]).includes(name)) next[name] = value;
  }
  const taken = checkedStoredLists(next as unknown as SocialState);
  for (const list of defaultLists) if (!Array.isArray(taken[list])) taken[list] = [];
  memory = taken;
  listeners.notify(taken);
}

/** Adds a subscriber, called with the new record after every save; returns its remover. */
export function onSocialStateChange(listener: SocialListener): () => void {
  return listeners.add(listener);
}

/**
 * How soon a synchronisation follows one that brought someone's typing notice: the notice lasts until
 * a synchronisation no longer lists it, and the screens' own pace (a minute in the hub) would hold
 * it long after the person stopped.
 */
export const typingFollowUpMs = 5_000;
let typingFollowUp: ReturnType<typeof setTimeout> | null = null;

function followTypingNotices(state: SocialState, started: number): void {
  if ((state.ecrivent?.length ?? 0) === 0 || typingFollowUp !== null) return;
  typingFollowUp = setTimeout(() => {
    typingFollowUp = null;
    if (started === generation) syncNow().catch(() => undefined);
  }, typingFollowUpMs);
}

/** Forgets the memory copy and any synchronisation under way (tests, a new run). */
export function reloadSocialState(): void {
  if (typingFollowUp !== null) clearTimeout(typingFollowUp);
  typingFollowUp = null;
  stopFollowing?.();
  stopFollowing = null;
  memory = null;
  seenDeviceText = null;
  generation += 1;
  syncInFlight = null;
}

/** The current record, redrawn on every change. */
export function useSocialState(): SocialState {
  return useSyncExternalStore(onSocialStateChange, loadSocialState, loadSocialState);
}

/** My member identifier, or the literal `moi` before the first synchronisation. */
export function myMemberId(state: SocialState = loadSocialState()): MemberId {
  return state.moi ?? "moi";
}

/** Removes the stored record, then saves the default one (subscribers are told). */
export function clearSocialState(): void {
  generation += 1;
  forgetRefusals();
  // Nothing of one person's photos and files stays on the device for the next.
  void clearMediaStores();
  localStore.remove(storageKey);
  localStore.remove(deviceStorageKey);
  replaceSocialState(defaultSocialState());
}

/**
 * What a sign-out leaves: a store holding groups or queued operations goes back to the default record;
 * any other keeps only this device's own keys, since the cursor, my member identifier, the lists and
 * the grants belong to the account that left. A synchronisation still running is disowned either way.
 * A store that holds nothing of the server's is left as it is.
 */
export function resetForNewAccount(): void {
  generation += 1;
  syncInFlight = null;
  forgetRefusals();
  void clearMediaStores();
  const state = loadSocialState();
  if (state.serveur.length > 0 || state.attente.length > 0) {
    replaceSocialState(defaultSocialState());
    return;
  }
  const source = state as unknown as Record<string, unknown>;
  const kept = { ...defaultSocialState(), ...devicePart(state) };
  const fromServer = (key: string) =>
    !(deviceKeys as readonly string[]).includes(key) &&
    !(Array.isArray(source[key]) && source[key].length === 0);
  if (Object.keys(source).some(fromServer)) replaceSocialState(kept);
}

/** Notes now as the time the social hub was last closed. */
export function markSocialSeen(): void {
  saveSocialState({ ...loadSocialState(), vu: now() });
}

/** Records which actions of one of the assistant's answers were done, and whether they were undone. */
export function setAssistantActionState(messageId: string, done: unknown[], cancelled = false): void {
  const state = loadSocialState();
  saveSocialState({
    ...state,
    actionsQuorli: { ...state.actionsQuorli, [messageId]: { faites: done, annule: cancelled } },
  });
}

/**
 * Queues the operations as one step: each gets a new identifier and the same enqueue time, the store is
 * saved once (the views show the change at once, as waiting), and the queue is flushed without waiting.
 */
export function enqueueOps(...ops: NewOp[]): void {
  enqueueOpList(ops);
}

/** `enqueueOps` for a list as long as the data makes it (a spread of thousands of photos would throw). */
export function enqueueOpList(ops: readonly NewOp[]): void {
  if (ops.length === 0) return;
  const t = now();
  const queued = ops.map((op): PendingOp => ({ ...op, id: newUuid(), t }));
  const state = loadSocialState();
  saveSocialState({ ...state, attente: [...state.attente, ...queued] });
  void flushQueue();
}

/**
 * One synchronisation, and a second one when operations are still queued after it (they came while the
 * first was running); failures are swallowed, and what could not leave waits for the next one.
 */
export async function flushQueue(): Promise<void> {
  await syncNow().catch(() => undefined);
  if (loadSocialState().attente.length > 0) await syncNow().catch(() => undefined);
}

/**
 * The synchronisation with the API server; resolves to the reasons of the operations it refused, and
 * rejects with the request's error, leaving the store as it was. Signed out it sends nothing. One
 * runs at a time: a caller that comes meanwhile shares the running one.
 */
export function syncNow(): Promise<string[]> {
  if (!isSignedIn()) return Promise.resolve([]);
  if (syncInFlight?.generation === generation) return syncInFlight.result;
  const sentIds = new Set<string>();
  const entry = {
    generation,
    result: synchronise(generation, sentIds).finally(() => {
      if (syncInFlight !== entry) return;
      syncInFlight = null;
      // What was queued while this one ran (a position, an operation of a screen that does not flush)
      // leaves now, not at whatever next synchronisation comes.
      if (entry.generation === generation && queuedSince(sentIds)) syncNow().catch(() => undefined);
    }),
  };
  syncInFlight = entry;
  return entry.result;
}

/** Whether the queue holds an operation that a synchronisation which sent these did not carry. */
function queuedSince(sentIds: ReadonlySet<string>): boolean {
  return loadSocialState().attente.some((op) => !sentIds.has(op.id));
}

async function synchronise(started: number, sentIds: Set<string>): Promise<string[]> {
  catchUpWithOtherTabs();
  const before = loadSocialState();
  const sent = before.attente;
  for (const op of sent) sentIds.add(op.id);
  const request: SyncRequest = {
    ops: sent.map(({ t: _t, ...op }) => op),
    depuis: before.curseur ?? null,
  };
  const answer = readSyncResponse(await apiRequest("POST", "/tandris/sync", request));
  // Signed out, or someone else signed in, while the request ran: the answer is not this store's.
  if (started !== generation) return [];
  const merged = mergeSyncAnswer(loadSocialState(), answer, new Set(sent.map((op) => op.id)), now());
  // The other tab tells by these that the operations were sent, not erased by a write of its own.
  if (sent.length > 0) merged.partis = notedAsLeft(sent, merged.partis);
  saveSocialState(merged);
  followTypingNotices(merged, started);
  // The blobs follow on their own track once the server knows their records, so that a long upload
  // holds back no message; a list the answer lacked gives that pass no ground to act on.
  startUploads(
    {
      photosKnown: answer.ids_photos ?? null,
      messagesListed: answer.ids_messages !== undefined,
    },
    { load: loadSocialState, save: saveSocialState, current: () => started === generation },
  );
  const reasons = answer.refus.map((refusal) => refusal.raison);
  publishRefusals(reasons);
  return reasons;
}
