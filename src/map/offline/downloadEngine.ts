// The download engine behind every offline download: an area becomes jobs (one per layer and zoom
// range of the base map, then the relief), each job fetches the tiles its store lacks with a few
// requests in flight, and a run goes through its jobs one after the other. Only one run at a time:
// two runs sharing the progress and the "Annuler" button would show each other's figures and stop
// each other's tiles.
import { monotonicNow } from "../../base/clock";
import { isStorageFull } from "../../platform/storageFull";
import { logBenchEvent } from "../bench/benchLog";
import { reliefTileUrl } from "../relief/elevationTile";
import { type ReliefBox, reliefTilesInBox } from "../relief/reliefGrid";
import {
  type BaseLayerMode,
  baseLayerPlan,
  type IgnLayer,
  ignLayerCatalogue,
  reliefLayer,
} from "../tiles/catalogue";
import { mapRuntimeSettings } from "../tiles/runtimeSettings";
import type { TileCoord } from "../tiles/tileMath";
import type { TileStore } from "../tiles/tileStore";
import { wmtsTileUrl } from "../tiles/wmts";

/** Most map tiles (relief excluded) that one download may ask for. */
export const maxDownloadTiles = 6000;
/** Bytes per map tile in the size announced before a download. */
export const estimatedTileBytes = 25_000;
/** Radius of the corridor kept around a trace. */
export const traceCorridorM = 1000;
export const downloadMinZoom = 10;
export const downloadMaxZoom = 16;
/** Tiles in flight per job. */
export const downloadWorkers = 4;
/** The store's index is written once per this many tiles, and at the end. */
export const indexFlushEvery = 50;

export const downloadBusyText = "Un téléchargement est déjà en cours, patiente un peu.";

export interface DownloadJob {
  layer: IgnLayer;
  label: string;
  tiles: TileCoord[];
  url: (tile: TileCoord) => string;
}

export interface DownloadProgress {
  /** Tiles already held when the job started, plus those stored during it. */
  done: number;
  failed: number;
  total: number;
  /** Bytes stored during the job. */
  bytes: number;
  elapsedMs: number;
}

export interface DownloadOutcome {
  failed: number;
  aborted: boolean;
  /** Set when a write was refused for lack of room, which stopped the run: the tiles it kept. */
  full?: { kept: number };
}

/** What one job ends with: its progress, the tiles it stored, and whether the storage ran full. */
export interface JobOutcome extends DownloadProgress {
  kept: number;
  full: boolean;
}

/** The message of a run stopped because the phone has no room left. */
export function storageFullText(kept: number): string {
  return `Plus de place sur le téléphone : ${kept} tuiles gardées, libère de la place puis relance.`;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Fetches into the store the given tiles it does not hold, in their order, with `workers` requests in
 * flight sharing one cursor; the progress goes out at the start and after every tile. An abort stops
 * the workers and the store drops the tiles in flight; a write refused for lack of room stops the
 * workers from taking new tiles (the others would be fetched for nothing). A failed tile is simply
 * missing: the next download fetches it.
 */
export async function downloadTiles(
  store: TileStore,
  tiles: readonly TileCoord[],
  url: (tile: TileCoord) => string,
  onProgress: (progress: DownloadProgress) => void,
  signal: AbortSignal,
  workers = downloadWorkers,
): Promise<JobOutcome> {
  const start = monotonicNow();
  const missing = tiles.filter((tile) => !store.has(tile));
  const progress: DownloadProgress = {
    done: tiles.length - missing.length,
    failed: 0,
    total: tiles.length,
    bytes: 0,
    elapsedMs: 0,
  };
  // Shown at once, also for a job whose tiles are all held: the figures of an earlier job never stay.
  onProgress({ ...progress });
  let cursor = 0;
  let kept = 0;
  let full = false;
  const work = async () => {
    while (cursor < missing.length && !signal.aborted && !full) {
      // Taken between awaits: no two workers ever take the same tile.
      const tile = missing[cursor++] as TileCoord;
      try {
        // Added once the size is known: `+= await` would add to the figure read before the wait.
        const size = await store.download(tile, url(tile), signal);
        progress.bytes += size;
        progress.done += 1;
        kept += 1;
      } catch (error) {
        // Stopped: the tile is dropped, neither kept nor failed.
        if (signal.aborted) break;
        if (isStorageFull(error)) full = true;
        progress.failed += 1;
        console.warn("[tiles]", messageOf(error));
      }
      progress.elapsedMs = monotonicNow() - start;
      onProgress({ ...progress });
      if ((progress.done + progress.failed) % indexFlushEvery === 0) await store.flushIndex();
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, workers) }, work));
  // The index of a full phone may not be written either: the tiles stay listed in memory, and those
  // not written are downloaded again by the next run.
  await store.flushIndex().catch((error: unknown) => console.warn("[tiles]", messageOf(error)));
  progress.elapsedMs = monotonicNow() - start;
  return { ...progress, kept, full };
}

