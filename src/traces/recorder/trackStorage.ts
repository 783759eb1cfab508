// Where the recording in progress is kept between runs: a file of the app's data directory on the
// phone, the local store in the web version (same name as key).
import { isNativePlatform } from "../../native/platform";
import { files } from "../../platform/files";
import { localStore } from "../../platform/localStore";
import { noteTrackWrite } from "../storageRefusal";

export const recorderFileName = "tracks/current.json";

/**
 * Set while a recording runs, so that the next start knows whether the app was ended in the middle of
 * one (and only then takes the fixes the phone kept meanwhile). Kept apart from the track file, whose
 * format stays the points alone.
 */
const recordingMarkKey = "enregistrementEnCours";

/** The saved text, or null when there is none or it cannot be read. */
export async function readTrackText(): Promise<string | null> {
  if (isNativePlatform()) return files.readText("data", recorderFileName);
  return localStore.readText(recorderFileName, null);
}

/**
 * On the phone a failed write rejects with its French message; in the web version it does not
 * reject, and a refused write (the local store is full) is told through `onTrackWriteRefused`.
 */
export async function writeTrackText(text: string): Promise<void> {
  if (isNativePlatform()) {
    await files.writeText("data", recorderFileName, text);
    return;
  }
  noteTrackWrite(localStore.writeText(recorderFileName, text));
}

export function writeRecordingMark(running: boolean): boolean {
  return localStore.writeSwitch(recordingMarkKey, running);
}

export function readRecordingMark(): boolean {
  return localStore.readSwitch(recordingMarkKey, false);
}
