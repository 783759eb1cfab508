// What the albums do with photos: adding picked files, sharing one photo out of the app, Quorli's
// choice of the best stills for the journal, and the small facts every photo screen shows.

import { OfflineError } from "../../base/errors";
import { builtinRelayPassword } from "../../base/settings";
import { RelayError, relayPost } from "../../discovery/relay/relayClient";
import { isNativePlatform } from "../../native/platform";
import { TandrisPlugin } from "../../native/tandris";
import { files } from "../../platform/files";
import { bytesToBase64 } from "../../platform/files/base64";
import { photoFile, photoUrl } from "../media/addresses";
import { storePhotoBlob } from "../media/blobStores";
import { cacheFileName, downloadBlob } from "../media/openAttachment";
import { preparePhoto } from "../media/photo";
import { newUuid } from "../operations/identifiers";
import { type QueuedPhoto, queuePhotos, setPhotoStar } from "../operations/outingOperations";
import type { OutingPhoto } from "../store/records";
import { byTextAscending } from "../views/viewValues";

type Toast = (text: string) => void;

const isOnline = () => globalThis.navigator?.onLine !== false;

/** The toast after adding photos: sent now, or waiting for the network. */
export function addedPhotosToast(count: number, online: boolean): string {
  if (online) return count === 1 ? "1 photo déposée" : `${count} photos déposées`;
  return count === 1
    ? "1 photo partira au retour du réseau 🕓"
    : `${count} photos partiront au retour du réseau 🕓`;
}

/**
 * Adds the picked files to an outing's album, in order: each image is prepared, its two versions
 * stored, and all of them queued in one step. Gives the new photo ids in the order of the files.
 */
export async function addPhotosToAlbum(
  outing: { id: string },
  picked: readonly File[],
  onToast: Toast,
  fallback: { lon: number; lat: number } | null = null,
  silent = false,
): Promise<string[]> {
  const entries: QueuedPhoto[] = [];
  for (const file of picked) {
    if (!file.type.startsWith("image/")) continue;
    try {
      const prepared = await preparePhoto(file);
      const photo = newUuid();
      await storePhotoBlob(photo, "petite", prepared.petite);
      await storePhotoBlob(photo, "grande", prepared.grande);
      entries.push({
        photo,
        prise_le: prepared.prise_le,
        lon: prepared.lon ?? fallback?.lon ?? null,
        lat: prepared.lat ?? fallback?.lat ?? null,
      });
    } catch {
      onToast(`Photo illisible : ${file.name}`);
    }
  }
  queuePhotos(outing.id, entries);
  if (!silent && entries.length > 0) onToast(addedPhotosToast(entries.length, isOnline()));
  return entries.map((entry) => entry.photo);
}

/**
 * The name a shared photo or film leaves under: vantorel-<day taken>-<id's start>.<ext>. Both parts
 * come from another member's record, so the name is cleaned before it names a file.
 */
export function sharedPhotoName(photo: Pick<OutingPhoto, "id" | "prise_le" | "video">, type: string): string {
  const extension = photo.video === true ? (type.includes("webm") ? "webm" : "mp4") : "jpg";
  const name = `vantorel-${photo.prise_le.slice(0, 10)}-${photo.id.slice(0, 6)}.${extension}`;
  return cacheFileName(name) ?? `vantorel.${extension}`;
}

const sharedFolder = "partage";

/** The person closed the share sheet: nothing to tell. */
export function isCancelledShare(error: unknown): boolean {
  if (error instanceof DOMException && error.name === "AbortError") return true;
  const message = error instanceof Error ? error.message.toLowerCase() : "";
  return message.includes("cancel") || message.includes("annul");
}

/**
 * In the web version: the system share sheet with the file (and the title, when given) where the
 * browser can share such a file, else a download under its name.
 */
export async function shareOrDownloadOnWeb(
  blob: Blob,
  name: string,
  type: string,
  title?: string,
): Promise<void> {
  const file = new File([blob], name, { type });
  const web = globalThis.navigator;
  if (typeof web?.canShare === "function" && web.canShare({ files: [file] })) {
    await web.share(title === undefined ? { files: [file] } : { files: [file], title });
    return;
  }
  downloadBlob(file, name);
}

async function shareOrDownload(blob: Blob, name: string, type: string): Promise<void> {
  if (isNativePlatform()) {
    const chemin = `${sharedFolder}/${name}`;
    await files.writeBlob("cache", chemin, blob);
    await TandrisPlugin.partagerFichier({ chemin, mime: type, titre: "Partager" });
    return;
  }
  await shareOrDownloadOnWeb(blob, name, type);
}

