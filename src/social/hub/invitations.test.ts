// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { saveAccount } from "../account/accountStore";
import { json, setPageAddress, testConfig } from "../account/testBed.testing";
import { loadSocialState } from "../store/socialStore";
import { useSocialTestBed } from "../store/socialTestBed.testing";
import { installInvitationLinks, joinLinkCode } from "./invitations";

// The phone: whether the app runs there, and the app links the bridge hands over (the launch
// address first, as the bridge does).
const phone = vi.hoisted(() => ({
  native: false,
  launch: undefined as string | undefined,
  open: undefined as ((address: string | undefined) => void) | undefined,
}));
vi.mock("../../native/platform", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../native/platform")>()),
  isNativePlatform: () => phone.native,
}));
vi.mock("../account/appLinks", () => ({
  listenAppLinks(handle: (address: string | undefined) => void) {
    phone.open = handle;
    handle(phone.launch);
    return () => {
      phone.open = undefined;
    };
  },
}));

describe("installInvitationLinks in the web version", () => {
  const bed = useSocialTestBed();

  it.each<[boolean, "groupe" | "sortie" | "offline", string]>([
    [false, "groupe", "Connecte-toi (👤) pour entrer dans le groupe"],
    [true, "groupe", "Invitation reçue : tu entres dans le groupe"],
    [true, "sortie", "Invitation reçue : tu entres dans la sortie"],
    [false, "sortie", "Connecte-toi (👤) pour entrer dans la sortie"],
    // Without an answer about the invitation, a group is what is said.
    [true, "offline", "Invitation reçue : tu entres dans le groupe"],
  ])(
    "queues the join of the page's code once, signed in: %s, invitation to: %s",
    async (signedIn, kind, toast) => {
      bed.answer((request) => {
        if (kind === "offline" || !request.url.endsWith("/invitations/Ab-_0123456789xyzABC"))
          return "offline";
        return json({ groupe: "Les Chamois", par: "Anna", ...(kind === "sortie" ? { sortie: true } : {}) });
      });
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
      await vi.waitFor(() => expect(onToast).toHaveBeenCalled());
      expect(onToast.mock.calls).toEqual([[toast]]);
    },
  );

  it.each(["", "pas%20un%20code"])("opens the hub without queueing anything for ?rejoindre=%s", (given) => {
    setPageAddress(`http://127.0.0.1:5173/app/?rejoindre=${given}`);
    const onOpenHub = vi.fn();
    installInvitationLinks(() => undefined, onOpenHub)();
    expect(loadSocialState().attente).toEqual([]);
    expect(onOpenHub).toHaveBeenCalledTimes(1);
  });
});

describe("installInvitationLinks on the phone", () => {
  useSocialTestBed();
  const code = "Ab-_0123456789xyzABC";
  const link = `fr.drevanot.dadev://rejoindre?c=${code}`;

  it.each<[string, string | undefined, (string | undefined)[], string[], number]>([
    // launch address, links opened while running, codes queued, hub openings
    ["a link opened twice queues one join", undefined, [link, link], [code], 2],
    ["a launch address, then that link again", link, [link], [code], 2],
    [
      "the other alphabet, URL-encoded",
      undefined,
      ["fr.drevanot.dadev://rejoindre?c=Ab%2B%2F%3D"],
      ["Ab+/="],
      1,
    ],
    ["a link without c opens the hub, queues nothing", undefined, ["fr.drevanot.dadev://rejoindre"], [], 1],
    [
      "a c that is not a code queues nothing",
      undefined,
      ["fr.drevanot.dadev://rejoindre?c=%3Cimg%3E"],
      [],
      1,
    ],
    ["a c too long queues nothing", undefined, [`fr.drevanot.dadev://rejoindre?c=${"a".repeat(65)}`], [], 1],
    [
      "another host is no invitation",
      undefined,
      [`fr.drevanot.dadev://rejoindre.ailleurs.fr?c=${code}`],
      [],
      0,
    ],
    ["a host with a port is no invitation", undefined, [`fr.drevanot.dadev://rejoindre:80?c=${code}`], [], 0],
    [
      "another address of the app is no invitation",
      undefined,
      ["fr.drevanot.dadev://callback?code=x"],
      [],
      0,
    ],
    ["no launch address", undefined, [], [], 0],
  ])("%s", async (_case, launch, opened, queued, hubs) => {
    phone.native = true;
    phone.launch = launch;
    const onToast = vi.fn();
    const onOpenHub = vi.fn();
    const remove = installInvitationLinks(onToast, onOpenHub);
    for (const address of opened) phone.open?.(address);
    remove();
    phone.native = false;

    expect(loadSocialState().attente.map((op) => op.code)).toEqual(queued);
    expect(onOpenHub).toHaveBeenCalledTimes(hubs);
    // Each toast follows the question about its invitation, which the offline network answers at once.
    await vi.waitFor(() => expect(onToast).toHaveBeenCalledTimes(hubs));
    expect(phone.open).toBeUndefined();
  });

  it("reads the code of an invitation link only", () => {
    expect(joinLinkCode(link)).toBe(code);
    expect(joinLinkCode("https://rejoindre?c=abc")).toBeNull();
    expect(joinLinkCode(undefined)).toBeNull();
  });
});
