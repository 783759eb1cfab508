// Files joined to messages: preparing one (pictures re-encoded, sizes limited, the file kept in the
// file store until the server holds it), and the labels the conversation shows for them.
import { newUuid } from "../operations/identifiers";
import { cutText } from "../operations/text";
import type { AttachmentRecord } from "../store/records";
import { storeFileBlob } from "./blobStores";
import { decodeImage, resizeToJpeg } from "./photo";
import { attachmentImageSide } from "./sizes";

const mebibyte = 1_048_576;

/** The largest file accepted, in MiB: 100 for a video, 25 for anything else. */
export function attachmentLimitMiB(mime: string): number {
  return mime.startsWith("video/") ? 100 : 25;
}

/** The name with its last extension (letters, digits, underscores) replaced by ".jpg", or ".jpg" added. */
export function jpegName(name: string): string {
  return `${name.replace(/\.[\p{L}\p{N}_]+$/u, "")}.jpg`;
}

async function asJpeg(file: Blob): Promise<Blob | null> {
  try {
    const image = await decodeImage(file);
    try {
      return await resizeToJpeg(image, attachmentImageSide, 0.82);
    } finally {
      image.release();
    }
  } catch {
    return null;
  }
}

/**
 * Prepares a chosen file for a message and keeps it in the file store: a picture other than a GIF
 * becomes a JPEG of at most 1600 px (sent unchanged when it cannot be re-encoded). Rejects when the
 * result is too big or the store refuses it; nothing is kept then.
 */
export async function prepareAttachment(file: Blob & { name?: string }): Promise<AttachmentRecord> {
  const chosenName = file.name || "fichier";
  let name = chosenName;
  let mime = file.type || "application/octet-stream";
  let blob: Blob = file;
  if (mime.startsWith("image/") && mime !== "image/gif") {
    const jpeg = await asJpeg(file);
    if (jpeg) {
      blob = jpeg;
      mime = "image/jpeg";
      name = jpegName(name);
    }
  }
  const limit = attachmentLimitMiB(mime);
  if (blob.size > limit * mebibyte) {
    throw new Error(`« ${chosenName} » est trop gros : ${limit} Mo au maximum.`);
  }
  const id = newUuid();
  await storeFileBlob(id, blob);
  return { id, nom: cutText(name, 200), mime, taille: blob.size, envoye: false };
}

export function isImageAttachment(attachment: Pick<AttachmentRecord, "mime">): boolean {
  return attachment.mime.startsWith("image/");
}

export function isVideoAttachment(attachment: Pick<AttachmentRecord, "mime">): boolean {
  return attachment.mime.startsWith("video/");
}

/** A French size label: whole Ko (at least 1) below 1 Mo, else Mo with one decimal and a comma. */
export function formatFileSize(bytes: number): string {
  if (bytes < mebibyte) return `${Math.max(1, Math.round(bytes / 1024))} Ko`;
  return `${(bytes / mebibyte).toFixed(1).replace(".", ",")} Mo`;
}

/**
 * The type an attachment from someone's message is opened or shown with: the type its sender declared
 * only when it is a photo, video or sound type (SVG aside: it is a document that runs scripts), a PDF
 * or plain text; anything else opens as bytes, so that the phone's opener picks no app on the word of
 * another member's record.
 */
export function openableType(declared: string): string {
  const type = declared.split(";")[0]?.trim().toLowerCase() ?? "";
  if (/^(image|video|audio)\/[a-z0-9][a-z0-9.+-]*$/.test(type) && type !== "image/svg+xml") return type;
  if (type === "application/pdf" || type === "text/plain") return type;
  return "application/octet-stream";
}
