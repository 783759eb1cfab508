/*
 * Runs the recorder against an in-memory platform, with the clock and the phone-or-web answer
 * taken from `state`, so that one test can move from the phone's file to the web version's local
 * store. Each test gets a fresh platform, and what was written is read back from `memory` rather
 * than through the recorder. `add` does not wait for the autosave it starts, so tests that look at
 * an autosave's result wait for `settle` first. The clock moves only when a test changes
 * `state.now`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { sharedBenchCounters } from "../../map/bench/benchLog";
import {
  installMemoryPlatform,
  type MemoryPlatform,
  uninstallMemoryPlatform,
} from "../../platform/memoryPlatform";
import type { GpsFix } from "../geo";
import { fixFilterForMode } from "../gps/fixFilter";
import { onTrackWriteRefused } from "../storageRefusal";
import { recorderFileName, TrackRecorder } from "./trackRecorder";

/**
 * `vi.mock` calls are lifted above the imports, so the object their factories use is lifted too.
 * The mocks read its fields at each call, which lets a test change platform or time midway.
 */
const state = vi.hoisted(() => ({ native: true, now: 0 }));
// The other exports of the module stay real; only the platform answer is replaced.
vi.mock("../../native/platform", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  isNativePlatform: () => state.native,
}));
vi.mock("../../base/clock", () => ({ now: () => state.now, monotonicNow: () => 0 }));

/**
 * Degrees of latitude per metre, so `north * metre` moves a point along its meridian: 15 m add
 * about 0.000135 degrees.
 */
const metre = 1 / 111194.93;
/** A fix `north` metres north of the start, at `time`. */
const fix = (north: number, time: number, accuracy = 5): GpsFix => ({
  lat: 43.172 + north * metre,
  lon: 5.6,
  alt: 100 + north / 10,
  accuracy,
  speed: null,
  time,
});

let memory: MemoryPlatform;
/**
 * The memory files are keyed by directory and name joined, here "data/tracks/current.json"; the
 * answer is undefined when nothing was written.
 */
const savedFile = () => {
  const bytes = memory.files.files.get(`data/${recorderFileName}`);
  return bytes && new TextDecoder().decode(bytes);
};
/**
 * `getItem` gives null for a missing key; the last `??` turns it into undefined, so both platforms
 * answer alike.
 */
