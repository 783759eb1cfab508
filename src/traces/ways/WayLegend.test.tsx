// @vitest-environment happy-dom
import { act } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, expect, it } from "vitest";
import { WayLegend } from "./WayLegend";

let root: ReturnType<typeof createRoot> | null = null;
// The root is kept outside `show` so that it can be unmounted here, before its container is
// removed from the page.
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  document.body.innerHTML = "";
});

function show(runs: Parameters<typeof WayLegend>[0]["runs"]): string[] {
  const element = document.createElement("div");
  document.body.append(element);
  root = createRoot(element);
  // `act` flushes the render, so the rows are in the DOM when they are read below.
  act(() => root?.render(<WayLegend runs={runs} />));
  return [...element.querySelectorAll("li")].map((li) => li.textContent?.trim() ?? "");
}

// In the second case 3 m of 1000 is 0.3 %, shown as "< 1 %", while the other 997 m round to 100 %
// and 1,0 km. The same 3 m also feed the GR row, so the shares may overlap.
it.each([
  [[{ from: 0, to: 2500, type: "inconnu" as const, gr: false }], ["Hors chemin connu 100 % · 2,5 km"]],
  [
    [
      { from: 0, to: 3, type: "sentier" as const, gr: true },
      { from: 3, to: 1000, type: "route" as const, gr: false },
    ],
    [
      "Route goudronnée 100 % · 1,0 km",
      "Sentier < 1 % · 0,0 km",
      "Sur GR (balisage rouge et blanc) < 1 % · 0,0 km",
    ],
  ],
  [[], []],
])("shows one row per type met, in the legend's order", (runs, rows) => {
  expect(show(runs)).toEqual(rows);
});
