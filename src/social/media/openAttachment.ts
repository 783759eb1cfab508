// Opening a file joined to a message: on the phone with an app of the phone, in the web version as a
// download. The file may come from another member, so in the web version it is never shown as a
// page of the app's origin, whatever type it declares, and on the phone its name is cleaned before
// it names a file on disk.
import { isNativePlatform } from "../../native/platform";
import { TandrisPlugin } from "../../native/tandris";
import { files, safeFileName } from "../../platform/files";
import type { AttachmentRecord } from "../store/records";
import { attachmentFile } from "./addresses";
import { openableType } from "./attachment";

const notHere = "Pas encore arrivé, ou pas de réseau";

/** The cache folder where opened attachments are written for the phone's apps. */
export const openedFilesFolder = "fichiers";

const longestNameBytes = 255;

/**
 * The name under which an attachment is written to the phone: each \ / : * ? " < > | becomes "_".
 * Null for a name that still cannot be one file name: empty, "." or "..", holding a control
 * character, or longer than 255 bytes.
 */
export function cacheFileName(name: string): string | null {
  const cleaned = name.replace(/[\\/:*?"<>|]/g, "_");
  if (!safeFileName(cleaned)) return null;
  return new TextEncoder().encode(cleaned).length <= longestNameBytes ? cleaned : null;
}

/** Starts a download of the blob under the name; its type is dropped so that nothing renders it. */
export function downloadBlob(blob: Blob, name: string): void {
  const url = URL.createObjectURL(new Blob([blob], { type: "application/octet-stream" }));
  const link = document.createElement("a");
  link.href = url;
  link.download = name;
  link.rel = "noopener";
  link.style.display = "none";
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the bytes by then; the address is only released.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

async function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * Opens an attachment: the phone writes it to the cache folder and hands it to an app of the phone;
 * the web version downloads it. Rejects with a French message that the calling screen shows.
 */
export async function openAttachment(attachment: AttachmentRecord): Promise<void> {
  const blob = await attachmentFile(attachment);
  if (!blob) throw new Error(notHere);
  if (!isNativePlatform()) {
    downloadBlob(blob, cacheFileName(attachment.nom) ?? "fichier");
    return;
  }
  const name = cacheFileName(attachment.nom);
  if (name === null) throw new Error("Nom de fichier refusé");
  const chemin = `${openedFilesFolder}/${name}`;
  await files.writeBytes("cache", chemin, await bytesOf(blob));
  await TandrisPlugin.ouvrirFichier({ chemin, mime: openableType(attachment.mime) });
}
