// The points of the recording in progress: each batch of fixes filtered into the track, the track
// saved every 30 s or more so that a recording cut short by the system comes back at the next start.
import { now } from "../../base/clock";
import { sharedBenchCounters } from "../../map/bench/benchLog";
import type { GpsFix, TrackPoint } from "../geo";
import { classifyFix, defaultFixFilter, type FixFilter } from "../gps/fixFilter";
import { saveGpxFile } from "./gpxFile";
import { writeTrackGpx } from "./gpxWriter";
import { readRecordingMark, readTrackText, writeRecordingMark, writeTrackText } from "./trackStorage";

export { recorderFileName } from "./trackStorage";

/** A batch arriving longer than this after the last save saves the track. */
export const recorderAutosaveMs = 30000;

function finiteOrNull(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

/** The saved points, or null when the text is not a list of points that all have a place. */
function readPoints(text: string): TrackPoint[] | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(value)) return null;
  const points: TrackPoint[] = [];
  for (const item of value) {
    if (typeof item !== "object" || item === null) return null;
    const { lat, lon, ele, time } = item as Record<string, unknown>;
    const latitude = finiteOrNull(lat);
    const longitude = finiteOrNull(lon);
    if (latitude === null || longitude === null) return null;
    points.push({ lat: latitude, lon: longitude, ele: finiteOrNull(ele), time: finiteOrNull(time) });
  }
  return points;
}

export class TrackRecorder {
  /** Applied to each fix; the recording sets the one of its mode at each start. */
  filter: FixFilter;
  /** The kept points, oldest first. */
  points: TrackPoint[] = [];
  /** The last fix received, kept or not. */
  latest: GpsFix | null = null;
  /** The last fix kept. */
  last: GpsFix | null = null;
  /** When the track was last saved, ms; 0 until the first save of the run. */
  lastSave = 0;

  constructor(filter: FixFilter = defaultFixFilter) {
    this.filter = filter;
  }

  /** Filters a batch into the track; gives the number of fixes kept. */
  add(batch: readonly GpsFix[]): number {
    let kept = 0;
    for (const fix of batch) {
      sharedBenchCounters.gpsFixes++;
      this.latest = fix;
      if (classifyFix(fix, this.last, this.filter) === "ok") {
        this.last = fix;
        this.points.push({ lat: fix.lat, lon: fix.lon, ele: fix.alt, time: fix.time });
        kept++;
      } else {
        sharedBenchCounters.gpsRejected++;
      }
    }
    sharedBenchCounters.gpsBatches++;
    // Not waited for: a lost autosave is tried again at the next one.
    if (now() - this.lastSave > recorderAutosaveMs) this.save().catch(() => {});
    return kept;
  }

  /** Starts a new track; the filter and the time of the last save stay. */
  reset(): void {
    this.points = [];
    this.latest = null;
    this.last = null;
  }

  /** Writes the track as it stands now; on the phone a failed write rejects. */
  async save(): Promise<void> {
    this.lastSave = now();
    const text = JSON.stringify(this.points);
    await writeTrackText(text);
  }

  /**
   * Reads back the saved track; true when it has at least one point. A missing or damaged file
   * (not a list of points with finite coordinates) leaves an empty track.
   */
  async restore(): Promise<boolean> {
    let points: TrackPoint[] | null = null;
    try {
      const text = await readTrackText();
      if (text) points = readPoints(text);
    } catch {
      points = null;
    }
    this.points = points ?? [];
    const lastPoint = this.points[this.points.length - 1];
    this.last = lastPoint
      ? {
          lat: lastPoint.lat,
          lon: lastPoint.lon,
          alt: lastPoint.ele,
          accuracy: 0,
          speed: null,
          time: lastPoint.time ?? 0,
        }
      : null;
    return this.points.length > 0;
  }

  /** Writes the kept points as a GPX file; gives the file's address on the phone, its name on the web. */
  exportGpx(name: string): Promise<string> {
    return saveGpxFile(name, writeTrackGpx({ name, points: this.points }));
  }

  /**
   * Marks whether a recording runs: set it when one starts, clear it when one stops normally (a pause
   * keeps it). Gives false when the storage refused it.
   */
  markRecording(running: boolean): boolean {
    return writeRecordingMark(running);
  }

  /**
   * Whether the last run was ended while recording. Only then do the fixes the phone buffered meanwhile
   * belong to the restored track.
   */
  isRecordingMarked(): boolean {
    return readRecordingMark();
  }
}
