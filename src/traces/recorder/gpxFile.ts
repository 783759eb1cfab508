// GPX exports: the documents folder "Drevanot/" on the phone, a download in the web version.
import { isNativePlatform } from "../../native/platform";
import { files } from "../../platform/files";

const exportFolder = "Drevanot";

/** A file name safe on every system: accents dropped, every other odd run of characters one "_". */
export function gpxFileName(name: string): string {
  const plain = name
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .replace(/[^A-Za-z0-9_-]+/g, "_");
  return `${plain}.gpx`;
}

/** Gives the written file's address on the phone (a failed write rejects), the offered file name on the web. */
export async function saveGpxFile(name: string, text: string): Promise<string> {
  const fileName = gpxFileName(name);
  if (isNativePlatform()) return files.writeText("documents", `${exportFolder}/${fileName}`, text);
  const address = URL.createObjectURL(new Blob([text], { type: "application/gpx+xml" }));
  try {
    const link = document.createElement("a");
    link.href = address;
    link.download = fileName;
    link.click();
  } finally {
    URL.revokeObjectURL(address);
  }
  return fileName;
}
