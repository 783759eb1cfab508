/*
 * Replays finger gestures against `DrawGesture` with no screen and no real timers. Each test owns
 * a variable `t` that the gesture reads as its clock, so limits can be tried to the millisecond.
 * The table goes through `replay`, which plays the overlay's part; the other tests call the
 * gesture directly to see exact points.
 */
import { describe, expect, it } from "vitest";
import { type DrawEffect, DrawGesture } from "./drawGesture";

/**
 * Replays steps (`wait ms`, `down x y`, `move x y`, `up`) on a clock that the test moves, firing the
 * host's timer at each deadline on the way; gives what the gesture answered, moves of the line aside.
 */
function replay(steps: string[]): string[] {
  let t = 0;
  const gesture = new DrawGesture(() => t, { x: 0, y: 0 });
  const seen: string[] = [];
  for (const step of steps) {
    const [kind, a, b] = step.split(" ");
    const out: DrawEffect[] = [];
    if (kind === "wait") {
      const end = t + Number(a);
      // The deadline is read again after each tick, since one may set the next: a wait of 1400
      // from the press ticks at 450 (begin) and again at 1400 (select). One that falls exactly on
      // the end still fires.
      for (let d = gesture.deadline(); d !== null && d <= end; d = gesture.deadline()) {
        t = d;
        out.push(...gesture.tick());
      }
      t = end;
    } else if (kind === "down") out.push(...gesture.press({ x: Number(a), y: Number(b) }));
    else if (kind === "move") out.push(...gesture.move({ x: Number(a), y: Number(b) }));
    else out.push(...gesture.lift());
    for (const effect of out) {
      if (effect.type === "done") seen.push(effect.line ? "done:line" : "done:null");
      else if (effect.type !== "line") seen.push(effect.type);
    }
  }
  return seen;
}

/**
 * Moves of 5 px, less than the 6 px step, so every second one is recorded. From 100 to 135 the
 * last point kept is 130, a length of 30, which is dropped; to 145 it is 140, and exactly 40 is
 * kept.
 */
const along = (from: number, to: number, y = 100) =>
  Array.from(
    { length: Math.abs(to - from) / 5 },
    (_, k) => `move ${from + (k + 1) * Math.sign(to - from) * 5} ${y}`,
  );

describe("the drawing gesture", () => {
  it.each([
    [
      "a finger that moves 9 px within 450 ms pans the map",
      ["down 100 100", "wait 200", "move 109 100", "wait 500", ...along(109, 209), "up"],
      [],
    ],
    [
      "a second finger during the hold starts nothing",
      ["down 100 100", "wait 200", "down 200 200", "wait 500", "up", "up"],
      [],
    ],
    [
      "a 35 px line is dropped",
      ["down 100 100", "wait 460", ...along(100, 135), "up"],
      ["begin", "done:null"],
    ],
    ["a 45 px line is kept", ["down 100 100", "wait 460", ...along(100, 145), "up"], ["begin", "done:line"]],
    ["a still hold of 450 + 950 ms selects", ["down 100 100", "wait 1400", "up"], ["begin", "select"]],
    ["a still hold of 450 + 940 ms does not", ["down 100 100", "wait 1390", "up"], ["begin", "done:null"]],
    [
      "moving 9 px once drawing cancels the selection",
      ["down 100 100", "wait 460", "move 109 100", "wait 2000", "up"],
      ["begin", "done:null"],
    ],
  ])("%s", (_, steps, expected) => {
    expect(replay(steps)).toEqual(expected);
  });

  it("records a point every 6 px, shifted by the handedness, and selects at the unshifted press point", () => {
    let t = 0;
    const right = new DrawGesture(() => t, { x: -24, y: -40 });
    right.press({ x: 100, y: 100 });
    t = 450;
    expect(right.tick()).toEqual([{ type: "begin", line: [{ x: 76, y: 60 }] }]);
    // 4 px from the last point moves the sight but records nothing; the next move is 6 px away,
    // which is just enough.
    right.move({ x: 104, y: 100 });
    const moved = right.move({ x: 106, y: 100 });
    expect(moved).toEqual([
      {
        type: "line",
        line: [
          { x: 76, y: 60 },
          { x: 82, y: 60 },
        ],
        sight: { x: 82, y: 60 },
      },
    ]);

    const still = new DrawGesture(() => t, { x: -24, y: -40 });
    // The clock goes back to 0 before the press, because the hold's end is counted from the time
    // of the press.
    t = 0;
    still.press({ x: 50, y: 70 });
    t = 450;
    still.tick();
    t = 1400;
    expect(still.tick()).toEqual([{ type: "select", at: { x: 50, y: 70 } }]);
  });

  it("starts nothing while drawing, and counts fingers down to zero only", () => {
    let t = 0;
    const gesture = new DrawGesture(() => t, { x: 0, y: 0 });
    // A stray lift must leave the count at 0. At -1, the press would bring it to 0 and the tick,
    // which wants exactly one finger, would not begin.
    gesture.lift();
    gesture.press({ x: 0, y: 0 });
    t = 450;
    expect(gesture.tick()[0]?.type).toBe("begin");
    expect(gesture.press({ x: 300, y: 300 })).toEqual([]);
    expect(gesture.drawing).toBe(true);
  });
});
