// The three ways into the download engine (around a trace, a drawn rectangle, squares picked on the
// map), what each says before, during and after its run, and "Vider". What else an area needs offline
// (place names, drone zones, junctions) joins the follow-ups, run after every download that was not
// stopped; what else "Vider" empties joins the emptiers.
import type { Trail } from "../../traces/trail";
import { trailPoints } from "../../traces/trail";
import { type BaseLayerMode, type IgnLayer, ignLayerCatalogue, reliefLayer } from "../tiles/catalogue";
import { elevationTileBytes } from "../tiles/tileBody";
import { tilesInBox } from "../tiles/tileMath";
import type { TileStore } from "../tiles/tileStore";
import { boxAround, enclosingBox, type LonLatBox, tilesAlongTrace, uniqueTiles } from "./downloadAreas";
import {
  type DownloadJob,
  type DownloadOutcome,
  type DownloadRunner,
  downloadBusyText,
  downloadMaxZoom,
  downloadMinZoom,
  estimatedTileBytes,
  mapTileCount,
  maxDownloadTiles,
  planDownloadJobs,
  storageFullText,
  traceCorridorM,
} from "./downloadEngine";
import { squareBounds, squareTileKeys } from "./squares";
import { formatMegabytes } from "./tileCounts";
import { traceCorridorTiles } from "./traceCorridor";

/** The area just downloaded, and the trace it was downloaded around. */
export interface DownloadedArea {
  box: LonLatBox;
  trail?: Trail;
}

export type DownloadFollowUp = (area: DownloadedArea) => Promise<unknown>;

/** Run in order after every download that was not stopped (and around a trace already held); failures are silent. */
export const downloadFollowUps: DownloadFollowUp[] = [];

/** Run by "Vider" with the tile stores. */
export const offlineEmptiers: (() => Promise<unknown>)[] = [];

async function runFollowUps(area: DownloadedArea): Promise<void> {
  for (const followUp of downloadFollowUps) await followUp(area).catch(() => undefined);
}

/** What the entry points need of the root screen. */
export interface OfflineHost {
  runner: DownloadRunner;
  openStore(layer: IgnLayer): Promise<TileStore>;
  /** The technical sheet's status line. */
  status(text: string): void;
  toast(text: string): void;
  /** The offline line of a trace in its menu. */
  traceLine(id: number, text: string): void;
  confirm(text: string): boolean;
}

export const traceHeldText = "✓ Cartes et relief déjà disponibles hors ligne autour de cette trace.";
export const traceDoneText = "✓ Cartes et relief disponibles hors ligne autour de cette trace.";
export const stoppedText = "Téléchargement arrêté.";

/** What a download that could not run says (a store that cannot open, a corridor that cannot be worked out). */
export function downloadFailedText(error: unknown): string {
  return `Téléchargement impossible : ${error instanceof Error ? error.message : String(error)}`;
}

const tooManySquaresText = (squares: number) =>
  `Trop de tuiles d'un coup (${squares}) : fais un rectangle plus petit.`;

/** Whether the run went to its end, so that what the area needs besides its tiles is fetched. */
const ranThrough = (outcome: DownloadOutcome) => !outcome.aborted && !outcome.full;

/**
 * The size of what a download fetches: the map tiles at the flat estimate and the relief at its exact
 * tile size, which weighs several times more, so that nobody starts hundreds of megabytes on mobile
 * data believing it a few dozen.
 */
export function downloadSizeText(mapTiles: number, reliefTiles: number): string {
  const maps = formatMegabytes(mapTiles * estimatedTileBytes);
  if (reliefTiles === 0) return maps;
  return `${maps} de cartes + ${formatMegabytes(reliefTiles * elevationTileBytes)} de relief`;
}

function reliefTileCount(jobs: readonly DownloadJob[]): number {
  return jobs
    .filter((job) => job.layer.id === reliefLayer.id)
    .reduce((sum, job) => sum + job.tiles.length, 0);
}

/** The jobs of a trace's 1 km corridor in a base-map mode. */
export function traceDownloadJobs(trail: Trail, mode: BaseLayerMode): DownloadJob[] {
  const points = trailPoints(trail);
  return planDownloadJobs(
    (minZoom, maxZoom) => tilesAlongTrace(points, traceCorridorM, minZoom, maxZoom),
    boxAround(points, traceCorridorM),
    mode,
  );
}

/**
 * `traceDownloadJobs` with the corridor worked out off the screen's thread, once per line: the
 * corridor over every zoom of a download holds each zoom range's corridor, in the same order.
 */
async function traceJobsOffThread(trail: Trail, mode: BaseLayerMode): Promise<DownloadJob[]> {
  const points = trailPoints(trail);
  const corridor = await traceCorridorTiles(
    trail.segments,
    points,
    traceCorridorM,
    downloadMinZoom,
    downloadMaxZoom,
  );
  return planDownloadJobs(
    (minZoom, maxZoom) => corridor.filter((tile) => tile.z >= minZoom && tile.z <= maxZoom),
    boxAround(points, traceCorridorM),
    mode,
  );
}

/** The jobs with only their tiles that the stores lack. */
async function missingJobs(
  jobs: readonly DownloadJob[],
  openStore: OfflineHost["openStore"],
): Promise<DownloadJob[]> {
  return Promise.all(
    jobs.map(async (job) => {
      const store = await openStore(job.layer);
      return { ...job, tiles: job.tiles.filter((tile) => !store.has(tile)) };
    }),
  );
}

/** Whether every tile of the trace's corridor, relief included, is held. */
export async function isTraceOffline(
  trail: Trail,
  mode: BaseLayerMode,
  openStore: OfflineHost["openStore"],
): Promise<boolean> {
  const missing = await missingJobs(await traceJobsOffThread(trail, mode), openStore);
  return missing.every((job) => job.tiles.length === 0);
}

