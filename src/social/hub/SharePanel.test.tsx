// @vitest-environment happy-dom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { saveAccount } from "../account/accountStore";
import { testConfig } from "../account/testBed.testing";
import { loadSocialState, saveSocialState } from "../store/socialStore";
import { groupRecord, outingRecord, stateWith, useSocialTestBed } from "../store/socialTestBed.testing";
import { SharePanel } from "./SharePanel";

// Tells React that updates are wrapped in `act` here, which spares its warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Matches on part of the text, because a tile's button holds its picture as well as its name. The
 * first match in document order wins, so the text passed should be found in one button alone.
 */
function button(text: string): HTMLButtonElement {
  const found = [...document.querySelectorAll("button")].find((candidate) =>
    candidate.textContent?.includes(text),
  );
  // A missing button stops the test with the text that was sought, instead of a later error on
  // undefined.
  if (!found) throw new Error(`no button ${text}`);
  return found;
}

describe("SharePanel for a trace", () => {
  useSocialTestBed();
  let root: Root;
  const onToast = vi.fn();
  const onFermer = vi.fn();
  const onAilleurs = vi.fn();

  beforeEach(() => {
    document.body.innerHTML = '<div id="racine"></div>';
    root = createRoot(document.getElementById("racine") as HTMLElement);
  });
  // Unmounting inside `act` finishes the tree's cleanup before the next test replaces the body.
  afterEach(() => act(() => root.unmount()));

  // Call it after the account and the state are saved, so that the first render already has them.
  // With no `hebergement`, the panel takes its trace path.
  function open() {
    act(() =>
      root.render(
        <SharePanel
          nom="Crête de la Ciotat"
          ligne={[
            [5.6, 43.172],
            [5.61, 43.18],
          ]}
          onAilleurs={onAilleurs}
          onFermer={onFermer}
          onToast={onToast}
        />,
      ),
    );
  }

  it("shares into the chosen outing and group only, once a tile is chosen", () => {
    // Without an account the panel shows no tiles at all, and there would be nothing to click.
    saveAccount({ config: testConfig, refresh: "rafraichi-1" });
    saveSocialState(
      stateWith({
        serveur: [
          groupRecord("g1", { nom: "Les Calanques" }),
          groupRecord("g2", { nom: "Duo", nature: "duo" }),
        ],
        sorties: [
          outingRecord("o1", "g1", { nom: "Bec de l'Aigle" }),
          outingRecord("o2", "g1", { nom: "Cap Canaille" }),
        ],
      }),
    );
    open();
    // The group of nature "duo" is in the state but must get no tile.
    expect(document.body.textContent).not.toContain("Duo");
    // Nothing is chosen yet, and the button stays disabled while the set of choices is empty.
    expect(button("Partager").disabled).toBe(true);

    act(() => button("Cap Canaille").click());
    act(() => button("Les Calanques").click());
    // Two clicks on the same tile choose it and drop it again, so "o1" must be missing from the
    // queue below.
    act(() => button("Bec de l'Aigle").click());
    act(() => button("Bec de l'Aigle").click());
    act(() => button("Partager").click());

    // An operation names either an outing or a group; `??` takes whichever is there, so one list
    // shows both targets and their order.
    expect(loadSocialState().attente.map((op) => [op.type, op.sortie ?? op.groupe])).toEqual([
      ["partager_trace", "o2"],
      ["partager_trace", "g1"],
    ]);
    expect(onToast).toHaveBeenCalledWith("« Crête de la Ciotat » partagée");
    expect(onFermer).toHaveBeenCalled();
  });

  it("asks to sign in first, and still hands the trace to other apps", () => {
    // An outing exists but no account is saved: its absence from the text below comes from being
    // signed out, not from an empty state.
    saveSocialState(stateWith({ sorties: [outingRecord("o1", "g1")] }));
    open();
    expect(document.body.textContent).toContain(
      "Connecte-toi (👤) pour partager tes traces avec tes tandris.",
    );
    expect(document.body.textContent).not.toContain("Sortie o1");

    // This button stands outside the signed-in part of the panel, so it works here too, and it
    // must leave the queue empty.
    act(() => button("WhatsApp, mail, fichier GPX…").click());
    expect(onFermer).toHaveBeenCalled();
    expect(onAilleurs).toHaveBeenCalled();
    expect(loadSocialState().attente).toEqual([]);
  });
});

describe("SharePanel for a found lodging", () => {
  useSocialTestBed();
  let root: Root;
  beforeEach(() => {
    document.body.innerHTML = '<div id="racine"></div>';
    root = createRoot(document.getElementById("racine") as HTMLElement);
  });
  afterEach(() => act(() => root.unmount()));

  it("closes at once but announces the proposal only once it is queued", async () => {
    saveAccount({ config: testConfig, refresh: "rafraichi-1" });
    saveSocialState(
      stateWith({
        serveur: [groupRecord("g1")],
        sorties: [
          outingRecord("o1", "g1", {
            nom: "Cap Canaille",
            fin: "2027-01-10",
            participants: [{ id: "moi", pseudo: "Anna", photo: null, role: "membre" }],
          }),
        ],
      }),
    );
    const onToast = vi.fn();
    const onFermer = vi.fn();
    // Passing `hebergement` switches the panel to its lodging path, where the line is not
    // measured; an empty one will do.
    act(() =>
      root.render(
        <SharePanel
          nom="Refuge de la Pra"
          ligne={[]}
          hebergement={{
            nom: "Refuge de la Pra",
            type: "refuge",
            prix_nuit: 25,
            adresse: "",
            url: "",
            resume: "",
          }}
          onAilleurs={() => undefined}
          onFermer={onFermer}
          onToast={onToast}
        />,
      ),
    );
    act(() => button("Cap Canaille").click());
    act(() => button("Partager").click());
    expect(onFermer).toHaveBeenCalled();
    // The toast hangs on the proposal's promise, whose callbacks cannot run before the click
    // handler has returned. A call at this point would mean it was announced too early.
    expect(onToast).not.toHaveBeenCalled();
    // An empty async `act` gives the pending promise callbacks their turn, and the toast can then
    // be checked.
    await act(async () => undefined);
    expect(onToast).toHaveBeenCalledWith("« Refuge de la Pra » proposé à tes tandris");
    expect(loadSocialState().attente.map((op) => op.type)).toEqual(["proposer_hebergement"]);
  });
});
