// @vitest-environment happy-dom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { SharedExpense } from "../store/records";
import {
  member,
  outingRecord,
  photoRecord,
  traceRecord,
  useSocialTestBed,
} from "../store/socialTestBed.testing";
import { JournalScreen } from "./journalScreens";

// React reads this global to know that updates are wrapped in act; without it, it logs warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Navigation and toasts belong to the host, so empty functions are enough to render the screen.
 */
const callbacks = {
  onRetour: () => {},
  onClose: () => {},
  onToast: () => {},
  onCount: () => {},
  onCarte: () => {},
  onEcrire: () => {},
  onChanger: () => {},
};
const people = [member("anna", "Anna"), member("lea", "Léa")];
/**
 * The only item of the album is a film, so the counts of still photos must come out as zero.
 */
const film = photoRecord("f1", { video: true, prise_le: "2027-01-16T18:00:00", par: people[0] });
/**
 * Having remb set keeps this amount out of the total, while the expense list is still not empty.
 */
const refund = { id: "e1", sortie: "o1", montant: 4200, remb: "recu" } as SharedExpense;

describe("the journal screen", () => {
  useSocialTestBed();
  let root: Root;
  beforeEach(() => {
    document.body.innerHTML = '<div id="racine"></div>';
    root = createRoot(document.getElementById("racine") as HTMLElement);
  });
  // Unmounting inside act runs the effect cleanups before the next test replaces the body.
  afterEach(() => act(() => root.unmount()));

  const text = () => document.body.textContent ?? "";
  // Clicks the first button whose text contains the name. When none matches, nothing happens and
  // the expectation that follows fails.
  const press = (name: string) =>
    act(() => [...document.querySelectorAll("button")].find((b) => b.textContent?.includes(name))?.click());

  it("tells an outing without traces, of films only, whose only expense is a reimbursement", () => {
    const outing = outingRecord("o1", "g1", {
      nom: "Lac Blanc",
      debut: "2027-01-16",
      fin: "2027-01-16",
      participants: people,
    });
    act(() =>
      root.render(
        <JournalScreen {...callbacks} x={outing} photos={[film]} traces={[]} depenses={[refund]} />,
      ),
    );
    // Zero takes the singular, and the star stands for a choice that is not automatic. With no
    // traces, this is the only h3.
    expect([...document.querySelectorAll("h3")].map((h) => h.textContent)).toEqual([
      "⭐ 0 photo choisie sur 0 · 1 film",
    ]);
    expect(document.querySelectorAll(".tn-mosaique button")).toHaveLength(1);
    expect(document.querySelector(".tn-mosaique-marque")?.textContent).toBe("▶");
    expect(text()).not.toContain("〰 La trace");
    // textContent joins a tile's figure and label without a space, hence "2tandris".
    const chips = [...document.querySelectorAll('[aria-label="Chiffres de la sortie"] .tn-chiffre')].map(
      (chip) => chip.textContent,
    );
    expect(chips).toEqual(["1 joursur la journée", "2tandris", "+conditions"]);
    press("Le pratique");
    // The list holds one expense, so the amount line shows, with a sum of 0 once the reimbursement
    // is left out.
    expect(text()).toContain("💶 0\u00a0€ à 2 · les comptes ›");
    expect(text()).toContain("👥 Anna, Léa");
  });

  it("totals in the practical section only the expenses the count screens take: whole positive cents", () => {
    const outing = outingRecord("o1", "g1", { nom: "Lac Blanc", participants: people });
    const spent = (id: string, montant: number) => ({ id, sortie: "o1", montant }) as SharedExpense;
    // Only 2400 counts: 1e22 is whole but beyond exact integers, 12.5 is not whole, -300 is
    // negative and the last is a reimbursement. The total is 24 €.
    const expenses = [spent("e2", 2400), spent("e3", 1e22), spent("e4", 12.5), spent("e5", -300), refund];
    act(() =>
      root.render(<JournalScreen {...callbacks} x={outing} photos={[]} traces={[]} depenses={expenses} />),
    );
    press("Le pratique");
    expect(text()).toContain("💶 24\u00a0€ à 2 · les comptes ›");
  });

  it("draws one legend per trace on the mini map, none for the single trace of a one-day outing", () => {
    const line: [number, number][] = [
      [6.88, 45.96],
      [6.9, 45.97],
    ];
    // Equal start and end dates make a single day.
    const oneDay = outingRecord("o1", "g1", { nom: "Lac Blanc", debut: "2027-01-16", fin: "2027-01-16" });
    const trace = (id: string, nom: string) => traceRecord(id, { sortie: "o1", nom, ligne: line });
    act(() =>
      root.render(
        <JournalScreen
          {...callbacks}
          x={oneDay}
          photos={[]}
          traces={[trace("t1", "Montée")]}
          depenses={[]}
        />,
      ),
    );
    expect(document.querySelector(".tn-mini-carte-legende")).toBeNull();
    // Rendering again into the same root also checks that a second trace id renews the memoised
    // colours.
    act(() =>
      root.render(
        <JournalScreen
          {...callbacks}
          x={oneDay}
          photos={[]}
          traces={[trace("t1", "Montée"), trace("t2", "Descente")]}
          depenses={[]}
        />,
      ),
    );
    expect(document.querySelector(".tn-mini-carte-legende")?.textContent).toBe(" Montée Descente");
    expect(text()).toContain("〰 La trace");
  });
});
