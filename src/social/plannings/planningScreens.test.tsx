// @vitest-environment happy-dom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Planning } from "../store/records";
import { loadSocialState, saveSocialState } from "../store/socialStore";
import { groupRecord, member, stateWith, useSocialTestBed } from "../store/socialTestBed.testing";
import { MyAvailabilitiesScreen, NewPlanningForm, PlanningReminder } from "./planningScreens";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function planning(dates: [string, string][], extra: Partial<Planning> = {}): Planning {
  return {
    id: "p1",
    groupe: "g1",
    nom: "Hiver",
    par: member("a", "Anna"),
    dates,
    limite: "2027-01-01",
    modifie_le: "2026-12-01T10:00:00.000Z",
    dispos: [],
    ...extra,
  };
}

const callbacks = { onRetour: () => {}, onClose: () => {} };

describe("the planning screens", () => {
  useSocialTestBed();
  let root: Root;
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2027, 0, 10, 12, 0));
    saveSocialState(stateWith({ moi: "b" }));
    document.body.innerHTML = '<div id="racine"></div>';
    root = createRoot(document.getElementById("racine") as HTMLElement);
  });
  afterEach(() => {
    act(() => root.unmount());
    vi.useRealTimers();
  });

  const text = () => document.body.textContent ?? "";
  const render = (element: React.ReactElement) => act(() => root.render(element));
  const button = (name: string) =>
    [...document.querySelectorAll("button")].find((b) => b.textContent === name);
  const answers = () =>
    loadSocialState().attente.map(({ type, debut, etat, mot }) => ({ type, debut, etat, mot }));

  it.each<[string, [string, string][], string]>([
    [
      "every date a weekend",
      [
        ["2027-01-16", "2027-01-17"],
        ["2027-01-23", "2027-01-24"],
      ],
      "Il te reste 2 week-ends à remplir",
    ],
    [
      "one single day among them",
      [
        ["2027-01-16", "2027-01-17"],
        ["2027-01-20", "2027-01-20"],
      ],
      "Il te reste 2 dates à remplir",
    ],
    [
      "one date left, one past",
      [
        ["2027-01-02", "2027-01-03"],
        ["2027-01-16", "2027-01-17"],
      ],
      "Il te reste 1 week-end à remplir",
    ],
  ])("reminds of the dates to come left to answer: %s", (_case, dates, reminder) => {
    render(<PlanningReminder planning={planning(dates)} onRemplir={() => {}} />);
    expect(text()).toBe(`🔔 ${reminder}Remplir ›`);
  });

  it("has no reminder and says so in my answers when every date has passed", () => {
    const past = planning([["2027-01-02", "2027-01-03"]]);
    render(<PlanningReminder planning={past} onRemplir={() => {}} />);
    expect(text()).toBe("");
    render(<MyAvailabilitiesScreen {...callbacks} planning={past} />);
    expect(text()).toContain("Toutes les dates de ce planning sont passées.");
  });

  it("takes my answer back when I tap it again, keeping my word", () => {
    const mine = planning([["2027-01-16", "2027-01-17"]], {
      dispos: [{ qui: "b", debut: "2027-01-16", etat: "non", mot: "Avec les enfants" }],
    });
    render(<MyAvailabilitiesScreen {...callbacks} planning={mine} />);
    expect(text()).toContain("Hiver · 1 sur 1 rempli");
    expect(text()).toContain("sam. – dim.");
    act(() => button("✗ non")?.click());
    act(() => button("✓ oui")?.click());
    expect(answers()).toEqual([
      { type: "dispo", debut: "2027-01-16", etat: "", mot: "Avec les enfants" },
      { type: "dispo", debut: "2027-01-16", etat: "oui", mot: "Avec les enfants" },
    ]);
  });

  it("asks for a group, then for a date, before publishing", () => {
    render(<NewPlanningForm {...callbacks} groupes={[]} onFini={() => {}} onToast={() => {}} />);
    expect(text()).toContain("Crée d'abord un groupe : un planning se fait avec une bande.");
    expect(text()).toContain("Crée d'abord un groupe pour publier un planning.");
    expect(button("Publier le planning")?.disabled).toBe(true);
    const band = groupRecord("g1", { nom: "Les Écrins", membres: [member("b", "Bruno")] });
    const onFini = vi.fn();
    const onToast = vi.fn();
    render(<NewPlanningForm {...callbacks} groupes={[band]} groupe="g1" onFini={onFini} onToast={onToast} />);
    // February to May 2027, weekends first; à la carte proposes nothing until chosen.
    expect(text()).toContain("Dates proposées 17 sur 17");
    act(() => button("À la carte")?.click());
    expect(text()).toContain("Dates proposées 0 sur 120");
    expect(text()).toContain("Coche au moins une date.");
    act(() => button("lun. 1 févr.")?.click());
    act(() => button("Publier le planning")?.click());
    expect(onToast).toHaveBeenCalledWith("« Saison ski 2027-28 » est publié : Les Écrins est prévenue");
    expect(loadSocialState().attente).toMatchObject([
      {
        type: "creer_planning",
        nom: "Saison ski 2027-28",
        dates: [["2027-02-01", "2027-02-01"]],
        limite: "2027-01-17",
      },
    ]);
    expect(onFini).toHaveBeenCalledWith(loadSocialState().attente[0]?.planning);
  });
});
