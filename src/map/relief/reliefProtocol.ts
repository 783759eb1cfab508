// The map's 3D terrain: relief://<z>/<x>/<y> serves each elevation tile re-encoded as a Terrarium PNG,
// which the renderer's raster-elevation source decodes back into metres.
import { addProtocol, type RasterDEMSourceSpecification } from "maplibre-gl";
import { encodeRgbaPng } from "../../base/pngImage";
import { parseTileKey, type TileCoord } from "../tiles/tileMath";
import { elevationTileSize, loadElevationTile, terrariumRgba } from "./elevationTile";

/** The renderer's raster-elevation source `relief`. */
export const reliefDemSource: RasterDEMSourceSpecification = {
  type: "raster-dem",
  tiles: ["relief://{z}/{x}/{y}"],
  tileSize: elevationTileSize,
  encoding: "terrarium",
  minzoom: 6,
  maxzoom: 14,
};

/** Lossless PNG bytes of RGBA pixels. */
export type PngEncoder = (
  rgba: Uint8ClampedArray<ArrayBuffer>,
  width: number,
  height: number,
) => Promise<Uint8Array>;

const prefix = "relief://";

function parseAddress(url: string): TileCoord {
  const tile = parseTileKey(url.slice(prefix.length));
  if (!tile) throw new Error(`adresse de tuile invalide : ${url}`);
  return tile;
}

async function blobBytes(blob: Blob | null): Promise<Uint8Array> {
  if (!blob) throw new Error("PNG");
  return new Uint8Array(await blob.arrayBuffer());
}

/** PNG through a 2D canvas: opaque pixels, so nothing is lost to premultiplied alpha. */
export const canvasPng: PngEncoder = async (rgba, width, height) => {
  let blob: Blob;
  try {
    blob = await encodeRgbaPng(rgba, width, height);
  } catch {
    throw new Error("PNG");
  }
  return blobBytes(blob);
};

/** Serves one relief:// request: a Terrarium PNG, "relief absent" when the tile is nowhere to be had. */
export function reliefTileHandler(
  encodePng: PngEncoder = canvasPng,
): (request: { url: string }, abortController: AbortController) => Promise<{ data: ArrayBuffer }> {
  return async ({ url }, abortController) => {
    const values = await loadElevationTile(parseAddress(url), abortController.signal);
    if (!values) throw new Error("relief absent");
    let png: Uint8Array;
    try {
      png = await encodePng(terrariumRgba(values), elevationTileSize, elevationTileSize);
    } catch {
      throw new Error("PNG");
    }
    // The renderer moves the buffer to its worker, which empties it here: it gets one nobody else holds.
    return { data: png.slice().buffer };
  };
}

/** Registers the relief scheme with the map renderer, once per run, right after the ign scheme. */
export function registerReliefProtocol(): void {
  addProtocol("relief", reliefTileHandler());
}
