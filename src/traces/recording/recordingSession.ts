// The one recording of the app: the GPS source it runs, the track recorder it feeds, the acquisition
// settings it keeps re-planning, and what the root screen draws from it. The root screen drives it
// (start, stop, pause, visibility) and shows its snapshot; this module holds no screen.
import { now } from "../../base/clock";
import { frenchNumber } from "../../base/frenchNumbers";
import { type BenchFigures, logBenchEvent, sharedBenchCounters } from "../../map/bench/benchLog";
import { EcoLocationPlugin } from "../../native/ecoLocation";
import { isNativePlatform } from "../../native/platform";
import { Device } from "../../native/standard";
import type { GpsFix, TrackPoint } from "../geo";
import { type GpsPlan, planGpsSettings } from "../gps/acquisitionPolicy";
import { createGpsSource } from "../gps/createGpsSource";
import { fixFilterForMode } from "../gps/fixFilter";
import { type GpsMode, type GpsSettings, sameGpsSettings } from "../gps/gpsSettings";
import type { GpsSource } from "../gps/gpsSource";
import { parseGpx } from "../gps/parseGpx";
import { referenceTrackUrl, SimulatedGpsSource } from "../gps/simulatedGpsSource";
import { TrackRecorder } from "../recorder/trackRecorder";
import { trackStats } from "../recorder/trackStats";
import { formatKmTwoDecimals } from "../traceFigures";

export type SourceChoice = "gps" | "sim10" | "sim60";

/** What the recording tab offers, in its order. */
export const sourceChoiceLabels: Readonly<Record<SourceChoice, string>> = {
  gps: "GPS réel",
  sim10: "Simulation ×10",
  sim60: "Simulation ×60",
};

export const replanIntervalMs = 30000;
export const batteryIntervalMs = 300000;

export interface RecordingSnapshot {
  /** A recording runs (also while its GPS is paused). */
  recording: boolean;
  /** Its source runs. */
  gpsOn: boolean;
  mode: GpsMode;
  sourceChoice: SourceChoice;
  /** The recorder's points as last drawn. */
  points: readonly TrackPoint[];
  /** The last fix of the last batch received while visible. */
  lastFix: GpsFix | null;
  /** Why the settings are lighter than the mode's. */
  reasons: readonly string[];
  /** The settings last given to the source. */
  settings: GpsSettings | null;
  freeRecording: boolean;
  /** Started by the free recording or by following: it stops with them and offers its track. */
  selfStopping: boolean;
  /** The points of an imported GPX file. */
  imported: readonly TrackPoint[];
  /** The last text for the technical sheet's status line; `seq` tells a new one from the same text again. */
  status: { text: string; seq: number } | null;
}

export interface RecordingDeps {
  recorder: TrackRecorder;
  /** The source of a tab's choice. */
  makeSource(choice: SourceChoice): GpsSource;
  /** The phone's own position, for a resumed GPS. */
  phoneSource(): GpsSource;
  /** 0..1, or null when the device gives none; may reject. */
  readBattery(): Promise<number | null>;
  /** The fixes the phone kept while the app's code was not running; empty off the phone. */
  drainBuffer(): Promise<GpsFix[]>;
  log(name: string, figures: BenchFigures): void;
}

function finiteFix(value: unknown): value is GpsFix {
  if (typeof value !== "object" || value === null) return false;
  const { lat, lon, time } = value as Record<string, unknown>;
  return [lat, lon, time].every((n) => typeof n === "number" && Number.isFinite(n));
}

export const defaultRecordingDeps = (): RecordingDeps => ({
  recorder: new TrackRecorder(),
  makeSource: (choice) =>
    choice === "gps"
      ? createGpsSource()
      : new SimulatedGpsSource(referenceTrackUrl, choice === "sim10" ? 10 : 60),
  phoneSource: createGpsSource,
  async readBattery() {
    const { batteryLevel } = await Device.getBatteryInfo();
    return typeof batteryLevel === "number" && Number.isFinite(batteryLevel) ? batteryLevel : null;
  },
  async drainBuffer() {
    if (!isNativePlatform()) return [];
    const { fixes } = await EcoLocationPlugin.drainBuffer();
    // Only fixes that have a place and a time can join a track.
    return Array.isArray(fixes) ? fixes.filter(finiteFix) : [];
  },
  log: logBenchEvent,
});

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** "sortie-2024-07-14T09h05", from the current UTC time. */
export function exportName(at: number): string {
  return `sortie-${new Date(at).toISOString().slice(0, 16).replace(":", "h")}`;
}

