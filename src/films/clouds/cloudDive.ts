// The cloud layer of a film's dive: ray-marched on the GPU (plain WebGL 1) and averaged over a few
// passes to remove the grain, or painted in 2D where no GPU context or no program can be had.
import type { CloudLook } from "../filmSettings";
import { paintCloudDive2d } from "./cloudPainter";
import { cloudVertexShader } from "./cloudVertexShader";
import { cumulusShader } from "./cumulusShader";
import { DivePhases, diveCamera, smoothstep01 } from "./diveCamera";
import { goldenSeaShader } from "./goldenSeaShader";

export const cloudPassesBySky: Readonly<Record<CloudLook, { rapide: number; soigne: number }>> = {
  lisse: { rapide: 1, soigne: 1 },
  dore: { rapide: 2, soigne: 3 },
  bleu: { rapide: 2, soigne: 3 },
};

let style: CloudLook = "dore";
let passes = 2;

/** The sky and the pass count of the next film (3 passes for a careful one, 2 for a fast one). */
export function setCloudStyle(ciel: CloudLook, careful: boolean): void {
  style = ciel;
  passes = careful ? 3 : 2;
}

const uniformNames = [
  "cam",
  "cx",
  "cy",
  "cz",
  "aspect",
  "temps",
  "dessous",
  "ouvert",
  "dechire",
  "graine",
  "froid",
] as const;
type UniformName = (typeof uniformNames)[number];

interface CloudProgram {
  program: WebGLProgram;
  uniforms: Record<UniformName, WebGLUniformLocation | null>;
  corner: number;
}

interface Gpu {
  canvas: HTMLCanvasElement;
  gl: WebGLRenderingContext;
  quad: WebGLBuffer;
  programs: Map<string, CloudProgram>;
}

/** Undefined until first asked, null when it cannot be had (not asked again during the run). */
let gpu: Gpu | null | undefined;
let averaging: HTMLCanvasElement | null = null;

function makeGpu(): Gpu | null {
  try {
    const canvas = document.createElement("canvas");
    const gl = canvas.getContext("webgl", {
      premultipliedAlpha: true,
      preserveDrawingBuffer: true,
      antialias: false,
    }) as WebGLRenderingContext | null;
    if (!gl) return null;
    const quad = gl.createBuffer();
    if (!quad) return null;
    gl.bindBuffer(gl.ARRAY_BUFFER, quad);
    gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 1, -1, -1, 1, 1, 1]), gl.STATIC_DRAW);
    return { canvas, gl, quad, programs: new Map() };
  } catch (error) {
    console.warn("Nuages GPU indisponibles", error);
    return null;
  }
}

function compile(gl: WebGLRenderingContext, type: number, text: string): WebGLShader {
  const shader = gl.createShader(type);
  if (!shader) throw new Error("shader");
  gl.shaderSource(shader, text);
  gl.compileShader(shader);
  if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS)) {
    const log = gl.getShaderInfoLog(shader) ?? "";
    gl.deleteShader(shader);
    throw new Error(log);
  }
  return shader;
}

/** The program of a fragment text, built once; a failure is logged and not kept, so the next frame tries again. */
function programOf(state: Gpu, fragment: string): CloudProgram | null {
  const held = state.programs.get(fragment);
  if (held) return held;
  const { gl } = state;
  try {
    const program = gl.createProgram();
    if (!program) throw new Error("programme");
    gl.attachShader(program, compile(gl, gl.VERTEX_SHADER, cloudVertexShader));
    gl.attachShader(program, compile(gl, gl.FRAGMENT_SHADER, fragment));
    gl.linkProgram(program);
    if (!gl.getProgramParameter(program, gl.LINK_STATUS))
      throw new Error(gl.getProgramInfoLog(program) ?? "");
    const uniforms = Object.fromEntries(
      uniformNames.map((name) => [name, gl.getUniformLocation(program, name)]),
    );
    const built = {
      program,
      uniforms: uniforms as CloudProgram["uniforms"],
      corner: gl.getAttribLocation(program, "p"),
    };
    state.programs.set(fragment, built);
    return built;
  } catch (error) {
    console.warn("Dessin GPU des nuages indisponible", error instanceof Error ? error.message : error);
    return null;
  }
}

/** The inputs of the fragment programs, one value or 3-vector each (`graine` is set per pass). */
export type CloudInputs = Record<Exclude<UniformName, "graine">, number | readonly number[]>;

