// Photos of the stored sheets, scaled down and kept in the object database `zuzadov-photos` so that a
// sheet shows them without network. The relay fetches them from the ski-touring site.
import { objectDb } from "../../platform/objectDb";
import { passwordsOf, relaySend } from "../relay/relayClient";

export const photoDbSpec = { name: "zuzadov-photos", version: 1, stores: [{ name: "p" }] } as const;
const photoStore = "p";
const photos = objectDb(photoDbSpec);

export const photoMaxSide = 1024;
export const photoQuality = 0.75;

/** The size a photo is stored at: at most 1024 px on its longer side, never enlarged. */
export function scaledPhotoSize(width: number, height: number): { width: number; height: number } {
  const factor = Math.min(1, photoMaxSide / Math.max(width, height));
  return { width: Math.round(width * factor), height: Math.round(height * factor) };
}

/** Turns the received image bytes into the bytes to keep. */
export type PhotoScaler = (received: Blob) => Promise<Blob>;

/**
 * Decodes the image, draws it at `scaledPhotoSize` and encodes it as JPEG at quality 0.75; when the
 * encoder yields nothing, the received bytes are kept unchanged. Fails when the image cannot be decoded.
 */
export const scalePhoto: PhotoScaler = async (received) => {
  const image = await createImageBitmap(received);
  try {
    const { width, height } = scaledPhotoSize(image.width, image.height);
    const encoded = await drawAsJpeg(image, width, height);
    return encoded && encoded.size > 0 ? encoded : received;
  } finally {
    image.close();
  }
};

async function drawAsJpeg(image: ImageBitmap, width: number, height: number): Promise<Blob | null> {
  if (typeof OffscreenCanvas !== "undefined") {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext("2d");
    if (!context) return null;
    context.drawImage(image, 0, 0, width, height);
    return canvas.convertToBlob({ type: "image/jpeg", quality: photoQuality }).catch(() => null);
  }
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d");
  if (!context) return null;
  context.drawImage(image, 0, 0, width, height);
  return new Promise((done) => canvas.toBlob(done, "image/jpeg", photoQuality));
}

/**
 * Fetches, one after the other, the photos not stored yet, through the relay with its first password,
 * and keeps them scaled. A photo that fails in any way is skipped; nothing is reported.
 */
export async function cacheOutingPhotos(
  urls: readonly string[],
  password: string,
  scale: PhotoScaler = scalePhoto,
): Promise<void> {
  const first = passwordsOf(password)[0];
  // Without a password the relay would refuse every photo: none is asked.
  if (first === undefined) return;
  for (const url of urls) {
    if (typeof url !== "string" || url === "") continue;
    try {
      if ((await photos.get(photoStore, url)) !== undefined) continue;
      const reply = await relaySend("zuzadov-photo", { url }, first);
      if (!reply.ok) {
        await reply.body?.cancel().catch(() => undefined);
        continue;
      }
      const kept = await scale(await reply.blob());
      await photos.put(photoStore, kept, url);
    } catch {
      // This photo only: the next one is tried.
    }
  }
}

/** Deletes every stored photo whose address is not in `keep`. */
export async function prunePhotoCache(keep: ReadonlySet<string>): Promise<void> {
  const keys = await photos.keys(photoStore);
  const gone = keys.filter((key) => !keep.has(String(key)));
  if (gone.length === 0) return;
  await photos.write(gone.map((key) => ({ store: photoStore, delete: key })));
}

/** A local address of the stored photo (to release with `URL.revokeObjectURL`), or nothing. */
export async function cachedOutingPhotoUrl(url: string): Promise<string | undefined> {
  try {
    const held = await photos.get(photoStore, url);
    if (held instanceof Blob) return URL.createObjectURL(held);
    if (held instanceof ArrayBuffer || ArrayBuffer.isView(held)) {
      return URL.createObjectURL(new Blob([held as BlobPart], { type: "image/jpeg" }));
    }
    return undefined;
  } catch {
    return undefined;
  }
}