/** "📶 Hors ligne" of a trace's menu, or a trace file just opened (`ask`: after a confirmation). */
export async function downloadAroundTrace(
  trail: Trail,
  ask: boolean,
  mode: BaseLayerMode,
  host: OfflineHost,
): Promise<void> {
  const say = (text: string) => host.traceLine(trail.id, text);
  if (!host.runner.tryStart()) return say(downloadBusyText);
  try {
    const jobs = await traceJobsOffThread(trail, mode);
    const box = boxAround(trailPoints(trail), traceCorridorM);
    const missing = await missingJobs(jobs, host.openStore);
    const missingMap = mapTileCount(missing);
    const missingRelief = reliefTileCount(missing);
    if (missingMap + missingRelief === 0) {
      void runFollowUps({ box, trail });
      return say(traceHeldText);
    }
    if (missingMap > maxDownloadTiles) {
      return say(
        `Trace trop longue pour le hors ligne d'un coup (${missingMap} tuiles, maximum ${maxDownloadTiles}).`,
      );
    }
    const size = downloadSizeText(missingMap, missingRelief);
    if (
      ask &&
      !host.confirm(
        `Télécharger les cartes à 1 km autour de « ${trail.name} » pour le hors ligne (environ ${size}) ?`,
      )
    ) {
      return;
    }
    say(`📶 Téléchargement des cartes autour de la trace (environ ${size})…`);
    const outcome = await host.runner.runTileDownloads(jobs);
    if (ranThrough(outcome)) await runFollowUps({ box, trail });
    say(
      outcome.aborted
        ? stoppedText
        : outcome.full
          ? storageFullText(outcome.full.kept)
          : outcome.failed > 0
            ? `Téléchargement terminé, mais ${outcome.failed} tuiles ont échoué (réseau ?) : relance 📶 Hors ligne.`
            : traceDoneText,
    );
  } catch (error) {
    // The line never stays on "Téléchargement…" for a run that ended.
    say(downloadFailedText(error));
  } finally {
    host.runner.finish();
  }
}

/** A rectangle drawn for the offline pane. */
export async function downloadRectangle(
  box: LonLatBox,
  mode: BaseLayerMode,
  host: OfflineHost,
): Promise<void> {
  if (!host.runner.tryStart()) return host.status(downloadBusyText);
  try {
    const jobs = planDownloadJobs((minZoom, maxZoom) => tilesInBox(box, minZoom, maxZoom), box, mode);
    const n = mapTileCount(jobs);
    if (n > maxDownloadTiles) {
      return host.status(
        `Zone trop grande (${n} tuiles, maximum ${maxDownloadTiles}) : trace un rectangle plus petit.`,
      );
    }
    host.status(`Rectangle : ${n} tuiles, environ ${downloadSizeText(n, reliefTileCount(jobs))}.`);
    const outcome = await host.runner.runTileDownloads(jobs);
    if (outcome.full && !outcome.aborted) host.status(storageFullText(outcome.full.kept));
    if (ranThrough(outcome)) await runFollowUps({ box });
  } catch (error) {
    host.status(downloadFailedText(error));
  } finally {
    host.runner.finish();
  }
}

/** Squares picked on the map: always Plan IGN 10–12 and SCAN 25 12–16, whatever the map shows. */
export async function downloadSquares(keys: readonly string[], host: OfflineHost): Promise<void> {
  if (keys.length === 0) return;
  if (!host.runner.tryStart()) return host.toast(downloadBusyText);
  try {
    const bounds = keys.map(squareBounds);
    const box = enclosingBox(bounds);
    // Each square has 21 tiles of zooms 14 to 16 of its own: past the limit on those alone, the count
    // of every tile would only take seconds to say the same.
    if (new Set(keys).size * squareTileKeys(keys[0] as string).length > maxDownloadTiles) {
      return host.toast(tooManySquaresText(keys.length));
    }
    const jobs = planDownloadJobs(
      (minZoom, maxZoom) => uniqueTiles(bounds.map((square) => tilesInBox(square, minZoom, maxZoom))),
      box,
      "auto",
    );
    const one = keys.length === 1;
    // Refused before any request: nothing of it is fetched.
    if (mapTileCount(jobs) > maxDownloadTiles) {
      return host.toast(tooManySquaresText(keys.length));
    }
    host.toast(one ? `Téléchargement de ${keys.length} tuile…` : `Téléchargement de ${keys.length} tuiles…`);
    const outcome = await host.runner.runTileDownloads(jobs);
    if (ranThrough(outcome)) await runFollowUps({ box });
    host.toast(
      outcome.aborted
        ? stoppedText
        : outcome.full
          ? storageFullText(outcome.full.kept)
          : outcome.failed > 0
            ? `Téléchargé, mais ${outcome.failed} morceaux ont échoué (réseau ?)`
            : one
              ? `${keys.length} tuile téléchargée`
              : `${keys.length} tuiles téléchargées`,
    );
  } catch (error) {
    host.toast(downloadFailedText(error));
  } finally {
    host.runner.finish();
  }
}

/** "Vider": the SCAN 25, Plan IGN and relief stores and what the emptiers hold, at once, without asking. */
export async function clearOfflineData(openStore: OfflineHost["openStore"]): Promise<void> {
  const stores = await Promise.all(
    [ignLayerCatalogue.scan25, ignLayerCatalogue.planign, reliefLayer].map((layer) => openStore(layer)),
  );
  await Promise.all([
    ...stores.map((store) => store.clear().catch(() => undefined)),
    ...offlineEmptiers.map((empty) => empty().catch(() => undefined)),
  ]);
}
