/*
 * Checks that a request left without an answer fails at its own time limit with the offline error,
 * and that a slow but timely answer still gets through. The shared bed fakes only the date, so
 * each test fakes the timers as well and moves them by hand. No real waiting takes place.
 */
import { describe, expect, it, vi } from "vitest";
import { OfflineError } from "../../base/errors";
import { fetchAccountConfig } from "./accountConfig";
import { apiRequest, apiRequestBlob, apiTimeLimitMs, blobTimeLimitMs } from "./apiClient";
import { json, signedInRecord, silent, T0, useAccountTestBed } from "./testBed.testing";
import { identityTimeLimitMs } from "./tokens";

describe("requests that never get an answer", () => {
  const bed = useAccountTestBed();

  // The last column asks for an expired access token, which makes the call start with a refresh
  // and so fall under the identity server's limit.
  it.each<[string, () => Promise<unknown>, number, boolean]>([
    ["an API call", () => apiRequest("POST", "/tandris/sync", { ops: [] }), apiTimeLimitMs, false],
    [
      "a photo upload",
      () => apiRequestBlob("PUT", "/tandris/photos/p/grande", new Blob(["x"])),
      blobTimeLimitMs,
      false,
    ],
    ["a token refresh", () => apiRequest("GET", "/moi"), identityTimeLimitMs, true],
    ["the account configuration", () => fetchAccountConfig(), apiTimeLimitMs, false],
  ])("%s fails with the offline message at its time limit", async (_case, call, limitMs, expired) => {
    vi.useFakeTimers();
    // Record expiries are reckoned from T0, so the clock has to stand there for the expired and
    // valid cases to differ.
    vi.setSystemTime(T0);
    bed.given(signedInRecord("lea@exemple.fr", expired ? { accessExp: T0 } : {}));
    bed.answer(silent);

    let failure: unknown;
    // The catch is attached at once, because the rejection happens while the timers advance,
    // before anything awaits the call.
    const done = call().catch((error: unknown) => {
      failure = error;
    });
    // Pins the limit to the millisecond: for the refresh, still pending at 44,999 ms and failed at
    // 45,000.
    await vi.advanceTimersByTimeAsync(limitMs - 1);
    expect(failure).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await done;

    expect(failure).toBeInstanceOf(OfflineError);
    expect((failure as Error).message).toBe("Pas de réseau");
    // Nothing is retried; in the refresh case the one request is the refresh itself, as the API
    // call cannot leave without its token.
    expect(bed.requests).toHaveLength(1);
  });

  it("still answers a request that comes back in time", async () => {
    vi.useFakeTimers();
    bed.given(signedInRecord());
    bed.answer(async () => {
      // Answers one second before the limit; the clock then runs through the limit itself, which
      // must not disturb an answer already given.
      await new Promise((resolve) => setTimeout(resolve, apiTimeLimitMs - 1000));
      return json({ ok: true });
    });
    const call = apiRequest("GET", "/moi");
    await vi.advanceTimersByTimeAsync(apiTimeLimitMs);
    await expect(call).resolves.toEqual({ ok: true });
  });
});