/** "<priority>, <interval> s, <distance> m, lot <delay> s", as the "Mesures" tab shows it. */
export function gpsSettingsText(settings: GpsSettings | null): string {
  if (!settings) return "";
  const { priority, intervalMs, minDistanceM, maxDelayMs } = settings;
  const [interval, distance, delay] = [intervalMs / 1000, minDistanceM, maxDelayMs / 1000].map((value) =>
    frenchNumber(value),
  );
  return `${priority}, ${interval} s, ${distance} m, lot ${delay} s`;
}

export class RecordingSession {
  private readonly deps: RecordingDeps;
  private readonly listeners = new Set<() => void>();
  private source: GpsSource | null = null;
  private pushed: GpsSettings | null = null;
  private battery: number | null = null;
  private stopPoint: GpsFix | null = null;
  private visible = true;
  private timers: ReturnType<typeof setInterval>[] = [];
  private statusSeq = 0;
  private starting: Promise<boolean> | null = null;
  private restoring: Promise<unknown> = Promise.resolve();
  private view: RecordingSnapshot;

  constructor(deps: RecordingDeps = defaultRecordingDeps()) {
    this.deps = deps;
    this.view = {
      recording: false,
      gpsOn: false,
      mode: "dadev",
      sourceChoice: "gps",
      points: [],
      lastFix: null,
      reasons: [],
      settings: null,
      freeRecording: false,
      selfStopping: false,
      imported: [],
      status: null,
    };
  }

  get recorder(): TrackRecorder {
    return this.deps.recorder;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): RecordingSnapshot => this.view;

  private change(patch: Partial<RecordingSnapshot>): void {
    this.view = { ...this.view, ...patch };
    for (const listener of this.listeners) listener();
  }

  private setStatus(text: string): void {
    this.statusSeq++;
    this.change({ status: { text, seq: this.statusSeq } });
  }

  private showRecorderPoints(): void {
    this.change({ points: [...this.recorder.points] });
  }

  /** The choosers are locked while a recording runs. */
  setMode(mode: GpsMode): void {
    if (!this.view.recording) this.change({ mode });
  }

  setSourceChoice(sourceChoice: SourceChoice): void {
    if (!this.view.recording) this.change({ sourceChoice });
  }

  private plan(latest: GpsFix | null, lastKept: GpsFix | null, appVisible: boolean): GpsPlan {
    return planGpsSettings({
      mode: this.view.mode,
      battery: this.battery,
      stopPoint: this.stopPoint,
      latest,
      lastKept,
      now: now(),
      appVisible,
    });
  }

  /** Starts a recording with the tab's mode and source; true once its source runs. */
  startRecording(): Promise<boolean> {
    if (this.starting) return this.starting;
    const starting = this.start().finally(() => {
      this.starting = null;
    });
    this.starting = starting;
    return starting;
  }

  private async start(): Promise<boolean> {
    // A track being read back at start-up must not land in the new recording.
    await this.restoring;
    if (this.view.recording) return false;
    const { mode, sourceChoice } = this.view;
    this.setStatus("");
    this.recorder.reset();
    this.recorder.filter = fixFilterForMode(mode);
    this.change({ points: [], lastFix: null, reasons: [] });
    try {
      const source = this.deps.makeSource(sourceChoice);
      this.stopPoint = null;
      const plan = this.plan(null, null, true);
      await source.start(plan.settings, this.onGpsBatch);
      this.source = source;
      this.pushed = plan.settings;
      this.recorder.markRecording(true);
      this.change({ recording: true, gpsOn: true, settings: plan.settings });
      this.deps.log("recording-start", { source: source.name, mode, ...plan.settings });
    } catch (error) {
      this.setStatus(messageOf(error));
      return false;
    }
    this.startTimers();
    void this.replanGps(this.visible);
    return true;
  }

