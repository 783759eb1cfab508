// Spreading an array into a call puts every item on the stack: past about 120,000 items
// `Math.min(...values)` or `list.push(...items)` throws "Maximum call stack size exceeded". Every list
// whose length comes from data (points, samples, squares, photos, messages) goes through these loops.

/** The smallest value, as `Math.min` gives it (Infinity when there is none, NaN when one is NaN). */
export function lowest(values: Iterable<number>): number {
  let low = Infinity;
  for (const value of values) low = Math.min(low, value);
  return low;
}

/** The largest value, as `Math.max` gives it (-Infinity when there is none, NaN when one is NaN). */
export function highest(values: Iterable<number>): number {
  let high = -Infinity;
  for (const value of values) high = Math.max(high, value);
  return high;
}

/** Appends the items to the list one by one and returns the list. */
export function pushAll<T>(target: T[], items: Iterable<T>): T[] {
  for (const item of items) target.push(item);
  return target;
}
