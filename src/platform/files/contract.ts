/** The app's directories: `data` is kept across updates, `cache` may be emptied by the system, `documents` is the user's. */
export type FileDirectory = "data" | "cache" | "documents";

export interface FileInfo {
  type: "file" | "directory";
  /** Bytes of a file. */
  size: number;
  /** The absolute address of the file on the phone. */
  uri: string;
}

export interface DirEntry {
  name: string;
  type: "file" | "directory";
  size: number;
}

/**
 * A file system with the app's directories. Paths are relative to the directory, segments joined by "/".
 * Any call may reject: missing file, no space left, refused access.
 */
export interface AppFileSystem {
  readText(dir: FileDirectory, path: string): Promise<string>;
  readBytes(dir: FileDirectory, path: string): Promise<Uint8Array>;
  /** Writes UTF-8 text, creating missing folders; gives the file's absolute address. */
  writeText(dir: FileDirectory, path: string, text: string): Promise<string>;
  /** Writes bytes, creating missing folders; gives the file's absolute address. */
  writeBytes(dir: FileDirectory, path: string, bytes: Uint8Array): Promise<string>;
  /** Adds the bytes at the end of the file, which must exist. */
  appendBytes(dir: FileDirectory, path: string, bytes: Uint8Array): Promise<void>;
  /** Writes the body of the reply to `url` into the file, creating missing folders. */
  download(url: string, dir: FileDirectory, path: string): Promise<void>;
  stat(dir: FileDirectory, path: string): Promise<FileInfo>;
  list(dir: FileDirectory, path: string): Promise<DirEntry[]>;
  /** Creates the folder and its missing parents; an existing folder is fine. */
  mkdir(dir: FileDirectory, path: string): Promise<void>;
  removeFile(dir: FileDirectory, path: string): Promise<void>;
  /** Removes the folder with everything in it. */
  removeDir(dir: FileDirectory, path: string): Promise<void>;
  uri(dir: FileDirectory, path: string): Promise<string>;
  /** The address under which the web view may load the file of an absolute address. */
  webUrl(uri: string): string;
}
