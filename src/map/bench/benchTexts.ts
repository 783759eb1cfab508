// The values of the measurements table, from the shared counters and the last camera run, in the
// French number formats.
import { frenchNumber } from "../../base/frenchNumbers";
import type { BenchCounters } from "./benchLog";
import type { CameraBenchResult } from "./cameraBenchmark";

export function firstMapText(counters: BenchCounters): string {
  return `${frenchNumber(counters.firstMapRenderMs)} ms`;
}

export function tileCountsText(counters: BenchCounters): string {
  return [counters.tilesFromDisk, counters.tilesFromNetwork, counters.tileErrors]
    .map((count) => frenchNumber(count))
    .join(" / ");
}

/** Mean duration of a served tile (from the phone or the network), one decimal. */
export function averageTileText(counters: BenchCounters): string {
  const served = counters.tilesFromDisk + counters.tilesFromNetwork;
  return `${frenchNumber(served === 0 ? 0 : counters.tileLoadTotalMs / served, 1)} ms`;
}

export function gpsCountsText(counters: BenchCounters): string {
  return [counters.gpsFixes, counters.gpsBatches, counters.gpsRejected]
    .map((count) => frenchNumber(count))
    .join(" / ");
}

export function cameraBenchText(last: CameraBenchResult | null, running: boolean): string {
  if (running) return "en cours…";
  if (!last) return "—";
  const [fps, p50, p95, p99] = [last.fps, last.p50, last.p95, last.p99].map((value) =>
    frenchNumber(value, 1),
  );
  return `${fps} img/s, p50 ${p50} / p95 ${p95} / p99 ${p99} ms, ${frenchNumber(last.late)} en retard`;
}
