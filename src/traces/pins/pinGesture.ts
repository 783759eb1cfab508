// The gesture on a pin's marker, as a state machine over the press, moves, the lift and the clock:
// a tap opens the pin, a hold of 450 ms lifts it to be moved, a still hold of 1400 ms proposes its
// removal. The marker feeds it the events and carries out what it answers; the clock is given.

export const pinMoveMs = 450;
export const pinDeleteMs = 1400;
/** Movement that makes a drag. */
export const pinDragPx = 6;

export interface Px {
  x: number;
  y: number;
}

export type PinEffect =
  /** The marker takes (or loses) its lifted look; lifting it vibrates 30 ms. */
  | { type: "lifted"; on: boolean }
  /** The pin is proposed for removal (the phone vibrates 30, 60, 30 ms). */
  | { type: "propose" }
  /** The marker follows the finger, already shifted by the handedness. */
  | { type: "follow"; at: Px }
  /** The lift after a drag: the pin's new position, in pixels. */
  | { type: "moved"; at: Px }
  /** The lift after a still tap: the pin opens. */
  | { type: "open" };

type Kind = "tap" | "move" | "delete" | "over";

export class PinGesture {
  private kind: Kind = "tap";
  private moved = false;
  private moveAt: number | null;
  private deleteAt: number | null;
  private last: Px;

  constructor(
    private readonly clock: () => number,
    private readonly press: Px,
    private readonly offset: Px,
  ) {
    const t = clock();
    this.moveAt = t + pinMoveMs;
    this.deleteAt = t + pinDeleteMs;
    this.last = press;
  }

  deadline(): number | null {
    if (this.moveAt !== null) return this.moveAt;
    return this.deleteAt;
  }

  tick(): PinEffect[] {
    const t = this.clock();
    const out: PinEffect[] = [];
    if (this.moveAt !== null && t >= this.moveAt) {
      this.moveAt = null;
      if (this.kind === "tap") {
        this.kind = "move";
        out.push({ type: "lifted", on: true });
      }
    }
    if (this.deleteAt !== null && t >= this.deleteAt) {
      this.deleteAt = null;
      if (!this.moved && (this.kind === "move" || this.kind === "tap")) {
        this.kind = "delete";
        out.push({ type: "lifted", on: false }, { type: "propose" });
      }
    }
    return out;
  }

  move(at: Px): PinEffect[] {
    if (this.kind === "over" || this.kind === "delete") return [];
    this.last = at;
    if (!this.moved && Math.hypot(at.x - this.press.x, at.y - this.press.y) > pinDragPx) {
      this.moved = true;
      if (this.kind === "tap") {
        // A tap that slides is nothing at all.
        this.kind = "over";
        this.moveAt = null;
        this.deleteAt = null;
        return [];
      }
      this.deleteAt = null;
    }
    if (this.kind === "move" && this.moved) {
      return [{ type: "follow", at: { x: at.x + this.offset.x, y: at.y + this.offset.y } }];
    }
    return [];
  }

  /** The lift or a cancellation. */
  lift(): PinEffect[] {
    const kind = this.kind;
    this.kind = "over";
    this.moveAt = null;
    this.deleteAt = null;
    if (kind === "move") {
      const lifted: PinEffect = { type: "lifted", on: false };
      if (!this.moved) return [lifted];
      return [
        lifted,
        { type: "moved", at: { x: this.last.x + this.offset.x, y: this.last.y + this.offset.y } },
      ];
    }
    if (kind === "tap" && !this.moved) return [{ type: "open" }];
    return [];
  }
}
