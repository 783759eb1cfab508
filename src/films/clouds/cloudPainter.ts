// The cloud dive painted in 2D, where no GPU shader context is to be had: a flight over a sea of
// clouds at sunset, the tilt into it, the grey heart of the cloud and its opening onto the map.
import { DivePhases, smoothstep01 } from "./diveCamera";

type Context = CanvasRenderingContext2D;

/** The Park–Miller minimal standard generator: each call gives the next state over 2³¹ − 1. */
export function parkMiller(seed: number): () => number {
  // The state must start between 1 and 2147483646: 0 would stay 0 for good. The largest product,
  // about 3.6e13, is below 2^53, so the remainder is exact. Seed 7 first gives 117649 /
  // 2147483647, about 0.00005.
  const modulus = 2147483647;
  let state = seed;
  return () => {
    state = (state * 16807) % modulus;
    return state / modulus;
  };
}

let texture: HTMLCanvasElement | null = null;

/** 512 × 512 of 90 soft grey blobs, made once. */
function cloudTexture(): HTMLCanvasElement {
  if (texture) return texture;
  const canvas = document.createElement("canvas");
  canvas.width = 512;
  canvas.height = 512;
  const context = canvas.getContext("2d");
  // A fixed seed makes the same texture in every run. Each blob takes four draws in the order x,
  // y, radius, grey, so adding or moving a draw changes all that follow.
  const next = parkMiller(7);
  if (context) {
    for (let k = 0; k < 90; k++) {
      const x = next() * 512;
      const y = next() * 512;
      const radius = 40 + next() * 110;
      const g = 80 + Math.round(next() * 60);
      const gradient = context.createRadialGradient(x, y, 0, x, y, radius);
      gradient.addColorStop(0, `rgba(${g}, ${g + 4}, ${g + 10}, 0.9)`);
      gradient.addColorStop(0.6, `rgba(${g}, ${g + 4}, ${g + 10}, 0.45)`);
      gradient.addColorStop(1, `rgba(${g}, ${g + 4}, ${g + 10}, 0)`);
      context.fillStyle = gradient;
      context.fillRect(x - radius, y - radius, 2 * radius, 2 * radius);
    }
  }
  // Kept even when no 2D context was had; the blank canvas then adds nothing and the fog is its
  // flat grey alone.
  texture = canvas;
  return canvas;
}

/** The inside of the cloud at opacity i, torn open by a (0 closed, 1 gone). */
function paintCloudFog(context: Context, w: number, h: number, r: number, i: number, a: number): void {
  const m = Math.max(w, h);
  // The flat grey thins faster than the blobs, so the cloud breaks into shreds as it opens: at a =
  // 0.5 the factors are 0.35 here and 0.62 below. An a above 1 would give NaN.
  context.globalAlpha = i * (1 - a) ** 1.5;
  context.fillStyle = "#5c6167";
  context.fillRect(0, 0, w, h);
  const image = cloudTexture();
  for (const [growth, weight] of [
    [1.6, 1],
    [3.2, 0.8],
  ] as const) {
    // The two layers grow at different rates, which gives depth to the advance. At 1.3 m or more,
    // the square overhangs each side by at least 0.15 m, so the sway of 0.05 m cannot bring its
    // edge into view.
    const u = m * (1.3 + growth * r);
    const shift = Math.sin(7 * r) * 0.05 * m;
    context.globalAlpha = i * weight * (1 - a) ** 0.7;
    context.drawImage(image, (w - u) / 2 + shift, (h - u) / 2, u, u);
  }
  context.globalAlpha = 1;
}

/**
 * Flooring keeps negative input in range too: -0.25 gives 0.75.
 */
const fract = (x: number) => x - Math.floor(x);
const hash = (x: number, y: number) => fract(Math.sin(127.1 * x + 311.7 * y) * 43758.5453);

function verticalGradient(
  context: Context,
  y0: number,
  y1: number,
  stops: [number, string][],
): CanvasGradient {
  const gradient = context.createLinearGradient(0, y0, 0, y1);
  for (const [at, colour] of stops) gradient.addColorStop(at, colour);
  return gradient;
}