/** The map tiles of an area for a zoom range. */
export type AreaTiles = (minZoom: number, maxZoom: number) => TileCoord[];

/**
 * The jobs of an area: one per layer and zoom range that the mode draws from zoom 10 to 16, then the
 * relief of the box. Tiles are fetched with the map key current when each tile leaves.
 */
export function planDownloadJobs(areaTiles: AreaTiles, box: ReliefBox, mode: BaseLayerMode): DownloadJob[] {
  const jobs: DownloadJob[] = [];
  for (const range of baseLayerPlan(mode, downloadMinZoom, downloadMaxZoom)) {
    if (range.minZoom > range.maxZoom) continue;
    const layer = ignLayerCatalogue[range.layer];
    jobs.push({
      layer,
      label: `${layer.label}, zooms ${range.minZoom} à ${range.maxZoom}`,
      tiles: areaTiles(range.minZoom, range.maxZoom),
      url: (tile) => wmtsTileUrl(layer, tile.z, tile.x, tile.y, mapRuntimeSettings.apiKey),
    });
  }
  jobs.push({
    layer: reliefLayer,
    label: `${reliefLayer.label}, pour les ombres`,
    tiles: reliefTilesInBox(box),
    url: reliefTileUrl,
  });
  return jobs;
}

/** The jobs that fetch map tiles: all but the relief, which the limits never count. */
export function mapJobs(jobs: readonly DownloadJob[]): DownloadJob[] {
  return jobs.filter((job) => job.layer.id !== reliefLayer.id);
}

export function mapTileCount(jobs: readonly DownloadJob[]): number {
  return mapJobs(jobs).reduce((sum, job) => sum + job.tiles.length, 0);
}

export interface DownloadRunnerHooks {
  openStore(layer: IgnLayer): Promise<TileStore>;
  /** The label of the job under way; empty once the run ends. */
  onLabel(label: string): void;
  onProgress(progress: DownloadProgress): void;
  /** After every run, aborted or not. */
  refreshTileCounts(): Promise<void>;
}

/** Thrown by `runTileDownloads` when another run holds the runner. */
export class DownloadBusyError extends Error {
  constructor() {
    super(downloadBusyText);
  }
}

/**
 * Runs of downloads, one at a time. An entry point takes the runner (`tryStart`) before it counts
 * anything, so that a second tap arriving meanwhile is refused at once, and gives it back (`finish`)
 * when it has said its last word.
 */
export class DownloadRunner {
  private held = false;
  private controller: AbortController | null = null;

  constructor(private readonly hooks: DownloadRunnerHooks) {}

  get busy(): boolean {
    return this.held;
  }

  /** Takes the runner; false when a run already holds it. */
  tryStart(): boolean {
    if (this.held) return false;
    this.held = true;
    this.controller = new AbortController();
    return true;
  }

  finish(): void {
    this.held = false;
    this.controller = null;
  }

  /** "Annuler": the run stops taking tiles and starts no further job; what was stored stays. */
  abort(): void {
    this.controller?.abort();
  }

  /** Runs the jobs in order, within a run taken with `tryStart`. */
  async runTileDownloads(jobs: readonly DownloadJob[], workers = downloadWorkers): Promise<DownloadOutcome> {
    const signal = this.controller?.signal;
    if (!this.held || !signal) throw new DownloadBusyError();
    let failed = 0;
    let kept = 0;
    let full = false;
    try {
      for (const job of jobs) {
        if (signal.aborted || full) break;
        const store = await this.hooks.openStore(job.layer);
        this.hooks.onLabel(job.label);
        logBenchEvent("download-start", { layer: job.layer.id, tiles: job.tiles.length });
        const {
          kept: jobKept,
          full: jobFull,
          ...progress
        } = await downloadTiles(store, job.tiles, job.url, this.hooks.onProgress, signal, workers);
        failed += progress.failed;
        kept += jobKept;
        full = jobFull;
        logBenchEvent("download-end", { layer: job.layer.id, ...progress });
      }
    } finally {
      this.hooks.onLabel("");
      await this.hooks.refreshTileCounts().catch(() => undefined);
    }
    return full ? { failed, aborted: signal.aborted, full: { kept } } : { failed, aborted: signal.aborted };
  }
}
