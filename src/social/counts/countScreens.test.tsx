// @vitest-environment happy-dom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SharedExpense, TandriCount } from "../store/records";
import { loadSocialState, saveSocialState } from "../store/socialStore";
import {
  groupRecord,
  member,
  outingRecord,
  stateWith,
  useSocialTestBed,
} from "../store/socialTestBed.testing";
import { CountExpenseForm, CountListScreen, CountScreen } from "./countScreens";

// React expects this flag before act is used in a test environment; without it, act logs warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The zero amount and empty beneficiary list are placeholders: an expense enters the figures only
 * with a positive amount, so each test sets its own.
 */
function expense(id: string, extra: Partial<SharedExpense>): SharedExpense {
  return {
    id,
    sortie: "o1",
    count: null,
    titre: "Gîte",
    montant: 0,
    paye_par: "a",
    pour: [],
    jour: "2027-01-16",
    par: "a",
    modifie_le: "2027-01-16T10:00:00.000Z",
    ...extra,
  };
}

/** Types into a field as React hears it. */
function typeInto(field: HTMLInputElement | null, value: string): void {
  // React tracks a field's value through a setter on the element itself. Assigning directly would
  // update that tracker too, and the input event would then look like no change, so the
  // prototype's setter is called instead.
  act(() => {
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set?.call(field, value);
    field?.dispatchEvent(new Event("input", { bubbles: true }));
  });
}

/**
 * The outing ends on 18 January, two days before the clock set for these tests; the default date
 * of a new expense depends on that gap.
 */
const duo = outingRecord("o1", "g1", {
  nom: "Écrins",
  debut: "2027-01-16",
  fin: "2027-01-18",
  participants: [member("a", "Anna"), member("b", "Bruno")],
});

