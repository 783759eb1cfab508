// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { acquireFilmWakeLock } from "./filmWakeLock";

/**
 * An own property on `document` shadows the inherited getter, and `configurable` lets a later call
 * redefine it. The event is dispatched synchronously, so a listener has run up to its first await
 * when this returns.
 */
function setVisibility(state: "visible" | "hidden") {
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
  document.dispatchEvent(new Event("visibilitychange"));
}

function fakeWakeLock(refuse = false) {
  const held: { released: boolean }[] = [];
  // The lock joins `held` before the promise settles, so a test can watch it even if the caller
  // has not received it yet.
  const request = vi.fn(async () => {
    if (refuse) throw new Error("refusé");
    const lock = {
      released: false,
      async release() {
        lock.released = true;
      },
    };
    held.push(lock);
    return lock;
  });
  Object.defineProperty(navigator, "wakeLock", { configurable: true, value: { request } });
  return { request, held };
}

afterEach(() => {
  // The second test ends hidden, and `document` is shared by the whole file.
  setVisibility("visible");
});

describe("acquireFilmWakeLock", () => {
  it("holds the screen on, asks again when the page comes back, and stops asking once released", async () => {
    setVisibility("visible");
    const { request, held } = fakeWakeLock();
    const release = await acquireFilmWakeLock();
    expect(request).toHaveBeenCalledTimes(1);
    setVisibility("hidden");
    expect(request).toHaveBeenCalledTimes(1);
    setVisibility("visible");
    await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(2));
    release();
    // Whether the second lock is already stored or still arriving when `release` runs, it ends up
    // released, hence the wait.
    await vi.waitFor(() => expect(held.at(-1)?.released).toBe(true));
    setVisibility("visible");
    expect(request).toHaveBeenCalledTimes(2);
  });

  it("goes on without a lock when refused or hidden", async () => {
    const refused = fakeWakeLock(true);
    const release = await acquireFilmWakeLock();
    expect(refused.request).toHaveBeenCalledTimes(1);
    release();
    setVisibility("hidden");
    const hidden = fakeWakeLock();
    // Nothing was acquired while hidden, so the release function must also work without a lock.
    (await acquireFilmWakeLock())();
    expect(hidden.request).not.toHaveBeenCalled();
  });
});
