/*
 * Runs the profile cache and the trace computation on an in-memory platform, with the elevation
 * service replaced by a mock. The storage cases write entries and read them back through
 * cachedRelief. The others go through fetchTraceRelief and count the mock's calls, which tells a
 * computation from a read of the store. The platform is installed and the mock reset before each
 * test, because several cases reuse the id t1.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { localStore } from "../../platform/localStore";
import { installMemoryPlatform, uninstallMemoryPlatform } from "../../platform/memoryPlatform";
import { fetchRouteElevation } from "../../traces/elevation/routeElevation";
import type { SharedTrace } from "../store/records";
import type { ReliefProfile } from "./journalModel";
import { cachedRelief, fetchTraceRelief, reliefCacheBound, storeRelief } from "./journalRelief";

// Vitest hoists this call above the imports, so journalRelief receives the mock as well.
vi.mock("../../traces/elevation/routeElevation", () => ({ fetchRouteElevation: vi.fn() }));
const elevation = vi.mocked(fetchRouteElevation);

const profile: ReliefProfile = { d: [0, 100], z: [1000, 1050], montee: 50, descente: 0, haut: 1050 };
/**
 * The cast lets the record stay partial: the relief code reads only id and ligne.
 */
const trace = (id: string): SharedTrace =>
  ({
    id,
    nom: "Lac Blanc",
    ligne: [
      [6.87, 45.92],
      [6.88, 45.93],
      [6.89, 45.94],
    ],
    cree_le: "2026-07-01T08:00:00Z",
  }) as SharedTrace;
/**
 * The gain has a fraction so that the expected montee of 250 shows the rounding.
 */
const climbing = {
  segments: [
    [
      { lon: 6.87, lat: 45.92, ele: 1000 },
      { lon: 6.88, lat: 45.93, ele: 1100 },
      { lon: 6.89, lat: 45.94, ele: 1250 },
    ],
  ],
  gainM: 250.4,
  lossM: 0,
};

beforeEach(() => {
  installMemoryPlatform();
  elevation.mockReset();
});
afterEach(uninstallMemoryPlatform);

describe("stored profiles", () => {
  it.each([
    ["missing", null],
    ["not JSON", "{"],
    ["of another shape", JSON.stringify({ d: [0, 1], z: [1] })],
    ["with text figures", JSON.stringify({ ...profile, haut: "1050" })],
  ])("counts an entry %s as none", (_, stored) => {
    // For the missing case nothing is written, so the read falls back to null.
    if (stored !== null) localStore.writeText("carnet-relief:t1", stored);
    expect(cachedRelief("t1")).toBeNull();
  });

  it("keeps the latest 200 profiles, the oldest written going first, under their own keys", () => {
    // The bound is included: ids t0 to t200 make 201 writes, one too many, and t0 goes.
    for (let i = 0; i <= reliefCacheBound; i++) storeRelief(`t${i}`, profile);
    expect(cachedRelief("t0")).toBeNull();
    // A broken entry would also read as null above; the raw read shows that the key itself is
    // gone.
    expect(localStore.readText("carnet-relief:t0", null)).toBeNull();
    expect(cachedRelief("t1")).toEqual(profile);
    expect(cachedRelief(`t${reliefCacheBound}`)).toEqual(profile);
    // Written again, a profile counts as new: the next one to go is another.
    storeRelief("t1", profile);
    // The list is full with t2 now at its head, so this new id pushes t2 out.
    storeRelief("nouvelle", profile);
    expect(cachedRelief("t1")).toEqual(profile);
    expect(cachedRelief("t2")).toBeNull();
  });
});

describe("profile of a shared trace", () => {
  it("computes it once, shares the computation and reads it back from the store", async () => {
    elevation.mockResolvedValue(climbing);
    const [a, b] = await Promise.all([fetchTraceRelief(trace("t1")), fetchTraceRelief(trace("t1"))]);
    expect(elevation).toHaveBeenCalledTimes(1);
    expect(a).toEqual({ d: [0, 1355, 2709], z: [1000, 1100, 1250], montee: 250, descente: 0, haut: 1250 });
    // Same object, not just equal: the second call got the promise already in flight.
    expect(b).toBe(a);
    expect(await fetchTraceRelief(trace("t1"))).toEqual(a);
    expect(elevation).toHaveBeenCalledTimes(1);
    expect(elevation.mock.calls[0]?.[0].segments).toEqual([
      [
        { lon: 6.87, lat: 45.92 },
        { lon: 6.88, lat: 45.93 },
        { lon: 6.89, lat: 45.94 },
      ],
    ]);
  });

  it("gives null without storing it when the service fails, so a later call tries again", async () => {
    elevation.mockRejectedValueOnce(new Error("Pas de réseau")).mockResolvedValueOnce(climbing);
    expect(await fetchTraceRelief(trace("t1"))).toBeNull();
    // Nothing was stored and the in-flight entry is cleared on settling, so the next call reaches
    // the service.
    expect(cachedRelief("t1")).toBeNull();
    expect(await fetchTraceRelief(trace("t1"))).not.toBeNull();
  });

  it("gives null for a line with fewer than two points, without asking", async () => {
    // A single usable point makes computeRelief return before the request.
    expect(await fetchTraceRelief({ ...trace("t1"), ligne: [[6.87, 45.92]] })).toBeNull();
    expect(elevation).not.toHaveBeenCalled();
  });
});
