// @vitest-environment happy-dom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loadSocialState, saveSocialState } from "../store/socialStore";
import { groupRecord, stateWith, useSocialTestBed } from "../store/socialTestBed.testing";
import { AccountScreen } from "./AccountScreen";
import { isSignedIn, loadAccount, saveAccount } from "./accountStore";
import { json, signedInRecord } from "./testBed.testing";

// Tells React that updates here are wrapped in act; without it React warns about the environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * A zero timeout inside act lets the promise callbacks already queued run, and their state updates
 * render, before the test looks at the page.
 */
const settle = () => act(() => new Promise((done) => setTimeout(done, 0)));

/**
 * Matches the start of the label's text, so "Mon IBAN" finds the field whose label goes on with a
 * remark in brackets. It throws when nothing matches, which the Wero test uses to prove that a
 * field is gone.
 */
function field(label: string): HTMLInputElement {
  const found = [...document.querySelectorAll("label")].find((candidate) =>
    candidate.textContent?.trim().startsWith(label),
  );
  const input = found?.querySelector("input");
  if (!input) throw new Error(`no field ${label}`);
  return input;
}

/**
 * Takes the first button in document order that contains the text, so icons and pictograms around
 * the words do not matter.
 */
function button(text: string): HTMLButtonElement {
  const found = [...document.querySelectorAll("button")].find((candidate) =>
    candidate.textContent?.includes(text),
  );
  if (!found) throw new Error(`no button ${text}`);
  return found;
}

/** Types as a person does: the text goes in through the input event, as React reads it. */
function type(input: HTMLInputElement, text: string) {
  act(() => {
    // React keeps track of the value set through the element itself; going through the prototype's
    // setter leaves that record behind, so React sees a change and calls onChange. A plain
    // assignment would go unnoticed.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set?.call(input, text);
    input.dispatchEvent(new Event("input", { bubbles: true }));
  });
}

function leave(input: HTMLInputElement) {
  act(() => {
    // React's onBlur listens to focusout, which bubbles up to the root; a blur event would not.
    input.dispatchEvent(new FocusEvent("focusout", { bubbles: true }));
  });
}

