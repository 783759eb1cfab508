// Erasing with an undo, for saved traces and for offline squares alike: the items leave the lists at
// once, and are deleted for good only 6.5 s later, unless the undo came first.
import { deleteSavedTrace } from "./savedTraces";

export const savedTraceDeletionDelayMs = 6500;

export interface DeletionHooks<T = number> {
  /** The items leave the lists that show them. */
  hide(items: readonly T[]): void;
  /** They may show again: undone, or deleted for good. */
  show(items: readonly T[]): void;
}

/** Starts the delayed deletion of the items by `perform`; gives the undo. */
export function deleteLater<T>(
  items: readonly T[],
  hooks: DeletionHooks<T>,
  perform: (items: readonly T[]) => Promise<void>,
): () => void {
  const held = [...items];
  let pending = true;
  hooks.hide(held);
  const timer = setTimeout(async () => {
    pending = false;
    try {
      await perform(held);
    } catch {
      // A refused deletion leaves the rest as it was; the items simply show again.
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

/**
 * Starts the delayed deletion of these saved traces; gives the undo. `deleted` hears of each trace
 * once it is gone for good, so that the traces shown from it stop claiming to be saved.
 */
export function deleteSavedTracesLater(
  ids: readonly number[],
  hooks: DeletionHooks,
  deleted: (id: number) => void = () => undefined,
): () => void {
  return deleteLater(ids, hooks, async (held) => {
    // One after the other, each a read-modify-write of the list.
    for (const id of held) {
      await deleteSavedTrace(id);
      deleted(id);
    }
  });
}
