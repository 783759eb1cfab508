// Saved traces and the recording in progress share the web version's local store with the social
// record: when it is full, a refused write is told to the person instead of being lost in silence.
import { listenerList } from "../base/listeners";

export const traceNotStoredText = "Trace non enregistrée : plus de place sur le téléphone";

/** A write of the saved traces that the storage refused. */
export class TraceStorageRefused extends Error {
  constructor() {
    super("mémoire du téléphone indisponible");
    this.name = "TraceStorageRefused";
  }
}

const refusals = listenerList<string>();
let lastRefused = false;

/** Called with the French text when a write of the recording in progress is refused (once, until one succeeds again). */
export function onTrackWriteRefused(listener: (text: string) => void): () => void {
  return refusals.add(listener);
}

/** Notes how a write of the recording in progress went; a refusal after a success is told. */
export function noteTrackWrite(kept: boolean): void {
  if (!kept && !lastRefused) {
    try {
      refusals.notify(traceNotStoredText);
    } catch {
      // The recording goes on whatever a listener does.
    }
  }
  lastRefused = !kept;
}
