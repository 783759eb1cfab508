// The phone's form of a tile store: one file per tile under tiles/<layer>/<z>/<x>/<y>.<ext> in the
// app's data directory (kept across updates), and tiles/<layer>/index.json listing them as
// [["z/x/y",size],…]. An older index listed bare keys; their sizes are measured once and the file is
// rewritten as pairs. Tiles written after the last index write are not listed after a restart: their
// files stay and are simply downloaded again over the old ones.
import { files } from "../../platform/files";
import type { IgnLayer } from "./catalogue";
import { fetchTileBytes } from "./tileBody";
import { TileIndex } from "./tileIndex";
import { parseTileKey, type TileCoord, tileKey } from "./tileMath";
import type { TileStore } from "./tileStore";

/** How long a burst of viewed tiles may go on before the index is written once. */
export const indexWriteDelayMs = 5000;

function readIndexFile(text: string | null): [string, number][] {
  if (text === null) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const entries: [string, number][] = [];
  for (const element of parsed) {
    const [key, size] = typeof element === "string" ? [element, 0] : Array.isArray(element) ? element : [];
    if (typeof key !== "string" || !parseTileKey(key)) continue;
    entries.push([key, Number.isSafeInteger(size) && size > 0 ? size : 0]);
  }
  return entries;
}

export class FileTileStore extends TileIndex implements TileStore {
  readonly layer: IgnLayer;
  private flushTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly madeDirs = new Set<string>();
  private dirty = false;
  private baseUri: string | null = null;
  /** The index write under way, which every flush asked meanwhile shares. */
  private flushing: Promise<void> | null = null;

  constructor(layer: IgnLayer) {
    super();
    this.layer = layer;
  }

  root(): string {
    return `tiles/${this.layer.id}`;
  }

  path(tile: TileCoord): string {
    return this.pathOf(tileKey(tile));
  }

  async init(): Promise<this> {
    this.baseUri = await files.uri("data", this.root());
    for (const [key, size] of readIndexFile(await files.readText("data", this.indexPath()))) {
      this.index.set(key, size);
    }
    if ([...this.index.values()].includes(0)) await this.measureUnknown();
    return this;
  }

  /** Sizes the listed files of unknown size, drops those that are gone, and writes the index at once. */
  async measureUnknown(): Promise<void> {
    const unknown = [...this.index].filter(([, size]) => size === 0).map(([key]) => key);
    const found = await Promise.all(unknown.map((key) => files.stat("data", this.pathOf(key))));
    unknown.forEach((key, i) => {
      const info = found[i];
      if (info?.type === "file") this.index.set(key, info.size);
      else this.index.delete(key);
    });
    this.dirty = true;
    await this.flushIndex();
  }

  async ensureDir(tile: TileCoord): Promise<void> {
    const dir = `${this.root()}/${tile.z}/${tile.x}`;
    if (this.madeDirs.has(dir)) return;
    await files.mkdir("data", dir).catch(() => undefined);
    this.madeDirs.add(dir);
  }

  async read(tile: TileCoord): Promise<Uint8Array | null> {
    const key = tileKey(tile);
    if (!this.index.has(key)) return null;
    if (this.baseUri === null) return files.readBytes("data", this.pathOf(key));
    // Loading the file as a web view address skips the bridge's Base64 round trip.
    const reply = await fetch(files.webUrl(`${this.baseUri}/${key}.${this.layer.ext}`));
    return reply.ok ? new Uint8Array(await reply.arrayBuffer()) : null;
  }

  async readBlob(tile: TileCoord): Promise<Blob | null> {
    const key = tileKey(tile);
    if (!this.index.has(key)) return null;
    if (this.baseUri === null) {
      const bytes = await files.readBytes("data", this.pathOf(key));
      return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: this.layer.format });
    }
    const reply = await fetch(files.webUrl(`${this.baseUri}/${key}.${this.layer.ext}`));
    return reply.ok ? reply.blob() : null;
  }

  async download(tile: TileCoord, url: string, signal?: AbortSignal): Promise<number> {
    // Tiles are small, so the body is checked here before anything reaches the disk.
    const bytes = await fetchTileBytes(this.layer, tileKey(tile), url, signal);
    await this.write(tile, bytes);
    return bytes.length;
  }

  async put(tile: TileCoord, bytes: Uint8Array): Promise<void> {
    await this.write(tile, bytes);
    if (this.flushTimer !== null) clearTimeout(this.flushTimer);
    this.flushTimer = setTimeout(() => {
      this.flushTimer = null;
      void this.flushIndex();
    }, indexWriteDelayMs);
  }

  /**
   * Writes the index when it changed. One write runs at a time: a flush asked during a write shares it,
   * and a change made during a write is written right after it. A failed write leaves the index marked
   * as changed, so the next flush writes it.
   */
  flushIndex(): Promise<void> {
    this.flushing ??= this.writeIndexWhileDirty().finally(() => {
      this.flushing = null;
    });
    return this.flushing;
  }

  async remove(keys: readonly string[]): Promise<void> {
    const held = keys.filter((key) => this.index.has(key));
    await Promise.all(
      held.map(async (key) => {
        await files.removeFile("data", this.pathOf(key));
        this.index.delete(key);
        this.dirty = true;
      }),
    );
    await this.flushIndex();
  }

  async clear(): Promise<void> {
    if (this.flushTimer !== null) clearTimeout(this.flushTimer);
    this.flushTimer = null;
    // A write still under way would bring back the index of the deleted tiles.
    while (this.flushing) await this.flushing;
    await files.removeDir("data", this.root());
    this.index.clear();
    this.madeDirs.clear();
    this.dirty = false;
  }

  private async write(tile: TileCoord, bytes: Uint8Array): Promise<void> {
    await this.ensureDir(tile);
    await files.writeBytes("data", this.path(tile), bytes);
    this.index.set(tileKey(tile), bytes.length);
    this.dirty = true;
  }

  private async writeIndexWhileDirty(): Promise<void> {
    while (this.dirty) {
      this.dirty = false;
      try {
        await files.writeText("data", this.indexPath(), JSON.stringify([...this.index]));
      } catch (error) {
        // The tiles stay listed in memory; the next flush writes them.
        this.dirty = true;
        console.warn("[tiles]", error instanceof Error ? error.message : error);
        return;
      }
    }
  }

  private indexPath(): string {
    return `${this.root()}/index.json`;
  }

  private pathOf(key: string): string {
    return `${this.root()}/${key}.${this.layer.ext}`;
  }
}
