/*
 * Drives a `RecordingSession` through the fakes passed to its constructor: GPS sources fed by
 * hand, a battery level, the phone's buffer and a log. The fakes read and fill the variables
 * below, which are reset before each test: a test sets `battery`, `buffer` or `failNext`, then
 * looks at `made`, `phone`, `drains` or `logged`. Fixes go in through a source's `deliver` and
 * come out in `snapshot()` and in the saved track. The saved track and the mark are both read from
 * the memory local store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BenchFigures } from "../../map/bench/benchLog";
import {
  installMemoryPlatform,
  type MemoryPlatform,
  uninstallMemoryPlatform,
} from "../../platform/memoryPlatform";
import type { GpsFix } from "../geo";
import { type GpsSettings, gpsModes } from "../gps/gpsSettings";
import type { GpsBatchCallback, GpsSource } from "../gps/gpsSource";
import { recorderFileName, TrackRecorder } from "../recorder/trackRecorder";
import { exportName, gpsSettingsText, RecordingSession, type SourceChoice } from "./recordingSession";

/**
 * This clock is separate from the fake timers: advancing those does not move `clock.now`, and
 * changing it fires no timer.
 */
const clock = vi.hoisted(() => ({ now: 0 }));
vi.mock("../../base/clock", () => ({ now: () => clock.now, monotonicNow: () => 0 }));

const metre = 1 / 111194.93;
const fix = (north: number, time: number): GpsFix => ({
  lat: 43.172 + north * metre,
  lon: 5.6,
  alt: 100,
  accuracy: 5,
  speed: null,
  time,
});
/**
 * What `fix` with the same arguments becomes once kept: the altitude is stored as `ele`, accuracy
 * and speed are dropped.
 */
const point = (north: number, time: number) => ({ lat: 43.172 + north * metre, lon: 5.6, ele: 100, time });

/**
 * A source that records what the session asks of it and lets the test play the GPS by calling
 * `deliver`.
 */
class FakeSource implements GpsSource {
  started: GpsSettings[] = [];
  updates: GpsSettings[] = [];
  stops = 0;
  /**
   * Does nothing until a successful `start` puts the session's callback here. `stop` leaves the
   * callback in place and only counts.
   */
  deliver: GpsBatchCallback = () => undefined;
  constructor(
    readonly name: string,
    private readonly failure?: Error,
  ) {}
  async start(settings: GpsSettings, onBatch: GpsBatchCallback) {
    // Inside an async method this becomes a rejected promise, and `started` stays empty.
    if (this.failure) throw this.failure;
    this.started.push(settings);
    this.deliver = onBatch;
  }
  async update(settings: GpsSettings) {
    this.updates.push(settings);
  }
  async stop() {
    this.stops++;
  }
}

/**
 * The storage module keeps this key to itself, so it is spelled again here. If the two differed,
 * marks set by the tests would not be read.
 */
const markKey = "enregistrementEnCours";
let memory: MemoryPlatform;
let made: { choice: SourceChoice; source: FakeSource }[];
let phone: FakeSource[];
/**
 * Read when a source is made, so it must be set before the start. It stays in force for later
 * sources of the same test.
 */
let failNext: Error | undefined;
let battery: number | null;
let buffer: GpsFix[] | Error;
let drains: number;
let logged: [string, BenchFigures][];

function session() {
  return new RecordingSession({
    recorder: new TrackRecorder(),
    makeSource(choice) {
      const source = new FakeSource(`source ${choice}`, failNext);
      made.push({ choice, source });
      return source;
    },
    phoneSource() {
      const source = new FakeSource("téléphone");
      phone.push(source);
      return source;
    },
    readBattery: async () => battery,
    // Counted before the throw, so an unreadable buffer still shows as one attempt.
    async drainBuffer() {
      drains++;
      if (buffer instanceof Error) throw buffer;
      return buffer;
    },
    log: (name, figures) => logged.push([name, figures]),
  });
}

/**
 * The text "null" stands in for a missing key, so the parse gives null instead of failing.
 */
const savedTrack = () => JSON.parse(memory.localStorage.getItem(recorderFileName) ?? "null");
const lastSource = () => made[made.length - 1]?.source as FakeSource;
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  memory = installMemoryPlatform();
  made = [];
  phone = [];
  failNext = undefined;
  battery = 0.9;
  buffer = [];
  drains = 0;
  logged = [];
  clock.now = 1_000_000;
});
afterEach(() => {
  uninstallMemoryPlatform();
  // Done here so that a test failing midway does not leave fake timers behind, under which
  // `settle` in later tests would never resolve.
  vi.useRealTimers();
});

