// Stand-ins of the web view's image decoding and canvas for unit tests: decoding answers the size
// registered for a file, and every JPEG encoded is recorded with its canvas size and quality.
import { vi } from "vitest";

export interface Encoded {
  width: number;
  height: number;
  quality: number;
  blob: Blob;
}

export interface CanvasFakes {
  /** Files the fake decoder can read, with their size once oriented. */
  decodable: Map<Blob, { width: number; height: number }>;
  encoded: Encoded[];
  released: number;
  /** Bytes of the JPEG encoded for a canvas and quality (default: 1 byte per 10 pixels). */
  jpegBytes: (width: number, height: number, quality: number) => number;
}

/** Installs the fakes as globals (removed by `vi.unstubAllGlobals`). */
export function installCanvasFakes(): CanvasFakes {
  const fakes: CanvasFakes = {
    decodable: new Map(),
    encoded: [],
    released: 0,
    jpegBytes: (width, height) => Math.ceil((width * height) / 10),
  };
  vi.stubGlobal("createImageBitmap", async (blob: Blob, options?: { imageOrientation?: string }) => {
    const size = fakes.decodable.get(blob);
    if (!size || options?.imageOrientation !== "from-image") throw new DOMException("illisible");
    return { ...size, close: () => fakes.released++ };
  });
  vi.stubGlobal(
    "OffscreenCanvas",
    class {
      constructor(
        readonly width: number,
        readonly height: number,
      ) {}
      getContext() {
        return { drawImage: () => {} };
      }
      async convertToBlob({ type, quality }: { type: string; quality: number }) {
        const bytes = fakes.jpegBytes(this.width, this.height, quality);
        const blob = new Blob([new Uint8Array(bytes)], { type });
        fakes.encoded.push({ width: this.width, height: this.height, quality, blob });
        return blob;
      }
    },
  );
  return fakes;
}
