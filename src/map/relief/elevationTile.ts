// Elevation tiles of the IGN relief: 256 × 256 little-endian 32-bit floats (metres, rows from the
// north, each row from the west) fetched through the geoportal's WMS and kept in the `mnt` store, so
// that the relief of a place costs the network once and then works offline.
import { timeLimitSignal } from "../../base/errors";
import { ignHost } from "../../base/settings";
import { reliefLayer } from "../tiles/catalogue";
import { elevationTileBytes, tileRequestLimitMs } from "../tiles/tileBody";
import type { TileCoord } from "../tiles/tileMath";
import { openTileStore } from "../tiles/tileStore";

/** Half the side of the Web-Mercator square, in metres. */
export const webMercatorHalfSide = 20037508.342789244;

export const elevationTileSize = 256;

const samples = elevationTileSize * elevationTileSize;

/** The WMS GetMap address of one elevation tile; the box is the tile's Web-Mercator bounds in metres. */
export function reliefTileUrl(tile: TileCoord): string {
  const size = (2 * webMercatorHalfSide) / 2 ** tile.z;
  const box = [
    -webMercatorHalfSide + tile.x * size,
    webMercatorHalfSide - (tile.y + 1) * size,
    -webMercatorHalfSide + (tile.x + 1) * size,
    webMercatorHalfSide - tile.y * size,
  ];
  return (
    `${ignHost}/wms-r?SERVICE=WMS&VERSION=1.3.0&REQUEST=GetMap&LAYERS=${reliefLayer.wmtsLayer}&STYLES=` +
    `&FORMAT=${encodeURIComponent(reliefLayer.format)}&CRS=EPSG:3857` +
    `&BBOX=${box.map((m) => m.toFixed(2)).join(",")}&WIDTH=${elevationTileSize}&HEIGHT=${elevationTileSize}`
  );
}

/**
 * The 65 536 elevations of a tile's bytes, or undefined when the bytes are not an elevation tile (any
 * other length: an error page, another format). Samples at or below −1000 m, above 9000 m or not a
 * number are the service's "no data" and read as 0 m.
 */
export function decodeElevationTile(bytes: Uint8Array): Float32Array | undefined {
  if (bytes.length !== elevationTileBytes) return undefined;
  // A DataView reads little-endian whatever the device and wherever the bytes start in their buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const values = new Float32Array(samples);
  for (let i = 0; i < samples; i++) {
    const v = view.getFloat32(i * 4, true);
    values[i] = v > -1000 && v <= 9000 ? v : 0;
  }
  return values;
}

/**
 * A decoded tile, from the `mnt` store, else from the service (then stored, whatever the setting for
 * viewed tiles); undefined when neither has it. Fails only when the signal aborts.
 */
export async function loadElevationTile(
  tile: TileCoord,
  signal: AbortSignal,
): Promise<Float32Array | undefined> {
  signal.throwIfAborted();
  try {
    const store = await openTileStore(reliefLayer).catch(() => undefined);
    const held = await store?.read(tile).catch(() => null);
    const heldValues = held ? decodeElevationTile(held) : undefined;
    if (heldValues) return heldValues;
    const reply = await fetch(reliefTileUrl(tile), { signal: timeLimitSignal(tileRequestLimitMs, signal) });
    if (!reply.ok) return undefined;
    const bytes = new Uint8Array(await reply.arrayBuffer());
    const values = decodeElevationTile(bytes);
    if (!values) return undefined;
    await store?.put(tile, bytes).catch(() => undefined);
    return values;
  } catch (error) {
    if (signal.aborted) throw error;
    return undefined;
  }
}

/**
 * The Terrarium colours of elevations, 4 bytes (R, G, B, 255) per value in order: a reader gets the
 * height back as R × 256 + G + B / 256 − 32768, to 1/256 m.
 */
export function terrariumRgba(values: ArrayLike<number>): Uint8ClampedArray<ArrayBuffer> {
  const rgba = new Uint8ClampedArray(values.length * 4);
  for (let i = 0; i < values.length; i++) {
    let u = (values[i] as number) + 32768;
    u = u > 0 ? Math.min(u, 65535.99) : 0;
    const whole = Math.floor(u);
    rgba[i * 4] = Math.floor(u / 256);
    rgba[i * 4 + 1] = whole % 256;
    rgba[i * 4 + 2] = Math.floor((u - whole) * 256);
    rgba[i * 4 + 3] = 255;
  }
  return rgba;
}
