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

const kilometres = new Intl.NumberFormat("fr-FR", { maximumFractionDigits: 3 });

export function formatScaleDistance(meters: number): string {
  return meters >= 1000 ? `${kilometres.format(meters / 1000)} km` : `${meters} m`;
}
