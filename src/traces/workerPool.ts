// Work over many items as a few workers sharing one cursor on the event loop: each worker takes the
// next item when its previous one is done, so that at most `workers` items are in flight.

/**
 * Runs `work` on every item, at most `workers` at a time, in order of taking. A failing item stops
 * the others from taking more and fails the whole run (work that must go on catches its own failures).
 */
export async function runWorkerPool<T>(
  items: readonly T[],
  workers: number,
  work: (item: T, index: number) => Promise<void>,
): Promise<void> {
  let next = 0;
  let failed = false;
  const worker = async () => {
    while (!failed && next < items.length) {
      const index = next++;
      try {
        await work(items[index] as T, index);
      } catch (failure) {
        failed = true;
        throw failure;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(workers, items.length) }, worker));
}
