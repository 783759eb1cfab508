// The worker that reads trace files, so that a file of several hundred thousand points never holds
// the screen: it answers the trace, or the message that completes "Fichier illisible : ".
import type { TraceReadingAnswer, TraceReadingRequest } from "./readTraceOffThread";
import { readTraceText } from "./traceReader";

type WorkerScope = {
  onmessage: ((event: MessageEvent<TraceReadingRequest>) => void) | null;
  postMessage(answer: TraceReadingAnswer): void;
};

const scope = globalThis as unknown as WorkerScope;
scope.onmessage = (event) => {
  const { text, name } = event.data;
  try {
    scope.postMessage({ trace: readTraceText(text, name) });
  } catch (error) {
    scope.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
};
