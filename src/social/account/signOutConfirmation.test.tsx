// @vitest-environment happy-dom
import { act } from "react";
import { createRoot } from "react-dom/client";
import { describe, expect, it, vi } from "vitest";
import { signOutQuestion } from "../display/signOutQuestion";
import { saveSocialState } from "../store/socialStore";
import { stateWith, T0, useSocialTestBed } from "../store/socialTestBed.testing";
import { AccountScreen } from "./AccountScreen";
import { isSignedIn, loadAccount, saveAccount } from "./accountStore";
import { signedInRecord } from "./testBed.testing";

// Tells React that updates are wrapped in act here; without the flag it warns about the
// environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe("signOutQuestion", () => {
  // Kinds with a count of zero are left out, and the participle follows the rest: singular for one
  // change, feminine plural for photos alone, masculine plural for a mix.
  it.each([
    [0, 0, 0, "Se déconnecter ? Tes traces restent sur le téléphone."],
    [
      1,
      0,
      0,
      "Se déconnecter ? Tu perdrais 1 changement pas encore envoyé. Annule pour synchroniser d'abord. Tes traces restent sur le téléphone.",
    ],
    [
      0,
      2,
      0,
      "Se déconnecter ? Tu perdrais 2 photos pas encore envoyées. Annule pour synchroniser d'abord. Tes traces restent sur le téléphone.",
    ],
    [
      3,
      2,
      1,
      "Se déconnecter ? Tu perdrais 3 changements, 2 photos et 1 fichier pas encore envoyés. Annule pour synchroniser d'abord. Tes traces restent sur le téléphone.",
    ],
  ])("%i changes, %i photos, %i files: %s", (changes, photos, files, text) => {
    expect(signOutQuestion({ changes, photos, files })).toBe(text);
  });
});

describe("signing out from the account screen", () => {
  const bed = useSocialTestBed();

  it("says what waits, and cancelling sends it first instead of signing out", async () => {
    saveAccount(signedInRecord("lea@exemple.fr", { attente: { telephone: "0612345678" } }));
    saveSocialState(
      stateWith({
        attente: [
          { type: "renommer_groupe", id: "op1", t: T0, groupe: "g1", nom: "A" },
          { type: "renommer_groupe", id: "op2", t: T0, groupe: "g1", nom: "B" },
        ],
        envois: ["p1"],
      }),
    );
    // Returning false stands for pressing Cancel; the mock is switched to true further down to
    // accept.
    const confirm = vi.fn(() => false);
    vi.stubGlobal("confirm", confirm);
    document.body.innerHTML = '<div id="racine"></div>';
    const root = createRoot(document.getElementById("racine") as HTMLElement);
    act(() => root.render(<AccountScreen onClose={() => undefined} onToast={() => undefined} />));
    // Looks the button up afresh at each use, since a render in between may have replaced the
    // element.
    const signOutButton = () =>
      [...document.querySelectorAll("button")].find((b) => b.textContent === "Se déconnecter") as HTMLElement;

    act(() => signOutButton().click());
    // The three changes are the two queued group renames plus the one pending profile field; the
    // photo is the single entry in `envois`.
    expect(confirm).toHaveBeenCalledWith(
      "Se déconnecter ? Tu perdrais 3 changements et 1 photo pas encore envoyés. Annule pour synchroniser d'abord. Tes traces restent sur le téléphone.",
    );
    expect(isSignedIn(loadAccount())).toBe(true);
    // Cancelling starts the sending without blocking the click, so the requests are polled for.
    // arrayContaining accepts them in either order and tolerates others.
    await vi.waitFor(() =>
      expect(bed.requests.map((request) => request.url.split("/quorvane-api")[1])).toEqual(
        expect.arrayContaining(["/tandris/sync", "/moi"]),
      ),
    );

    confirm.mockReturnValue(true);
    act(() => signOutButton().click());
    // Once accepted, the sign-out is visible as soon as the click has been handled, with no
    // waiting.
    expect(isSignedIn(loadAccount())).toBe(false);
    act(() => root.unmount());
  });
});
