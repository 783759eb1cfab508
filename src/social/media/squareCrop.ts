// A group's or an outing's photo: the centred square of the chosen picture, as a small JPEG.
import { decodeImage } from "./photo";

/** The centred square of a picture: its side is the shorter one. */
export function squareCrop(width: number, height: number): { left: number; top: number; side: number } {
  const side = Math.min(width, height);
  return { left: (width - side) / 2, top: (height - side) / 2, side };
}

const croppedSide = 256;

/**
 * The chosen file's centred square, scaled to 256 × 256, as a JPEG data address (quality 0.8).
 * Rejects with "Photo illisible" when the file is not an image the web view can read.
 */
export async function cropPhotoToSquare(file: Blob): Promise<string> {
  const image = await decodeImage(file);
  try {
    const { left, top, side } = squareCrop(image.width, image.height);
    const canvas = document.createElement("canvas");
    canvas.width = croppedSide;
    canvas.height = croppedSide;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("Photo illisible");
    context.drawImage(image.source, left, top, side, side, 0, 0, croppedSide, croppedSide);
    const address = canvas.toDataURL("image/jpeg", 0.8);
    canvas.width = 0;
    canvas.height = 0;
    if (!address.startsWith("data:image/jpeg")) throw new Error("Photo illisible");
    return address;
  } finally {
    image.release();
  }
}
