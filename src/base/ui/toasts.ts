// The one toast of the root screen: a new text replaces the shown one and restarts the hide timer,
// an empty text hides it at once. Only the social hub gives a duration of its own, and only for
// that toast: the next one lasts the usual 3500 ms again.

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
}

/** Keeps the toast text and tells `onChange` each time it changes (empty when hidden). */
export function createToaster(onChange: (text: string) => void, timers: ToastTimers = globalTimers): Toaster {
  let timer: unknown = null;
  const stop = () => {
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
  };
  return {
    show(text, durationMs = toastDurationMs) {
      stop();
      onChange(text);
      if (text === "") return;
      timer = timers.setTimeout(() => {
        timer = null;
        onChange("");
      }, durationMs);
    },
    dispose: stop,
  };
}