  /** Each batch of the running source. */
  onGpsBatch = (fixes: GpsFix[]): void => {
    if (fixes.length === 0) return;
    const kept = this.recorder.add(fixes);
    if (this.visible) {
      const patch: Partial<RecordingSnapshot> = { lastFix: fixes[fixes.length - 1] ?? null };
      if (kept > 0) patch.points = [...this.recorder.points];
      this.change(patch);
    }
    void this.replanGps(this.visible);
  };

  /** One re-planning; the settings go to the source only when they differ from the last ones. */
  async replanGps(visible: boolean): Promise<void> {
    const source = this.source;
    if (!source) return;
    const plan = this.plan(this.recorder.latest, this.recorder.last, visible);
    this.stopPoint = plan.stopPoint;
    const reasonsChanged = plan.reasons.join("\n") !== this.view.reasons.join("\n");
    if (reasonsChanged) this.change({ reasons: plan.reasons });
    if (sameGpsSettings(this.pushed, plan.settings)) return;
    // Recorded before the update is awaited, so that a re-planning meanwhile compares with these.
    this.pushed = plan.settings;
    this.change({ settings: plan.settings });
    this.deps.log("gps-settings", { ...plan.settings, reasons: plan.reasons });
    try {
      await source.update(plan.settings);
    } catch {
      // The source keeps its previous settings; the next re-planning tries again only on a change.
    }
  }

  private startTimers(): void {
    this.stopTimers();
    this.readBattery();
    this.timers.push(
      setInterval(() => void this.replanGps(this.visible), replanIntervalMs),
      setInterval(() => this.readBattery(), batteryIntervalMs),
    );
  }

  private stopTimers(): void {
    for (const timer of this.timers) clearInterval(timer);
    this.timers = [];
  }

  private readBattery(): void {
    this.deps.readBattery().then(
      (level) => {
        this.battery = level;
      },
      () => undefined,
    );
  }

  /** The app's visibility: hiding it writes the track at once, showing it again redraws the track. */
  setVisible(visible: boolean): void {
    if (visible === this.visible) return;
    this.visible = visible;
    if (!this.view.recording) return;
    if (visible) this.showRecorderPoints();
    else this.recorder.save().catch(() => undefined);
    void this.replanGps(visible);
  }

  /** The page goes away: the track is written now, while the process still runs. */
  saveNow(): void {
    if (this.view.recording) this.recorder.save().catch(() => undefined);
  }

  /** Stops the source and the recording, and saves the track; the track stays until the next start. */
  async stopRecording(): Promise<void> {
    const source = this.source;
    this.source = null;
    this.pushed = null;
    if (source) {
      try {
        await source.stop();
      } catch {
        // Stopped or not, the recording ends here.
      }
    }
    this.stopTimers();
    const wasRecording = this.view.recording;
    this.recorder.markRecording(false);
    this.change({ recording: false, gpsOn: false, settings: null, reasons: [] });
    this.showRecorderPoints();
    try {
      await this.recorder.save();
    } catch {
      // The track stays in memory and on the map; it can still be exported.
    }
    if (wasRecording) {
      this.deps.log("recording-stop", {
        points: this.recorder.points.length,
        fixes: sharedBenchCounters.gpsFixes,
        batches: sharedBenchCounters.gpsBatches,
      });
    }
  }

  /** The GPS stops; the recording goes on (a pause of the free recording or of following). */
  async pauseRecordingGps(): Promise<void> {
    const source = this.source;
    this.source = null;
    this.pushed = null;
    this.change({ gpsOn: false, settings: null });
    if (source) {
      try {
        await source.stop();
      } catch {
        // Paused all the same.
      }
    }
    try {
      await this.recorder.save();
    } catch {
      // Saved again at the next batch.
    }
  }

