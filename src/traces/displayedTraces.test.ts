/*
 * Checks how the own traces on the map are stored as a preference and read back: when a write
 * happens, what damaged text still yields, and that the piece-by-piece text equals plain JSON. The
 * memory platform is installed anew around each test, but the flag set by the start-up read lives
 * in the module and stays set, so the first test must run first. Later tests that save call the
 * load themselves. The saver works in zero-delay timers, which `settle` lets pass before the
 * preferences are looked at.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  installMemoryPlatform,
  type MemoryPlatform,
  uninstallMemoryPlatform,
} from "../platform/memoryPlatform";
import {
  displayedTracesKey,
  displayedTracesRecord,
  displayedTracesSaver,
  displayedTracesText,
  loadDisplayedTraces,
  parseDisplayedTraces,
  pointsPerTextTask,
  saveDisplayedTraces,
} from "./displayedTraces";
import { haversineM } from "./geo";
import { newOwnTrail, type Trail } from "./trail";

const piece = [
  [5.6, 43.17],
  [5.61, 43.18],
];

let memory: MemoryPlatform;
beforeEach(() => {
  memory = installMemoryPlatform();
});
afterEach(() => uninstallMemoryPlatform());

const stored = (value: unknown) => JSON.stringify(value);
/**
 * Timers of equal delay fire in the order they were set, so one wait lets one pending `write` task
 * of a saver run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("writing the displayed traces", () => {
  // First in this file: the start-up read has not happened yet.
  it("writes nothing before the start-up read, so the first empty moments never overwrite it", async () => {
    memory.preferences.values.set(displayedTracesKey, stored({ trails: [{ id: -1, segments: [piece] }] }));
    const save = displayedTracesSaver();
    // Both writers are tried here. The saver's queued write finds the start-up read not done and
    // returns without setting `written`.
    save([], null, false);
    await saveDisplayedTraces([], null, false);
    await settle();
    expect((await loadDisplayedTraces()).trails).toHaveLength(1);

    // The same empty state goes through this time, because the refused attempt did not count as
    // the last one written.
    save([], null, false);
    await settle();
    expect(JSON.parse(memory.preferences.values.get(displayedTracesKey) as string)).toEqual({
      trails: [],
      navId: null,
      navPaused: false,
    });
  });

  it("keeps own traces only, at full precision, and reads them back the same", async () => {
    await loadDisplayedTraces();
    const own: Trail = {
      ...newOwnTrail(
        [
          { lon: 5.123456789, lat: 43.1 },
          { lon: 5.2, lat: 43.2 },
        ],
        true,
        -2,
        "#e6007e",
      ),
      name: "Col",
      savedId: 1720000000000,
      pins: [{ lon: 5.15, lat: 43.15, txt: "source", vu: false }],
      lien: { groupe: "g1", sortie: null },
    };
    // 4242 is not an own id, so the record leaves this copy out and `trails[0]` below is `own`,
    // though it was passed second.
    const markedTrail: Trail = { ...own, id: 4242, rank: 3 };
    await saveDisplayedTraces([markedTrail, own], -2, true);
    const text = memory.preferences.values.get(displayedTracesKey) as string;
    expect(JSON.parse(text).trails[0].segments).toEqual([
      [
        [5.123456789, 43.1],
        [5.2, 43.2],
      ],
    ]);
    // `rank` and `distanceM` are not stored: reading sets the first to 0 and measures the second
    // from the pieces, so `newOwnTrail` has to give the same values.
    expect(parseDisplayedTraces(text)).toEqual({ trails: [own], navId: -2, navPaused: true });
  });

  it("writes a long trace out over several tasks, then only the last change made meanwhile", async () => {
    await loadDisplayedTraces();
    // 12,500 points, made in three parts of 5,000, 5,000 and 2,500.
    const long = newOwnTrail(
      Array.from({ length: 2.5 * pointsPerTextTask }, (_, i) => ({ lon: 5 + i * 1e-6, lat: 45 - i * 1e-6 })),
      false,
      -4,
    );
    const other = newOwnTrail(
      [
        { lon: 6, lat: 44 },
        { lon: 6.1, lat: 44.1 },
      ],
      false,
      -5,
    );
    const save = displayedTracesSaver();
    save([long], null, false);
    await settle();
    expect(memory.preferences.values.get(displayedTracesKey)).toBeUndefined();
    // A write is already pending, so this sets no timer and only replaces the state to write. The
    // second task makes the next 5,000 points; the third makes the last 2,500 and the two of
    // `other`, then writes.
    save([long, other], -5, false);
    const sets: string[] = [];
    const set = memory.preferences.values.set.bind(memory.preferences.values);
    memory.preferences.values.set = (key, value) => {
      if (key === displayedTracesKey) sets.push(value);
      return set(key, value);
    };
    for (let task = 0; task < 5; task++) await settle();
    expect(sets).toEqual([JSON.stringify(displayedTracesRecord([long, other], -5, false))]);
  });
});

describe("parseDisplayedTraces", () => {
  it("skips a damaged trace on its own and keeps the others", () => {
    // -2, -3 and null have no list of pieces. -4 loses only its one-point piece. -5 has no finite
    // point left, as `JSON.stringify` turns NaN into null. 7 is not an own id.
    const text = stored({
      trails: [
        { id: -1, name: "bon", segments: [piece] },
        { id: -2, name: "sans pièces" },
        { id: -3, segments: "x" },
        null,
        { id: -4, segments: [[[5.6, 43.17]], piece] },
        {
          id: -5,
          segments: [
            [
              [5.6, "43"],
              [Number.NaN, 1],
            ],
          ],
        },
        { id: 7, segments: [piece] },
        {
          id: -6,
          segments: [
            [
              [5.6, 43.17],
              [null, 3],
              [5.61, 43.18],
            ],
          ],
          savedId: "x",
          pins: [{ lon: "5", lat: 1 }],
        },
      ],
      navId: -2,
      navPaused: 1,
    });
    const { trails, navId, navPaused } = parseDisplayedTraces(text);
    expect(trails.map((trail) => trail.id)).toEqual([-1, -4, -6]);
    // The followed trail was dropped: nothing is followed.
    expect(navId).toBeNull();
    expect(navPaused).toBe(false);
    expect(trails[0]).toMatchObject({
      name: "bon",
      kind: "",
      rank: 0,
      color: "#7b3fe4",
      onPaths: false,
      savedId: null,
      pins: [],
      lien: null,
    });
    expect(trails[0]?.distanceM).toBeCloseTo(
      haversineM({ lon: 5.6, lat: 43.17 }, { lon: 5.61, lat: 43.18 }),
      6,
    );
    // Points that are nowhere leave the piece; the rest of it stays.
    expect(trails[2]?.segments).toEqual([
      [
        { lon: 5.6, lat: 43.17 },
        { lon: 5.61, lat: 43.18 },
      ],
    ]);
    expect(trails[2]?.pins).toEqual([]);
  });

  // `[1,2]` parses and passes the object check, but it has no `trails`, which reads as an empty
  // list. In the last case -1 matches no trail, so nothing is followed.
  it.each([
    ["nothing", null],
    ["bad JSON", "{"],
    ["not an object", "[1,2]"],
    ["no list of trails", stored({ trails: 3, navId: -1 })],
  ])("gives no trace for %s", (_, text) => {
    expect(parseDisplayedTraces(text)).toEqual({ trails: [], navId: null, navPaused: false });
  });

  it("follows the stored trail when it is still there", () => {
    const text = stored({ trails: [{ id: -3, segments: [piece] }], navId: -3, navPaused: true });
    expect(parseDisplayedTraces(text)).toMatchObject({ navId: -3, navPaused: true });
  });
});

describe("the text written of the displayed traces", () => {
  it("is the record's JSON, the same again once its pieces' texts are kept", () => {
    // The quotes in the name need escaping and 1e-7 is printed with an exponent: the text joined
    // by hand must match `JSON.stringify` on both.
    const own: Trail = {
      ...newOwnTrail(
        [
          { lon: 5.123456789012, lat: 43.1 },
          { lon: -0.5, lat: 1e-7 },
        ],
        false,
        -3,
      ),
      name: 'Crête "nord"',
      savedId: null,
      pins: [{ lon: 5.15, lat: 43.15, txt: "source", vu: true }],
      lien: { groupe: "g1", sortie: "s1" },
    };
    const marked: Trail = { ...newOwnTrail(own.segments[0] ?? [], true, 12), kind: "Balisé" };
    for (const [trails, navId, navPaused] of [
      [[own, marked], -3, true],
      [[marked], null, false],
      [[], null, false],
    ] as const) {
      const expected = JSON.stringify(displayedTracesRecord(trails, navId, navPaused));
      expect(displayedTracesText(trails, navId, navPaused)).toBe(expected);
      // The first call made and kept the text of each own piece; this one joins the kept texts.
      expect(displayedTracesText(trails, navId, navPaused)).toBe(expected);
    }
  });
});
