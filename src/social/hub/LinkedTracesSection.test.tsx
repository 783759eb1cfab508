// @vitest-environment happy-dom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { addSavedTrace, loadSavedTraces } from "../../traces/savedTraces";
import { coordLineLengthM } from "../journal/journalModel";
import { loadSocialState } from "../store/socialStore";
import { outingRecord, useSocialTestBed } from "../store/socialTestBed.testing";
import { LinkedTracesSection } from "./LinkedTracesSection";

// Tells React that this environment supports `act`, which avoids its warnings when updates are
// wrapped in it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function button(text: string): HTMLButtonElement {
  // Matches part of the text and takes the first hit in document order, so a label must not also
  // occur in an earlier button.
  const found = [...document.querySelectorAll("button")].find((candidate) =>
    candidate.textContent?.includes(text),
  );
  // Fails with the label sought, which reads better than a null error at the click.
  if (!found) throw new Error(`no button ${text}`);
  return found;
}

/**
 * A zero timeout lets promises that are already pending settle first, and `act` applies the state
 * updates they cause before the test goes on.
 */
const flush = () => act(() => new Promise((done) => setTimeout(done, 0)));

describe("coordLineLengthM", () => {
  // The points are [longitude, latitude]. Two steps of 0.5° along one meridian add up to one
  // degree: 6,371,000 × π / 180 ≈ 111,195 m.
  it("sums the great-circle steps of a line", () => {
    // One degree of latitude is about 111.2 km on the sphere of radius 6371 km.
    expect(
      coordLineLengthM([
        [6, 45],
        [6, 45.5],
        [6, 46],
      ]),
    ).toBeCloseTo(111_195, 0);
    // A length needs two points, so a single point and an empty line both give 0 rather than NaN.
    expect(coordLineLengthM([[6, 45]])).toBe(0);
    expect(coordLineLengthM([])).toBe(0);
  });
});

describe("LinkedTracesSection and the saved traces picker", () => {
  useSocialTestBed();
  let root: Root;
  const onToast = vi.fn();
  const onVoir = vi.fn();
  const outing = outingRecord("o1", "g1", { nom: "Dôme des Écrins" });
  // 0.01° of latitude is about 1,112 m, which the picker shows as "1.1 km".
  const line = [
    { lon: 6.3, lat: 44.9 },
    { lon: 6.3, lat: 44.91 },
  ];

  beforeEach(() => {
    document.body.innerHTML = '<div id="racine"></div>';
    root = createRoot(document.getElementById("racine") as HTMLElement);
  });
  // Unmounting inside `act` runs the effect cleanups before the next test replaces the page body.
  afterEach(() => act(() => root.unmount()));

  it("lists the shared traces, then moves a saved trace's link to this outing and shares it", async () => {
    // One trace is linked to another outing and can be moved; the other is already linked to o1
    // and must be refused.
    await addSavedTrace("Ailleurs", line, false, [], { groupe: "g2", sortie: "o2" });
    await addSavedTrace("Déjà là", line, false, [], { groupe: "g1", sortie: "o1" });
    act(() =>
      root.render(
        <LinkedTracesSection
          x={outing}
          traces={[
            {
              id: "t1",
              sortie: "o1",
              groupe: null,
              nom: "Montée",
              ligne: [
                [6.3, 44.9],
                [6.3, 44.95],
              ],
              mot: "",
              par: { id: "m1", pseudo: "Bruno", photo: null, role: "membre" },
              cree_le: "2027-01-01T10:00:00Z",
              attente: true,
            },
          ]}
          onVoir={onVoir}
          onToast={onToast}
        />,
      ),
    );
    expect(document.body.textContent).toContain("〰 Traces associées 1");
    // The shared line spans 0.05° of latitude, about 5,560 m, hence "5.6 km"; the clock goes with
    // `attente: true`.
    expect(document.body.textContent).toContain("5.6 km · par Bruno · 🕓");
    act(() => button("Montée").click());
    expect(onVoir).toHaveBeenCalledWith(expect.objectContaining({ id: "t1" }));

    act(() => button("Associer une de mes traces").click());
    // The saved traces are read asynchronously, so their buttons can't be looked up right after
    // the click.
    await flush();
    expect(button("Déjà là").disabled).toBe(true);
    expect(button("Déjà là").textContent).toContain("1.1 km · déjà associée✓");
    expect(button("Ailleurs").disabled).toBe(false);

    act(() => button("Ailleurs").click());
    await flush();
    // Exactly one operation is queued, and it names this outing: opening the picker queued
    // nothing.
    expect(loadSocialState().attente.map((op) => [op.type, op.sortie, op.nom])).toEqual([
      ["partager_trace", "o1", "Ailleurs"],
    ]);
    // The link is replaced, not added to: "Ailleurs" leaves g2 and o2 for g1 and o1, and the other
    // trace keeps its own. The order of the list is checked too.
    expect((await loadSavedTraces()).map((trace) => [trace.name, trace.lien])).toEqual([
      ["Déjà là", { groupe: "g1", sortie: "o1" }],
      ["Ailleurs", { groupe: "g1", sortie: "o1" }],
    ]);
    expect(onToast).toHaveBeenCalledWith("✓ « Ailleurs » est dans « Dôme des Écrins »");
    // A successful choice also closes the picker.
    expect(document.querySelector('[aria-label="📂 Mes traces"]')).toBeNull();
  });

  // Relies on no saved trace being left over from the test above.
  it("says how to make a trace when none is saved", async () => {
    act(() => root.render(<LinkedTracesSection x={outing} traces={[]} onVoir={onVoir} onToast={onToast} />));
    expect(document.body.textContent).toContain("〰 Traces associées");
    act(() => button("Associer une de mes traces").click());
    await flush();
    expect(document.body.textContent).toContain(
      "Aucune trace enregistrée. Dessine une trace (✏), touche-la puis « 💾 Sauvegarder ».",
    );
  });
});