describe("reading back the track of the last run", () => {
  const track = JSON.stringify([point(0, 1000), point(20, 2000)]);
  // In the fourth row the saved track ends 20 m north at time 2000. The fix at 1500 is older than
  // that and stays out; 40 m is 20 m further and joins; 42 m is only 2 m on and is rejected; 60 m
  // joins. Two saved points and two new ones make 4.
  it.each([
    // saved track, recording mark, phone buffer → answer, drained, points
    ["no saved track", null, true, [fix(40, 3000)], null, 0, 0],
    ["a damaged file", '[{"lat":"x"}]', true, [fix(40, 3000)], null, 0, 0],
    ["ended normally: the buffer is not the track's", track, false, [fix(40, 3000)], 2, 0, 2],
    [
      "interrupted: later fixes join, through the filter",
      track,
      true,
      [fix(5, 1500), fix(40, 3000), fix(42, 4000), fix(60, 5000)],
      4,
      1,
      4,
    ],
    ["interrupted, the buffer unreadable", track, true, new Error("bridge"), 2, 1, 2],
  ] as const)("%s", async (_, text, marked, kept, answer, drained, count) => {
    if (text !== null) memory.localStorage.setItem(recorderFileName, text);
    memory.localStorage.setItem(markKey, marked ? "1" : "0");
    buffer = kept instanceof Error ? kept : [...kept];
    const recording = session();
    expect(await recording.restoreInterrupted()).toBe(answer);
    // The buffer is read only when there is a usable track and the mark says it was cut short; the
    // other rows expect 0.
    expect(drains).toBe(drained);
    expect(recording.snapshot().points).toHaveLength(count);
    expect(recording.snapshot().recording).toBe(false);
    // Nothing records now, whatever the answer.
    expect(memory.localStorage.getItem(markKey)).toBe("0");
    if (answer !== null) {
      expect(recording.snapshot().status?.text).toBe(`Sortie précédente récupérée (${count} points).`);
    } else {
      expect(recording.snapshot().status).toBeNull();
    }
  });

  it("saves the track with the fixes the phone kept, so a second restart finds them", async () => {
    memory.localStorage.setItem(recorderFileName, track);
    memory.localStorage.setItem(markKey, "1");
    buffer = [fix(40, 3000)];
    await session().restoreInterrupted();
    await settle();
    expect(savedTrack()).toHaveLength(3);
    buffer = [fix(80, 9000)];
    // The answer is 3, not 4: the first restore cleared the mark, so the second takes the saved
    // track and leaves the new buffer alone.
    expect(await session().restoreInterrupted()).toBe(3);
  });
});

