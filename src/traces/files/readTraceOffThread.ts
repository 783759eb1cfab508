// Reading a trace file away from the screen's thread: a worker per file where the platform has
// workers, the same reader in place where it has none (tests, plain Node). While a file takes more
// than a moment, the caller is told once, so that it can say so.
import { type LoadedTrace, readTraceText } from "./traceReader";

export interface TraceReadingRequest {
  text: string;
  name: string;
}

export type TraceReadingAnswer = { trace: LoadedTrace } | { error: string };

/** How long a file may take before the person is told that it is being read. */
export const slowReadingMs = 400;

function readInWorker(request: TraceReadingRequest): Promise<LoadedTrace> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL("./traceReading.worker.ts", import.meta.url), { type: "module" });
    const end = () => worker.terminate();
    worker.onmessage = (event: MessageEvent<TraceReadingAnswer>) => {
      end();
      if ("trace" in event.data) resolve(event.data.trace);
      else reject(new Error(event.data.error));
    };
    // A worker that cannot start (its script refused) leaves the reading to this thread.
    worker.onerror = (event) => {
      event.preventDefault();
      end();
      try {
        resolve(readTraceText(request.text, request.name));
      } catch (error) {
        reject(error);
      }
    };
    worker.postMessage(request);
  });
}

/**
 * Reads a file's text as `readTraceText` does, off the screen's thread; `onSlow` is called once when
 * the reading lasts more than `slowReadingMs`.
 */
export async function readTraceOffThread(
  text: string,
  name: string,
  onSlow?: () => void,
): Promise<LoadedTrace> {
  if (typeof Worker === "undefined") return readTraceText(text, name);
  const slow = onSlow ? setTimeout(onSlow, slowReadingMs) : undefined;
  try {
    return await readInWorker({ text, name });
  } finally {
    clearTimeout(slow);
  }
}
