// The subscribers of a process-wide record: told of every change at once, in the order they
// subscribed. A subscriber added while the others are being told hears of the next change only; one
// removed meanwhile is still told of this one. A failing subscriber does not keep the others from
// hearing of the change: the first error is thrown once all were called.

export interface ListenerList<T> {
  /** Adds a subscriber (the same function twice counts twice); returns its remover. */
  add(listener: (value: T) => void): () => void;
  /** Calls every subscriber with `value`. */
  notify(value: T): void;
}

export function listenerList<T>(): ListenerList<T> {
  // Each subscription is its own entry, so that a remover takes away its own and no other.
  let entries: { listener: (value: T) => void }[] = [];
  return {
    add(listener) {
      const entry = { listener };
      entries = [...entries, entry];
      return () => {
        entries = entries.filter((other) => other !== entry);
      };
    },
    notify(value) {
      let failure: { error: unknown } | null = null;
      for (const entry of entries) {
        try {
          entry.listener(value);
        } catch (error) {
          failure ??= { error };
        }
      }
      if (failure) throw failure.error;
    },
  };
}
