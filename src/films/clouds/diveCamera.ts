// The phases of the cloud dive and the virtual camera that flies through the clouds on the GPU.

/** Fractions of the intro: over the tops until `bascule`, inside from `dedans`, tearing from `dechirure`, gone at `fin`. */
export const DivePhases = { bascule: 0.22, dedans: 0.32, dechirure: 0.64, fin: 0.76 } as const;

/** x clamped to 0..1, then x² (3 − 2x). */
export function smoothstep01(x: number): number {
  const t = Math.max(0, Math.min(1, x));
  return t * t * (3 - 2 * t);
}

const lerp = (a: number, b: number, t: number) => a + (b - a) * t;
const rad = Math.PI / 180;

export interface DiveCamera {
  /** Height in cloud units (the layer lies between −0.8 and about 1.3). */
  y: number;
  /** Forward position: the camera flies towards −z, where the sun stands. */
  z: number;
  /** Radians; 0 looks at the horizon, −π/2 straight down. */
  pitch: number;
  /** Roll in radians. */
  roulis: number;
}

/** The camera at progress r of the intro: over the tops, tilting down, sinking through the cloud. */
export function diveCamera(r: number): DiveCamera {
  const a = smoothstep01(r / 0.22);
  const o = smoothstep01((r - 0.22) / 0.1);
  const s = Math.max(0, Math.min(1, (r - 0.32) / 0.32));
  const c = smoothstep01((r - 0.64) / 0.12);
  const y =
    r < 0.22
      ? lerp(1.75, 1.6, a)
      : r < 0.32
        ? lerp(1.6, 1.3, o)
        : r < 0.64
          ? lerp(1.3, 0.25, s)
          : lerp(0.25, 0.05, c);
  const pitch = r < 0.22 ? lerp(-7, -11, a) * rad : lerp(-11, -89.5, o) * rad;
  const roulis = r < 0.32 ? 6 * rad * (1 - o) * Math.cos(6 * r) : 0;
  const z = -(9 * Math.min(r, 0.32) + 2 * Math.max(0, r - 0.32));
  return { y, z, pitch, roulis };
}
