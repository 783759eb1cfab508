/*
 * Fulfils the file contract by passing calls to Capacitor's Filesystem plug-in. The directory name
 * and path become plug-in options through `at`, then text crosses as UTF-8 and bytes as Base64.
 * Paths go on as given, since `files` in index.ts checks them first. Apart from `mkdir`, failures
 * are left to reach the caller as rejections.
 */
import { localFileUrl } from "../../native/platform";
import { Directory, Encoding, Filesystem } from "../../native/standard";
import { base64ToBytes, bytesToBase64 } from "./base64";
import type { AppFileSystem, FileDirectory } from "./contract";

/**
 * The Record type makes the compiler ask for an entry here when FileDirectory gains a name.
 */
const directories: Record<FileDirectory, Directory> = {
  data: Directory.Data,
  cache: Directory.Cache,
  documents: Directory.Documents,
};

function at(dir: FileDirectory, path: string) {
  return { path, directory: directories[dir] };
}

// The plug-in has its own web side (kept in the web view's database), so this one serves both targets.
export const bridgeFiles: AppFileSystem = {
  async readText(dir, path) {
    const { data } = await Filesystem.readFile({ ...at(dir, path), encoding: Encoding.UTF8 });
    // The plug-in gives a string on the phone but may give a Blob on the web, hence the two
    // branches.
    return typeof data === "string" ? data : await data.text();
  },
  async readBytes(dir, path) {
    // With no encoding asked for, a string result is Base64 and has to be decoded.
    const { data } = await Filesystem.readFile(at(dir, path));
    return typeof data === "string" ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  },
  async writeText(dir, path, text) {
    const written = await Filesystem.writeFile({
      ...at(dir, path),
      data: text,
      encoding: Encoding.UTF8,
      recursive: true,
    });
    return written.uri;
  },
  async writeBytes(dir, path, bytes) {
    // Leaving out the encoding tells the plug-in that the data is Base64; naming UTF-8 here would
    // store the Base64 letters themselves.
    const written = await Filesystem.writeFile({
      ...at(dir, path),
      data: bytesToBase64(bytes),
      recursive: true,
    });
    return written.uri;
  },
  async appendBytes(dir, path, bytes) {
    await Filesystem.appendFile({ ...at(dir, path), data: bytesToBase64(bytes) });
  },
  async download(url, dir, path) {
    await Filesystem.downloadFile({ ...at(dir, path), url, recursive: true });
  },
  async stat(dir, path) {
    const info = await Filesystem.stat(at(dir, path));
    return { type: info.type, size: info.size, uri: info.uri };
  },
  async list(dir, path) {
    const { files } = await Filesystem.readdir(at(dir, path));
    return files.map((file) => ({ name: file.name, type: file.type, size: file.size }));
  },
  async mkdir(dir, path) {
    try {
      await Filesystem.mkdir({ ...at(dir, path), recursive: true });
    } catch (error) {
      // The plug-in refuses a folder that already exists.
      const info = await Filesystem.stat(at(dir, path)).catch(() => null);
      // Only a folder already at that path excuses the refusal. If a file has the name, or `stat`
      // fails too and gives null, the caller gets the first error.
      if (info?.type !== "directory") throw error;
    }
  },
  removeFile: (dir, path) => Filesystem.deleteFile(at(dir, path)),
  removeDir: (dir, path) => Filesystem.rmdir({ ...at(dir, path), recursive: true }),
  async uri(dir, path) {
    return (await Filesystem.getUri(at(dir, path))).uri;
  },
  webUrl: localFileUrl,
};
