// @vitest-environment happy-dom
import { act, createElement } from "react";
import { createRoot } from "react-dom/client";
import { describe, expect, it } from "vitest";
import { displayName } from "./accountLabels";
import {
  type AccountRecord,
  isSignedIn,
  isSuperUser,
  loadAccount,
  onAccountChange,
  reloadAccount,
  saveAccount,
  useAccount,
} from "./accountStore";
import { signedInRecord, useAccountTestBed } from "./testBed.testing";

/**
 * The smallest screen that reads the record through `useAccount`, used below to observe a redraw.
 */
function Name() {
  return createElement("p", null, displayName(useAccount()));
}

describe("account record", () => {
  const bed = useAccountTestBed();

  it.each([
    ["absent", null],
    ["not JSON", "{compte"],
    ["a list", "[1]"],
    ["null", "null"],
  ])("starts empty when the stored record is %s", (_case, stored) => {
    // The "absent" row writes nothing, so that a missing key is tested and not a stored text.
    if (stored !== null) bed.platform.localStorage.values.set("compte", stored);
    expect(loadAccount()).toEqual({});
    expect(isSignedIn()).toBe(false);
  });

  it("reads the stored record once and keeps it in memory", () => {
    bed.platform.localStorage.values.set("compte", JSON.stringify(signedInRecord()));
    const first = loadAccount();
    // Changed without telling the module: the same object must come back, since `loadAccount`
    // reads the store only while its memory is empty.
    bed.platform.localStorage.values.set("compte", "{}");
    expect(loadAccount()).toBe(first);
    expect(isSignedIn(first)).toBe(true);
  });

  it("saves to the store and tells the listeners in subscription order, until removed", () => {
    const heard: string[] = [];
    const removeA = onAccountChange((record) => heard.push(`a:${record.email}`));
    const removeB = onAccountChange((record) => heard.push(`b:${record.email}`));
    saveAccount({ email: "un@exemple.fr" });
    removeA();
    saveAccount({ email: "deux@exemple.fr" });
    removeB();
    saveAccount({ email: "trois@exemple.fr" });

    // The first save reaches a then b, the second only b, the third nobody, though it is stored
    // all the same.
    expect(heard).toEqual(["a:un@exemple.fr", "b:un@exemple.fr", "b:deux@exemple.fr"]);
    expect(JSON.parse(bed.platform.localStorage.values.get("compte") ?? "")).toEqual({
      email: "trois@exemple.fr",
    });
  });

  it("calls every listener even when one fails, and reports the failure", () => {
    const heard: string[] = [];
    const removers = [
      onAccountChange(() => {
        // Subscribed first, so that the next listener is heard only if this failure doesn't stop
        // the round.
        throw new Error("écran cassé");
      }),
      onAccountChange(() => heard.push("suivant")),
    ];
    // The error comes out of `saveAccount` itself, but after the other listener was called.
    expect(() => saveAccount({})).toThrow("écran cassé");
    expect(heard).toEqual(["suivant"]);
    // The listener list outlives a test, as `reloadAccount` doesn't empty it: the throwing one
    // left in place would make later saves fail.
    for (const remove of removers) remove();
  });

  it("keeps the memory copy for the run when the store refuses it", () => {
    bed.platform.localStorage.failing = true;
    const record = signedInRecord();
    saveAccount(record);
    expect(loadAccount()).toBe(record);
    bed.platform.localStorage.failing = false;
    // Drops the memory copy; the store never got the record, so the next load finds nothing.
    reloadAccount();
    expect(loadAccount()).toEqual({});
  });

  // Being signed in depends on the refresh token alone: a kept configuration isn't enough, and
  // `aReconnecter` doesn't undo it.
  it.each<[string, AccountRecord, boolean, boolean]>([
    ["empty", {}, false, false],
    ["config only (signed out)", { config: signedInRecord().config }, false, false],
    ["to reconnect", { refresh: "r", aReconnecter: true }, true, false],
    ["super user", { refresh: "r", profil: { super_user: true } }, true, true],
  ])("tells signed in and super user: %s", (_case, record, signedIn, superUser) => {
    expect([isSignedIn(record), isSuperUser(record)]).toEqual([signedIn, superUser]);
  });

  it("redraws a screen on every change", async () => {
    // React reads this flag to know that updates are wrapped in `act`; without it, it logs
    // warnings.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
    const host = document.createElement("div");
    const root = createRoot(host);
    await act(async () => root.render(createElement(Name)));
    expect(host.textContent).toBe("Moi");
    // `act` waits for the redraw that the save sets off, so the text can be read right after.
    await act(async () => saveAccount({ profil: { pseudo: "Léa" } }));
    expect(host.textContent).toBe("Léa");
    await act(async () => root.unmount());
  });
});
