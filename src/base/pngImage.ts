// RGBA pixels to a PNG image (shadows, relief tiles), with the platform's 2D canvas: off-screen where it exists (workers
// and recent web views), else a canvas element of the page.

/** Encodes width × height RGBA pixels as PNG; fails with "image" when the platform cannot. */
export async function encodeRgbaPng(rgba: Uint8ClampedArray, width: number, height: number): Promise<Blob> {
  try {
    const pixels = new ImageData(
      new Uint8ClampedArray(rgba.buffer as ArrayBuffer, rgba.byteOffset, rgba.length),
      width,
      height,
    );
    if (typeof OffscreenCanvas === "function") {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext("2d");
      if (!context) throw new Error("image");
      context.putImageData(pixels, 0, 0);
      return await canvas.convertToBlob({ type: "image/png" });
    }
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("image");
    context.putImageData(pixels, 0, 0);
    const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, "image/png"));
    if (!blob) throw new Error("image");
    return blob;
  } catch {
    throw new Error("image");
  }
}

/** An object URL of the pixels encoded as PNG, which the caller revokes; fails with "image". */
export async function rgbaToPngObjectUrl(
  rgba: Uint8ClampedArray,
  width: number,
  height: number,
): Promise<string> {
  return URL.createObjectURL(await encodeRgbaPng(rgba, width, height));
}
