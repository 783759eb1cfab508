// The sizes of the versions of a photo, and the arithmetic that decides them; no canvas here.

/** The stored versions of a photo: two JPEG sizes, and the video of a video or film entry. */
export type PhotoSize = "petite" | "grande" | "video";

/** In upload order. */
export const photoSizeNames: readonly PhotoSize[] = ["petite", "grande", "video"];

/** The longest side in pixels of each JPEG version. */
export const photoSizes = { petite: 400, grande: 2560 } as const;

/** The large version must stay at or below this many bytes. */
export const largePhotoMaxBytes = 3_800_000;

/** The longest side of an image attachment once re-encoded. */
export const attachmentImageSide = 1600;

export interface PixelSize {
  width: number;
  height: number;
}

/** The size of an image scaled so that its longest side is at most `longest`; never enlarged. */
export function scaledSize(width: number, height: number, longest: number): PixelSize {
  const scale = Math.min(1, longest / Math.max(width, height, 1));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** Whether the chosen file itself serves as the large version: a JPEG that already fits. */
export function fileServesAsLarge(file: {
  jpeg: boolean;
  width: number;
  height: number;
  bytes: number;
}): boolean {
  return (
    file.jpeg && Math.max(file.width, file.height) <= photoSizes.grande && file.bytes <= largePhotoMaxBytes
  );
}
