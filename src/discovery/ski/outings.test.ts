/*
 * Exercises the requests for outings and their details against a scripted relay, an in-memory
 * local store and a clock held at a fixed moment. A test scripts the replies, calls a function,
 * then compares what it returns with what was sent to the relay and what was left in the store.
 * The offline cases depend on that order, since an answer must be stored before a later failure
 * can fall back on it. The platform is installed anew before each test, so no stored copy passes
 * from one to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OfflineError } from "../../base/errors";
import {
  installMemoryPlatform,
  type MemoryPlatform,
  uninstallMemoryPlatform,
} from "../../platform/memoryPlatform";
import { scriptRelay } from "../relay/relayTestBed.testing";
import {
  fetchOutingDetails,
  fetchOutingsByMassif,
  fetchRecentOutings,
  hasFreshDetails,
  loadOutingDetails,
  loadOutingListCache,
  mergeOutingDetails,
} from "./outings";
import type { SkiOutingDetailsTable } from "./skiRecords";
import { skiStoreBudgets } from "./skiStore";

const today = new Date("2025-02-20T12:00:00+01:00").getTime();
/**
 * Outing dates are in seconds, whereas the clock and the `t` of stored entries are in
 * milliseconds.
 */
const daysAgo = (n: number) => Math.floor(today / 1000) - n * 86_400;
/**
 * `extra` is spread last so that it can override a default: `{ lat: undefined }` makes an outing
 * without position.
 */
const outing = (id: number, age: number, extra: object = {}) => ({
  id,
  date: daysAgo(age),
  lat: 45.9,
  lon: 6.5,
  ...extra,
});

let platform: MemoryPlatform;
beforeEach(() => {
  platform = installMemoryPlatform();
  // Only these three are faked: `Date` for the stamps and ages, the timers for the time limit of
  // the massif request. Everything else runs as usual.
  vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout"] });
  vi.setSystemTime(today);
});
afterEach(() => {
  vi.useRealTimers();
  uninstallMemoryPlatform();
});

describe("fetchRecentOutings", () => {
  const month = [outing(1, 1), outing(2, 5), outing(3, 12), outing(4, 29)];

  it("keeps the placed outings, newest first, and answers from them without network for the period asked", async () => {
    scriptRelay({
      status: 200,
      body: { sorties: [outing(3, 12), outing(9, 2, { lat: undefined }), ...month] },
    });
    const online = await fetchRecentOutings(30, "pw");
    // Outing 9 has no latitude and is dropped. Outing 3 came twice and stays twice: the list is
    // sorted by date, not freed of duplicates.
    expect(online.outings.map((o) => o.id)).toEqual([1, 2, 3, 3, 4]);
    expect(online.offline).toBeUndefined();

    // An hour passes so that `offline` can be told apart: it must be the time the copy was
    // received, not the time of this call.
    vi.setSystemTime(today + 3_600_000);
    scriptRelay("offline", "offline");
    const week = await fetchRecentOutings(7, "pw");
    expect(week.outings.map((o) => o.id)).toEqual([1, 2]);
    expect(week.offline).toBe(today);
    // The copy was asked for 30 days, yet it also answers for 90, with what it holds.
    const season = await fetchRecentOutings(90, "pw");
    expect(season.outings.map((o) => o.id)).toEqual([1, 2, 3, 3, 4]);
  });

  it("passes the network failure itself when nothing is stored, and a broken copy counts as none", async () => {
    scriptRelay("offline", "offline");
    await expect(fetchRecentOutings(7, "pw")).rejects.toBeInstanceOf(OfflineError);
    // Valid JSON, but `sorties` is an object instead of a list, so the original network failure
    // must come through again.
    platform.localStorage.values.set("zuzadovTout", '{"days":30,"t":1,"sorties":{}}');
    await expect(fetchRecentOutings(7, "pw")).rejects.toBeInstanceOf(OfflineError);
  });
});

