// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  installMemoryPlatform,
  type MemoryPlatform,
  uninstallMemoryPlatform,
} from "../../platform/memoryPlatform";
import {
  applyIconSide,
  fingerOffset,
  loadActivity,
  loadHandedness,
  newIconsEnabled,
  newIconsEvent,
  setIconsOnLeft,
  setNewIconsEnabled,
} from "./settings";

let platform: MemoryPlatform;
beforeEach(() => {
  platform = installMemoryPlatform();
});
// The class sits on the root element, which the tests of this file share, so it would otherwise
// carry over into the next one.
afterEach(() => {
  uninstallMemoryPlatform();
  document.documentElement.classList.remove("icones-gauche");
});

describe("the column's settings", () => {
  // The readers are passed as functions so that they run after the value is stored. Matching is
  // exact: `Gaucher` with a capital and the unlisted `velo` both give the default.
  it.each([
    ["main", "gaucher", () => loadHandedness(), "gaucher"],
    ["main", "Gaucher", () => loadHandedness(), "aucun"],
    ["main", null, () => loadHandedness(), "aucun"],
    ["activite", "dadev", () => loadActivity(), "dadev"],
    ["activite", "velo", () => loadActivity(), "ski"],
    ["activite", "rando", () => loadActivity(), "ski"],
    ["nouvellesIcones", "1", () => newIconsEnabled(), true],
    ["nouvellesIcones", "true", () => newIconsEnabled(), false],
  ])("%s holding %j reads as %j", (key, stored, read, expected) => {
    if (stored !== null) platform.localStorage.setItem(key, stored);
    expect(read()).toBe(expected);
  });

  // A valid hand is stored first, so `aucun` can only come from the failed read. `fingerOffset()`
  // without an argument reads the same setting.
  it("falls back to the defaults when the store cannot be read", () => {
    platform.localStorage.setItem("main", "droitier");
    platform.localStorage.failing = true;
    expect(loadHandedness()).toBe("aucun");
    expect(fingerOffset()).toEqual({ x: 0, y: 0 });
    expect(loadActivity()).toBe("ski");
  });

  // The hands differ only in the sign of x; -40 is upwards, as screen y grows downwards.
  it.each([
    ["aucun", { x: 0, y: 0 }],
    ["gaucher", { x: 24, y: -40 }],
    ["droitier", { x: -24, y: -40 }],
  ] as const)("shifts the drawing point of a %s hand by %j", (hand, offset) => {
    expect(fingerOffset(hand)).toEqual(offset);
  });

  // The second half writes the store directly, so only `applyIconSide` can take the class away.
  it("puts the column on the left exactly when the stored side is the left", () => {
    setIconsOnLeft(true);
    expect(document.documentElement.classList.contains("icones-gauche")).toBe(true);
    platform.localStorage.setItem("icones", "droite");
    applyIconSide();
    expect(document.documentElement.classList.contains("icones-gauche")).toBe(false);
  });

  // Dispatching runs the listener at once, so `heard` is complete before the check. The second
  // entry shows that the event goes out although the write was refused.
  it("tells the app when the new icons are switched, even if the store refuses", () => {
    const heard: boolean[] = [];
    const listener = () => heard.push(newIconsEnabled());
    window.addEventListener(newIconsEvent, listener);
    setNewIconsEnabled(true);
    platform.localStorage.failing = true;
    setNewIconsEnabled(false);
    window.removeEventListener(newIconsEvent, listener);
    expect(heard).toEqual([true, false]);
  });
});
