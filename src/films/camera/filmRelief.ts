// The relief of a film, loaded once before its camera path is computed: the trace's box grown by
// 6 km, at map zoom 12 (48 tiles at most), or finer at zoom 15 (144 tiles) for the alpinist camera.
import { chooseReliefGrid, loadReliefGrid, type ReliefBox } from "../../map/relief/reliefGrid";
import { growBox6km, type ReliefModel, reliefFromDem } from "./reliefModel";

/**
 * The relief around the box, or null when there is none to be had: a box too wide for any window,
 * a stop noticed once the tiles are in, or not one tile of the window read. A stop while loading
 * rejects, as does a failure of the loader.
 */
export async function loadFilmRelief(
  box: ReliefBox,
  signal: AbortSignal,
  fine = false,
): Promise<ReliefModel | null> {
  const grown = growBox6km(box);
  const spec = fine ? chooseReliefGrid(grown, 15, 144) : chooseReliefGrid(grown, 12, 48);
  if (!spec) return null;
  const grid = await loadReliefGrid(spec, signal);
  if (signal.aborted || grid.missing === spec.nx * spec.ny) return null;
  return reliefFromDem(grid);
}
