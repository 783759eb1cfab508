// @vitest-environment happy-dom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loadSocialState, saveSocialState } from "../store/socialStore";
import { stateWith, useSocialTestBed } from "../store/socialTestBed.testing";
import { ReportSheet } from "./ReportSheet";

// React expects this global flag where `act` is used; without it, it warns that the environment is
// not set up for `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Serves both as the reported member and as the entry in the blocked list, so the ids match in the
 * last case.
 */
const bruno = { id: "u-bruno", pseudo: "Bruno", photo: null };

describe("the report sheet", () => {
  useSocialTestBed();
  let root: Root;
  const onFait = vi.fn();

  beforeEach(() => {
    // One mock serves all the cases, so its calls are cleared before each.
    onFait.mockReset();
    document.body.innerHTML = '<div id="racine"></div>';
    root = createRoot(document.getElementById("racine") as HTMLElement);
  });
  afterEach(() => act(() => root.unmount()));

  // The last column is the text beside the block checkbox, null when no checkbox may appear:
  // either there is no member to block, or he is blocked already.
  it.each([
    ["a message of a member", "m1", bruno, false, "Signaler le message de Bruno", "Bloquer Bruno aussi"],
    ["an answer of the assistant", "q1", undefined, false, "Signaler la réponse de Quorli", null],
    ["a member", undefined, bruno, false, "Signaler Bruno", "Bloquer Bruno aussi"],
    ["a member already blocked", undefined, bruno, true, "Signaler Bruno", null],
  ])("for %s", (_case, message, tandri, blocked, title, offer) => {
    // Saved before the render, because the sheet decides once, on mounting, whether to offer the
    // block.
    if (blocked) saveSocialState(stateWith({ bloques: [bruno] }));
    act(() =>
      root.render(
        <ReportSheet
          {...(message ? { message } : {})}
          {...(tandri ? { tandri } : {})}
          onFermer={() => undefined}
          onFait={onFait}
        />,
      ),
    );
    expect(document.querySelector("h3")?.textContent).toBe(title);
    const checkbox = document.querySelector<HTMLInputElement>('input[type="checkbox"]');
    // A missing checkbox becomes null here, so one comparison checks both its text and its
    // absence.
    expect(checkbox?.parentElement?.textContent?.trim() ?? null).toBe(offer);
    expect(checkbox?.checked ?? null).toBe(offer === null ? null : true);
    // The sheet starts on "insulte", which must therefore be the first of the four reasons.
    expect(
      [...document.querySelectorAll<HTMLInputElement>('input[type="radio"]')].map((r) => r.checked),
    ).toEqual([true, false, false, false]);

    act(() =>
      [...document.querySelectorAll("button")]
        .find((b) => b.textContent === "Envoyer le signalement")
        ?.click(),
    );
    expect(onFait).toHaveBeenCalledWith(
      offer ? "Signalement envoyé, Bruno est bloqué" : "Signalement envoyé",
    );
    // The order counts: the report is queued ahead of the block.
    expect(loadSocialState().attente.map((op) => op.type)).toEqual(
      offer ? ["signaler", "bloquer"] : ["signaler"],
    );
  });
});