describe("fetchOutingsByMassif", () => {
  it("keeps the list unfiltered in the relay's order, outings without position included", async () => {
    const relay = scriptRelay({
      status: 200,
      body: { sorties: [outing(2, 3, { lat: undefined }), outing(1, 1)] },
    });
    const list = await fetchOutingsByMassif(14, [3, 7], "pw");
    // Outing 2 is older and has no position, yet stays first: this list is neither sorted nor
    // filtered, unlike the recent one.
    expect(list.sorties.map((o) => o.id)).toEqual([2, 1]);
    expect(relay.calls[0]?.body).toEqual({ jours: 14, massifs: [3, 7] });
    expect(loadOutingListCache()).toEqual({ jours: 14, t: today, sorties: list.sorties });
  });

  it("gives up after 120 s with the site's name", async () => {
    // This request never answers by itself and fails only when its signal is aborted, so nothing
    // but the time limit can end it.
    vi.stubGlobal(
      "fetch",
      (_url: string, init: RequestInit) =>
        new Promise((_done, fail) =>
          init.signal?.addEventListener("abort", () => fail(new DOMException("Aborted", "AbortError"))),
        ),
    );
    const asked = fetchOutingsByMassif(14, [], "pw");
    // The limit's timer is started before the function first awaits, so it is already pending
    // here.
    vi.advanceTimersByTime(120_000);
    await expect(asked).rejects.toThrow("www.zuzadov.fr ne répond pas, réessaie plus tard");
    expect(loadOutingListCache()).toBeUndefined();
  });
});

describe("outing details", () => {
  const entry = (t: number, parking?: object) => ({ t, ...(parking ? { parking } : {}) });

  // The limit is one hour, 3,600,000 ms: 59 minutes are 3,540,000 and still fresh, 61 are
  // 3,660,000 and not. A parking makes the age irrelevant, even with `t` at 0.
  it.each([
    ["with a parking, however old", entry(0, { nom: "Le Tour" }), true],
    ["without parking, received 59 minutes ago", entry(today - 59 * 60_000), true],
    ["without parking, received 61 minutes ago", entry(today - 61 * 60_000), false],
    ["none", undefined, false],
  ])("%s: fresh is %s", (_case, details, fresh) => {
    const table: SkiOutingDetailsTable = details ? { i42: details } : {};
    expect(hasFreshDetails({ id: 42 }, table, today)).toBe(fresh);
  });

  it("moves a received entry to the newest end and keeps the 800 latest", async () => {
    // Keys carry an "i" because JavaScript objects list integer-like keys in numeric order; with
    // the letter they keep insertion order, which serves as the age of the entries.
    const stored = Object.fromEntries(Array.from({ length: 800 }, (_, n) => [`i${n}`, { t: 1 }]));
    platform.localStorage.values.set("zuzadovDetails4", JSON.stringify(stored));
    const relay = scriptRelay({ status: 200, body: { details: { 5: { trace: [[6, 45]] }, 900: {} } } });
    const ids = Array.from({ length: 40 }, (_, n) => n);
    const table = await fetchOutingDetails(ids, "pw");
    expect(relay.calls[0]?.body).toEqual({ ids: ids.slice(0, 30) });
    const keys = Object.keys(loadOutingDetails());
    expect(keys).toHaveLength(800);
    // From i0 to i799, i5 is taken out and added again, then i900 follows: 801 entries, so the
    // oldest, i0, goes.
    expect(keys.slice(0, 1)).toEqual(["i1"]);
    expect(keys.slice(-2)).toEqual(["i5", "i900"]);
    expect(table.i5).toEqual({ trace: [[6, 45]], t: today });
  });

  it("stays within its share of the local store when the lines are long, dropping the oldest", async () => {
    // Thirty entries are far below the bound of 800, so only the size of the text can make the
    // table shorter.
    const longLine = Array.from({ length: 3000 }, (_, n) => [6 + n / 1e4, 45 + n / 1e4]);
    const details = Object.fromEntries(Array.from({ length: 30 }, (_, n) => [n, { trace: longLine }]));
    scriptRelay({ status: 200, body: { details } });
    await fetchOutingDetails([], "pw");
    const text = platform.localStorage.values.get("zuzadovDetails4") ?? "";
    expect(text.length).toBeLessThanOrEqual(skiStoreBudgets.zuzadovDetails4);
    const keys = Object.keys(JSON.parse(text));
    // An emptied table would also meet the size limit, so some entries must remain, the latest
    // received among them.
    expect(keys.length).toBeGreaterThan(0);
    expect(keys.at(-1)).toBe("i29");
  });

  it("merges the details over an outing, keeping its own parking when they have none", () => {
    const table: SkiOutingDetailsTable = {
      i1: { t: 5, trace: [[6, 45]] },
      i2: { t: 5, parking: { nom: "B" } },
    };
    // The details bring `t` and the line, while the parking stays the outing's own.
    expect(mergeOutingDetails({ id: 1, parking: { nom: "A" } }, table)).toEqual({
      id: 1,
      parking: { nom: "A" },
      t: 5,
      trace: [[6, 45]],
    });
    expect(mergeOutingDetails({ id: 2, parking: { nom: "A" } }, table).parking).toEqual({ nom: "B" });
    expect(mergeOutingDetails({ id: 3 }, table)).toEqual({ id: 3 });
  });
});
