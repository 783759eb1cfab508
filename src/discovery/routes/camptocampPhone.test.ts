/*
 * Runs `camptocampGet` with the platform check fixed to true, so the branch under test is the one
 * that calls `nativeHttpGet`. One shared mock stands for that client: a test queues its answers,
 * then compares what `camptocampGet` returns or throws. The mock is reset before each test, so no
 * queued answer or recorded call passes from one to the next.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { OfflineError } from "../../base/errors";
import { camptocampGet } from "./camptocamp";

// On the phone, Camptocamp is asked through the bridge's HTTP client, never through `fetch`.
const native = vi.hoisted(() => ({ get: vi.fn() }));
vi.mock("../../native/platform", () => ({ isNativePlatform: () => true }));
// `vi.mock` is hoisted above the imports, so the mock it uses has to come from `vi.hoisted`; a
// plain constant would not be initialised yet.
vi.mock("../../native/nativeHttp", () => ({ nativeHttpGet: native.get }));

beforeEach(() => {
  native.get.mockReset();
  vi.stubGlobal("fetch", () => {
    throw new Error("fetch on the phone");
  });
});

describe("Camptocamp on the phone", () => {
  it("asks JSON and reads an answer that arrives parsed or as text", async () => {
    // An object is returned as it came, while a string goes through `JSON.parse` first.
    native.get.mockResolvedValueOnce({ status: 200, data: { total: 1 } });
    native.get.mockResolvedValueOnce({ status: 200, data: '{"total":2}' });
    expect(await camptocampGet("https://api.exemple/routes")).toEqual({ total: 1 });
    expect(await camptocampGet("https://api.exemple/routes")).toEqual({ total: 2 });
    expect(native.get.mock.calls[0]?.slice(0, 2)).toEqual([
      "https://api.exemple/routes",
      { Accept: "application/json" },
    ]);
  });

  // Status 204 fails too, because this branch accepts exactly 200 and not the whole 2xx range.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ["a status other than 200", async () => ({ status: 204, data: "" }), new Error("HTTP 204")],
    ["no answer", async () => Promise.reject(new Error("connexion perdue")), new OfflineError()],
    [
      "a text that is not JSON",
      async () => ({ status: 200, data: "<html>" }),
      new Error("réponse illisible"),
    ],
  ])("fails on %s", async (_case, reply, failure) => {
    native.get.mockImplementationOnce(reply);
    await expect(camptocampGet("https://api.exemple/routes/1")).rejects.toEqual(failure);
  });
});
