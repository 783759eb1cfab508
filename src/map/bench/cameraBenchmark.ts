// A scripted 30 s flight over the map that measures how smoothly it draws: the same path every time,
// over the relief of the Sainte-Baume, so runs compare.
import { monotonicNow } from "../../base/clock";
import { logBenchEvent } from "./benchLog";

export interface CameraBenchResult {
  /** Render events counted. */
  frames: number;
  durationMs: number;
  /** Frames per second, one decimal. */
  fps: number;
  /** Frame intervals in ms, one decimal. */
  p50: number;
  p95: number;
  p99: number;
  /** Intervals above 33.3 ms (below 30 frames per second). */
  late: number;
}

export interface BenchView {
  center: [lon: number, lat: number];
  zoom: number;
}

/** What the benchmark needs of the map (the renderer's map offers it). */
export interface BenchMap {
  jumpTo(view: BenchView): unknown;
  easeTo(move: BenchView & { duration: number }): unknown;
  once(type: "idle" | "moveend"): Promise<unknown>;
  on(type: "render", listener: () => void): unknown;
  off(type: "render", listener: () => void): unknown;
  triggerRepaint(): void;
}

export const benchmarkStartView: Readonly<BenchView> = Object.freeze<BenchView>({
  center: [5.605, 43.18],
  zoom: 12,
});

export const benchmarkCameraPath: readonly Readonly<BenchView>[] = Object.freeze<BenchView[]>([
  { center: [5.597, 43.163], zoom: 15 },
  { center: [5.588, 43.17], zoom: 16 },
  { center: [5.588, 43.17], zoom: 18 },
  { center: [5.6075, 43.1745], zoom: 17 },
  { center: [5.605, 43.18], zoom: 12 },
]);

export const benchmarkStepMs = 3000;
export const benchmarkLaps = 2;

const lateIntervalMs = 33.3;

function oneDecimal(value: number): number {
  return Math.round(value * 10) / 10;
}

/** The figures of a run from the times of its render events and its elapsed time. */
export function cameraBenchFigures(renderTimes: readonly number[], elapsedMs: number): CameraBenchResult {
  const intervals = renderTimes
    .slice(1)
    .map((time, i) => time - (renderTimes[i] as number))
    .sort((a, b) => a - b);
  const percentile = (q: number) =>
    intervals.length === 0
      ? 0
      : oneDecimal(intervals[Math.min(intervals.length - 1, Math.floor(q * intervals.length))] as number);
  return {
    frames: renderTimes.length,
    durationMs: Math.round(elapsedMs),
    fps: elapsedMs > 0 ? oneDecimal((renderTimes.length * 1000) / elapsedMs) : 0,
    p50: percentile(0.5),
    p95: percentile(0.95),
    p99: percentile(0.99),
    late: intervals.filter((interval) => interval > lateIntervalMs).length,
  };
}

/** Flies the path, measures the frames, logs the result as the event `camera` and gives it. */
export async function runCameraBenchmark(map: BenchMap): Promise<CameraBenchResult> {
  const loaded = map.once("idle");
  map.jumpTo({ center: [...benchmarkStartView.center], zoom: benchmarkStartView.zoom });
  map.triggerRepaint();
  await loaded;

  const renderTimes: number[] = [];
  const onRender = () => {
    renderTimes.push(monotonicNow());
  };
  map.on("render", onRender);
  const start = monotonicNow();
  try {
    for (let lap = 0; lap < benchmarkLaps; lap++) {
      for (const view of benchmarkCameraPath) {
        const ended = map.once("moveend");
        map.easeTo({ center: [...view.center], zoom: view.zoom, duration: benchmarkStepMs });
        await ended;
      }
    }
  } finally {
    map.off("render", onRender);
  }
  const result = cameraBenchFigures(renderTimes, monotonicNow() - start);
  logBenchEvent("camera", { ...result });
  return result;
}
