// The scale of the map: a round length near 110 px of the screen at the map's centre.

const earthCircumferenceM = 40075016.686;
/** The renderer's world is 512 px wide at zoom 0. */
const worldPxAtZoom0 = 512;

/** Metres on the ground covered by one screen pixel at a latitude and zoom. */
export function metersPerPixel(latitude: number, zoom: number): number {
  return (earthCircumferenceM * Math.cos((latitude * Math.PI) / 180)) / (worldPxAtZoom0 * 2 ** zoom);
}

/** The largest of 5, 2 or 1 times a power of ten that fits in `maxPx`, and its width in pixels. */
export function scaleBarStep(metersPerPx: number, maxPx: number): { meters: number; px: number } {
  const room = maxPx * metersPerPx;
  const r = 10 ** Math.floor(Math.log10(room));
  const meters = [5 * r, 2 * r, r].find((length) => length <= room) ?? r;
  return { meters, px: Math.round(meters / metersPerPx) };
}

// Written by hand rather than through `Intl`: the scale is drawn with the first map, and a page's first
// `Intl` formatter costs tens of milliseconds to start. Steps of a kilometre and more are whole
// kilometres, grouped by thousands with a thin space as French writes them ("5 000 km").
export function formatScaleDistance(meters: number): string {
  if (meters < 1000) return `${meters} m`;
  return `${String(Math.round(meters / 1000)).replace(/\B(?=(\d{3})+$)/g, "\u202f")} km`;
}
