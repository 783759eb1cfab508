// Tests put every storage in memory at once, and reach into it to look or to make it fail.
import { installFiles, MemoryFiles } from "./files";
import {
  installLocalStorage,
  installLocalStoreChanges,
  MemoryStoreChanges,
  MemoryTextStorage,
} from "./localStore";
import { InPageLocks, installLocks } from "./locks";
import { installObjectDatabases, MemoryObjectDatabases } from "./objectDb";
import { installPreferences, MemoryPreferences } from "./preferences";
import { installSessionStorage } from "./sessionStore";

export interface MemoryPlatform {
  localStorage: MemoryTextStorage;
  /** The other pages' writes to the local store: `tell` plays another tab. */
  localChanges: MemoryStoreChanges;
  sessionStorage: MemoryTextStorage;
  preferences: MemoryPreferences;
  files: MemoryFiles;
  objectDatabases: MemoryObjectDatabases;
}

/** Installs fresh, empty in-memory storages behind every adapter and gives them. */
export function installMemoryPlatform(): MemoryPlatform {
  const platform: MemoryPlatform = {
    localStorage: new MemoryTextStorage(),
    localChanges: new MemoryStoreChanges(),
    sessionStorage: new MemoryTextStorage(),
    preferences: new MemoryPreferences(),
    files: new MemoryFiles(),
    objectDatabases: new MemoryObjectDatabases(),
  };
  installLocalStorage(platform.localStorage);
  installLocalStoreChanges(platform.localChanges);
  installLocks(new InPageLocks());
  installSessionStorage(platform.sessionStorage);
  installPreferences(platform.preferences);
  installFiles(platform.files);
  installObjectDatabases(platform.objectDatabases);
  return platform;
}

/** Goes back to the real storages. */
export function uninstallMemoryPlatform(): void {
  installLocalStorage(null);
  installLocalStoreChanges(null);
  installLocks(null);
  installSessionStorage(null);
  installPreferences(null);
  installFiles(null);
  installObjectDatabases(null);
}
