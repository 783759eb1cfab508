/*
 * Checks the order in which the viewer takes photos, with and without looping from the last slide
 * to the first.
 */
import { describe, expect, it } from "vitest";
import { nearestWaiting, slidesNear } from "./viewerSizes";

describe("slidesNear", () => {
  it.each([
    ["the middle of a long album", 10, 5, true, [5, 6, 4, 7, 3]],
    ["the first of a looping album: the last ones are beside it", 10, 0, true, [0, 1, 9, 2, 8]],
    ["the last of a looping album", 10, 9, true, [9, 0, 8, 1, 7]],
    ["the first when the viewer does not loop", 2, 0, false, [0, 1]],
    ["an album smaller than the reach, each slide once", 3, 1, true, [1, 2, 0]],
    ["a single photo", 1, 0, true, [0]],
  ])("%s", (_, count, at, loops, expected) => {
    // Order matters: ahead comes before behind at each step. When looping, 0 − 1 wraps to 9 of 10;
    // otherwise it is dropped.
    expect(slidesNear(count, at, loops)).toEqual(expected);
  });
});

describe("nearestWaiting", () => {
  it.each([
    ["the nearest ahead or behind", 10, 5, [0, 2, 7], true, 7],
    ["round the end when the viewer loops", 10, 1, [5, 9], true, 9],
    ["not round the end when it does not", 10, 1, [5, 9], false, 5],
    ["the lower of two at the same distance", 10, 5, [7, 3], true, 3],
    ["none when nothing waits", 10, 5, [], true, undefined],
  ])("%s", (_, count, at, waiting, loops, expected) => {
    // From 1, slide 9 is 8 away directly but 10 − 8 = 2 round the end, nearer than 5.
    expect(nearestWaiting(count, at, new Set(waiting), loops)).toBe(expected);
  });
});
