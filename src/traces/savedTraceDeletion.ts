// Saved traces erased with an undo: they leave the lists at once, and are deleted for good only
// 6.5 s later, unless the undo came first.
import { deleteSavedTrace } from "./savedTraces";

export const savedTraceDeletionDelayMs = 6500;

export interface DeletionHooks {
  /** The traces leave the lists that show saved traces. */
  hide(ids: readonly number[]): void;
  /** They may show again: undone, or deleted for good. */
  show(ids: readonly number[]): void;
}

/** Starts the delayed deletion of these saved traces; gives the undo. */
export function deleteSavedTracesLater(ids: readonly number[], hooks: DeletionHooks): () => void {
  const held = [...ids];
  let pending = true;
  hooks.hide(held);
  const timer = setTimeout(async () => {
    pending = false;
    try {
      // One after the other, each a read-modify-write of the list.
      for (const id of held) await deleteSavedTrace(id);
    } catch {
      // A refused write leaves the rest of the list as it was; the traces simply show again.
    } finally {
      hooks.show(held);
    }
  }, savedTraceDeletionDelayMs);
  return () => {
    if (!pending) return;
    pending = false;
    clearTimeout(timer);
    hooks.show(held);
  };
}
