// Which side of its pin a pin's text goes: to the right as a rule, to the left where the right would
// run under the icon column or off the map, so that the text is never cut.

export type PinLabelSide = "right" | "left";

/** The text's start right of the pin's point, and its end left of it (the marker's shift and its 30 px). */
const rightStartPx = 28;
const leftEndPx = 2;

/**
 * `x` is the pin's point in pixels from the map's left edge, `width` the text's; `strip` is the width
 * the icon column takes on its side.
 */
export function pinLabelSide(
  x: number,
  width: number,
  mapWidth: number,
  iconsOnLeft: boolean,
  strip: number,
): PinLabelSide {
  const rightLimit = mapWidth - (iconsOnLeft ? 0 : strip);
  const leftLimit = iconsOnLeft ? strip : 0;
  const roomRight = rightLimit - (x + rightStartPx);
  const roomLeft = x - leftEndPx - leftLimit;
  if (roomRight >= width) return "right";
  if (roomLeft >= width) return "left";
  return roomLeft > roomRight ? "left" : "right";
}
