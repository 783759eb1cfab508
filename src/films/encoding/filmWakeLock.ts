// Keeps the screen on while a film is made: best effort, asked again whenever the page comes back.

/** Asks for a screen wake lock now and at each return to the page; gives the release function. */
export async function acquireFilmWakeLock(): Promise<() => void> {
  let lock: WakeLockSentinel | null = null;
  let released = false;
  const ask = async () => {
    if (released || document.visibilityState !== "visible") return;
    try {
      const got = await navigator.wakeLock?.request("screen");
      if (!got) return;
      if (released) got.release().catch(() => undefined);
      else lock = got;
    } catch {
      // Refused or not offered: the film goes on.
    }
  };
  const onVisibility = () => {
    if (document.visibilityState === "visible") void ask();
  };
  document.addEventListener("visibilitychange", onVisibility);
  await ask();
  return () => {
    released = true;
    document.removeEventListener("visibilitychange", onVisibility);
    const held = lock;
    lock = null;
    held?.release().catch(() => undefined);
  };
}
