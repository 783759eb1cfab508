// The phone's vibrations: the haptics plug-in on the phone, the page's vibration on the web. A phone
// or browser that cannot vibrate simply does not: a vibration only accompanies a gesture.
import { isNativePlatform } from "./platform";
import { Haptics } from "./standard";

/** Vibrates for `pattern` (one duration, or durations alternately on and off, in milliseconds). */
export function vibrate(pattern: number | readonly number[]): void {
  const steps = typeof pattern === "number" ? [pattern] : [...pattern];
  if (isNativePlatform()) {
    void playOnPhone(steps).catch(() => undefined);
    return;
  }
  try {
    globalThis.navigator?.vibrate?.(steps);
  } catch {
    // No vibration here.
  }
}

async function playOnPhone(steps: readonly number[]): Promise<void> {
  for (let i = 0; i < steps.length; i++) {
    const ms = steps[i] as number;
    // The plug-in answers at once: each step's length is waited for here.
    if (i % 2 === 0) await Haptics.vibrate({ duration: ms });
    await new Promise((done) => setTimeout(done, ms));
  }
}
