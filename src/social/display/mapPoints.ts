// Positions from other members' records (messages, photos, lodgings) stand on the map only where the
// map can stand them: the renderer throws on a latitude beyond ±90°.
import { isValidPoint } from "../../traces/files/traceReader";

/** The record's position when it is sound, else none: such a record counts as not located. */
export function locatedPoint(record: {
  lon?: number | null;
  lat?: number | null;
}): { lon: number; lat: number } | undefined {
  const { lon, lat } = record;
  if (lon == null || lat == null || !isValidPoint({ lon, lat })) return undefined;
  return { lon, lat };
}
