// A recording cut short by the end of the process, read back at the next start.
import type { LonLat } from "../trail";

/** The points of a recording that the last run left unfinished, or null. Nothing is recorded yet. */
export async function readInterruptedRecording(): Promise<LonLat[] | null> {
  return null;
}
