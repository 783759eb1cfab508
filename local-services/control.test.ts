/*
 * Starts one HTTP server on loopback around a ServiceControl and exercises it with fetch, acting
 * both as the app under test and, through controlClient, as the test that sets faults. The server,
 * its log and its faults are shared by the tests of the first group, so a reset runs before each
 * test. The second group needs no server: it calls the combined settings actions directly in
 * memory.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { combineExtras, controlClient, controlSettings, ServiceControl } from "./control.ts";

/**
 * 1000 ASCII characters, so its length is also its size in bytes, which the Content-Length check
 * relies on.
 */
const body = "0123456789".repeat(100);

let server: Server;
let base: string;
let control: ReturnType<typeof controlClient>;

beforeAll(async () => {
  // The handler gives every path the same 200, so any other status comes from a fault.
  const service = new ServiceControl((_, res) => {
    res.writeHead(200, { "Content-Type": "text/plain" });
    res.end(body);
  });
  server = createServer(service.listener);
  // Port 0 lets the system pick a free port, which address() can tell only once the server
  // listens.
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  control = controlClient(base);
});
afterAll(() => new Promise<void>((done) => server.close(() => done())));
beforeEach(() => control.reset());

/** Reads a body to its end, returning how many bytes came and whether the connection broke. */
async function readAll(res: Response): Promise<{ bytes: number; broken: boolean }> {
  // Reads chunk by chunk because text() would reject on a broken connection and lose the count of
  // bytes already received.
  const reader = res.body?.getReader();
  let bytes = 0;
  try {
    for (;;) {
      const chunk = await reader?.read();
      if (!chunk || chunk.done) return { bytes, broken: false };
      bytes += chunk.value.length;
    }
  } catch {
    return { bytes, broken: true };
  }
}

