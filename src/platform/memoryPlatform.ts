// Tests put every storage in memory at once, and reach into it to look or to make it fail.
import { installFiles, MemoryFiles } from "./files";
import { installLocalStorage, MemoryTextStorage } from "./localStore";
import { installObjectDatabases, MemoryObjectDatabases } from "./objectDb";
import { installPreferences, MemoryPreferences } from "./preferences";
import { installSessionStorage } from "./sessionStore";

export interface MemoryPlatform {
  localStorage: MemoryTextStorage;
  sessionStorage: MemoryTextStorage;
  preferences: MemoryPreferences;
  files: MemoryFiles;
  objectDatabases: MemoryObjectDatabases;
}

/** Installs fresh, empty in-memory storages behind every adapter and gives them. */
export function installMemoryPlatform(): MemoryPlatform {
  const platform: MemoryPlatform = {
    localStorage: new MemoryTextStorage(),
    sessionStorage: new MemoryTextStorage(),
    preferences: new MemoryPreferences(),
    files: new MemoryFiles(),
    objectDatabases: new MemoryObjectDatabases(),
  };
  installLocalStorage(platform.localStorage);
  installSessionStorage(platform.sessionStorage);
  installPreferences(platform.preferences);
  installFiles(platform.files);
  installObjectDatabases(platform.objectDatabases);
  return platform;
}

/** Goes back to the real storages. */
export function uninstallMemoryPlatform(): void {
  installLocalStorage(null);
  installSessionStorage(null);
  installPreferences(null);
  installFiles(null);
  installObjectDatabases(null);
}
