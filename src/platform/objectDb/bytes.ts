/** The bytes of the blobs and buffers in a stored value, however deep in its records; texts and numbers count nothing. */
export function heldBytes(value: unknown, seen = new Set<object>()): number {
  if (value instanceof Blob) return value.size;
  if (value instanceof ArrayBuffer) return value.byteLength;
  if (ArrayBuffer.isView(value)) return value.byteLength;
  if (typeof value !== "object" || value === null || seen.has(value)) return 0;
  seen.add(value);
  let total = 0;
  for (const inner of Object.values(value)) total += heldBytes(inner, seen);
  return total;
}
