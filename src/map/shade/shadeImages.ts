// The images of the shadows: the codes' colours encoded as a PNG behind an object URL, which the
// caller revokes.
import { rgbaToPngObjectUrl } from "../../base/pngImage";
import { shadowCodesToRgba } from "./sunShadows";

/** An object URL of the PNG of the codes; fails with "image" when it cannot be encoded. */
export function shadowCodesToPngUrl(codes: Uint8Array, width: number, height: number): Promise<string> {
  return rgbaToPngObjectUrl(shadowCodesToRgba(codes), width, height);
}