describe("the account screen's profile face", () => {
  const bed = useSocialTestBed();
  let root: Root;
  const onToast = vi.fn();
  let online = true;

  beforeEach(() => {
    online = true;
    // The getter reads the variable at each access, so a test only has to change it before
    // rendering.
    vi.spyOn(navigator, "onLine", "get").mockImplementation(() => online);
    onToast.mockReset();
    document.body.innerHTML = '<div id="racine"></div>';
    root = createRoot(document.getElementById("racine") as HTMLElement);
  });
  afterEach(() => {
    // Unmounting removes the window listeners and must come before the next test replaces the
    // container.
    act(() => root.unmount());
    vi.restoreAllMocks();
  });

  // The account is saved before the render, so the first display already shows it; the given
  // profile fields override the defaults.
  function open(profil: Record<string, unknown> = {}) {
    saveAccount(
      signedInRecord("lea@exemple.fr", {
        profil: { pseudo: "Léa", iban: "FR7630006000011234567890189", ...profil },
      }),
    );
    act(() =>
      root.render(<AccountScreen onClose={() => undefined} onToast={onToast} onSupport={() => undefined} />),
    );
  }

  it("shows the IBAN in upper case while typed, and keeps it with the message when its check digits fail", async () => {
    open();
    const iban = field("Mon IBAN");
    // The saved IBAN with its last digit changed from 9 to 8, which breaks the modulo 97 check
    // while the length stays right.
    type(iban, "fr76 3000 6000 0112 3456 7890 188");
    expect(iban.value).toBe("FR76 3000 6000 0112 3456 7890 188");
    leave(iban);
    await settle();
    const message = "Cet IBAN est incorrect : un caractère est sans doute mal recopié.";
    expect(onToast).toHaveBeenCalledWith(message);
    // Nothing is saved, and what was typed stays to be mended, with the message beside it.
    expect(iban.value).toBe("FR76 3000 6000 0112 3456 7890 188");
    expect(document.querySelector('[role="alert"]')?.textContent).toBe(message);
    expect(loadAccount().attente).toBeUndefined();
    expect(loadAccount().profil?.iban).toBe("FR7630006000011234567890189");
    // The message goes as soon as the text is corrected, before the field is left.
    type(iban, "FR76 3000 6000 0112 3456 7890 189");
    expect(document.querySelector('[role="alert"]')).toBeNull();
  });

  it("sends nothing when a field is left unchanged but for blanks at its ends", async () => {
    open({ prenom: "Léa" });
    const first = field("Prénom");
    // Trimmed, this equals the saved first name, so leaving the field has nothing to send.
    type(first, "  Léa ");
    leave(first);
    await settle();
    expect(bed.requests).toEqual([]);
  });

  it("hides the Wero number at once when Wero is unticked, even offline", async () => {
    online = false;
    open({ wero: true });
    expect(() => field("Numéro Wero")).not.toThrow();
    act(() => field("J'ai Wero").click());
    await settle();
    expect(() => field("Numéro Wero")).toThrow();
    // The change waits in attente while the profile on screen already follows it.
    expect(loadAccount().attente).toEqual({ wero: false });
  });

  it.each([
    [true, {}, null],
    [true, { attente: { prenom: "Léa" } }, "🕓 Tes changements attendent d'être envoyés."],
    [false, {}, "📵 Hors ligne, toujours connecté."],
    [
      false,
      { attente: { prenom: "Léa" } },
      "📵 Hors ligne, toujours connecté. Tes changements partiront au retour du réseau.",
    ],
  ])("online %s with %j: banner %s", (isOnline, extra, banner) => {
    online = isOnline;
    saveAccount(signedInRecord("lea@exemple.fr", extra));
    act(() => root.render(<AccountScreen onClose={() => undefined} onToast={onToast} />));
    // Recognises the banner by its leading pictogram; the green line about the last
    // synchronisation starts with another one and is not caught.
    const shown = [...document.querySelectorAll("p")].find((p) => /^(🕓|📵|⚠)/.test(p.textContent ?? ""));
    expect(shown?.textContent ?? null).toBe(banner);
    expect(button("Synchroniser").disabled).toBe(!isOnline);
  });

  it("shows a super user's role, without the support row", () => {
    open({ super_user: true });
    expect(document.body.textContent).toContain("Super User");
    // The open helper does pass onSupport, so the row is absent because of the role.
    expect(document.body.textContent).not.toContain("Écrire au support");
  });

  it.each([
    ["the server refuses", () => json({ detail: "Introuvable" }, 500), "Serveur : erreur 500", true],
    ["there is no answer", () => "offline" as const, "Pas de réseau : réessaie plus tard", true],
    ["the server confirms", () => json({ ok: true }), "Ton compte est supprimé", false],
  ])("deleting the account when %s", async (_case, answer, toast, kept) => {
    // A group in the local state shows whether the deletion also emptied the social data.
    saveSocialState(stateWith({ serveur: [groupRecord("g1")] }));
    // Only the deletion request gets the case's answer; any other request finds no network and
    // cannot blur the result.
    bed.answer((request) =>
      request.method === "DELETE" && request.url.endsWith("/moi") ? answer() : "offline",
    );
    open();
    // The first button opens the sheet, the second one, inside it, confirms.
    act(() => button("Supprimer mon compte").click());
    act(() => button("Supprimer définitivement").click());
    await settle();
    await settle();
    expect(onToast).toHaveBeenCalledWith(toast);
    expect(loadSocialState().serveur.length > 0).toBe(kept);
    expect(isSignedIn()).toBe(kept);
    // Gone, the account screen shows its sign-in face; kept, the sheet stays open.
    expect(document.querySelector('section[aria-label="Mon compte"]') !== null).toBe(!kept);
    expect(document.body.textContent?.includes("Supprimer définitivement")).toBe(kept);
  });
});
