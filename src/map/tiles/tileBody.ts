// What a tile of each layer looks like, so that an error page or a cut reply is never kept as a tile:
// stored tiles are served as they are, offline, for as long as they stay stored.
import { timeLimitSignal } from "../../base/errors";
import type { IgnLayer } from "./catalogue";

const jpegMagic = [0xff, 0xd8, 0xff];
const pngMagic = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** 256 × 256 little-endian 32-bit floats. */
export const elevationTileBytes = 256 * 256 * 4;

function startsWith(bytes: Uint8Array, magic: readonly number[]): boolean {
  return bytes.length > magic.length && magic.every((byte, i) => bytes[i] === byte);
}

/** Whether the bytes are a tile of the layer: its image signature, or the exact size of an elevation tile. */
export function isLayerTile(layer: IgnLayer, bytes: Uint8Array): boolean {
  switch (layer.ext) {
    case "jpg":
      return startsWith(bytes, jpegMagic);
    case "png":
      return startsWith(bytes, pngMagic);
    case "bil":
      return bytes.length === elevationTileBytes;
  }
}

/** The body of a tile reply, or a French failure naming the tile: a failed status or a body that is no tile. */
export async function tileReplyBytes(layer: IgnLayer, key: string, reply: Response): Promise<Uint8Array> {
  if (!reply.ok) throw new Error(`HTTP ${reply.status} ${key}`);
  const bytes = new Uint8Array(await reply.arrayBuffer());
  if (!isLayerTile(layer, bytes)) throw new Error(`tuile suspecte (${bytes.length} o) ${key}`);
  return bytes;
}

/** How long one tile may take, answer and body included, before it counts as failed. */
export const tileRequestLimitMs = 20_000;

/**
 * The tile fetched within `tileRequestLimitMs` and checked as `tileReplyBytes` does; an abort of the
 * caller's signal, even once the body is in, fails it, so that a stopped download keeps nothing more.
 */
export async function fetchTileBytes(
  layer: IgnLayer,
  key: string,
  url: string,
  signal?: AbortSignal,
): Promise<Uint8Array> {
  const bytes = await tileReplyBytes(
    layer,
    key,
    await fetch(url, { signal: timeLimitSignal(tileRequestLimitMs, signal) }),
  );
  signal?.throwIfAborted();
  return bytes;
}
