// A write refused because the phone has no room left, told apart from the other failures of a write:
// long work that keeps what it fetches (downloads, films) stops at the first one instead of fetching
// on for nothing.

// The web's storage refuses with a QuotaExceededError; the phone's file writer passes on the
// system's refusal, whose text names the missing room (ENOSPC, "No space left on device").
const noRoomText = /ENOSPC|no space left|not enough (free )?space|disk full|storage full|quota/i;

/** Whether the failure is a write refused for lack of room. */
export function isStorageFull(error: unknown): boolean {
  if (typeof error !== "object" || error === null) return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  if (name === "QuotaExceededError") return true;
  return typeof message === "string" && noRoomText.test(message);
}
