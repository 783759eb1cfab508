// Display addresses of photos and attachments: object addresses made from the local blobs, after a
// download from the API server when the server holds a blob that this device lacks. Each address is
// made once and kept for the run, so that lists and viewers never make the same one twice.
import { apiRequestBlob } from "../account/apiClient";
import type { AttachmentRecord } from "../store/records";
import { openableType } from "./attachment";
import { loadFileBlob, loadPhotoBlob, photoKey, storeFileBlob, storePhotoBlob } from "./blobStores";
import type { PhotoSize } from "./sizes";

interface Made {
  url: string;
  blob: Blob;
}

interface AddressBook {
  made: Map<string, Made>;
  /** Lookups under way, shared by the callers that ask meanwhile. */
  inFlight: Map<string, Promise<Made | null>>;
}

const addressBook = (): AddressBook => ({ made: new Map(), inFlight: new Map() });
const photos = addressBook();
const attachments = addressBook();
/** Bumped when the stores are emptied: work started before must not bring anything back. */
let generation = 0;

// Identifiers reach request paths from other members' records: only plain ones are asked for.
const plainId = /^[A-Za-z0-9_-]{1,100}$/;

/** Whether an identifier may name a blob on the server. */
export function isPlainBlobId(id: string): boolean {
  return plainId.test(id);
}

// Addresses of this origin must never render another member's file as a page: only media types
// that a browser shows as a picture, a sound or a film keep their type; the rest reads as bytes.
const shownAsMedia = /^(image\/(jpeg|png|gif|webp|avif|bmp)|video\/[\w.+-]+|audio\/[\w.+-]+)$/i;

/** The blob with a type safe for an address of the app's origin; `fallback` stands for a missing type. */
export function displayableBlob(blob: Blob, fallback: string): Blob {
  const type = (blob.type || fallback).split(";")[0]?.trim().toLowerCase() ?? "";
  const safe = shownAsMedia.test(type) ? type : "application/octet-stream";
  return blob.type === safe ? blob : new Blob([blob], { type: safe });
}

async function addressOf(
  book: AddressBook,
  key: string,
  find: (isCurrent: () => boolean) => Promise<Blob | undefined>,
  fallbackType: string,
): Promise<Made | null> {
  const known = book.made.get(key);
  if (known) return known;
  const running = book.inFlight.get(key);
  if (running) return running;
  const started = generation;
  const isCurrent = () => started === generation;
  const work = (async () => {
    const blob = await find(isCurrent);
    if (!blob || !isCurrent()) return null;
    const shown = displayableBlob(blob, fallbackType);
    const made = { url: URL.createObjectURL(shown), blob: shown };
    book.made.set(key, made);
    return made;
  })();
  book.inFlight.set(key, work);
  try {
    return await work;
  } finally {
    if (book.inFlight.get(key) === work) book.inFlight.delete(key);
  }
}

async function download(path: string): Promise<Blob | undefined> {
  try {
    return await apiRequestBlob("GET", path);
  } catch {
    return undefined;
  }
}

/**
 * The address of one version of a photo, or null: the local blob, else, when the server holds the
 * photo's blobs, a download kept locally (a video is not copied into the store). A failed download
 * remembers nothing, so that a later call tries again.
 */
export async function photoUrl(id: string, size: PhotoSize, onServer: boolean): Promise<string | null> {
  return (await photoBlob(id, size, onServer))?.url ?? null;
}

/** The blob behind a photo's address, typed as `photoUrl` types it. */
export async function photoFile(id: string, size: PhotoSize, onServer: boolean): Promise<Blob | null> {
  return (await photoBlob(id, size, onServer))?.blob ?? null;
}

function photoBlob(id: string, size: PhotoSize, onServer: boolean): Promise<Made | null> {
  return addressOf(
    photos,
    photoKey(id, size),
    async (isCurrent) => {
      const local = await loadPhotoBlob(id, size);
      if (local || !onServer || !isPlainBlobId(id)) return local;
      const fetched = await download(`/tandris/photos/${id}/${size}`);
      if (fetched && size !== "video" && isCurrent()) await storePhotoBlob(id, size, fetched).catch(() => {});
      return fetched;
    },
    size === "video" ? "" : "image/jpeg",
  );
}

async function attachmentBlob(attachment: AttachmentRecord): Promise<Made | null> {
  return addressOf(
    attachments,
    attachment.id,
    async (isCurrent) => {
      const local = await loadFileBlob(attachment.id);
      if (local || !attachment.envoye || !isPlainBlobId(attachment.id)) return local;
      const fetched = await download(`/tandris/fichiers/${attachment.id}`);
      const video = attachment.mime.startsWith("video/");
      if (fetched && !video && isCurrent()) await storeFileBlob(attachment.id, fetched).catch(() => {});
      return fetched;
    },
    openableType(attachment.mime),
  );
}

/** The address of an attachment's file, or null; downloads only a file that the server holds. */
export async function attachmentUrl(attachment: AttachmentRecord): Promise<string | null> {
  return (await attachmentBlob(attachment))?.url ?? null;
}

/** The file behind an attachment's address, typed as `attachmentUrl` types it. */
export async function attachmentFile(attachment: AttachmentRecord): Promise<Blob | null> {
  return (await attachmentBlob(attachment))?.blob ?? null;
}

/** Releases every address made and forgets them; downloads still running bring nothing back. */
export function forgetAddresses(): void {
  generation += 1;
  for (const book of [photos, attachments]) {
    for (const { url } of book.made.values()) URL.revokeObjectURL(url);
    book.made.clear();
    book.inFlight.clear();
  }
}
