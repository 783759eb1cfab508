// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { saveAccount } from "../account/accountStore";
import { setPageAddress, testConfig } from "../account/testBed.testing";
import { loadSocialState } from "../store/socialStore";
import { useSocialTestBed } from "../store/socialTestBed.testing";
import { installInvitationLinks } from "./invitations";

describe("installInvitationLinks in the web version", () => {
  useSocialTestBed();

  it.each([
    [false, "Connecte-toi (👤) pour entrer dans le groupe"],
    [true, "Invitation reçue : tu entres dans le groupe"],
  ])("queues the join of the page's code once, signed in: %s", (signedIn, toast) => {
    if (signedIn) saveAccount({ config: testConfig, refresh: "rafraichi-1" });
    setPageAddress("http://127.0.0.1:5173/app/?rejoindre=Ab-_0123456789xyzABC&x=1");
    const onToast = vi.fn();
    const onOpenHub = vi.fn();

    const remove = installInvitationLinks(onToast, onOpenHub);
    remove();
    // A reload finds the parameter gone.
    installInvitationLinks(onToast, onOpenHub)();

    expect(loadSocialState().attente.map((op) => [op.type, op.code])).toEqual([
      ["rejoindre", "Ab-_0123456789xyzABC"],
    ]);
    expect(globalThis.location.href).toBe("http://127.0.0.1:5173/app/?x=1");
    expect(onOpenHub).toHaveBeenCalledTimes(1);
    expect(onToast.mock.calls).toEqual([[toast]]);
  });

  it("opens the hub without queueing anything for a link without a code", () => {
    setPageAddress("http://127.0.0.1:5173/app/?rejoindre=");
    const onOpenHub = vi.fn();
    installInvitationLinks(() => undefined, onOpenHub)();
    expect(loadSocialState().attente).toEqual([]);
    expect(onOpenHub).toHaveBeenCalledTimes(1);
  });
});
