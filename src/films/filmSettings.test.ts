/*
 * Tests how the film choices survive storage: a raw text is put under the local key, loaded, and
 * compared with the defaults plus the expected differences. Saving is checked by reading the raw
 * text back, and the style list and duration labels are checked on their own.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installMemoryPlatform, type MemoryPlatform } from "../platform/memoryPlatform";
import {
  defaultFilmSettings,
  filmDurationLabel,
  filmStyles,
  loadFilmSettings,
  saveFilmSettings,
} from "./filmSettings";

describe("les réglages des films", () => {
  let platform: MemoryPlatform;
  beforeEach(() => {
    platform = installMemoryPlatform();
  });
  // Writes raw text rather than going through `saveFilmSettings`, so that damaged and outdated
  // records can be tested too.
  const stored = (text: string) => platform.localStorage.setItem("survol", text);

  it("start from the defaults without a stored record", () => {
    expect(loadFilmSettings()).toEqual(defaultFilmSettings);
  });

  // The second column holds only what differs from the defaults. In the 14 to 12 row each hour is
  // valid alone, but the range is reversed, so both fall back to 8 and 12.
  it.each([
    ['{"plongee": true}', { plongee: "nuages" }],
    ['{"plongee": false}', { plongee: "non" }],
    ['{"style": "alpi"}', { style: "alpi", sens: "deux", descente: "gopro" }],
    ['{"vitesse": 800, "neige": 2000, "h0": 9.5, "h1": 17}', { vitesse: 800, neige: 2000, h0: 9.5, h1: 17 }],
    // Values outside their choices read as their key's default.
    ['{"vitesse": 300, "style": "drone", "neige": 1200, "trace": "oui", "h0": 8.25}', {}],
    ['{"h0": 14, "h1": 12}', {}],
    ['{"plongee": "nuages", "ciel": "rose"}', { plongee: "nuages" }],
    // Not a record: the defaults.
    ["{pas du json", {}],
    ["[1, 2]", {}],
    ['"cine"', {}],
  ])("read %s", (text, changed) => {
    stored(text);
    expect(loadFilmSettings()).toEqual({ ...defaultFilmSettings, ...changed });
  });

  it("carry the keys they do not know, and write the whole record back", () => {
    stored('{"plongee": true, "musique": "col.mp3"}');
    const settings = loadFilmSettings();
    expect(settings).toMatchObject({ plongee: "nuages", musique: "col.mp3" });
    saveFilmSettings({ ...settings, style: "reperes" });
    // `musique` has no check of its own, so loading neither drops nor resets it, and saving must
    // keep it.
    expect(JSON.parse(platform.localStorage.getItem("survol") ?? "")).toEqual({
      ...defaultFilmSettings,
      plongee: "nuages",
      musique: "col.mp3",
      style: "reperes",
    });
    platform.localStorage.failing = true;
    expect(() => saveFilmSettings(settings)).not.toThrow();
  });

  it("list the styles in their order", () => {
    expect(filmStyles.map((s) => `${s.icon} ${s.nom}`)).toEqual([
      "🎥 Suivi",
      "🎞 De côté",
      "🧗 Alpiniste",
      "🎬 Ciné",
      "🎯 Repères",
    ]);
  });

  // The pairs 59 and 60 straddle the change of format; 125 is 2 × 60 + 5, whose seconds are padded
  // to "05".
  it.each([
    [45, "45 s"],
    [59, "59 s"],
    [60, "1 min 00"],
    [75, "1 min 15"],
    [125, "2 min 05"],
    [252, "4 min 12"],
  ])("label %d seconds %s", (seconds, label) => {
    expect(filmDurationLabel(seconds)).toBe(label);
  });
});
