// A 550 ms press on a button of the icon column opens something else than its click (a tip, a chooser,
// help mode), and the click that follows such a press is swallowed so that the button does not also act.
import { type MouseEvent, type PointerEvent, useCallback, useEffect, useMemo, useRef } from "react";

export const longPressMs = 550;

export interface LongPressHandlers {
  onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  onPointerUp: () => void;
  onPointerLeave: () => void;
  onPointerCancel: () => void;
  onContextMenu: (event: MouseEvent) => void;
  onClickCapture: (event: MouseEvent) => void;
}

/**
 * The timing shared by every press-and-hold in the app: `press` starts a press (with `then` to run once
 * it has been held `ms`, or none for a press that cannot become long), `stop` ends it early, and
 * `takeFired` tells, once, whether the last press went the whole way, so its closing click is swallowed.
 */
export function usePressTimer(ms: number): {
  press: (then?: () => void) => void;
  stop: () => void;
  takeFired: () => boolean;
} {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);
  const stop = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  useEffect(() => stop, [stop]);
  const press = useCallback(
    (then?: () => void) => {
      stop();
      fired.current = false;
      if (!then) return;
      timer.current = setTimeout(() => {
        timer.current = null;
        fired.current = true;
        then();
      }, ms);
    },
    [stop, ms],
  );
  const takeFired = useCallback(() => {
    const was = fired.current;
    fired.current = false;
    return was;
  }, []);
  return useMemo(() => ({ press, stop, takeFired }), [press, stop, takeFired]);
}

/** `onLongPress` gets the pressed element, to place what it opens beside it. */
export function useLongPress(onLongPress: (pressed: HTMLElement) => void): LongPressHandlers {
  const { press, stop, takeFired } = usePressTimer(longPressMs);
  const latest = useRef(onLongPress);
  latest.current = onLongPress;

  return {
    onPointerDown: useCallback(
      (event: PointerEvent<HTMLElement>) => {
        const pressed = event.currentTarget;
        press(() => latest.current(pressed));
      },
      [press],
    ),
    onPointerUp: stop,
    onPointerLeave: stop,
    onPointerCancel: stop,
    onContextMenu: useCallback((event: MouseEvent) => event.preventDefault(), []),
    onClickCapture: useCallback(
      (event: MouseEvent) => {
        if (!takeFired()) return;
        event.preventDefault();
        event.stopPropagation();
      },
      [takeFired],
    ),
  };
}
