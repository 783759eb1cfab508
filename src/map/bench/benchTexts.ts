// The values of the measurements table, from the shared counters and the last camera run.
import type { BenchCounters } from "./benchLog";
import type { CameraBenchResult } from "./cameraBenchmark";

export function firstMapText(counters: BenchCounters): string {
  return `${counters.firstMapRenderMs} ms`;
}

export function tileCountsText(counters: BenchCounters): string {
  return [counters.tilesFromDisk, counters.tilesFromNetwork, counters.tileErrors].join(" / ");
}

/** Mean duration of a served tile (from the phone or the network), one decimal. */
export function averageTileText(counters: BenchCounters): string {
  const served = counters.tilesFromDisk + counters.tilesFromNetwork;
  return `${(served === 0 ? 0 : counters.tileLoadTotalMs / served).toFixed(1)} ms`;
}

export function gpsCountsText(counters: BenchCounters): string {
  return [counters.gpsFixes, counters.gpsBatches, counters.gpsRejected].join(" / ");
}

export function cameraBenchText(last: CameraBenchResult | null, running: boolean): string {
  if (running) return "en cours…";
  if (!last) return "—";
  return `${last.fps} img/s, p50 ${last.p50} / p95 ${last.p95} / p99 ${last.p99} ms, ${last.late} en retard`;
}
