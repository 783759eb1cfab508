// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  installMemoryPlatform,
  type MemoryPlatform,
  uninstallMemoryPlatform,
} from "../../platform/memoryPlatform";
import { clearDeleteAccountRequest, isDeleteAccountRequested } from "./deleteAccountRequest";
import { setPageAddress } from "./testBed.testing";

describe("account deletion asked from the web page", () => {
  let platform: MemoryPlatform;
  // Each test gets its own memory platform, because a request stored by one test would answer for
  // the next.
  beforeEach(() => {
    platform = installMemoryPlatform();
  });
  afterEach(() => {
    uninstallMemoryPlatform();
  });

  it("keeps the request for the session and takes the parameter out of the address", () => {
    setPageAddress("http://127.0.0.1:5173/app/?compte=supprimer&rejoindre=abc#haut");
    // Taking the parameter out must replace the history entry, not add one: with an extra entry,
    // Back would return to the address that still asks for the deletion.
    const entries = history.length;

    expect(isDeleteAccountRequested()).toBe(true);
    expect(location.href).toBe("http://127.0.0.1:5173/app/?rejoindre=abc#haut");
    expect(history.length).toBe(entries);
    expect(platform.sessionStorage.values.get("supprimer-compte")).toBe("1");

    // The address no longer carries the parameter, so this second answer can only come from the
    // stored "1".
    expect(isDeleteAccountRequested()).toBe(true);
    clearDeleteAccountRequest();
    expect(isDeleteAccountRequested()).toBe(false);
  });

  it.each([
    ["another value", "http://127.0.0.1:5173/app/?compte=voir"],
    ["no parameter", "http://127.0.0.1:5173/app/"],
  ])("is not asked with %s", (_case, address) => {
    setPageAddress(address);
    expect(isDeleteAccountRequested()).toBe(false);
    expect(location.href).toBe(address);
  });

  it("answers false when the session store fails", () => {
    setPageAddress("http://127.0.0.1:5173/app/?compte=supprimer");
    platform.sessionStorage.failing = true;
    expect(isDeleteAccountRequested()).toBe(false);
    // Nothing is asserted after this call: `clearDeleteAccountRequest` has no catch of its own, so
    // the test fails if a failing store makes it throw.
    clearDeleteAccountRequest();
  });
});
