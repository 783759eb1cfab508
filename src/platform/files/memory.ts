/*
 * Keeps a file tree flat, as a map of file bytes and a set of folder keys; parents and children
 * are found by cutting keys at their last slash. Methods that take a path build their key through
 * `key`, which also applies the failure switch. Writes pass through `put`, which records the
 * missing parent folders before storing the bytes, so listings and folder removal can rely on the
 * set.
 */
import type { AppFileSystem, DirEntry, FileDirectory, FileInfo } from "./contract";

/**
 * "data/tiles/a.png" gives "data/tiles", and "data" gives "", which ends the climb in
 * `addFolders`.
 */
function parentOf(key: string): string {
  return key.slice(0, Math.max(0, key.lastIndexOf("/")));
}

/** The app's directories in memory, for tests; `failing` makes every call reject. Files are keyed "<dir>/<path>". */
export class MemoryFiles implements AppFileSystem {
  readonly files = new Map<string, Uint8Array>();
  /**
   * Holds the directory itself too, such as "data", but only once something has been put in it.
   */
  readonly folders = new Set<string>();
  failing = false;

  async readText(dir: FileDirectory, path: string): Promise<string> {
    return new TextDecoder().decode(this.file(dir, path));
  }

  async readBytes(dir: FileDirectory, path: string): Promise<Uint8Array> {
    // A copy, so that a caller changing its bytes does not change the stored file.
    return this.file(dir, path).slice();
  }

  async writeText(dir: FileDirectory, path: string, text: string): Promise<string> {
    return this.put(dir, path, new TextEncoder().encode(text));
  }

  async writeBytes(dir: FileDirectory, path: string, bytes: Uint8Array): Promise<string> {
    return this.put(dir, path, bytes.slice());
  }

  async appendBytes(dir: FileDirectory, path: string, bytes: Uint8Array): Promise<void> {
    // Throws when the file is missing, so an append never creates one.
    const before = this.file(dir, path);
    const joined = new Uint8Array(before.length + bytes.length);
    joined.set(before);
    joined.set(bytes, before.length);
    this.files.set(this.key(dir, path), joined);
  }

  // Like the bridge's downloader, the body is written whatever the status of the reply.
  async download(url: string, dir: FileDirectory, path: string): Promise<void> {
    // Checked before the request, so a failing file system sends none.
    this.check();
    const reply = await fetch(url);
    this.put(dir, path, new Uint8Array(await reply.arrayBuffer()));
  }

  async stat(dir: FileDirectory, path: string): Promise<FileInfo> {
    const key = this.key(dir, path);
    const file = this.files.get(key);
    // An empty file is still found here, since a Uint8Array of length 0 is truthy.
    if (file) return { type: "file", size: file.length, uri: `memory://${key}` };
    if (this.folders.has(key)) return { type: "directory", size: 0, uri: `memory://${key}` };
    throw new Error(`introuvable : ${key}`);
  }

  async list(dir: FileDirectory, path: string): Promise<DirEntry[]> {
    const key = this.key(dir, path);
    if (!this.folders.has(key)) throw new Error(`dossier introuvable : ${key}`);
    const entries: DirEntry[] = [];
    for (const [name, bytes] of this.files) {
      // Keeps direct children only. The extra 1 drops the slash: "data/tiles/14" listed under
      // "data/tiles" becomes "14".
      if (parentOf(name) === key)
        entries.push({ name: name.slice(key.length + 1), type: "file", size: bytes.length });
    }
    for (const name of this.folders) {
      if (parentOf(name) === key)
        entries.push({ name: name.slice(key.length + 1), type: "directory", size: 0 });
    }
    return entries;
  }

  async mkdir(dir: FileDirectory, path: string): Promise<void> {
    const key = this.key(dir, path);
    if (this.files.has(key)) throw new Error(`un fichier porte ce nom : ${key}`);
    this.addFolders(key);
  }

  async removeFile(dir: FileDirectory, path: string): Promise<void> {
    const key = this.key(dir, path);
    if (!this.files.delete(key)) throw new Error(`introuvable : ${key}`);
  }

  async removeDir(dir: FileDirectory, path: string): Promise<void> {
    const key = this.key(dir, path);
    if (!this.folders.has(key)) throw new Error(`dossier introuvable : ${key}`);
    // The slash matters: without it, removing "tiles/scan2" would also take "tiles/scan25".
    const inside = (name: string) => name === key || name.startsWith(`${key}/`);
    for (const name of [...this.files.keys()]) if (inside(name)) this.files.delete(name);
    for (const name of [...this.folders]) if (inside(name)) this.folders.delete(name);
  }

  async uri(dir: FileDirectory, path: string): Promise<string> {
    // Gives an address whether or not anything exists there.
    return `memory://${this.key(dir, path)}`;
  }

  webUrl(uri: string): string {
    return uri;
  }

  private key(dir: FileDirectory, path: string): string {
    this.check();
    return `${dir}/${path}`;
  }

  private file(dir: FileDirectory, path: string): Uint8Array {
    const key = this.key(dir, path);
    const file = this.files.get(key);
    if (!file) throw new Error(`introuvable : ${key}`);
    // This is the stored array itself, not a copy: callers must not change it or hand it out.
    return file;
  }

  private put(dir: FileDirectory, path: string, bytes: Uint8Array): string {
    const key = this.key(dir, path);
    if (this.folders.has(key)) throw new Error(`un dossier porte ce nom : ${key}`);
    this.addFolders(parentOf(key));
    this.files.set(key, bytes);
    return `memory://${key}`;
  }

  private check(): void {
    if (this.failing) throw new Error("fichiers indisponibles");
  }

  private addFolders(key: string): void {
    // "data/a/b" adds itself, "data/a" and "data". The climb stops at the first known folder
    // because its parents are already recorded; `removeDir` preserves this by deleting the folders
    // inside along with their parent.
    for (let folder = key; folder !== "" && !this.folders.has(folder); folder = parentOf(folder)) {
      this.folders.add(folder);
    }
  }
}
