// The one toast of the root screen: a new text replaces the shown one and restarts the hide timer,
// an empty text hides it at once. Only the social hub gives a duration of its own, and only for
// that toast: the next one lasts the usual 3500 ms again.
import { now } from "../clock";

export const toastDurationMs = 3500;

/** The `onToast` every screen gets. */
export type ToastCallback = (text: string) => void;

/** The form given to the social hub, which may say how long its toast stays. */
export type TimedToastCallback = (text: string, durationMs?: number) => void;

export interface ToastTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const globalTimers: ToastTimers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface Toaster {
  show: TimedToastCallback;
  /** Cancels the hide timer (the root screen ends). */
  dispose(): void;
  /**
   * Arms again a hide that `dispose` cancelled, for the time the toast had left: a screen set up
   * again (React runs a root's effects twice in development) must not leave its toast for good.
   */
  resume(): void;
}

/** Keeps the toast text and tells `onChange` each time it changes (empty when hidden). */
export function createToaster(
  onChange: (text: string) => void,
  timers: ToastTimers = globalTimers,
  clock: () => number = now,
): Toaster {
  let timer: unknown = null;
  /** When the shown toast goes, or null when none is shown. */
  let hideAt: number | null = null;
  const stop = () => {
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
  };
  const arm = (ms: number) => {
    timer = timers.setTimeout(() => {
      timer = null;
      hideAt = null;
      onChange("");
    }, ms);
  };
  return {
    show(text, durationMs = toastDurationMs) {
      stop();
      onChange(text);
      if (text === "") {
        hideAt = null;
        return;
      }
      hideAt = clock() + durationMs;
      arm(durationMs);
    },
    dispose: stop,
    resume() {
      if (timer !== null || hideAt === null) return;
      arm(Math.max(0, hideAt - clock()));
    },
  };
}
