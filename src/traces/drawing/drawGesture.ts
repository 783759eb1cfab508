// The finger-drawing gesture, as a state machine over presses, moves, lifts and the clock: a hold of
// 450 ms starts drawing, a finger that moves first is panning the map, a still hold of 950 ms more
// asks for the selection tool, and a lift answers the drawn line when it is long enough. The overlay
// feeds it the events and carries out the effects it answers; the clock is given, so that tests
// replay a gesture to the millisecond.

export const drawLongPressMs = 450;
export const drawSelectMs = 950;
/** A finger that moves further than this before the hold ends is panning the map. */
export const drawPanPx = 8;
/** A point is recorded every this many pixels of movement. */
export const drawStepPx = 6;
/** A drawing shorter than this in all is dropped. */
export const drawMinLengthPx = 40;

export interface Px {
  x: number;
  y: number;
}

export type DrawEffect =
  /** Panning and zoom off, the phone vibrates 30 ms, moves followed on the whole window. */
  | { type: "begin"; line: Px[] }
  /** The line being drawn changed, or the sight moved. */
  | { type: "line"; line: Px[]; sight: Px }
  /** A still hold: drawing abandoned, the selection tool asked at the press point (no shift). */
  | { type: "select"; at: Px }
  /** Drawing over: the line, or null when it was too short. */
  | { type: "done"; line: Px[] | null };

type Phase =
  | { kind: "idle" }
  | { kind: "holding"; press: Px; until: number }
  | { kind: "drawing"; press: Px; line: Px[]; selectUntil: number | null };

const far = (a: Px, b: Px, limit: number) => Math.hypot(a.x - b.x, a.y - b.y) > limit;
const shifted = (p: Px, offset: Px): Px => ({ x: p.x + offset.x, y: p.y + offset.y });

export function lineLengthPx(line: readonly Px[]): number {
  let total = 0;
  for (let i = 1; i < line.length; i++) {
    const a = line[i - 1] as Px;
    const b = line[i] as Px;
    total += Math.hypot(b.x - a.x, b.y - a.y);
  }
  return total;
}

export class DrawGesture {
  private fingers = 0;
  private phase: Phase = { kind: "idle" };

  constructor(
    private readonly clock: () => number,
    /** Shift of the drawn point from the finger (handedness). */
    private readonly offset: Px,
  ) {}

  get drawing(): boolean {
    return this.phase.kind === "drawing";
  }

  /** When `tick` has something to do next, or null. */
  deadline(): number | null {
    if (this.phase.kind === "holding") return this.phase.until;
    if (this.phase.kind === "drawing") return this.phase.selectUntil;
    return null;
  }

  press(at: Px): DrawEffect[] {
    const others = this.fingers;
    this.fingers++;
    if (this.phase.kind === "drawing") return [];
    // A second finger cancels a pending hold: the gesture is a pinch.
    if (others > 0) {
      this.phase = { kind: "idle" };
      return [];
    }
    this.phase = { kind: "holding", press: at, until: this.clock() + drawLongPressMs };
    return [];
  }

  move(at: Px): DrawEffect[] {
    const phase = this.phase;
    if (phase.kind === "holding") {
      if (far(at, phase.press, drawPanPx)) this.phase = { kind: "idle" };
      return [];
    }
    if (phase.kind !== "drawing") return [];
    if (phase.selectUntil !== null && far(at, phase.press, drawPanPx)) phase.selectUntil = null;
    const sight = shifted(at, this.offset);
    const last = phase.line[phase.line.length - 1] as Px;
    if (Math.hypot(sight.x - last.x, sight.y - last.y) >= drawStepPx) phase.line = [...phase.line, sight];
    return [{ type: "line", line: phase.line, sight }];
  }

  /** A lift or a cancellation. */
  lift(): DrawEffect[] {
    this.fingers = Math.max(0, this.fingers - 1);
    const phase = this.phase;
    this.phase = { kind: "idle" };
    if (phase.kind !== "drawing") return [];
    const line = lineLengthPx(phase.line) < drawMinLengthPx ? null : phase.line;
    return [{ type: "done", line }];
  }

  /** The clock moved on: a hold may start drawing, a still drawing may turn into a selection. */
  tick(): DrawEffect[] {
    const phase = this.phase;
    const t = this.clock();
    if (phase.kind === "holding" && t >= phase.until) {
      if (this.fingers !== 1) {
        this.phase = { kind: "idle" };
        return [];
      }
      const line = [shifted(phase.press, this.offset)];
      this.phase = { kind: "drawing", press: phase.press, line, selectUntil: t + drawSelectMs };
      return [{ type: "begin", line }];
    }
    if (phase.kind === "drawing" && phase.selectUntil !== null && t >= phase.selectUntil) {
      this.phase = { kind: "idle" };
      return [{ type: "select", at: phase.press }];
    }
    return [];
  }

  /** The overlay closes: nothing is pending any more. */
  reset(): void {
    this.fingers = 0;
    this.phase = { kind: "idle" };
  }
}
