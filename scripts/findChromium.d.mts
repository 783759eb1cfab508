/**
 * Types the plain JavaScript finder for TypeScript importers; undefined means none found.
 */
export function chromiumPath(): string | undefined;
export const chromiumHint: string;