/** Shares one photo (its large version) or film out of the app; a cancelled share shows nothing. */
export async function sharePhoto(photo: OutingPhoto, onToast?: Toast): Promise<void> {
  try {
    const size = photo.video === true ? "video" : "grande";
    const blob = await photoFile(photo.id, size, photo.envoyee);
    if (!blob) throw new Error("pas encore arrivée");
    const type = blob.type || (photo.video === true ? "video/mp4" : "image/jpeg");
    await shareOrDownload(blob, sharedPhotoName(photo, type), type);
  } catch (error) {
    if (isCancelledShare(error)) return;
    onToast?.(`Partage impossible : ${error instanceof Error ? error.message : String(error)}`);
  }
}

export interface StarChange {
  id: string;
  etoile: boolean;
}

export interface PhotoChoiceResult {
  /** How many photos Quorli kept. */
  n: number;
  faits: StarChange[];
}

const stills = (photos: readonly OutingPhoto[]) =>
  photos.filter((photo) => photo.video !== true).sort(byTextAscending((photo) => photo.prise_le));

/** The stills Quorli looks at: all of them up to the maximum, else that many spread evenly. */
export function samplePhotosForChoice(photos: readonly OutingPhoto[], maximum = 90): OutingPhoto[] {
  const all = stills(photos);
  if (all.length <= maximum) return all;
  return Array.from(
    { length: maximum },
    (_, i) => all[Math.floor((i * all.length) / maximum)] as OutingPhoto,
  );
}

/** The star changes after which exactly the chosen stills of the album are starred. */
export function starChangesForChoice(
  photos: readonly OutingPhoto[],
  chosen: readonly string[],
): StarChange[] {
  const kept = new Set(chosen);
  return photos
    .filter((photo) => photo.video !== true && photo.etoile !== kept.has(photo.id))
    .map((photo) => ({ id: photo.id, etoile: kept.has(photo.id) }));
}

/** Puts the stars back as they were before Quorli's choice. */
export function undoStarChanges(changes: readonly StarChange[]): void {
  for (const change of changes) setPhotoStar(change.id, !change.etoile);
}

/** The blob's bytes as Base64, as the data part of its data address would hold them. */
export async function blobToBase64(blob: Blob): Promise<string> {
  return bytesToBase64(new Uint8Array(await blob.arrayBuffer()));
}

/** Quorli picks the best stills of the album for the journal; the album's stars then follow its choice. */
export async function chooseBestPhotos(
  photos: readonly OutingPhoto[],
  wanted = 8,
): Promise<PhotoChoiceResult> {
  const sent: { id: string; image: string; quand: string }[] = [];
  for (const photo of samplePhotosForChoice(photos)) {
    const small = await photoFile(photo.id, "petite", photo.envoyee);
    if (!small) continue;
    sent.push({
      id: photo.id,
      image: await blobToBase64(small),
      quand: photo.prise_le.slice(0, 16).replace("T", " "),
    });
  }
  if (sent.length < 2) throw new Error("Quorli ne voit pas les photos : réessaie avec du réseau");
  let answer: Record<string, unknown>;
  try {
    answer = await relayPost("photos-choix", { photos: sent, combien: wanted }, builtinRelayPassword);
  } catch (error) {
    if (error instanceof RelayError) throw new Error(`Quorli n'a pas pu choisir (${error.message})`);
    if (error instanceof OfflineError || error instanceof TypeError)
      throw new Error("Pas de réseau : redemande à Quorli quand tu en auras");
    throw new Error(`Quorli n'a pas pu choisir (${error instanceof Error ? error.message : String(error)})`);
  }
  const chosen = Array.isArray(answer.choix)
    ? answer.choix.filter((id): id is string => typeof id === "string")
    : [];
  if (chosen.length === 0) throw new Error("Quorli n’a rien retenu");
  const faits = starChangesForChoice(photos, chosen);
  for (const change of faits) setPhotoStar(change.id, change.etoile);
  return { n: chosen.length, faits };
}

const photoSizeCache = new Map<string, { w: number; h: number }>();

/** The natural size already known for a photo, without waiting. */
export function knownPhotoSize(id: string): { w: number; h: number } | undefined {
  return photoSizeCache.get(id);
}

/** The natural size of a photo's small image, 3 by 4 when it cannot be known. */
export async function photoNaturalSize(
  photo: Pick<OutingPhoto, "id" | "envoyee">,
): Promise<{ w: number; h: number }> {
  const known = photoSizeCache.get(photo.id);
  if (known) return known;
  const url = await photoUrl(photo.id, "petite", photo.envoyee).catch(() => null);
  if (!url) return { w: 3, h: 4 };
  let size = { w: 3, h: 4 };
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    size = { w: image.naturalWidth || 3, h: image.naturalHeight || 4 };
  } catch {
    // Kept as 3 by 4.
  }
  photoSizeCache.set(photo.id, size);
  return size;
}

/** The hour a photo was taken, as 14 h 05. */
export function photoTimeLabel(photo: Pick<OutingPhoto, "prise_le">): string {
  return photo.prise_le.slice(11, 16).replace(":", " h ");
}
