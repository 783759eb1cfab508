/*
 * Drives the save prompt at the end of a recording through a table of cases on an in-memory
 * platform, with scripted answers, then compares the returned entry, the toasts and the saved list
 * read back. The platform is installed anew before each case and removed after it, so no case
 * relies on another's traces. A second table checks the proposed names.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  installMemoryPlatform,
  type MemoryPlatform,
  uninstallMemoryPlatform,
} from "../../platform/memoryPlatform";
import { loadSavedTraces } from "../savedTraces";
import { followedRecordingName, freeRecordingName, offerToSaveRecording } from "./saveRecording";

vi.mock("../../base/clock", () => ({ now: () => 1_720_000_000_000, monotonicNow: () => 0 }));

const walk = [
  { lon: 5.6, lat: 43.17, ele: 10, time: 1 },
  { lon: 5.61, lat: 43.18, ele: 20, time: 2 },
];

let memory: MemoryPlatform;
beforeEach(() => {
  memory = installMemoryPlatform();
});
afterEach(() => uninstallMemoryPlatform());

describe("offerToSaveRecording", () => {
  // Columns: title, points, prompt answers, whether writes fail, saved name or null, expected
  // toast. " Crêtes " is trimmed to "Crêtes", while "  " trims to nothing and falls back to the
  // proposed name.
  it.each([
    ["one point: nothing asked", walk.slice(0, 1), [], false, null, "Trace trop courte : rien à garder."],
    ["declined", walk, [null], false, null, "Trace non sauvegardée"],
    [
      "an empty name keeps the proposed one",
      walk,
      ["  "],
      false,
      "Trace du 4/7 à 9h05",
      "💾 Trace « Trace du 4/7 à 9h05 » sauvegardée (📂 Mes traces)",
    ],
    ["named", walk, [" Crêtes "], false, "Crêtes", "💾 Trace « Crêtes » sauvegardée (📂 Mes traces)"],
    [
      "a refused write",
      walk,
      ["Crêtes"],
      true,
      null,
      "Sauvegarde impossible : mémoire du téléphone indisponible",
    ],
  ] as const)("%s", async (_, points, answers, failing, saved, toast) => {
    memory.preferences.failing = failing;
    const toasts: string[] = [];
    // Copied because shift() below removes answers, and the table's row is readonly.
    const queue: (string | null)[] = [...answers];
    const asked: string[] = [];
    const entry = await offerToSaveRecording(points, "Trace du 4/7 à 9h05", {
      prompt: (message, proposed) => {
        asked.push(`${message} ${proposed}`);
        return queue.shift() ?? null;
      },
      onToast: (text) => toasts.push(text),
    });
    expect(entry?.name ?? null).toBe(saved);
    expect(toasts).toEqual([toast]);
    if (points.length >= 2)
      expect(asked).toEqual(["⏹ Trace terminée. La sauvegarder ? Nom : Trace du 4/7 à 9h05"]);
    // Writes work again from here, so an empty list after the refused write means that it left no
    // entry.
    memory.preferences.failing = false;
    const list = await loadSavedTraces();
    expect(list.map((trace) => trace.name)).toEqual(saved ? [saved] : []);
    if (saved)
      expect(list[0]).toMatchObject({
        onPaths: false,
        line: [
          [5.6, 43.17],
          [5.61, 43.18],
        ],
      });
  });
});

describe("the names proposed for a finished recording", () => {
  // Month index 6 is July, hence "4/7". A null trail selects freeRecordingName; an empty one goes
  // through followedRecordingName and its fallback.
  it.each([
    [null, new Date(2024, 6, 4, 9, 5), "Trace du 4/7 à 9h05"],
    ["Col du Lac", new Date(2024, 6, 14, 11, 20), "Col du Lac (parcours du 14/7 à 11h20)"],
    ["", new Date(2024, 6, 14, 11, 20), "Trace du 14/7 à 11h20"],
  ])("%s at %s", (trail, date, name) => {
    expect(trail === null ? freeRecordingName(date) : followedRecordingName(trail, date)).toBe(name);
  });
});