/** The sea of clouds with its horizon at Y, rolled by α radians about the centre, rows scaled by k. */
function paintSeaOfClouds(
  context: Context,
  w: number,
  h: number,
  r: number,
  Y: number,
  alpha: number,
  k: number,
) {
  // The fills span the frame's diagonal on both sides so that the roll uncovers no corner.
  const D = Math.sqrt(w * w + h * h);
  context.save();
  context.translate(w / 2, h / 2);
  context.rotate(alpha);
  context.translate(-w / 2, -h / 2);
  context.fillStyle = verticalGradient(context, Y - 0.6 * h, Y, [
    [0, "#6f86a0"],
    [0.55, "#c9bfa8"],
    [0.85, "#efd8ac"],
    [1, "#fff0cc"],
  ]);
  // Two extra rows below the horizon close the seam with the sea, which is painted over them.
  context.fillRect(-D, Y - 2 * D, 3 * D, 2 * D + 2);
  const glow = context.createRadialGradient(0.72 * w, Y - 0.02 * h, 0, 0.72 * w, Y - 0.02 * h, 0.7 * w);
  glow.addColorStop(0, "rgba(255, 248, 225, 1)");
  glow.addColorStop(0.15, "rgba(255, 232, 180, 0.6)");
  glow.addColorStop(1, "rgba(255, 226, 170, 0)");
  context.fillStyle = glow;
  context.fillRect(-D, Y - D, 3 * D, 2 * D);
  context.fillStyle = verticalGradient(context, Y, 1.2 * h, [
    [0, "#cfc3ae"],
    [0.35, "#8a9098"],
    [1, "#4f555d"],
  ]);
  context.fillRect(-D, Y, 3 * D, 2 * D);
  const f = fract(5 * r);
  // Rows go from the horizon to the viewer, so near puffs cover far ones. Squaring c bunches the
  // rows in the distance.
  for (let a = 0; a <= 8; a++) {
    const c = (a + f) / 9;
    const row = Y + (1.15 * h - Y) * c * c * k;
    const u = (10 + 0.42 * w * c * c) * k;
    // Names the row for the hashes, so that its puffs keep their shapes when f wraps and the next
    // index takes its place: r = 0.19 with a = 2 and r = 0.21 with a = 3 both give 1, at c = 2.95
    // / 9 and 3.05 / 9.
    const n = Math.floor(a - 5 * r);
    // Enough puffs to run 0.3 D past both sides, for the rolled corners.
    const last = Math.ceil((w + 0.6 * D) / (2.2 * u)) + 1;
    for (let j = -1; j <= last; j++) {
      const x = -0.3 * D + (j + 0.9 * hash(j, n)) * 2.2 * u;
      const rho = u * (0.75 + 0.6 * hash(n, j));
      const y = row - 0.2 * rho + (hash(j + 7, n) - 0.5) * 0.5 * u;
      const stretch = 1.7 + 0.6 * hash(j, n + 3);
      context.save();
      context.translate(x, y);
      context.scale(stretch, 1);
      const puff = context.createRadialGradient(-0.15 * rho, -0.5 * rho, 0.05 * rho, 0, 0, rho);
      puff.addColorStop(
        0,
        `rgba(255, ${Math.round(236 - 10 * c)}, ${Math.round(200 - 15 * c)}, ${0.9 - 0.2 * (1 - c)})`,
      );
      puff.addColorStop(
        0.4,
        `rgba(${Math.round(190 - 50 * c)}, ${Math.round(188 - 46 * c)}, ${Math.round(186 - 36 * c)}, 0.9)`,
      );
      puff.addColorStop(
        0.8,
        `rgba(${Math.round(120 - 30 * c)}, ${Math.round(126 - 30 * c)}, ${Math.round(136 - 28 * c)}, 0.6)`,
      );
      puff.addColorStop(1, "rgba(110, 116, 126, 0)");
      context.fillStyle = puff;
      context.beginPath();
      context.arc(0, 0, rho, 0, 2 * Math.PI);
      context.fill();
      context.restore();
    }
  }
  // Haze painted last, over the far rows, so that they melt into the horizon.
  context.fillStyle = verticalGradient(context, Y - 0.03 * h, Y + 0.18 * h, [
    [0, "rgba(250, 232, 196, 0.9)"],
    [1, "rgba(250, 232, 196, 0)"],
  ]);
  context.fillRect(-D, Y - 0.03 * h, 3 * D, 0.21 * h);
  context.restore();
}

/** The 2D dive at progress r (0 ≤ r < 0.76) over what the context holds. */
export function paintCloudDive2d(context: Context, w: number, h: number, r: number): void {
  // The roll swings between -8° and -2°.
  const alpha = ((-5 + 3 * Math.sin(9 * r)) * Math.PI) / 180;
  if (r < DivePhases.bascule) {
    paintSeaOfClouds(context, w, h, r, h * (0.5 - (0.06 * r) / 0.22), alpha, 1);
  } else if (r < DivePhases.dedans) {
    // The literals in these branches don't follow DivePhases; a phase moved alone would make the
    // picture jump. Here i = 0 takes up the horizon at 0.44 h, where the first branch ends, and i
    // = 1 puts it at -0.46 h, above the frame and level.
    const i = smoothstep01((r - 0.22) / 0.1);
    paintSeaOfClouds(context, w, h, r, h * (0.44 - 0.9 * i), alpha * (1 - i), 1 + 1.5 * i);
    // Squared, the fog lags behind the tilt (0.25 at i = 0.5) yet is opaque at i = 1, so the next
    // phase can drop the sea unseen.
    paintCloudFog(context, w, h, r, i * i, 0);
  } else if (r < DivePhases.dechirure) {
    paintCloudFog(context, w, h, r, 1, 0);
    // The darkening is nil at 0.32 and 0.64 and peaks at 0.25 at r = 0.48, so it joins both
    // neighbours without a step.
    context.globalAlpha = 0.25 * Math.sin((Math.PI * (r - 0.32)) / 0.32);
    context.fillStyle = "rgb(20, 22, 26)";
    context.fillRect(0, 0, w, h);
    context.globalAlpha = 1;
  } else {
    paintCloudFog(context, w, h, r, 1, smoothstep01((r - 0.64) / 0.12));
  }
}