describe("the count screens", () => {
  useSocialTestBed();
  let root: Root;
  const onToast = vi.fn();
  beforeEach(() => {
    // Only Date is replaced. Real timers keep running, so React's scheduling and awaited promises
    // still complete.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Months count from 0, so this is noon on 20 January 2027, local time.
    vi.setSystemTime(new Date(2027, 0, 20, 12, 0));
    // The mock is shared by the whole suite; clearing it keeps a toast from one test out of the
    // next one's assertions.
    onToast.mockClear();
    document.body.innerHTML = '<div id="racine"></div>';
    root = createRoot(document.getElementById("racine") as HTMLElement);
  });
  afterEach(() => {
    // Unmounting inside act flushes effect cleanups while the faked date is still in place.
    act(() => root.unmount());
    vi.useRealTimers();
  });

  // Formatted amounts contain no-break spaces; turning each blank into a plain space lets
  // assertions be typed normally.
  const text = () => (document.body.textContent ?? "").replace(/\s/g, " ");
  // Matches the whole label and returns undefined when there is none. A click through optional
  // chaining then does nothing, so the assertion that follows is what reveals a missing button.
  const button = (name: string) =>
    [...document.querySelectorAll("button")].find((b) => b.textContent?.replace(/\s/g, " ").trim() === name);
  /** A member's button in the form's list (payers first, then beneficiaries), after its face's letter. */
  const memberButton = (list: number, name: string) =>
    [...(document.querySelectorAll(".tn-count-membres")[list]?.querySelectorAll("button") ?? [])].find((b) =>
      b.textContent?.endsWith(name),
    );
  // The current member is not a prop of the screen; it comes from the saved state, so saving must
  // precede rendering. Calling this again renders into the same root with the new state.
  const showCount = (me: string, depenses: SharedExpense[], paiements = {}) => {
    saveSocialState(stateWith({ moi: me, paiements }));
    act(() =>
      root.render(
        <CountScreen
          x={duo}
          depenses={depenses}
          onDepense={() => {}}
          onRetour={() => {}}
          onClose={() => {}}
          onToast={onToast}
        />,
      ),
    );
  };

  it("leaves the difference owed after a smaller confirmed reimbursement, and offers to pay it", () => {
    // Each share is 30 €; Bruno's confirmed 20 € leaves 10 € owed.
    const night = expense("d1", { montant: 6000, pour: ["a", "b"] });
    const paid = expense("r1", {
      titre: "Remboursement",
      montant: 2000,
      paye_par: "b",
      pour: ["a"],
      remb: "recu",
      moyen: "especes",
    });
    showCount("b", [paid, night]);
    // Text content joins neighbouring elements without a space, hence the name running into the
    // amount.
    expect(text()).toContain("Bruno doit à Anna10 €");
    expect(text()).toContain("Bruno → Anna · en espèces · reçu ✓");
    expect(button("J'ai payé Anna")).toBeDefined();
    // The balances: +10 € and −10 €; the total leaves the reimbursement out.
    expect(
      [...document.querySelectorAll(".tn-count-solde > span:last-child")].map((s) => s.textContent),
    ).toEqual(["+10\u00a0€", "−10\u00a0€"]);
    expect(text()).toContain("Tandri count de sortie · 60 € à 2");
  });

  it("shows nowhere an announcement whose pair owes nothing any more, and draws small balances on a 1 € scale", () => {
    const lunch = expense("d1", { montant: 80, pour: ["a", "b"] });
    // Bruno owes Anna 0,40 €, while this announcement says Anna paid Bruno. No transfer runs in
    // that direction, so neither its wording nor its 5 € may appear.
    const stale = expense("r1", {
      titre: "Remboursement",
      montant: 500,
      paye_par: "a",
      pour: ["b"],
      remb: "annonce",
    });
    showCount("a", [stale, lunch]);
    expect(text()).toContain("Bruno doit à Anna0,40 €");
    expect(text()).not.toContain("a payé");
    expect(text()).not.toContain("5 €");
    const bars = [...document.querySelectorAll<HTMLElement>(".tn-count-barre > span")].map(
      (s) => s.style.width,
    );
    // 0,40 € is 40% of the 1 € scale, and the expected 20% is half of that. Scaling to the largest
    // balance alone would draw these few cents as wide as a large debt.
    expect(bars).toEqual(["20%", "20%"]);
  });

  it("gives the payee's details to whoever owes, copies the raw IBAN, and shows it when the clipboard refuses", async () => {
    const night = expense("d1", { montant: 6000, pour: ["a", "b"] });
    const writeText = vi.fn().mockResolvedValue(undefined);
    // Defined as a property because the navigator's clipboard cannot be counted on to accept
    // assignment; configurable allows it to be defined again.
    Object.defineProperty(globalThis.navigator, "clipboard", { value: { writeText }, configurable: true });
    // Payment details are keyed by outing id, then by member id.
    showCount("b", [night], { o1: { a: { iban: "FR7630006000011234567890189" } } });
    expect(text()).toContain("Rembourser Anna");
    expect(text()).toContain("par virement FR76 3000 6000 0112 3456 7890 189");
    // The async act waits for the clipboard promise to settle, so the toast has been raised before
    // it is checked.
    await act(async () => button("Copier")?.click());
    // The screen shows the IBAN in groups of four, but the copy must carry the ungrouped text.
    expect(writeText).toHaveBeenCalledWith("FR7630006000011234567890189");
    expect(onToast).toHaveBeenLastCalledWith("IBAN copié");
    // From here on the copy fails, and the toast has to carry the IBAN itself so the person can
    // still get at it.
    writeText.mockRejectedValue(new Error("refusé"));
    await act(async () => button("Copier")?.click());
    expect(onToast).toHaveBeenLastCalledWith("FR7630006000011234567890189");
    // Without details, a hint; the payee sees none of it.
    showCount("b", [night]);
    expect(text()).toContain("Anna n'a pas renseigné son Wero ni son IBAN.");
    showCount("a", [night]);
    expect(text()).not.toContain("Rembourser");
    expect(text()).not.toContain("n'a pas renseigné");
  });

  it("announces a reimbursement from the sheet, refusing an amount that does not read", () => {
    // 60,50 € for two makes 30,25 € each, the amount the sheet must propose to Bruno.
    showCount("b", [expense("d1", { montant: 6050, pour: ["a", "b"] })]);
    act(() => button("J'ai payé Anna")?.click());
    const field = document.querySelector<HTMLInputElement>("input[inputmode=decimal]");
    expect(field?.value).toBe("30,25");
    // Text that does not parse as an amount yields no cents, so confirming must ask for the amount
    // instead of announcing anything.
    typeInto(field, "trente");
    act(() => button("C'est payé")?.click());
    expect(onToast).toHaveBeenLastCalledWith("Indique le montant");
    act(() => button("Wero")?.click());
    typeInto(field, "30,25");
    act(() => button("C'est payé")?.click());
    expect(onToast).toHaveBeenLastCalledWith("Anna est prévenu");
    // Exactly one queued entry shows that the refused attempt left nothing behind. The typed 30,25
    // is stored as 3025 cents, with the chosen means and Anna as payee.
    expect(
      loadSocialState().attente.map(({ type, montant, moyen, a }) => ({ type, montant, moyen, a })),
    ).toEqual([{ type: "paye", montant: 3025, moyen: "wero", a: "a" }]);
  });

  it("starts a new expense on a day of the outing, and refuses one for nobody", () => {
    saveSocialState(stateWith({ moi: "b" }));
    const onFini = vi.fn();
    act(() => root.render(<CountExpenseForm x={duo} onFini={onFini} onClose={() => {}} onToast={onToast} />));
    // Today, 20 January, lies after the outing, so the proposed date is the outing's last day.
    expect(document.querySelector<HTMLInputElement>("input[type=date]")?.value).toBe("2027-01-18");
    // List 0 holds the payers: the current member is preselected. List 1, used below, holds the
    // beneficiaries.
    expect(memberButton(0, "Bruno")?.getAttribute("aria-pressed")).toBe("true");
    const amount = document.querySelector<HTMLInputElement>("input[inputmode=decimal]");
    typeInto(amount, "24,50");
    // Both members start ticked, so 24,50 € is shown as 12,25 € each.
    expect(text()).toContain("Pour qui · 12,25 € chacun");
    // The tick is part of the label, so finding the button also proves the member was selected;
    // the click removes them.
    act(() => memberButton(1, "✓ Anna")?.click());
    act(() => memberButton(1, "✓ Bruno")?.click());
    act(() => button("Enregistrer")?.click());
    expect(onToast).toHaveBeenLastCalledWith("Coche au moins un tandri");
    // A refusal must neither finish the form nor queue an operation.
    expect(onFini).not.toHaveBeenCalled();
    expect(loadSocialState().attente).toEqual([]);
  });
  it("lists group counts newest first, a queued one on top, then outing counts, with their figures", () => {
    saveSocialState(stateWith({ moi: "a" }));
    const band = groupRecord("g1", {
      nom: "Les Écrins",
      membres: [member("a", "Anna"), member("b", "Bruno")],
    });
    // These counts belong to the group and have no outing. The two outings below get no count
    // entry at all and are listed because expenses are filed under them.
    const count = (id: string, nom: string, cree_le: string): TandriCount => ({
      id,
      groupe: "g1",
      sortie: null,
      nom,
      ferme: false,
      supprime: false,
      par: "a",
      cree_le,
      modifie_le: cree_le,
    });
    // Passed in the order k1, k2, k3 and expected in reverse, so merely keeping the input order
    // would fail.
    const counts = [
      count("k1", "Cagnotte", "2027-01-02T10:00:00.000Z"),
      count("k2", "Abonnement", "2027-01-05T10:00:00.000Z"),
      count("k3", "Nouveau", ""),
    ];
    // A reimbursement is not spending: this outing's total stays 0, so its row must read as having
    // no expense yet rather than as balanced.
    const paidBack = expense("r1", { sortie: "o2", montant: 500, paye_par: "b", pour: ["a"], remb: "recu" });
    // 20 € for two makes 10 € each, and Bruno's confirmed 10 € clears his debt, so the outing is
    // balanced with a total of 20 €.
    const settled = [
      expense("d1", { sortie: "o1", montant: 2000, pour: ["a", "b"] }),
      expense("r2", { sortie: "o1", montant: 1000, paye_par: "b", pour: ["a"], remb: "recu" }),
    ];
    const onOuvrir = vi.fn();
    act(() =>
      root.render(
        <CountListScreen
          groupes={[band]}
          sorties={[
            duo,
            outingRecord("o2", "g1", {
              nom: "Remboursé",
              debut: "2027-02-01",
              participants: duo.participants,
            }),
          ]}
          counts={counts}
          depenses={[paidBack, ...settled]}
          onOuvrir={onOuvrir}
          onRetour={() => {}}
          onClose={() => {}}
        />,
      ),
    );
    // Each row starts with the coin, whose letters are drawn, not written.
    const rows = [...document.querySelectorAll("section > button")].map((b) =>
      b.textContent?.replace(/\s/g, " "),
    );
    // Group counts come before outing counts. The outing starting in February is passed second yet
    // expected ahead of the January one.
    expect(rows).toEqual([
      "Nouveaupas encore de dépense · Les Écrins",
      "Abonnementpas encore de dépense · Les Écrins",
      "Cagnottepas encore de dépense · Les Écrins",
      "Remboursépas encore de dépense",
      "Écrins20 € à 2 · équilibré",
    ]);
    // One mark only: neither the empty counts nor the outing with just a reimbursement may count
    // as balanced.
    expect(document.querySelectorAll('[aria-label="Équilibré"]')).toHaveLength(1);
    // Index 4 is the fifth row, Écrins, so the callback must receive that outing.
    act(() => (document.querySelectorAll("section > button")[4] as HTMLButtonElement).click());
    expect(onOuvrir).toHaveBeenCalledWith(duo, false);
  });
});
