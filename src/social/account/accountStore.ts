// The account record: the one signed-in account of the device, kept in memory and in the local store.
// Every save tells the listeners at once, in the order they subscribed.
// biome-ignore lint/style/noRestrictedImports: the record's screen hook lives beside the record, as for every process-wide record.
import { useSyncExternalStore } from "react";
import { listenerList } from "../../base/listeners";
import { parseJson, stringifyJson } from "../../platform/json";
import { localStore, onLocalStoreChangedElsewhere } from "../../platform/localStore";

/** The identity server's configuration, as `GET /config` gave it at the start of the last sign-in. */
export interface AccountConfig {
  /** Base address of the identity server. */
  logto: string;
  /** The API's resource indicator. */
  ressource: string;
  /** Client identifier of this kind of client. */
  appId: string;
  /** Enabled social sign-in providers (`google`, `apple`…). */
  fournisseurs: string[];
}

/** The server's `/moi` record; cleared optional fields are null. */
export interface Profile {
  pseudo?: string | null;
  prenom?: string | null;
  nom?: string | null;
  email?: string | null;
  photo?: string | null;
  telephone?: string | null;
  iban?: string | null;
  wero?: boolean;
  wero_numero?: string | null;
  super_user?: boolean;
}

/** The values of a sign-in in progress. */
export interface PkceState {
  verifier: string;
  state: string;
  /** The redirect address given to the identity server. */
  redirect: string;
}

/** Profile fields waiting for `PUT /moi`, by field name. */
export type PendingFields = Record<string, string | boolean>;

export interface AccountRecord {
  config?: AccountConfig;
  pkce?: PkceState;
  access?: string;
  /** Ms since the epoch after which `access` counts as expired. */
  accessExp?: number;
  /** The user counts as signed in while it is present. */
  refresh?: string;
  email?: string | null;
  /** Set when the identity server refused a refresh. */
  aReconnecter?: boolean;
  profil?: Profile;
  attente?: PendingFields;
  /** Ms since the epoch of the last successful profile synchronisation. */
  synchro?: number;
  /**
   * Names the sign-in that the tokens come from; a new one at every sign-in, none once signed out.
   * A request is sent only under the tokens of the session that made it.
   */
  session?: string;
}

export type AccountListener = (record: AccountRecord) => void;

const storageKey = "compte";
let memory: AccountRecord | null = null;
/** The stored text this page last read or wrote: a stored text other than it is another page's change. */
let memoryText: string | null = null;
let stopFollowing: (() => void) | null = null;
const listeners = listenerList<AccountRecord>();

function readStored(text: string | null): AccountRecord {
  return parseJson<AccountRecord>(text, {});
}

/** The record from memory; on first use from the local store (absent or unreadable: an empty record). */
export function loadAccount(): AccountRecord {
  if (memory === null) {
    memoryText = localStore.readText(storageKey, null);
    memory = readStored(memoryText);
    // Another tab of the web version writes the same record whole: its changes are followed here, so
    // that neither writes the other's over with an older copy.
    stopFollowing ??= onLocalStoreChangedElsewhere((key) => {
      if (key === null || key === storageKey) followStoredAccount();
    });
  }
  return memory;
}

/**
 * Takes the stored record when another page of the app changed it since this page last read or
 * wrote it, and tells the listeners; returns the current record. A store that cannot be read, or
 * that still holds what this page saw, leaves the memory copy in charge (it may hold a change the
 * store refused).
 */
export function followStoredAccount(): AccountRecord {
  const current = loadAccount();
  const text = localStore.readText(storageKey, null);
  if (text === null || text === memoryText) return current;
  memoryText = text;
  memory = readStored(text);
  listeners.notify(memory);
  return memory;
}

/**
 * Replaces the record, writes it to the local store (a refused write leaves the memory copy in charge
 * for the run), then calls every listener with it. A failing listener does not keep the others from
 * hearing of the change; its error is thrown once all were called.
 */
export function saveAccount(record: AccountRecord): void {
  loadAccount();
  memory = record;
  const text = stringifyJson(record);
  if (text !== null && localStore.writeText(storageKey, text)) memoryText = text;
  listeners.notify(record);
}

/** Adds a listener, called with the new record after every save; returns its remover. */
export function onAccountChange(listener: AccountListener): () => void {
  return listeners.add(listener);
}

/** Forgets the memory copy, so that the next load reads the local store again (tests, a new run). */
export function reloadAccount(): void {
  memory = null;
  memoryText = null;
  stopFollowing?.();
  stopFollowing = null;
}

/** The current record, redrawn on every change. */
export function useAccount(): AccountRecord {
  return useSyncExternalStore(onAccountChange, loadAccount, loadAccount);
}

/** Signed in while a refresh token is stored (also when it must reconnect). */
export function isSignedIn(record: AccountRecord = loadAccount()): boolean {
  return typeof record.refresh === "string" && record.refresh !== "";
}

/** The session the record's tokens belong to; null when nobody is signed in. */
export function sessionOf(record: AccountRecord = loadAccount()): string | null {
  // A record kept from before sessions were named counts as one session of its own.
  return isSignedIn(record) ? (record.session ?? "") : null;
}

export function isSuperUser(record: AccountRecord = loadAccount()): boolean {
  return record.profil?.super_user === true;
}
