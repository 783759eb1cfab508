// A write refused because the phone has no room left, told apart from the other failures of a write:
// long work that keeps what it fetches (downloads, films) stops at the first one instead of fetching
// on for nothing.

// The web's storage refuses with a QuotaExceededError; the phone's file writer passes on the
// system's refusal, whose text names the missing room (ENOSPC, "No space left on device").
const noRoomText = /ENOSPC|no space left|not enough (free )?space|disk full|storage full|quota/i;

/** Whether the failure, or one it was caused by (our writers wrap the system's), is a write refused for lack of room. */
export function isStorageFull(error: unknown): boolean {
  let failure = error;
  for (let depth = 0; depth < 5 && typeof failure === "object" && failure !== null; depth++) {
    const { name, message, cause } = failure as { name?: unknown; message?: unknown; cause?: unknown };
    if (name === "QuotaExceededError") return true;
    if (typeof message === "string" && noRoomText.test(message)) return true;
    failure = cause;
  }
  return false;
}
