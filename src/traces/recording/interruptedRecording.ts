// A recording cut short by the end of the process, read back at the next start and shown.
import type { LonLat } from "../trail";
import { appRecording } from "./recordingSession";

/** The points of the track the last run left, or null when there is none (the recording stays off). */
export async function readInterruptedRecording(): Promise<LonLat[] | null> {
  const count = await appRecording.restoreInterrupted();
  if (count === null) return null;
  return appRecording.snapshot().points.map(({ lon, lat }) => ({ lon, lat }));
}
