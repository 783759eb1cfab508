// @vitest-environment happy-dom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { LodgingProposal, Outing } from "../store/records";
import { saveSocialState, useSocialState } from "../store/socialStore";
import {
  lodgingRecord,
  member,
  outingRecord,
  stateWith,
  useSocialTestBed,
} from "../store/socialTestBed.testing";
import { outingsView } from "../views/views";
import { OutingLodgingIdeasScreen, outingNights } from "./OutingLodgingIdeasScreen";

// React looks for this flag when act is used, and without it warns that the environment does not
// support act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const anna = member("m-anna", "Anna");
const bruno = member("m-bruno", "Bruno");

/**
 * Bruno is the author unless a test says otherwise, which the withdrawal test relies on when it
 * signs in as him.
 */
const idea = (id: string, extra: Partial<LodgingProposal> = {}) =>
  lodgingRecord(id, { nature: "Gîte d'étape", prix_nuit: 30, par: "m-bruno", ...extra });

/** The screen over the store's view, as the hub gives it. */
function Screen({ x }: { x: Outing }) {
  // Subscribing here matters: a tap changes the store, and this component must render again to
  // hand the screen the new ideas.
  const state = useSocialState();
  return (
    <OutingLodgingIdeasScreen
      x={x}
      hebergements={outingsView(state).hebergements}
      onChercher={() => undefined}
      onRetour={() => undefined}
      onClose={() => undefined}
      onToast={() => undefined}
    />
  );
}

describe("the lodging ideas of an outing", () => {
  useSocialTestBed();
  let root: Root;
  beforeEach(() => {
    document.body.innerHTML = '<div id="racine"></div>';
    root = createRoot(document.getElementById("racine") as HTMLElement);
  });
  // Unmounting inside act runs the effect cleanups before the next test replaces the body.
  afterEach(() => act(() => root.unmount()));

  // Renders into the same root each time, so a second call in one test updates the mounted screen
  // with another outing.
  const show = (x: Outing) => act(() => root.render(<Screen x={x} />));
  const head = () => document.querySelector(".tn-tete-titre small")?.textContent;
  // The booking addresses are carried by buttons in data-url, so there is no href to read.
  const bookingUrls = () =>
    [...document.querySelectorAll(".lodging-booking button")].map((b) => b.getAttribute("data-url") ?? "");

  // The last row spans the spring clock change of European time zones: noon on the 27th to noon on
  // the 29th is then 47 hours, or 1.96 days, and must still count as 2 nights. The same-day row
  // gives the 0 that the screen words differently.
  it.each<[string, string, number]>([
    ["2027-01-10", "2027-01-12", 2],
    ["2027-01-10", "2027-01-11", 1],
    ["2027-01-10", "2027-01-10", 0],
    ["2027-03-27", "2027-03-29", 2],
  ])("counts the nights from %s to %s: %i", (debut, fin, nights) => {
    expect(outingNights({ debut, fin })).toBe(nights);
  });

  it("heads a stay with its nights, a day with « sur la journée » and booking links for 1 night", () => {
    saveSocialState(stateWith({ moi: "m-anna" }));
    const base = { lieu: "Pralognan", participants: [anna, bruno] };
    show(outingRecord("o1", "g1", { ...base, debut: "2027-01-10", fin: "2027-01-12" }));
    expect(head()).toBe("🏨 2 nuits · 2 personnes");
    expect(bookingUrls()[0]).toContain("checkin=2027-01-10&checkout=2027-01-12&group_adults=2");
    show(outingRecord("o1", "g1", { ...base, debut: "2027-01-10", fin: "2027-01-10", participants: [anna] }));
    expect(head()).toBe("🏨 sur la journée · 1 personne");
    // The outing has 0 nights, yet the link asks for one: arrival on the 10th, departure on the
    // 11th.
    expect(bookingUrls()[0]).toContain("checkin=2027-01-10&checkout=2027-01-11&group_adults=1");
    expect(document.body.textContent).toContain("Pas encore d'idée : cherche un hébergement");
    expect(document.body.textContent).toContain("🔍 Chercher un hébergement");
  });

  it("puts a heart and takes it back on a second tap; a retained idea cannot be withdrawn, even by its author", () => {
    saveSocialState(
      stateWith({
        moi: "m-bruno",
        hebergements: [idea("a", { coeurs: ["m-anna"] }), idea("b", { retenu: true, prix_nuit: null })],
      }),
    );
    show(outingRecord("o1", "g1", { participants: [anna, bruno] }));
    const cards = () => [...document.querySelectorAll(".tn-idee-dodo")];
    const heartOf = (card: Element | undefined) => card?.querySelector<HTMLButtonElement>(".tn-coeur");
    // The retained idea comes first although it has no heart and the other has one. The screen
    // only filters what it is given, so this order comes from the view.
    expect(cards().map((c) => c.querySelector("b")?.textContent)).toEqual(["Gîte b", "Gîte a"]);
    expect(cards()[0]?.textContent).toContain("prix à voir · Gîte d'étape · Pralognan");
    expect(cards()[0]?.textContent).toContain("🏠");
    // Both ideas are Bruno's and he is the one signed in, so the missing button on the first card
    // is due to its being retained.
    expect(cards()[0]?.textContent).not.toContain("Retirer l'idée");
    expect(cards()[1]?.textContent).toContain("Retirer l'idée");

    // Anna's heart gives 1 face at the start; Bruno's tap makes it 2, and his second tap brings it
    // back to 1. Cards are looked up afresh on each call, so no stale element is read after a
    // render.
    const faces = () => cards()[1]?.querySelectorAll(".visage").length;
    expect(heartOf(cards()[1])?.getAttribute("aria-label")).toBe("Mettre un ♥");
    act(() => heartOf(cards()[1])?.click());
    expect(heartOf(cards()[1])?.textContent).toBe("♥");
    expect(heartOf(cards()[1])?.getAttribute("aria-label")).toBe("Retirer mon ♥");
    expect(faces()).toBe(2);
    act(() => heartOf(cards()[1])?.click());
    expect(heartOf(cards()[1])?.textContent).toBe("♡");
    expect(faces()).toBe(1);
  });

  it("opens a card's page only when it is a web address", () => {
    // The stub records the addresses and keeps the test from opening a window.
    const opened = vi.spyOn(globalThis, "open").mockReturnValue(null);
    saveSocialState(
      stateWith({
        hebergements: [
          idea("a", { url: "javascript:alert(1)" }),
          idea("b", { url: "https://gite.exemple.fr/" }),
        ],
      }),
    );
    show(outingRecord("o1", "g1", { participants: [anna] }));
    // Both cards have the same button whatever their address, so both taps go through and the
    // filtering happens afterwards.
    for (const name of ["Voir Gîte a", "Voir Gîte b"]) {
      act(() => document.querySelector<HTMLButtonElement>(`[aria-label="${name}"]`)?.click());
    }
    // Comparing the whole list proves that the first tap opened nothing, and that the second
    // opened its page once.
    expect(opened.mock.calls.map((call) => call[0])).toEqual(["https://gite.exemple.fr/"]);
    opened.mockRestore();
  });
});
