/*
 * Checks how a stored date is turned into French text and how the history is fetched and filtered.
 * The loader runs against a stubbed global `fetch` and an explicit base address, so no request
 * leaves the test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { formatDateTimeFr, loadChangeHistory } from "./changeHistory";

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("formatDateTimeFr", () => {
  // The last row has no time: the missing part defaults to an empty string and the text ends after
  // "à ".
  it.each([
    ["2026-11-27 10:45", "27/11/2026 à 10h45"],
    ["2026-01-05 08:07", "05/01/2026 à 08h07"],
    ["2026-11-27", "27/11/2026 à "],
  ])("%s gives %s", (text, shown) => {
    expect(formatDateTimeFr(text)).toBe(shown);
  });
});

const entry = { date: "2026-12-28 05:34", title: "Relais", details: ["Coûts"], commit: "8d60e7a" };

describe("the change history", () => {
  it("is read beside the app's page, keeping only well-formed entries", async () => {
    // The second entry has no date and the third a number among its details, so the filter drops
    // both and keeps the first.
    const fetch = vi.fn(async (_address: URL) =>
      Response.json({ build: 8, entries: [entry, { title: 3 }, { ...entry, details: [1] }] }),
    );
    vi.stubGlobal("fetch", fetch);
    await expect(loadChangeHistory("http://127.0.0.1:4173/app/")).resolves.toEqual({
      build: 8,
      entries: [entry],
    });
    expect(String(fetch.mock.calls[0]?.[0])).toBe("http://127.0.0.1:4173/app/changelog.json");
  });

  // Each row fails at its own step: the status check, the JSON parsing, the shape check (there is
  // no `build`), and `fetch` itself.
  it.each([
    ["a missing file", async () => new Response("introuvable", { status: 404 })],
    ["a page that is not JSON", async () => new Response("<html>", { status: 200 })],
    ["JSON of another shape", async () => Response.json({ entries: "non" })],
    ["no network", async () => Promise.reject(new TypeError("Failed to fetch"))],
  ])("fails on %s", async (_name, reply) => {
    vi.stubGlobal("fetch", vi.fn(reply));
    await expect(loadChangeHistory("http://127.0.0.1:4173/app/")).rejects.toThrow();
  });
});
