import { describe, expect, it, vi } from "vitest";
import type { LonLat } from "../geo";
import { at, metres, straight } from "../geometry/metres.testing";
import { addDrawnLine, routeRefusedText, routingFailedText, routingText } from "./pathDrawing";

function host() {
  const added: { line: readonly LonLat[]; onPaths: boolean }[] = [];
  const toasts: string[] = [];
  return {
    added,
    toasts,
    addOwnTrace: (line: readonly LonLat[], options: { onPaths: boolean }) =>
      added.push({ line, onPaths: options.onPaths }),
    onToast: (text: string) => toasts.push(text),
  };
}

const drawn = straight(0, 0, 600, 0, 6);

describe("a line drawn by finger", () => {
  it("is added as drawn with the switch off, without asking the router", async () => {
    const route = vi.fn();
    const screen = host();
    await addDrawnLine(drawn, false, screen, route);
    expect(route).not.toHaveBeenCalled();
    expect(screen.added).toEqual([{ line: drawn, onPaths: false }]);
  });

  it("follows the paths through at most 12 of its points, without the router's spur and overshoot", async () => {
    // Runs 3 m beside the drawing, leaves it at x = 300 for a spur up to y = 200 and back, then
    // ends at x = 680, 80 m past the drawing's end at 600. Each slice(1) drops the corner already
    // given by the leg before.
    const routed = [
      ...straight(0, 3, 300, 3, 20),
      ...straight(300, 3, 300, 200, 20).slice(1),
      ...straight(300, 200, 300, 3, 20).slice(1),
      ...straight(300, 3, 680, 3, 20).slice(1),
    ];
    const route = vi.fn(async (_points: readonly LonLat[]) => routed);
    const screen = host();
    await addDrawnLine(drawn, true, screen, route);
    expect(route.mock.calls[0]?.[0]).toHaveLength(12);
    expect(screen.toasts).toEqual([routingText, ""]);
    const [trace] = screen.added;
    expect(trace?.onPaths).toBe(true);
    const xs = (trace?.line ?? []).map((p) => metres(p));
    // A spur left in would give a y near 200.
    expect(Math.max(...xs.map((p) => p.y))).toBeLessThan(5);
    expect(Math.max(...xs.map((p) => p.x))).toBeLessThan(620);
  });

  it.each([
    ["the router fails", async () => Promise.reject(new Error("itinéraire HTTP 500")), routingFailedText],
    ["there is no network", async () => Promise.reject(new TypeError("Failed to fetch")), routingFailedText],
    // Trimmed against the drawing, a route that is far from it everywhere keeps a single point: the
    // network answered, so the message does not blame it.
    [
      "the route is far from the drawing everywhere",
      async () => straight(0, 200, 600, 200, 50),
      routeRefusedText,
    ],
  ])("keeps the drawn line with its message when %s", async (_, route, message) => {
    const screen = host();
    await addDrawnLine(drawn, true, screen, route);
    // The failure text comes straight after the waiting text, with no toast between them.
    expect(screen.toasts).toEqual([routingText, message]);
    expect(screen.added).toEqual([{ line: drawn, onPaths: false }]);
  });

  it("routes a drawing of two points as it is", async () => {
    const route = vi.fn(async (points: readonly LonLat[]) => [...points]);
    const screen = host();
    await addDrawnLine([at(0, 0), at(100, 0)], true, screen, route);
    expect(route.mock.calls[0]?.[0]).toEqual([at(0, 0), at(100, 0)]);
    expect(screen.added[0]?.onPaths).toBe(true);
  });
});
