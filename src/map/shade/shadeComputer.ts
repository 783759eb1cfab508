// What the shade panel asks of the computation, behind one small interface: hold a grid, then make
// the codes and the PNG of one half hour. In the app a module worker does it, so that the screen
// thread only guards the run, shows the statuses and lays the images on the map; tests and browsers
// without workers run the same steps on the calling thread.

import { encodeRgbaPng } from "../../base/pngImage";
import type { ReliefGrid } from "../relief/reliefGrid";
import { type SunPosition, shadowCodesToRgba, sunShadowsAt } from "./sunShadows";

export interface ShadeSlotImage {
  time: number;
  sun: SunPosition;
  ratio: number;
  /** The PNG of the codes; null at night (the caller uses the shared all-night image). */
  png: Blob | null;
}

export interface ShadeComputer {
  /** The grid the next slots are computed on; sent to the worker once. */
  setGrid(grid: ReliefGrid): void;
  slot(instant: number): Promise<ShadeSlotImage>;
  /** The all-night image of the held grid (every cell code 3). */
  night(): Promise<Blob>;
  close(): void;
}

export type PngEncoder = (rgba: Uint8ClampedArray, width: number, height: number) => Promise<Blob>;

/** The computation on the calling thread. */
export function inThreadShadeComputer(encode: PngEncoder = encodeRgbaPng): ShadeComputer {
  let grid: ReliefGrid | null = null;
  const held = (): ReliefGrid => {
    if (!grid) throw new Error("pas de relief");
    return grid;
  };
  return {
    setGrid: (next) => {
      grid = next;
    },
    slot: async (instant) => {
      const g = held();
      const result = sunShadowsAt(g, instant);
      const png = result.codes ? await encode(shadowCodesToRgba(result.codes), g.w, g.h) : null;
      return { time: result.time, sun: result.sun, ratio: result.ratio, png };
    },
    night: async () => {
      const g = held();
      return encode(shadowCodesToRgba(new Uint8Array(g.w * g.h).fill(3)), g.w, g.h);
    },
    close: () => {
      grid = null;
    },
  };
}

/** Messages to the worker. */
export type ShadeRequest =
  | { kind: "grid"; grid: ReliefGrid }
  | { kind: "slot"; id: number; instant: number }
  | { kind: "night"; id: number };

/** Messages from the worker. */
export type ShadeReply =
  { id: number; slot: ShadeSlotImage } | { id: number; night: Blob } | { id: number; error: string };

/** The worker's side: answers each request with the in-thread computation. */
export function answerShadeRequests(
  post: (reply: ShadeReply) => void,
  computer: ShadeComputer = inThreadShadeComputer(),
): (request: ShadeRequest) => void {
  return (request) => {
    if (request.kind === "grid") return computer.setGrid(request.grid);
    const { id } = request;
    const work = request.kind === "slot" ? computer.slot(request.instant) : computer.night();
    work.then(
      (answer) => post(answer instanceof Blob ? { id, night: answer } : { id, slot: answer }),
      (error: unknown) => post({ id, error: error instanceof Error ? error.message : String(error) }),
    );
  };
}

/** The computation in a module worker; null where the platform has none. */
export function workerShadeComputer(): ShadeComputer | null {
  if (typeof Worker !== "function" || typeof OffscreenCanvas !== "function") return null;
  const worker = new Worker(new URL("./shadeWorker.ts", import.meta.url), { type: "module", name: "ombres" });
  let nextId = 1;
  const waiting = new Map<number, { done: (reply: ShadeReply) => void; fail: (error: Error) => void }>();
  worker.onmessage = (event: MessageEvent<ShadeReply>) => {
    const entry = waiting.get(event.data.id);
    waiting.delete(event.data.id);
    entry?.done(event.data);
  };
  worker.onerror = () => {
    for (const entry of waiting.values()) entry.fail(new Error("image"));
    waiting.clear();
  };
  const ask = (request: { kind: "slot"; instant: number } | { kind: "night" }) =>
    new Promise<ShadeReply>((done, fail) => {
      const id = nextId++;
      waiting.set(id, { done, fail });
      worker.postMessage({ ...request, id });
    });
  return {
    setGrid: (grid) => worker.postMessage({ kind: "grid", grid } satisfies ShadeRequest),
    slot: async (instant) => {
      const reply = await ask({ kind: "slot", instant });
      if ("slot" in reply) return reply.slot;
      throw new Error("error" in reply ? reply.error : "image");
    },
    night: async () => {
      const reply = await ask({ kind: "night" });
      if ("night" in reply) return reply.night;
      throw new Error("error" in reply ? reply.error : "image");
    },
    close: () => {
      worker.terminate();
      for (const entry of waiting.values()) entry.fail(new Error("fermé"));
      waiting.clear();
    },
  };
}

/** The worker where there is one, else the calling thread. */
export function createShadeComputer(): ShadeComputer {
  return workerShadeComputer() ?? inThreadShadeComputer();
}
