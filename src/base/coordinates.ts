// Positions that come from outside (other members' records, peers, servers, files) are drawn on the
// map, whose renderer throws on a latitude beyond ±90°: they are taken only within the earth's range.

/** A finite latitude in [−90, 90]. */
export function isLatitude(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value) && value >= -90 && value <= 90;
}

/** A finite longitude in [−180, 180]. */
export function isLongitude(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value) && value >= -180 && value <= 180;
}

/** Both coordinates of a place within range. */
export function isPlaceOnEarth(lon: unknown, lat: unknown): boolean {
  return isLongitude(lon) && isLatitude(lat);
}
