// @vitest-environment happy-dom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Outing } from "../store/records";
import { loadSocialState } from "../store/socialStore";
import {
  member,
  outingRecord,
  photoRecord,
  stateWith,
  useSocialTestBed,
} from "../store/socialTestBed.testing";
import { outingsView } from "../views/views";
import { OutingCardSummary } from "./OutingCardSummary";

// React reads this global flag to know that updates are meant to be wrapped in `act`; without it
// the calls below log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * A fixed day, so the cases do not depend on the clock. The first case spans it and the other
 * outings end before it.
 */
const today = "2026-12-19";
const nothing = () => undefined;

describe("the outing card's summary", () => {
  useSocialTestBed();
  let root: Root;
  beforeEach(() => {
    document.body.innerHTML = '<div id="racine"></div>';
    root = createRoot(document.getElementById("racine") as HTMLElement);
  });
  // Unmounting inside `act` lets the effects' cleanups finish before the next test replaces the
  // body.
  afterEach(() => act(() => root.unmount()));

  // Photos alternate between two authors, b for even indexes and a for odd ones, so any count
  // above one has two authors. Returns the page's text after React has flushed the render.
  function show(outing: Outing, photos = 0) {
    const state = stateWith({
      sorties: [outing],
      photos: Array.from({ length: photos }, (_, i) =>
        photoRecord(`p${i}`, { sortie: outing.id, par: member(i % 2 ? "a" : "b") }),
      ),
    });
    act(() =>
      root.render(
        <OutingCardSummary
          outing={outing}
          state={state}
          view={outingsView(state)}
          traces={[]}
          positions={[]}
          today={today}
          onParler={nothing}
          onPositions={nothing}
          onTrace={nothing}
          onAlbum={nothing}
          onCarnet={nothing}
          onCount={nothing}
          onDodo={nothing}
          onToast={nothing}
        />,
      ),
    );
    return document.body.textContent ?? "";
  }

  // Each case lists what must appear and what must not. "1 partant ·" being absent shows that a QR
  // invitation adds nothing after the participant count. "0jours avant" has no space because the
  // figure and its label are separated by a line break element, which yields no text. Zero itself
  // is the clamped countdown of an outing already started.
  it.each([
    [
      "started yesterday, ending tomorrow, with only a QR invitation",
      {
        debut: "2026-12-18",
        fin: "2026-12-20",
        participants: [member("a")],
        invitations: [{ id: "i", code: "c", canal: "qr", nom: "", contact: "" }],
      },
      ["1 partant", "—", "parcours", "0jours avant", "Où on dort ?", "Position des tandris", "📷 Ajouter"],
      ["1 partant ·", "Messagerie", "sortie passée"],
    ],
    [
      "ended",
      { debut: "2026-12-10", fin: "2026-12-11", participants: [member("a"), member("b")] },
      ["2 partants", "✓", "sortie passée", "Messagerie", "écrire aux tandris"],
      ["Où on dort ?", "Position des tandris", "jours avant"],
    ],
  ] as const)("%s", (_, extra, shown, absent) => {
    const text = show(outingRecord("o1", "g1", extra as unknown as Partial<Outing>));
    for (const part of shown) expect(text).toContain(part);
    for (const part of absent) expect(text).not.toContain(part);
  });

  it("shows four of five photos, the fourth marked +2", () => {
    const text = show(outingRecord("o1", "g1", { debut: "2026-12-10", fin: "2026-12-11" }), 5);
    expect(text).toContain("📸 5 photos");
    expect(text).toContain("de 2 tandris");
    // Three photos stay uncovered and the fourth lies under the mark, so it is counted among the
    // hidden ones: 5 − 3 = 2.
    expect(text).toContain("+2");
    // Either class is accepted, so the count holds whether a photo is displayed or still waiting.
    expect(document.querySelectorAll(".tn-vignette, .tn-photo-attente").length).toBe(4);
    // Showing the card must not queue any operation.
    expect(loadSocialState().attente).toEqual([]);
  });
});
