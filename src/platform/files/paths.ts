// Names that reach the disk from outside (trace names, attachment names) must stay inside their folder.

/** True for a name that is one plain file name: not empty, not "." or "..", no "/", "\" or control character. */
export function safeFileName(name: string): boolean {
  if (name === "" || name === "." || name === "..") return false;
  for (let i = 0; i < name.length; i++) {
    const code = name.charCodeAt(i);
    if (code < 0x20 || code === 0x7f || name[i] === "/" || name[i] === "\\") return false;
  }
  return true;
}

/** True for a relative path whose every "/"-separated segment is a safe file name. */
export function isSafePath(path: string): boolean {
  return path.split("/").every(safeFileName);
}
