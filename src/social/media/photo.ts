// Preparing a photo for an album: its capture time and position from EXIF, a small and a large JPEG.
// Decoding and encoding need the web view's canvas; the sizes are decided in `sizes.ts`.
import { now } from "../../base/clock";
import { readJpegExif } from "./exif";
import { localTimestamp } from "./localTimestamp";
import { fileServesAsLarge, largePhotoMaxBytes, photoSizes, scaledSize } from "./sizes";

/** What `preparePhoto` gives: the photo record's fields and its two versions. */
export interface PreparedPhoto {
  /** Local date-time YYYY-MM-DDTHH:MM:SS, no zone. */
  prise_le: string;
  lon: number | null;
  lat: number | null;
  petite: Blob;
  /** A re-encoded JPEG, or the file itself when it already qualifies. */
  grande: Blob;
}

/** An image ready to draw, with its size once its EXIF orientation is applied. */
export interface DrawableImage {
  source: CanvasImageSource;
  width: number;
  height: number;
}

export interface DecodedImage extends DrawableImage {
  /** Frees the decoded pixels. */
  release(): void;
}

const unreadable = "Photo illisible";

/** Only the head of a file is read for its EXIF data. */
const exifReadBytes = 262_144;

async function decodeWithElement(blob: Blob): Promise<DecodedImage> {
  const url = URL.createObjectURL(blob);
  try {
    const element = new Image();
    element.src = url;
    await element.decode();
    return { source: element, width: element.naturalWidth, height: element.naturalHeight, release: () => {} };
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** Decodes an image file with its EXIF orientation applied; rejects with "Photo illisible". */
export async function decodeImage(blob: Blob): Promise<DecodedImage> {
  if (typeof createImageBitmap === "function") {
    try {
      const bitmap = await createImageBitmap(blob, { imageOrientation: "from-image" });
      return { source: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() };
    } catch {
      // Some formats (vector images) decode only through an image element.
    }
  }
  try {
    const decoded = await decodeWithElement(blob);
    if (decoded.width > 0 && decoded.height > 0) return decoded;
  } catch {
    // Not an image the web view can read.
  }
  throw new Error(unreadable);
}

async function encodeJpeg(
  image: DrawableImage,
  width: number,
  height: number,
  quality: number,
): Promise<Blob | null> {
  if (typeof OffscreenCanvas === "function") {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext("2d");
    if (!context) return null;
    context.drawImage(image.source, 0, 0, width, height);
    return canvas.convertToBlob({ type: "image/jpeg", quality });
  }
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d");
  if (!context) return null;
  context.drawImage(image.source, 0, 0, width, height);
  const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, "image/jpeg", quality));
  // Frees the pixels at once rather than at the next collection, which matters on a phone.
  canvas.width = 0;
  canvas.height = 0;
  return blob;
}

/** A JPEG of the image whose longest side is at most `longest` (never enlarged); rejects with "Photo illisible". */
export async function resizeToJpeg(image: DrawableImage, longest: number, quality: number): Promise<Blob> {
  const { width, height } = scaledSize(image.width, image.height, longest);
  let blob: Blob | null = null;
  try {
    blob = await encodeJpeg(image, width, height, quality);
  } catch {
    blob = null;
  }
  if (blob?.type !== "image/jpeg") throw new Error(unreadable);
  return blob;
}

async function head(file: Blob): Promise<Uint8Array> {
  try {
    return new Uint8Array(await file.slice(0, exifReadBytes).arrayBuffer());
  } catch {
    throw new Error(unreadable);
  }
}

/**
 * Prepares a photo chosen or received by the user: the EXIF capture time (else the file's last
 * change, else now) and position, a 400 px JPEG and a 2560 px one. A JPEG that already fits is kept
 * as taken for the large version. Rejects with "Photo illisible".
 */
export async function preparePhoto(file: Blob & { lastModified?: number }): Promise<PreparedPhoto> {
  const bytes = await head(file);
  const exif = readJpegExif(bytes);
  const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8;
  const image = await decodeImage(file);
  let petite: Blob;
  let grande: Blob = file;
  try {
    petite = await resizeToJpeg(image, photoSizes.petite, 0.7);
    if (!fileServesAsLarge({ jpeg, width: image.width, height: image.height, bytes: file.size })) {
      grande = await resizeToJpeg(image, photoSizes.grande, 0.9);
      if (grande.size > largePhotoMaxBytes) grande = await resizeToJpeg(image, photoSizes.grande, 0.8);
    }
  } finally {
    image.release();
  }
  const changed = file.lastModified;
  return {
    prise_le:
      exif.prise_le ?? localTimestamp(new Date(Number.isFinite(changed) ? (changed as number) : now())),
    lon: exif.lon,
    lat: exif.lat,
    petite,
    grande,
  };
}