/** The inputs at progress r of the intro, for a render of that aspect. */
export function cloudInputsAt(r: number, aspect: number, ciel: CloudLook = style): CloudInputs {
  const { y, z, pitch, roulis } = diveCamera(r);
  const forward = [0, Math.sin(pitch), -Math.cos(pitch)];
  const up = [0, Math.cos(pitch), Math.sin(pitch)];
  const right = [1, 0, 0];
  const c = Math.cos(roulis);
  const s = Math.sin(roulis);
  return {
    cam: [0.4, y, z],
    cx: right.map((v, k) => v * c + (up[k] as number) * s),
    cy: up.map((v, k) => v * c - (right[k] as number) * s),
    cz: forward,
    aspect,
    froid: ciel === "bleu" ? 1 : 0,
    temps: 6 * r,
    dessous: smoothstep01((r - 0.58) / 0.06),
    dechire: Math.max(0, Math.min(1, (r - 0.62) / 0.12)),
    ouvert: 1 - smoothstep01((r - 0.73) / 0.03),
  };
}

/** The render size: at most 720 pixels on the long side, whatever the film's size. */
function renderSize(w: number, h: number): [number, number] {
  const scale = Math.min(1, 720 / Math.max(w, h));
  return [Math.round(w * scale), Math.round(h * scale)];
}

/** Draws the program with those inputs, averaged over `count` passes; null without GPU context. */
function drawClouds(
  fragments: readonly string[],
  w: number,
  h: number,
  inputs: (aspect: number) => CloudInputs,
  count: number,
): HTMLCanvasElement | null {
  if (gpu === undefined) gpu = makeGpu();
  if (!gpu) return null;
  const state = gpu;
  const { gl, canvas } = state;
  let built: CloudProgram | null = null;
  for (const fragment of fragments) {
    built = programOf(state, fragment);
    if (built) break;
  }
  if (!built) return null;
  // biome-ignore lint/correctness/useHookAtTopLevel: a WebGL call, not a React hook
  gl.useProgram(built.program);
  gl.bindBuffer(gl.ARRAY_BUFFER, state.quad);
  gl.enableVertexAttribArray(built.corner);
  gl.vertexAttribPointer(built.corner, 2, gl.FLOAT, false, 0, 0);

  const [rw, rh] = renderSize(w, h);
  if (canvas.width !== rw || canvas.height !== rh) {
    canvas.width = rw;
    canvas.height = rh;
  }
  gl.viewport(0, 0, rw, rh);
  const u = built.uniforms;
  for (const [name, value] of Object.entries(inputs(rw / rh)) as [UniformName, number | number[]][]) {
    if (typeof value === "number") gl.uniform1f(u[name], value);
    else gl.uniform3fv(u[name], value);
  }

  const draw = (seed: number) => {
    gl.uniform1f(u.graine, seed);
    gl.clearColor(0, 0, 0, 0);
    gl.clear(gl.COLOR_BUFFER_BIT);
    gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
  };
  if (count <= 1) {
    draw(0);
    return canvas;
  }
  averaging ??= document.createElement("canvas");
  if (averaging.width !== rw || averaging.height !== rh) {
    averaging.width = rw;
    averaging.height = rh;
  }
  const mean = averaging.getContext("2d");
  if (!mean) {
    draw(0);
    return canvas;
  }
  // Each pass added at 1/P with additive blending gives the true mean of premultiplied colour and
  // alpha; blending over at 1/(k + 1) would be a mean only where the passes are opaque.
  mean.globalCompositeOperation = "source-over";
  mean.clearRect(0, 0, rw, rh);
  mean.globalCompositeOperation = "lighter";
  mean.globalAlpha = 1 / count;
  for (let k = 0; k < count; k++) {
    draw(k);
    mean.drawImage(canvas, 0, 0);
  }
  mean.globalAlpha = 1;
  mean.globalCompositeOperation = "source-over";
  return averaging;
}

/** The GPU image of the clouds at progress r, or null when the GPU path is unavailable. */
export function renderCloudFrame(
  w: number,
  h: number,
  r: number,
  passCount = passes,
): HTMLCanvasElement | null {
  const fragments = style === "lisse" ? [goldenSeaShader] : [cumulusShader, goldenSeaShader];
  const ciel = style;
  return drawClouds(
    fragments,
    w,
    h,
    (aspect) => cloudInputsAt(r, aspect, ciel),
    style === "lisse" ? 1 : passCount,
  );
}

/**
 * Development builds' probe of the GPU path: one fragment program drawn with chosen inputs over
 * `count` passes, or null when it cannot be drawn.
 */
export function renderCloudProbe(
  fragment: string,
  w: number,
  h: number,
  inputs: CloudInputs,
  count = 1,
): HTMLCanvasElement | null {
  return drawClouds([fragment], w, h, () => inputs, count);
}

/** Paints the cloud layer at progress r over what the context holds; nothing outside 0 ≤ r < 0.76. */
export function drawCloudDive(context: CanvasRenderingContext2D, w: number, h: number, r: number): void {
  if (r < 0 || r >= DivePhases.fin) return;
  const image = renderCloudFrame(w, h, r);
  if (image) {
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = "high";
    context.drawImage(image, 0, 0, w, h);
    return;
  }
  paintCloudDive2d(context, w, h, r);
}
