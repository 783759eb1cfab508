/*
 * Checks how the Overpass fetch splits a trace into queries, passes a failed one to the next
 * server and obeys time-outs and aborts. A stubbed global fetch numbers each server and each
 * distinct query, and puts both numbers into the id of the element it answers. The ids that come
 * back therefore tell which server's answer was kept for which query, while the recorded tries
 * tell what was asked. The time-out helper is tested apart, on fake timers; the fetch tests run on
 * real ones.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { LonLat } from "../geo";
import { at } from "../geometry/metres.testing";
import { fetchOverpass, requestWithTimeout } from "./overpass";

/**
 * The position in this list is the server number used in the reply rules, the tries and the
 * element ids.
 */
const endpoints = ["https://un.exemple/api/interpreter", "https://deux.exemple/api/interpreter"];

/** `count` points zigzagging 10 m each side of a line, so that none is simplified away. */
const zigzag = (count: number): LonLat[] =>
  Array.from({ length: count }, (_, i) => at(i * 20, i % 2 === 0 ? -10 : 10));

/**
 * A number is the HTTP status; "remark" is a 200 answer whose body carries a runtime error, so the
 * status alone does not reveal the failure.
 */
type Reply = number | "hang" | "remark" | Error;

/**
 * Endpoints that answer by a rule of (endpoint index, query index): a status (200 with one element
 * naming both), a hang until the request is aborted, or a thrown failure.
 */
function fakeServers(reply: (endpoint: number, query: number) => Reply) {
  // Distinct query texts in order of first arrival. A retry on the other server sends the same
  // text and so keeps its query number.
  const queries: string[] = [];
  const tries: [number, number][] = [];
  let inFlight = 0;
  let most = 0;
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string, init: RequestInit) => {
      const data = (init.body as URLSearchParams).get("data") as string;
      if (!queries.includes(data)) queries.push(data);
      const query = queries.indexOf(data);
      const endpoint = endpoints.indexOf(url);
      tries.push([endpoint, query]);
      inFlight++;
      // The peak is taken while requests overlap; inFlight itself is back to 0 by the time a test
      // looks.
      most = Math.max(most, inFlight);
      try {
        const answer = reply(endpoint, query);
        // Holds the request open for a moment, so that queries sent together are in flight
        // together and count towards the peak.
        await new Promise((done) => setTimeout(done, 5));
        if (answer instanceof Error) throw answer;
        if (answer === "remark") {
          const remark = 'runtime error: Query timed out in "query" at line 1 after 26 seconds.';
          // The id -1 is one no good answer can have, so an element kept from a cut-short answer
          // would show in the gathered ids.
          return Response.json({ remark, elements: [{ type: "way", id: -1 }] });
        }
        if (answer === "hang") {
          await new Promise((_, fail) => {
            const signal = init.signal as AbortSignal;
            // A signal that is already aborted fires no further abort event, so without this check
            // the hang would never end.
            if (signal.aborted) fail(signal.reason);
            signal.addEventListener("abort", () => fail(signal.reason));
          });
        }
        // Query 1 answered by server 1 gives 1 * 10 + 1 = 11; query 2 answered by server 0 gives
        // 20.
        return Response.json(
          { elements: [{ type: "way", id: query * 10 + endpoint }] },
          { status: answer as number },
        );
      } finally {
        // Runs for thrown failures and aborted hangs too, so a failed try does not inflate the
        // peak.
        inFlight--;
      }
    }),
  );
  // The peak is handed out as a function because a plain number would be copied here, while it is
  // still 0.
  return { tries, most: () => most };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("a signal with a time-out", () => {
  it("fires after the delay, or with the outer signal, and lets go of both once finished", () => {
    vi.useFakeTimers();
    const late = requestWithTimeout(undefined, 1000);
    vi.advanceTimersByTime(999);
    expect(late.signal.aborted).toBe(false);
    vi.advanceTimersByTime(1);
    expect(late.signal.aborted).toBe(true);

    const outer = new AbortController();
    const followed = requestWithTimeout(outer.signal, 1000);
    outer.abort(new Error("arrêt"));
    expect(followed.signal.reason).toEqual(new Error("arrêt"));

    // An outer signal aborted beforehand must count at once, without waiting for an event or the
    // delay.
    expect(requestWithTimeout(AbortSignal.abort(), 1000).signal.aborted).toBe(true);

    const second = new AbortController();
    const finished = requestWithTimeout(second.signal, 1000);
    // After fin, neither the 5000 ms that pass nor the outer abort may reach the signal.
    finished.fin();
    vi.advanceTimersByTime(5000);
    second.abort();
    expect(finished.signal.aborted).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("fetching the ways around a trace", () => {
  it("runs the queries two at a time and gathers every answer's elements", async () => {
    const servers = fakeServers(() => 200);
    const elements = await fetchOverpass(zigzag(900), undefined, 25, true, 0, endpoints);
    expect(servers.tries).toHaveLength(4);
    expect(servers.most()).toBe(2);
    // Four queries, all answered by server 0: each id ends in 0.
    expect(elements.map((element) => element.id).sort()).toEqual([0, 10, 20, 30]);
  });

  // The last column is the number of tries for two queries: 3 when only query 1 has to be asked
  // again, 4 when both go to both servers.
  it.each<[string, (endpoint: number, query: number) => Reply, number]>([
    ["a first server failing passes the query to the second", (e, q) => (e === 0 && q === 1 ? 504 : 200), 3],
    [
      "a first server out of reach passes it to the second",
      (e) => (e === 0 ? new TypeError("Failed to fetch") : 200),
      4,
    ],
    ["a first server hanging past the time-out passes it to the second", (e) => (e === 0 ? "hang" : 200), 4],
    ["a first answer cut short by the server passes it to the second", (e) => (e === 0 ? "remark" : 200), 4],
  ])("%s", async (_case, reply, tries) => {
    const servers = fakeServers(reply);
    const elements = await fetchOverpass(zigzag(400), undefined, 25, true, 50, endpoints);
    expect(servers.tries).toHaveLength(tries);
    // Nothing of a failed try is kept.
    expect(elements.map((element) => element.id).sort()).toEqual(tries === 4 ? [1, 11] : [0, 11]);
  });

  it("fails as a whole when one query fails on every server, with the last failure", async () => {
    // Query 1 gets 504 from the first server and 429 from the second, and the caller must see the
    // 429.
    fakeServers((e, q) => (q === 1 ? (e === 0 ? 504 : 429) : 200));
    await expect(fetchOverpass(zigzag(400), undefined, 25, true, 0, endpoints)).rejects.toThrow("HTTP 429");
  });

  it("stops at once when the caller aborts, without trying the second server", async () => {
    const servers = fakeServers(() => "hang");
    const caller = new AbortController();
    const fetching = fetchOverpass(zigzag(10), caller.signal, 25, true, 0, endpoints);
    // Waits until the first request is really out, so that the abort strikes a try in progress.
    await vi.waitFor(() => expect(servers.tries).toHaveLength(1));
    caller.abort();
    await expect(fetching).rejects.toThrow();
    expect(servers.tries).toHaveLength(1);
  });

  it("asks nothing for an empty trace", async () => {
    const servers = fakeServers(() => 200);
    expect(await fetchOverpass([], undefined, 25, true, 0, endpoints)).toEqual([]);
    expect(servers.tries).toEqual([]);
  });
});
