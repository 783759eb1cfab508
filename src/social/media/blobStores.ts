// The two local blob stores: the versions of outing photos, and the files attached to messages.
// Photos and files never travel inside the social store; these keep them on the device for display
// and until the server holds them.
import { objectDb } from "../../platform/objectDb";
import { type PhotoSize, photoSizeNames } from "./sizes";

const photoDb = objectDb({ name: "tandris-photos", version: 1, stores: [{ name: "p" }] });
const fileDb = objectDb({ name: "tandris-fichiers", version: 1, stores: [{ name: "f" }] });

const storageFailure = "stockage du téléphone indisponible";

/** The key of one version of a photo in the photo store. */
export function photoKey(id: string, size: PhotoSize): string {
  return `${id}-${size}`;
}

async function blobOrNothing(read: Promise<unknown>): Promise<Blob | undefined> {
  const value = await read;
  return value instanceof Blob ? value : undefined;
}

/** Keeps one version of a photo; rejects when the store refuses it. */
export async function storePhotoBlob(id: string, size: PhotoSize, blob: Blob): Promise<void> {
  if (!(await photoDb.put("p", blob, photoKey(id, size)))) throw new Error(storageFailure);
}

/** The stored version, or nothing (also when the store cannot be read). */
export function loadPhotoBlob(id: string, size: PhotoSize): Promise<Blob | undefined> {
  return blobOrNothing(photoDb.get("p", photoKey(id, size)));
}

/** Forgets the three versions of a photo; a failure is ignored. */
export async function deletePhotoBlobs(id: string): Promise<void> {
  await photoDb.write(photoSizeNames.map((size) => ({ store: "p", delete: photoKey(id, size) })));
}

/** Keeps an attachment's file under its identifier; rejects when the store refuses it. */
export async function storeFileBlob(id: string, blob: Blob): Promise<void> {
  if (!(await fileDb.put("f", blob, id))) throw new Error(storageFailure);
}

export function loadFileBlob(id: string): Promise<Blob | undefined> {
  return blobOrNothing(fileDb.get("f", id));
}

/** Forgets an attachment's file; a failure is ignored. */
export async function deleteFileBlob(id: string): Promise<void> {
  await fileDb.delete("f", id);
}

/** Empties both stores; answers whether both were emptied. */
export async function clearBlobStores(): Promise<boolean> {
  const [photos, files] = await Promise.all([photoDb.clear("p"), fileDb.clear("f")]);
  return photos && files;
}