const saved = () => (state.native ? savedFile() : memory.localStorage.getItem(recorderFileName)) ?? undefined;
const putSaved = (text: string) => {
  if (state.native) memory.files.files.set(`data/${recorderFileName}`, new TextEncoder().encode(text));
  else memory.localStorage.setItem(recorderFileName, text);
};
/**
 * A zero timeout fires after the promise callbacks already queued, which gives an autosave nobody
 * awaits the time to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  memory = installMemoryPlatform();
  state.native = true;
  // Must be over 30000: `lastSave` starts at 0, so the first batch of a new recorder is then late
  // enough to save.
  state.now = 1_000_000;
});
afterEach(() => uninstallMemoryPlatform());

describe("TrackRecorder.add", () => {
  it("keeps the fixes that pass the filter and counts fixes, rejections and batches", () => {
    const recorder = new TrackRecorder(fixFilterForMode("dadev"));
    // The counters are one object shared by the whole process and changed in place, so the test
    // copies them and compares differences, not totals.
    const before = { ...sharedBenchCounters };
    // The second and fourth fixes are too close to the one kept before them.
    const batch = [fix(0, 0), fix(4, 3000), fix(15, 6000), fix(20, 9000), fix(30, 12000)];
    expect(recorder.add(batch)).toBe(3);
    expect(sharedBenchCounters.gpsFixes - before.gpsFixes).toBe(5);
    expect(sharedBenchCounters.gpsRejected - before.gpsRejected).toBe(2);
    expect(sharedBenchCounters.gpsBatches - before.gpsBatches).toBe(1);
    expect(recorder.points).toEqual(
      [0, 15, 30].map((north, i) => {
        // The batch has a fix every 3000 ms and the kept ones are its first, third and fifth,
        // hence times 0, 6000 and 12000.
        const { lat, lon, alt, time } = fix(north, i * 6000);
        return { lat, lon, ele: alt, time };
      }),
    );
    // Both are the same fix only because the batch ends with a kept one; after a rejected fix
    // `latest` would move on and `last` would not.
    expect(recorder.latest).toEqual(fix(30, 12000));
    expect(recorder.last).toEqual(fix(30, 12000));
  });

  it("saves at the first batch, then only at a batch more than 30 s after the last save", async () => {
    const recorder = new TrackRecorder();
    recorder.add([fix(0, 0)]);
    await settle();
    expect(JSON.parse(saved() as string)).toHaveLength(1);

    state.now += 10000;
    recorder.add([fix(20, 10000)]);
    state.now += 20000; // 30 s exactly: not yet
    recorder.add([fix(40, 30000)]);
    await settle();
    expect(JSON.parse(saved() as string)).toHaveLength(1);

    // Now 31,000 ms after the save at 1,000,000, so the strict comparison holds. The save writes
    // the whole track, including the two points that were waiting.
    state.now += 1000;
    recorder.add([fix(60, 31000)]);
    await settle();
    expect(JSON.parse(saved() as string)).toHaveLength(4);
    expect(recorder.lastSave).toBe(state.now);
  });

  // `add` catches the rejection of the save it starts; otherwise it would surface as an unhandled
  // rejection. Since `save` sets `lastSave` before writing, a failed autosave also waits for a
  // batch more than 30 s later.
  it("goes on recording when an autosave fails", async () => {
    memory.files.failing = true;
    const recorder = new TrackRecorder();
    expect(recorder.add([fix(0, 0)])).toBe(1);
    await settle();
    expect(recorder.points).toHaveLength(1);
  });
});

describe("TrackRecorder.save", () => {
  it.each([
    ["on the phone, in the data directory", true],
    ["in the web version, in the local store", false],
  ])("writes the points as JSON %s", async (_, native) => {
    state.native = native;
    const recorder = new TrackRecorder();
    recorder.points = [
      { lat: 43.1, lon: 5.6, ele: 12.5, time: 1000 },
      { lat: 43.2, lon: 5.7, ele: null, time: null },
    ];
    await recorder.save();
    // Compared as text, not as parsed values, so the key order and the explicit nulls are checked
    // too.
    expect(saved()).toBe(
      '[{"lat":43.1,"lon":5.6,"ele":12.5,"time":1000},{"lat":43.2,"lon":5.7,"ele":null,"time":null}]',
    );
  });

  it("tells the waiting caller of a failed write on the phone, not in the web version", async () => {
    memory.files.failing = true;
    // `toThrow` with a string looks for it inside the message. The apostrophe is the typographic
    // one; a plain one would not match.
    await expect(new TrackRecorder().save()).rejects.toThrow("le téléphone n’a pas pu écrire");
    state.native = false;
    memory.localStorage.failing = true;
    await expect(new TrackRecorder().save()).resolves.toBeUndefined();
  });
});

describe("TrackRecorder.restore", () => {
  const valid = '[{"lat":43.1,"lon":5.6,"ele":12,"time":1000},{"lat":43.2,"lon":5.7,"ele":null,"time":5000}]';

  // Each row gives a title, the saved text, the answer of `restore` and the number of points left.
  // One bad point refuses the whole list: the row with "NaN" starts with a good point and still
  // ends with 0. An empty array is readable but answers false, because true promises at least one
  // point.
  it.each([
    ["a valid file", valid, true, 2],
    ["an empty array", "[]", false, 0],
    ["an empty text", "", false, 0],
    ["a text that is not JSON", '[{"lat":43.1,', false, 0],
    ["an object, not an array", '{"lat":43.1,"lon":5.6}', false, 0],
    ["a point with a NaN-like latitude", '[{"lat":43.1,"lon":5.6},{"lat":"NaN","lon":5.7}]', false, 0],
    ["a point whose latitude is a string", '[{"lat":"43.1","lon":5.6}]', false, 0],
    ["a point without latitude", '[{"lon":5.6,"ele":12,"time":1000}]', false, 0],
    ["a point that is not an object", "[null]", false, 0],
  ])("%s", async (_, text, restored, count) => {
    for (const native of [true, false]) {
      state.native = native;
      putSaved(text);
      const recorder = new TrackRecorder();
      expect(await recorder.restore()).toBe(restored);
      expect(recorder.points).toHaveLength(count);
      if (!restored) expect(recorder.last).toBeNull();
    }
  });

  it("answers false without a saved track, or when storage fails", async () => {
    expect(await new TrackRecorder().restore()).toBe(false);
    putSaved(valid);
    // The file is there and valid, so this false comes from the failed read, which `restore`
    // catches.
    memory.files.failing = true;
    expect(await new TrackRecorder().restore()).toBe(false);
  });

  it("makes the last point the last kept fix and keeps only readable elevations and times", async () => {
    putSaved(
      '[{"lat":43.1,"lon":5.6,"ele":12,"time":1000},{"lat":43.2,"lon":5.7,"ele":"haut","time":"tard"}]',
    );
    const recorder = new TrackRecorder();
    expect(await recorder.restore()).toBe(true);
    // Only the coordinates decide whether a point is accepted; an unreadable elevation or time
    // becomes null and the point stays.
    expect(recorder.points[1]).toEqual({ lat: 43.2, lon: 5.7, ele: null, time: null });
    // A saved point has no accuracy or speed, so the rebuilt fix gets 0 and null, and its missing
    // time becomes 0. `latest` stays null because no fix was received in this run.
    expect(recorder.last).toEqual({ lat: 43.2, lon: 5.7, alt: null, accuracy: 0, speed: null, time: 0 });
    expect(recorder.latest).toBeNull();
    // With a last kept time of 0 the next fix is judged on accuracy and distance only.
    const next = {
      lat: 43.2 + 20 * metre,
      lon: 5.7,
      alt: null,
      accuracy: 5,
      speed: null,
      time: Date.UTC(2024, 6, 14),
    };
    expect(recorder.add([next])).toBe(1);
  });

  it("gives back what a save wrote", async () => {
    const recorder = new TrackRecorder();
    recorder.add([fix(0, 0), fix(20, 5000)]);
    await recorder.save();
    const restored = new TrackRecorder();
    expect(await restored.restore()).toBe(true);
    // Numbers written as JSON read back to the same value, so the coordinates can be compared
    // exactly.
    expect(restored.points).toEqual(recorder.points);
  });
});

describe("the recording mark", () => {
  it("is set while a recording runs and survives the run, cleared by a normal stop", () => {
    const recorder = new TrackRecorder();
    expect(recorder.isRecordingMarked()).toBe(false);
    expect(recorder.markRecording(true)).toBe(true);
    // A new recorder plays the next run: the mark is read from the store, not from a field of the
    // instance that set it.
    expect(new TrackRecorder().isRecordingMarked()).toBe(true);
    recorder.markRecording(false);
    expect(new TrackRecorder().isRecordingMarked()).toBe(false);
  });

  it("leaves the saved track in its own format", async () => {
    const recorder = new TrackRecorder();
    recorder.markRecording(true);
    recorder.add([fix(0, 0)]);
    await recorder.save();
    // The mark has a key of its own in the local store, even on the phone, so the track file stays
    // a bare array of points.
    expect(JSON.parse(saved() as string)).toEqual([{ lat: 43.172, lon: 5.6, ele: 100, time: 0 }]);
  });
});

describe("TrackRecorder.exportGpx", () => {
  it("writes the kept points as a GPX file in the documents folder", async () => {
    const recorder = new TrackRecorder();
    recorder.add([fix(0, 0)]);
    const address = await recorder.exportGpx("sortie-2024-07-14T09h05");
    expect(address).toBe("memory://documents/Drevanot/sortie-2024-07-14T09h05.gpx");
    const text = new TextDecoder().decode(
      memory.files.files.get("documents/Drevanot/sortie-2024-07-14T09h05.gpx"),
    );
    // Time 0 is a real time here: the writer leaves out a time only when it is not a finite
    // number, so the first millisecond of 1970 is written.
    expect(text).toContain(
      '<trkpt lat="43.172000" lon="5.600000"><ele>100.0</ele><time>1970-01-01T00:00:00.000Z</time></trkpt>',
    );
  });
});

describe("a full local store in the web version", () => {
  it("tells the person once that the track was not kept, and again after a write that worked", async () => {
    state.native = false;
    const told: string[] = [];
    const remove = onTrackWriteRefused((text) => told.push(text));
    const recorder = new TrackRecorder(fixFilterForMode("dadev"));
    recorder.add([fix(0, 0), fix(15, 6000)]);
    // The autosave started by `add` has already succeeded here: in the web version `save` reaches
    // the local store before its first pause. The lowered quota therefore first meets the explicit
    // saves below.
    memory.localStorage.quota = 10;
    await recorder.save();
    await recorder.save();
    expect(told).toEqual(["Trace non enregistrée : plus de place sur le téléphone"]);
    memory.localStorage.quota = Number.POSITIVE_INFINITY;
    await recorder.save();
    memory.localStorage.quota = 10;
    await recorder.save();
    // Four saves in a row: refused and told, refused in silence, accepted, then refused and told
    // again, which makes two messages.
    expect(told).toHaveLength(2);
    remove();
  });
});
