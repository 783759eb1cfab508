// Values that cost something to make, made the first time they are asked for rather than when their
// module loads: a page's first `Intl` formatter takes tens of milliseconds to start, and every module
// of the first screen loads before the first map is drawn.

/** `make()`'s value, made at the first call and kept. */
export function madeOnFirstUse<T>(make: () => T): () => T {
  let made: { value: T } | undefined;
  return () => {
    made ??= { value: make() };
    return made.value;
  };
}
