// Reading a trace file away from the screen's thread: a worker per file where the platform has
// workers, the same reader in place where it has none (tests, plain Node). While a file takes more
// than a moment, the caller is told once, so that it can say so.
import { runOffThread } from "../../base/offThread";
import { unpackLine } from "../geo";
import { type LoadedTrace, readTraceText } from "./traceReader";

export interface TraceReadingRequest {
  text: string;
  name: string;
}

/** A trace as the worker hands it back: its line as longitude, latitude pairs in one buffer. */
export interface PackedTrace {
  name: string;
  line: Float64Array;
}

/** How long a file may take before the person is told that it is being read. */
export const slowReadingMs = 400;
/** How long the reading of one file may take before it is given up. */
export const readingLimitMs = 60_000;
export const readingTooLongText = "lecture trop longue, abandonnée au bout d’une minute";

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
    const request: TraceReadingRequest = { text, name };
    const read = await runOffThread<PackedTrace | LoadedTrace>(
      () => new Worker(new URL("./traceReading.worker.ts", import.meta.url), { type: "module" }),
      request,
      [],
      () => readTraceText(text, name),
      { ms: readingLimitMs, message: readingTooLongText },
    );
    return read.line instanceof Float64Array
      ? { name: read.name, line: unpackLine(read.line) }
      : (read as LoadedTrace);
  } finally {
    clearTimeout(slow);
  }
}
