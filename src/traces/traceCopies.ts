// GPX copies of the saved traces in the phone's downloads, kept by the phone's own side (Android
// only). Copies are never asked for by the user: they are made without waiting and fail silently.
import { onAndroid } from "../native/platform";
import { TraceSharePlugin } from "../native/traceShare";
import type { SavedTrace } from "./savedTraces";

type CopiedTrace = Pick<SavedTrace, "name" | "line">;

/** Longitude, latitude of the first point, then of the second, and so on. */
export function flatLine(line: readonly (readonly [number, number])[]): number[] {
  return line.flat();
}

/** The copy's path, or nothing (off Android, or when the phone refused). */
export async function saveTraceCopy(trace: CopiedTrace, replace = true): Promise<string | undefined> {
  const plugin = onAndroid(TraceSharePlugin);
  if (!plugin) return undefined;
  try {
    const { path } = await plugin.save({ name: trace.name, line: flatLine(trace.line), replace });
    return typeof path === "string" && path !== "" ? path : undefined;
  } catch {
    return undefined;
  }
}

export async function removeTraceCopy(trace: Pick<SavedTrace, "name">): Promise<void> {
  try {
    await onAndroid(TraceSharePlugin)?.remove({ name: trace.name });
  } catch {
    // The copy may be gone already.
  }
}

/** Hands the trace as a file to the phone's share sheet; elsewhere fails with the reason. */
export async function shareTraceFile(trace: CopiedTrace): Promise<void> {
  const plugin = onAndroid(TraceSharePlugin);
  if (!plugin) throw new Error("partage : seulement dans l’appli Android");
  await plugin.share({ name: trace.name, line: flatLine(trace.line) });
}