describe("a recording", () => {
  it("starts with the tab's mode and source, draws each batch and saves when it stops", async () => {
    const recording = session();
    recording.setMode("velo");
    recording.setSourceChoice("sim60");
    expect(await recording.startRecording()).toBe(true);
    const source = lastSource();
    expect(made.map((m) => m.choice)).toEqual(["sim60"]);
    expect(source.started).toEqual([gpsModes.velo]);
    expect(logged[0]).toEqual([
      "recording-start",
      { source: "source sim60", mode: "velo", ...gpsModes.velo },
    ]);
    expect(memory.localStorage.getItem(markKey)).toBe("1");
    // The choosers are locked while it runs.
    recording.setMode("eco");
    expect(recording.snapshot().mode).toBe("velo");

    // The fix at 5 m is too close to the one at 0 and is dropped; the one at 30 m is measured from
    // 0, the last kept, and joins.
    source.deliver([fix(0, 1000), fix(5, 2000), fix(30, 3000)]);
    expect(recording.snapshot().points).toEqual([point(0, 1000), point(30, 3000)]);
    expect(recording.snapshot().lastFix).toEqual(fix(30, 3000));

    await recording.stopRecording();
    expect(source.stops).toBe(1);
    expect(recording.snapshot()).toMatchObject({ recording: false, settings: null });
    expect(memory.localStorage.getItem(markKey)).toBe("0");
    expect(savedTrack()).toHaveLength(2);
    expect(logged.at(-1)?.[0]).toBe("recording-stop");
    expect(logged.at(-1)?.[1]).toMatchObject({ points: 2 });
    // The track stays for the export until the next start.
    expect(recording.snapshot().points).toHaveLength(2);
  });

  it("shows why a source could not start, and stays off", async () => {
    failNext = new Error("Autorisation de localisation refusée");
    const recording = session();
    expect(await recording.startRecording()).toBe(false);
    expect(recording.snapshot()).toMatchObject({
      recording: false,
      status: { text: "Autorisation de localisation refusée" },
    });
    // Null, not "0": after a failed start the store holds no mark at all.
    expect(memory.localStorage.getItem(markKey)).toBeNull();
  });

  it("switches to the economy row on a low battery read by the timer, pushing settings only when they change", async () => {
    // Before the start, so that the timers the session sets are the fake ones. The async form of
    // advancing also lets promises, such as the battery reading, resolve between timers.
    vi.useFakeTimers();
    const recording = session();
    await recording.startRecording();
    const source = lastSource();
    await vi.advanceTimersByTimeAsync(30000);
    expect(source.updates).toEqual([]);
    battery = 0.15;
    // Brings the total to 300,000 ms, and the next line to 330,000. The low level must be noticed
    // within that time.
    await vi.advanceTimersByTimeAsync(300000 - 30000);
    await vi.advanceTimersByTimeAsync(30000);
    // Exactly one update: finding the same settings again must not push them a second time.
    expect(source.updates).toEqual([gpsModes.eco]);
    expect(recording.snapshot().reasons).toEqual(["batterie faible"]);
    expect(gpsSettingsText(recording.snapshot().settings)).toBe("balanced, 30 s, 50 m, lot 0 s");
    expect(logged.filter(([name]) => name === "gps-settings")).toEqual([
      ["gps-settings", { ...gpsModes.eco, reasons: ["batterie faible"] }],
    ]);
    await recording.stopRecording();
    await vi.advanceTimersByTimeAsync(600000);
    // Ten more minutes after the stop bring no further update, so the timers no longer act on the
    // source.
    expect(source.updates).toHaveLength(1);
  });

  it("writes the track at once when hidden, and redraws every point kept meanwhile on return", async () => {
    const recording = session();
    await recording.startRecording();
    const source = lastSource();
    // The first batch autosaves, as the clock stands more than 30 s past 0.
    source.deliver([fix(0, 1000)]);
    await settle();
    recording.setVisible(false);
    // Only 5 s after the last save, so the next batch does not autosave. The three saved points
    // found at the end must come from hiding the session again.
    clock.now += 5000;
    source.deliver([fix(20, 5000), fix(40, 9000)]);
    // The recorder keeps the two new points while hidden, but the snapshot stays as it was until
    // the return.
    expect(recording.snapshot().points).toHaveLength(1);
    // Hidden, the settings batch the fixes.
    expect(source.updates.at(-1)?.maxDelayMs).toBeGreaterThan(0);
    recording.setVisible(true);
    expect(recording.snapshot().points).toHaveLength(3);
    recording.setVisible(false);
    // Checked without waiting: the local store is written before `setVisible` returns.
    expect(savedTrack()).toHaveLength(3);
  });

  it("runs the free recording: a running one ends first, the pause keeps it and the phone's GPS resumes it", async () => {
    const recording = session();
    await recording.startRecording();
    const tab = lastSource();
    tab.deliver([fix(0, 1000)]);
    recording.setSourceChoice("sim10");
    await recording.startFreeRecording();
    expect(tab.stops).toBe(1);
    expect(recording.snapshot()).toMatchObject({ recording: true, freeRecording: true, selfStopping: true });
    // The free recording's first source comes from `makeSource`, like the tab's; the one used
    // after the pause comes from `phoneSource`.
    const free = lastSource();
    free.deliver([fix(0, 1000), fix(20, 5000)]);

    await recording.pauseRecordingGps();
    expect(free.stops).toBe(1);
    // A pause stops the source but not the recording, so the track stays open for the fixes that
    // follow.
    expect(recording.snapshot()).toMatchObject({ recording: true, gpsOn: false });
    expect(await recording.resumeRecordingGps()).toBeNull();
    expect(phone).toHaveLength(1);
    phone[0]?.deliver([fix(40, 9000)]);

    const points = await recording.stopFreeRecording();
    // One track across two sources: two points from before the pause and one from after it.
    expect(points.map((p) => p.time)).toEqual([1000, 5000, 9000]);
    expect(phone[0]?.stops).toBe(1);
    expect(recording.snapshot()).toMatchObject({
      recording: false,
      freeRecording: false,
      selfStopping: false,
    });
  });

  it("names its GPX export after the UTC time to the minute", () => {
    // Month 6 is July, since JavaScript counts months from 0. The 42 seconds are cut off, not
    // rounded up to 09h06.
    expect(exportName(Date.UTC(2024, 6, 14, 9, 5, 42))).toBe("sortie-2024-07-14T09h05");
  });
});
