// A recording without walking: replays the packaged reference track, faster than life.
import { now } from "../../base/clock";
import { appBasePath } from "../../base/settings";
import { type GpsFix, haversineM, type TrackPoint } from "../geo";
import type { GpsSettings } from "./gpsSettings";
import type { GpsBatchCallback, GpsSource } from "./gpsSource";
import { parseGpx } from "./parseGpx";

/** The reference track, served beside the app's pages. */
export const referenceTrackUrl = `${appBasePath}la-ciotat-dadev.gpx`;

const tickMs = 1000;
const simulatedAccuracyM = 5;

function timeOf(point: TrackPoint): number {
  return point.time !== null && Number.isFinite(point.time) ? point.time : 0;
}

/** Speed from the previous point; a point without time counts one second after it. */
function speedBetween(previous: TrackPoint | undefined, point: TrackPoint): number {
  if (!previous) return 0;
  const timed = timeOf(previous) !== 0 && timeOf(point) !== 0;
  const seconds = timed ? (timeOf(point) - timeOf(previous)) / 1000 : 1;
  return haversineM(previous, point) / Math.max(0.001, seconds);
}

export class SimulatedGpsSource implements GpsSource {
  readonly name = "Simulation (trace de référence)";
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly url: string,
    private readonly factor: number,
  ) {}

  async start(_settings: GpsSettings, onBatch: GpsBatchCallback): Promise<void> {
    const reply = await fetch(this.url);
    if (!reply.ok) throw new Error(`Trace de simulation introuvable (erreur ${reply.status})`);
    const { points } = parseGpx(await reply.text());
    if (points.length < 2) throw new Error("Trace de simulation vide");

    const firstTime = timeOf(points[0] as TrackPoint);
    const startedAt = now();
    let next = 0;
    this.timer = setInterval(() => {
      const target = firstTime + (now() - startedAt) * this.factor;
      const batch: GpsFix[] = [];
      for (let point = points[next]; point && timeOf(point) <= target; point = points[next]) {
        batch.push({
          lat: point.lat,
          lon: point.lon,
          alt: point.ele,
          accuracy: simulatedAccuracyM,
          speed: speedBetween(points[next - 1], point),
          // Only the delivery is sped up: the fixes keep the track's own spacing.
          time: startedAt + (timeOf(point) - firstTime),
        });
        next++;
      }
      if (batch.length > 0) onBatch(batch);
      if (next >= points.length) this.clearTimer();
    }, tickMs);
  }

  // The replay follows the track, whatever the settings.
  async update(): Promise<void> {}

  async stop(): Promise<void> {
    this.clearTimer();
  }

  private clearTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
