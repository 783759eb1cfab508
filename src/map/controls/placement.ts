// Where the column's pop-ups open: beside the pressed button, on the map's side of the column, or
// under it when there is no room beside it.

export interface ButtonRect {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export interface Viewport {
  width: number;
  height: number;
}

/** Fixed-position box: `left` or `right` (distance from the window's right edge), and a width limit. */
export interface Placement {
  top: number;
  left?: number;
  right?: number;
  maxWidth: number;
}

/** A tip is kept clear of the window's bottom by this much, so its text stays on screen. */
const tipRoomBelowPx = 260;
/** Below this much room beside the button, the tip goes under it. */
const tipMinBesidePx = 200;

export function tipPlacement(button: ButtonRect, window: Viewport, iconsOnLeft: boolean): Placement {
  const room = iconsOnLeft ? window.width - button.right - 16 : button.left - 16;
  if (room < tipMinBesidePx) {
    return {
      top: Math.min(button.bottom + 8, window.height - tipRoomBelowPx),
      left: 8,
      maxWidth: window.width - 16,
    };
  }
  const top = Math.max(8, Math.min(button.top, window.height - tipRoomBelowPx));
  return iconsOnLeft
    ? { top, left: button.right + 8, maxWidth: room }
    : { top, right: window.width - button.left + 8, maxWidth: room };
}

/** A chooser's row: centred on the button's height (`top` is that middle), 6 px beside it towards the map. */
export function chooserPlacement(
  button: ButtonRect,
  window: Viewport,
  iconsOnLeft: boolean,
): { top: number; left?: number; right?: number } {
  const top = (button.top + button.bottom) / 2;
  return iconsOnLeft ? { top, left: button.right + 6 } : { top, right: window.width - button.left + 6 };
}
