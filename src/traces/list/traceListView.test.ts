/*
 * Checks the text written under a saved trace's name and which typed names count as a rename. Both
 * come from functions that only compute a value, so tables of cases suffice, with no page to
 * render.
 */
import { describe, expect, it } from "vitest";
import type { SavedTrace } from "../savedTraces";
import { renamedName, savedTraceSubtitle } from "./traceListView";

/**
 * Only `onPaths` varies: the length must read the same whether the trace is snapped or not.
 */
const entry = (onPaths: boolean): SavedTrace => ({
  id: 1_700_000_000_000,
  name: "Lac Blanc",
  onPaths,
  // 12.34 km due north: 0.11098 degrees of latitude per 12.34 km on a sphere of 6371 km.
  line: [
    [6.87, 45.92],
    [6.87, 45.92 + (12340 / 6371000) * (180 / Math.PI)],
  ],
  pins: [],
  lien: null,
});

describe("a saved trace's line in the list", () => {
  it.each([
    [false, "12.34 km"],
    [true, "12.34 km · recalée sur les chemins"],
  ])("snapped to the paths: %s", (onPaths, subtitle) => {
    expect(savedTraceSubtitle(entry(onPaths))).toBe(subtitle);
  });
});

// Null means that there is nothing to rename. The text is trimmed before it is compared, so " Lac
// Blanc " counts as the same name.
describe("a rename typed in the list", () => {
  it.each([
    ["a new name", "Lac Blanc par la Flégère", "Lac Blanc par la Flégère"],
    ["a new name with spaces around", "  Tour du Lac  ", "Tour du Lac"],
    ["the same name", "Lac Blanc", null],
    ["the same name with spaces", " Lac Blanc ", null],
    ["spaces only", "   ", null],
    ["nothing", "", null],
  ])("%s", (_, typed, kept) => {
    expect(renamedName("Lac Blanc", typed)).toBe(kept);
  });
});
