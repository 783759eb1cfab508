// A 550 ms press on a button of the icon column opens something else than its click (a tip, a chooser,
// help mode), and the click that follows such a press is swallowed so that the button does not also act.
import { type MouseEvent, type PointerEvent, useCallback, useEffect, useRef } from "react";

export const longPressMs = 550;

export interface LongPressHandlers {
  onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  onPointerUp: () => void;
  onPointerLeave: () => void;
  onPointerCancel: () => void;
  onContextMenu: (event: MouseEvent) => void;
  onClickCapture: (event: MouseEvent) => void;
}

/** `onLongPress` gets the pressed element, to place what it opens beside it. */
export function useLongPress(onLongPress: (pressed: HTMLElement) => void): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);
  const latest = useRef(onLongPress);
  latest.current = onLongPress;

  const stop = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  useEffect(() => stop, [stop]);

  return {
    onPointerDown: useCallback(
      (event: PointerEvent<HTMLElement>) => {
        const pressed = event.currentTarget;
        stop();
        fired.current = false;
        timer.current = setTimeout(() => {
          timer.current = null;
          fired.current = true;
          latest.current(pressed);
        }, longPressMs);
      },
      [stop],
    ),
    onPointerUp: stop,
    onPointerLeave: stop,
    onPointerCancel: stop,
    onContextMenu: useCallback((event: MouseEvent) => event.preventDefault(), []),
    onClickCapture: useCallback((event: MouseEvent) => {
      if (!fired.current) return;
      fired.current = false;
      event.preventDefault();
      event.stopPropagation();
    }, []),
  };
}
