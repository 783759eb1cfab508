// Framing shared traces on the map: the box of all their points, with a margin, not too close.
export type LonLatPair = readonly number[];

/** What framing needs of the map. */
export interface FitTarget {
  fitBounds(
    bounds: [[number, number], [number, number]],
    options: { padding: number; maxZoom: number; duration: number },
  ): unknown;
}

/** The box [[west, south], [east, north]] of every finite point of the lines; null without any. */
export function linesBounds(
  lines: readonly (readonly LonLatPair[])[],
): [[number, number], [number, number]] | null {
  let west = Infinity;
  let south = Infinity;
  let east = -Infinity;
  let north = -Infinity;
  for (const line of lines) {
    for (const [lon, lat] of line) {
      if (!Number.isFinite(lon) || !Number.isFinite(lat)) continue;
      west = Math.min(west, lon as number);
      east = Math.max(east, lon as number);
      south = Math.min(south, lat as number);
      north = Math.max(north, lat as number);
    }
  }
  return west === Infinity
    ? null
    : [
        [west, south],
        [east, north],
      ];
}

/** Moves the map to the lines' box: 70 px of margin, zoom 15 at most, in 600 ms. Nothing without points. */
export function fitTraces(
  map: FitTarget | null | undefined,
  lines: readonly (readonly LonLatPair[])[],
): boolean {
  const bounds = linesBounds(lines);
  if (!map || !bounds) return false;
  map.fitBounds(bounds, { padding: 70, maxZoom: 15, duration: 600 });
  return true;
}
