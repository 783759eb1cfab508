// @vitest-environment happy-dom
import { act } from "react";
import { createRoot } from "react-dom/client";
import { describe, expect, it } from "vitest";
import type { ReadingState } from "../store/records";
import { ReadTicks } from "./ReadTicks";

// Tells React that act is in use here, so that it does not warn about it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Has no attente, so each case adds it only when the message is pending.
 */
const mine = { sortie: null, groupe: "g1", cree_le: "2026-12-19T12:00:00.000Z" };
/**
 * One hour after the message, so a reading state with this time covers it.
 */
const later = "2026-12-19T13:00:00.000Z";

/**
 * Renders into a div that is never attached to the page. act applies the render before returning,
 * so the first child exists when it is read.
 */
function draw(extra: { attente?: boolean }, lectures: ReadingState[]): HTMLElement {
  const host = document.createElement("div");
  act(() =>
    createRoot(host).render(
      <ReadTicks message={{ ...mine, ...extra }} autres={["lea"]} lectures={lectures} />,
    ),
  );
  return host.firstElementChild as HTMLElement;
}

describe("the ticks of my messages", () => {
  // Each row adds one fact to the previous delivery stage: seen after the message gives "Reçu",
  // and a read mark for g1 after it gives "Lu". The pending row expects a null label because that
  // mark carries only a title.
  it.each<[string, { attente?: boolean }, ReadingState[], string, string | null, string]>([
    ["pending", { attente: true }, [], " · 🕓", null, "Partira au retour du réseau"],
    ["the other never synchronised", {}, [], " ✓", "Envoyé", "Envoyé"],
    ["received", {}, [{ qui: "lea", vu_le: later, lus: {} }], " ✓✓", "Reçu", "Reçu"],
    ["read", {}, [{ qui: "lea", vu_le: later, lus: { g1: later } }], " ✓✓", "Lu", "Lu"],
  ])("%s", (_case, extra, lectures, mark, label, title) => {
    const tick = draw(extra, lectures);
    expect([tick.textContent, tick.getAttribute("aria-label"), tick.title]).toEqual([mark, label, title]);
    // Holds in both directions: the read mark must be coloured and the other three must not be.
    expect(tick.style.color !== "").toBe(label === "Lu");
  });
});
