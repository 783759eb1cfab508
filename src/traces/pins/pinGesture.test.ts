/*
 * Replays short scripts of waits, moves and lifts on a `PinGesture` and compares the effects it
 * answers, in order, with the expected list. Time is a plain variable that the gesture reads
 * through its clock, so neither real timers nor a map is involved.
 */
import { describe, expect, it } from "vitest";
import { type PinEffect, PinGesture } from "./pinGesture";

/** Replays `wait ms`, `move x y` and `up` on a press at (100, 100), firing the timers on the way. */
function replay(steps: string[], offset = { x: 0, y: 0 }): string[] {
  let t = 0;
  const gesture = new PinGesture(() => t, { x: 100, y: 100 }, offset);
  const seen: string[] = [];
  const note = (effects: PinEffect[]) => {
    for (const effect of effects) {
      if (effect.type === "lifted") seen.push(effect.on ? "lifted" : "down");
      else if (effect.type === "moved" || effect.type === "follow")
        seen.push(`${effect.type} ${effect.at.x} ${effect.at.y}`);
      else seen.push(effect.type);
    }
  };
  for (const step of steps) {
    const [kind, a, b] = step.split(" ");
    if (kind === "wait") {
      const end = t + Number(a);
      // Time jumps to each deadline up to and including the end of the wait, as the marker's timer
      // would. A `tick` clears the deadline it reaches, so the loop ends: "wait 1500" ticks at 450
      // and 1400.
      for (let d = gesture.deadline(); d !== null && d <= end; d = gesture.deadline()) {
        t = d;
        note(gesture.tick());
      }
      t = end;
    } else if (kind === "move") note(gesture.move({ x: Number(a), y: Number(b) }));
    else note(gesture.lift());
  }
  return seen;
}

describe("the gesture on a pin", () => {
  // The drag case moves 20 px after the lift at 450 ms, which clears the removal deadline; the
  // later wait passes 1400 ms without a proposal.
  it.each([
    ["a tap without moving opens the pin", ["wait 100", "up"], ["open"]],
    ["a tap that slides does nothing", ["move 110 100", "wait 2000", "up"], []],
    ["a tap within 6 px still opens", ["move 105 100", "up"], ["open"]],
    ["held 1 s and released still stays where it is", ["wait 1000", "up"], ["lifted", "down"]],
    ["held 1.5 s proposes its removal", ["wait 1500", "up"], ["lifted", "down", "propose"]],
    [
      "dragged after 0.5 s it moves, and the 1.4 s mark proposes nothing",
      ["wait 500", "move 120 100", "move 140 110", "wait 1500", "up"],
      ["lifted", "follow 120 100", "follow 140 110", "down", "moved 140 110"],
    ],
  ])("%s", (_, steps, expected) => {
    expect(replay(steps)).toEqual(expected);
  });

  it("follows the finger shifted by the handedness", () => {
    // The shift is added to the reported positions only, 130 + 24 and 100 - 40; the drag threshold
    // is measured on the unshifted finger.
    expect(replay(["wait 500", "move 130 100", "up"], { x: 24, y: -40 })).toEqual([
      "lifted",
      "follow 154 60",
      "down",
      "moved 154 60",
    ]);
  });
});