  /** Starts the phone's own position again for a paused recording; gives the error's message on failure. */
  async resumeRecordingGps(): Promise<string | null> {
    if (!this.view.recording || this.source) return null;
    try {
      const source = this.deps.phoneSource();
      this.stopPoint = null;
      const plan = this.plan(null, null, true);
      await source.start(plan.settings, this.onGpsBatch);
      this.source = source;
      this.pushed = plan.settings;
      this.change({ gpsOn: true, settings: plan.settings });
      return null;
    } catch (error) {
      return messageOf(error);
    }
  }

  /** "▶ Commencer": a running recording ends without being offered, then a self-stopping one starts. */
  async startFreeRecording(): Promise<boolean> {
    if (this.view.recording) await this.stopRecording();
    this.change({ freeRecording: true, selfStopping: true });
    const started = await this.startRecording();
    if (!started) this.change({ freeRecording: false, selfStopping: false });
    return started;
  }

  /** Ends the free recording; gives its points, for the save prompt. */
  async stopFreeRecording(): Promise<TrackPoint[]> {
    this.change({ freeRecording: false, selfStopping: false });
    const points = [...this.recorder.points];
    await this.stopRecording();
    return points;
  }

  /** Following a trace records too, when nothing records yet. */
  async startFollowingRecording(): Promise<void> {
    if (this.view.recording) return;
    this.change({ selfStopping: true });
    if (!(await this.startRecording())) this.change({ selfStopping: false });
  }

  /** Following ended: the points of the recording it started, or null when it started none. */
  async endFollowingRecording(): Promise<TrackPoint[] | null> {
    const { selfStopping, recording, freeRecording } = this.view;
    if (!selfStopping || !recording || freeRecording) return null;
    this.change({ selfStopping: false });
    const points = [...this.recorder.points];
    await this.stopRecording();
    return points;
  }

  /**
   * The track of the last run, read back at start-up and shown (the recording does not restart). The
   * fixes the phone kept meanwhile join it only when that run was ended in the middle of a recording.
   * Gives the number of points, or null when there was nothing to read back.
   */
  restoreInterrupted(): Promise<number | null> {
    const run = this.restore();
    this.restoring = run.catch(() => undefined);
    return run;
  }

  private async restore(): Promise<number | null> {
    if (this.view.recording) return null;
    const recorder = this.recorder;
    const interrupted = recorder.isRecordingMarked();
    if (!(await recorder.restore())) {
      recorder.markRecording(false);
      return null;
    }
    if (interrupted) {
      let buffered: GpsFix[] = [];
      try {
        buffered = await this.deps.drainBuffer();
      } catch {
        // Without the phone's buffer the track is the saved one.
      }
      const after = recorder.last?.time ?? 0;
      const later = buffered.filter((fix) => fix.time > after);
      // Filtered like any batch; the recorder has not saved in this run, so this also writes the track.
      if (later.length > 0) recorder.add(later);
    }
    // Nothing records now: the next start must not take the phone's buffer for this track again.
    recorder.markRecording(false);
    this.showRecorderPoints();
    this.setStatus(`Sortie précédente récupérée (${recorder.points.length} points).`);
    return recorder.points.length;
  }

  /** "Exporter GPX": the recorder's track as a GPX 1.1 file. */
  async exportRecording(): Promise<void> {
    try {
      const result = await this.recorder.exportGpx(exportName(now()));
      this.setStatus(`GPX enregistré : ${result}`);
    } catch (error) {
      this.setStatus(`Export impossible : ${messageOf(error)}`);
    }
  }

  /** "Importer GPX": the file's track is drawn beside the recording; gives its name and start. */
  async importGpxFile(file: Blob): Promise<{ name: string; start: TrackPoint | null } | null> {
    try {
      const { name, points } = parseGpx(await file.text());
      this.change({ imported: points });
      const { distanceM, gainM } = trackStats(points);
      this.setStatus(`« ${name} » : ${formatKmTwoDecimals(distanceM)}, D+ ${Math.round(gainM)} m`);
      return { name, start: points[0] ?? null };
    } catch (error) {
      this.setStatus(`Import impossible : ${messageOf(error)}`);
      return null;
    }
  }

  clearImport(): void {
    this.change({ imported: [] });
  }
}

/** The app's one recording, for the whole run. */
export const appRecording = new RecordingSession();
