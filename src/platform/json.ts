// JSON as the stores keep it: a reader never fails, it falls back to the caller's default.

/** Tells whether a parsed value is one the caller can use. */
export type JsonCheck = (value: unknown) => boolean;

function jsonKind(value: unknown): string {
  if (value === null) return "null";
  return Array.isArray(value) ? "array" : typeof value;
}

/**
 * The check used when the caller gives none: the value must be of the same JSON kind as the default
 * (array, object, string, number, boolean), so that a record damaged into another shape is never handed on.
 * A null default accepts any value.
 */
export function sameKindAs(example: unknown): JsonCheck {
  const kind = jsonKind(example);
  return kind === "null" ? () => true : (value) => jsonKind(value) === kind;
}

/** The value of a JSON text, or the default when there is no text, it is not JSON or the check refuses it. */
export function parseJson<T>(text: string | null, fallback: T, check: JsonCheck = sameKindAs(fallback)): T {
  if (text === null || text === "") return fallback;
  try {
    const value: unknown = JSON.parse(text);
    return check(value) ? (value as T) : fallback;
  } catch {
    return fallback;
  }
}

/** The JSON text of a value, or null when it has none (undefined, a cycle, a bigint). */
export function stringifyJson(value: unknown): string | null {
  try {
    const text: unknown = JSON.stringify(value);
    return typeof text === "string" ? text : null;
  } catch {
    return null;
  }
}
