// The app's files in the data, cache and documents directories.
//
// Readers never reject: a missing or unreadable file gives null (or an empty list). Deletions answer
// whether they happened and never reject, since a leftover file is harmless. Writers reject with an
// Error whose message is French and ready to show, because their callers must know: an export, an
// autosave or an attachment that was not written is a failure the user hears about.
// Every path is checked first: a segment that is empty, "." or "..", or holds "\" or a control
// character is refused, so a name from outside cannot leave its folder.
import { selector } from "../selector";
import { bridgeFiles } from "./bridge";
import type { AppFileSystem, DirEntry, FileDirectory, FileInfo } from "./contract";
import { isSafePath } from "./paths";

export type { AppFileSystem, DirEntry, FileDirectory, FileInfo } from "./contract";
export { MemoryFiles } from "./memory";
export { isSafePath, safeFileName } from "./paths";

const chosen = selector<AppFileSystem>(() => bridgeFiles);
const fileSystem = chosen.current;

/** Puts another file system behind `files` (tests); null goes back to the bridge's. */
export const installFiles = chosen.install;

async function readOr<T, R>(
  path: string,
  fallback: R,
  run: (fs: AppFileSystem) => Promise<T>,
): Promise<T | R> {
  if (!isSafePath(path)) return fallback;
  try {
    return await run(fileSystem());
  } catch {
    return fallback;
  }
}

async function writeOrThrow<T>(
  path: string,
  failure: string,
  run: (fs: AppFileSystem) => Promise<T>,
): Promise<T> {
  if (!isSafePath(path)) throw new Error(`nom de fichier refusé (${path})`);
  try {
    return await run(fileSystem());
  } catch (cause) {
    throw new Error(`${failure} ${path}`, { cause });
  }
}

async function done(path: string, run: (fs: AppFileSystem) => Promise<void>): Promise<boolean> {
  return readOr(path, false, async (fs) => {
    await run(fs);
    return true;
  });
}

export const files = {
  readText: (dir: FileDirectory, path: string): Promise<string | null> =>
    readOr(path, null, (fs) => fs.readText(dir, path)),
  readBytes: (dir: FileDirectory, path: string): Promise<Uint8Array | null> =>
    readOr(path, null, (fs) => fs.readBytes(dir, path)),
  stat: (dir: FileDirectory, path: string): Promise<FileInfo | null> =>
    readOr(path, null, (fs) => fs.stat(dir, path)),
  exists: async (dir: FileDirectory, path: string): Promise<boolean> =>
    (await files.stat(dir, path)) !== null,
  list: (dir: FileDirectory, path: string): Promise<DirEntry[]> =>
    readOr(path, [], (fs) => fs.list(dir, path)),
  /** The file's absolute address on the phone, or null. */
  uri: (dir: FileDirectory, path: string): Promise<string | null> =>
    readOr(path, null, (fs) => fs.uri(dir, path)),
  /** The address under which the web view may load the file of an absolute address (as `uri` gives). */
  webUrl: (uri: string): string => fileSystem().webUrl(uri),

  /** Gives the written file's absolute address. */
  writeText: (dir: FileDirectory, path: string, text: string): Promise<string> =>
    writeOrThrow(path, "le téléphone n’a pas pu écrire", (fs) => fs.writeText(dir, path, text)),
  /** Gives the written file's absolute address. */
  writeBytes: (dir: FileDirectory, path: string, bytes: Uint8Array): Promise<string> =>
    writeOrThrow(path, "le téléphone n’a pas pu écrire", (fs) => fs.writeBytes(dir, path, bytes)),
  /**
   * Writes a blob in slices of `sliceBytes`, each appended to the last, so that a large one (a film)
   * never sits whole in memory as text on its way to the bridge; gives the file's absolute address.
   */
  writeBlob: async (dir: FileDirectory, path: string, blob: Blob, sliceBytes = 3 << 20): Promise<string> => {
    const slice = async (start: number) =>
      new Uint8Array(await blob.slice(start, start + sliceBytes).arrayBuffer());
    const address = await files.writeBytes(dir, path, await slice(0));
    for (let start = sliceBytes; start < blob.size; start += sliceBytes) {
      const bytes = await slice(start);
      await writeOrThrow(path, "le téléphone n’a pas pu écrire", (fs) => fs.appendBytes(dir, path, bytes));
    }
    return address;
  },
  /** Writes the reply to `url` into the file; the caller checks what it got (its size, its first bytes). */
  download: (url: string, dir: FileDirectory, path: string): Promise<void> =>
    writeOrThrow(path, "le téléphone n’a pas pu télécharger", (fs) => fs.download(url, dir, path)),
  mkdir: (dir: FileDirectory, path: string): Promise<void> =>
    writeOrThrow(path, "le téléphone n’a pas pu créer le dossier", (fs) => fs.mkdir(dir, path)),

  removeFile: (dir: FileDirectory, path: string): Promise<boolean> =>
    done(path, (fs) => fs.removeFile(dir, path)),
  /** Removes the folder with everything in it. */
  removeDir: (dir: FileDirectory, path: string): Promise<boolean> =>
    done(path, (fs) => fs.removeDir(dir, path)),
};