describe("stand-in control", () => {
  it("answers CORS preflights for any origin and the app's headers, without logging them", async () => {
    const preflight = await fetch(`${base}/moi`, {
      method: "OPTIONS",
      headers: {
        Origin: "http://127.0.0.1:5173",
        "Access-Control-Request-Headers": "authorization,x-mot-de-passe",
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get("access-control-allow-origin")).toBe("*");
    expect(preflight.headers.get("access-control-allow-headers")).toBe(
      "Authorization, Content-Type, X-Mot-De-Passe",
    );
    const res = await fetch(`${base}/moi`);
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
    // The log holds the GET alone, which shows that the preflight before it left no entry.
    expect((await control.requests()).map((r) => r.method)).toEqual(["GET"]);
  });

  it("logs what it received, not the control requests, until reset", async () => {
    await fetch(`${base}/wmts?LAYER=A&apikey=k`, {
      headers: { Authorization: "Bearer t", "X-Mot-De-Passe": "p", Cookie: "c=1", Origin: "http://app" },
    });
    // This is itself a control request, so the log read next must still hold a single entry.
    await control.fault({ match: "/nothing" });
    const [entry, ...others] = await control.requests();
    expect(others).toEqual([]);
    expect(entry).toMatchObject({
      method: "GET",
      url: "/wmts?LAYER=A&apikey=k",
      path: "/wmts",
      query: { LAYER: "A", apikey: "k" },
      headers: { authorization: "Bearer t", "x-mot-de-passe": "p", origin: "http://app" },
      status: 200,
    });
    expect(entry?.headers).not.toHaveProperty("cookie");
    expect(Math.abs((entry?.time ?? 0) - Date.now())).toBeLessThan(5000);
    await control.reset();
    expect(await control.requests()).toEqual([]);
    expect((await fetch(`${base}/nothing`)).status).toBe(200);
  });

  it("answers a status fault to matching requests, as many times as asked", async () => {
    // The LAYER=B request does not match and uses up nothing; the next two bring the count from 2
    // to 0, which removes the fault, so the last gets 200.
    await control.fault({ match: "LAYER=A", status: 503, times: 2 });
    const statuses = [];
    for (const path of ["/wmts?LAYER=B", "/wmts?LAYER=A", "/wmts?LAYER=A", "/wmts?LAYER=A"]) {
      const res = await fetch(`${base}${path}`);
      expect(res.headers.get("access-control-allow-origin")).toBe("*");
      statuses.push(res.status);
    }
    expect(statuses).toEqual([200, 503, 503, 200]);
  });

  it("applies faults until cleared, the first matching one winning", async () => {
    await control.fault({ match: "/a", status: 500 });
    // "/a" contains both matches, so the order of adding decides; "/b" contains only this one.
    await control.fault({ match: "/", status: 404 });
    expect([(await fetch(`${base}/a`)).status, (await fetch(`${base}/b`)).status]).toEqual([500, 404]);
    await control.clearFaults();
    expect((await fetch(`${base}/a`)).status).toBe(200);
  });

  it("sends a short body under the full Content-Length, then closes", async () => {
    await control.fault({ match: "/tile", truncate: 100 });
    const res = await fetch(`${base}/tile`);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-length")).toBe(String(body.length));
    // The headers announce 1000 bytes but the connection ends after 100, so the next read rejects.
    expect(await readAll(res)).toEqual({ bytes: 100, broken: true });
  });

  it("drops the connection without an answer, and delays", async () => {
    await control.fault({ match: "/drop", drop: true });
    await control.fault({ match: "/slow", delayMs: 150, times: 1 });
    await expect(fetch(`${base}/drop`)).rejects.toThrow();
    const start = performance.now();
    expect(await (await fetch(`${base}/slow`)).text()).toBe(body);
    // Allows 10 ms below the requested delay for timer imprecision.
    expect(performance.now() - start).toBeGreaterThanOrEqual(140);
    const [dropped] = await control.requests();
    expect(dropped?.path).toBe("/drop");
    // The request is logged before its fault applies, but no headers were sent, so no status is
    // recorded.
    expect(dropped?.status).toBeUndefined();
  });

  it("holds a request without an answer until the faults are cleared, then drops it", async () => {
    await control.fault({ match: "/held", hold: true });
    const held = fetch(`${base}/held`);
    // Handles both outcomes at once, so that the rejection caused by clearing the faults is never
    // left unhandled.
    const outcome = held.then(
      () => "answered",
      () => "dropped",
    );
    // Clearing before the request arrives would let it be answered normally. Once it is logged it
    // is also held, as nothing is awaited between the two.
    await expect.poll(async () => (await control.requests()).length).toBe(1);
    await control.clearFaults();
    expect(await outcome).toBe("dropped");
    expect((await fetch(`${base}/held`)).status).toBe(200);
  });

  // Apart from the first, each row has a valid match, so the other field causes the refusal.
  it.each([
    ["no match", { status: 500 }],
    ["a status that is not one", { match: "", status: 700 }],
    ["a count of zero", { match: "", times: 0 }],
    ["drop set to false", { match: "", drop: false }],
    ["hold set to false", { match: "", hold: false }],
    ["a negative truncation", { match: "", truncate: -1 }],
  ])("refuses a fault with %s", async (_, fault) => {
    await expect(control.fault(fault as never)).rejects.toThrow(/400/);
  });
});

describe("settings of two parts of one stand-in", () => {
  const flag = (value: unknown) => {
    if (typeof value !== "boolean") throw new Error("vrai ou faux");
    return value;
  };
  it("answer together, each part taking the names it knows, and return to their defaults at the reset", async () => {
    const wfs = controlSettings({ latitudeFirst: false }, { latitudeFirst: flag });
    const completion = controlSettings({ refuseLonlat: false }, { refuseLonlat: flag });
    const extras = combineExtras(
      { actions: wfs.actions, onReset: wfs.reset },
      { actions: completion.actions, onReset: completion.reset },
    );
    const post = extras.actions?.["POST settings"] as (body: unknown) => Promise<unknown>;
    expect(await post({ refuseLonlat: true })).toEqual({ latitudeFirst: false, refuseLonlat: true });
    expect(completion.current.refuseLonlat).toBe(true);
    // Names are checked before any part changes, so the valid latitudeFirst is not applied either.
    await expect(post({ latitudeFirst: true, ailleurs: 1 })).rejects.toThrow("no setting ailleurs");
    expect(wfs.current.latitudeFirst).toBe(false);
    await expect(post({ latitudeFirst: "oui" })).rejects.toThrow("vrai ou faux");
    extras.onReset?.();
    expect(await extras.actions?.["GET settings"]?.(undefined)).toEqual({
      latitudeFirst: false,
      refuseLonlat: false,
    });
  });
});
