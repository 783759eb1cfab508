// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { loadAccount } from "./accountStore";
import { buildAuthorizationUrl, phoneCallbackUrl } from "./signIn";
import { watchSignInReturn } from "./signInReturn";
import {
  type FakeHandler,
  json,
  jwt,
  setPageAddress,
  signedInRecord,
  testConfig,
  useAccountTestBed,
} from "./testBed.testing";

/**
 * Vitest moves vi.mock calls above the imports, so the state their factories use must be hoisted
 * too. Tests change its fields in place, because the mocks hold on to this one object.
 */
const bridge = vi.hoisted(() => ({
  phone: false,
  launchUrl: undefined as string | undefined,
  openListeners: [] as ((event: { url: string }) => void)[],
  removed: 0,
  closed: 0,
}));

vi.mock("../../native/platform", async (original) => ({
  ...(await original<object>()),
  // Read at each call, so a test can switch between the phone and web branches without loading the
  // module again.
  isNativePlatform: () => bridge.phone,
}));
vi.mock("../../native/standard", async (original) => ({
  ...(await original<object>()),
  App: {
    addListener: async (_event: string, listener: (event: { url: string }) => void) => {
      bridge.openListeners.push(listener);
      return {
        // Only counts the removal; the listener stays in the list and could still be called.
        remove: async () => {
          bridge.removed += 1;
        },
      };
    },
    getLaunchUrl: async () => (bridge.launchUrl ? { url: bridge.launchUrl } : undefined),
  },
  Browser: {
    close: async () => {
      bridge.closed += 1;
    },
  },
}));

const servers: FakeHandler = (request) => {
  if (request.url === "http://id.test/oidc/token") {
    return json({
      access_token: "a",
      expires_in: 3600,
      refresh_token: "r",
      id_token: jwt({ email: "bob@exemple.fr" }),
    });
  }
  return json({ pseudo: "Bob" });
};

/**
 * watchSignInReturn gives no promise to wait on, so this lets twenty timer turns pass, each one
 * running the promise callbacks that are ready by then.
 */
async function settle(): Promise<void> {
  for (let turn = 0; turn < 20; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

function watch() {
  const toasts: string[] = [];
  const returns: number[] = [];
  const stop = watchSignInReturn(
    (text) => toasts.push(text),
    () => returns.push(1),
  );
  return { toasts, returns, stop };
}

async function startOnPhone(): Promise<string> {
  await buildAuthorizationUrl(testConfig);
  return loadAccount().pkce?.state ?? "";
}

describe("sign-in return on the phone", () => {
  const bed = useAccountTestBed();
  const fresh = () => {
    // The bridge outlives each test. Without this reset, listeners left by an earlier watcher
    // would also be called and the counters would carry over.
    Object.assign(bridge, { phone: true, launchUrl: undefined, openListeners: [], removed: 0, closed: 0 });
  };

  it("finishes the sign-in of a callback, once even when it comes both as launch address and as event", async () => {
    fresh();
    bed.answer(servers);
    const state = await startOnPhone();
    const address = `${phoneCallbackUrl}?code=c&state=${state}`;
    // Set before the watcher starts, so that it is already there when the launch address is asked
    // for.
    bridge.launchUrl = address;

    const watcher = watch();
    for (const listener of bridge.openListeners) listener({ url: address });
    await settle();

    expect(watcher.toasts).toEqual(["Connecté : Bob"]);
    expect(watcher.returns).toEqual([1]);
    expect(bridge.closed).toBe(1);
    // The state check alone would not ensure this: the stored state still matches while the first
    // exchange is under way. The watcher's set of handled addresses is what stops the second one.
    expect(bed.requests.filter((request) => request.url.endsWith("/oidc/token"))).toHaveLength(1);
    watcher.stop();
    // Removing a native listener is asynchronous, so the count is read only after another wait.
    await settle();
    expect(bridge.removed).toBe(1);
  });

  // The first address has the callback's prefix but a state with an extra "x". The other two fail
  // on the prefix, the last one despite carrying a valid code and state.
  it.each([
    [
      "a callback with another state",
      (state: string) => `${phoneCallbackUrl}?error=x&error_description=Appelle+vite&state=${state}x`,
    ],
    ["an invitation link", () => "fr.drevanot.dadev://rejoindre?c=abc"],
    ["some other app's link", (state: string) => `autre.appli://callback?code=c&state=${state}`],
  ])("leaves %s alone", async (_case, address) => {
    fresh();
    bed.answer(servers);
    const state = await startOnPhone();
    const watcher = watch();
    await settle();
    for (const listener of bridge.openListeners) listener({ url: address(state) });
    await settle();

    // Checks in one go that there was no message, no return reported, no browser closed and no
    // request. The stored state then shows that the real return can still finish.
    expect([watcher.toasts, watcher.returns, bridge.closed, bed.requests]).toEqual([[], [], 0, []]);
    expect(loadAccount().pkce?.state).toBe(state);
    watcher.stop();
  });

  it("says the network is missing to finish, and shows other failures as they are", async () => {
    fresh();
    const state = await startOnPhone();
    const watcher = watch();
    await settle();

    bed.answer(() => "offline");
    for (const listener of bridge.openListeners)
      listener({ url: `${phoneCallbackUrl}?code=c&state=${state}` });
    await settle();
    bed.answer(() => json({}, 400));
    // The code differs on purpose. An address is remembered as handled even when its exchange
    // fails, so sending "code=c" again would be ignored and give no second message.
    for (const listener of bridge.openListeners)
      listener({ url: `${phoneCallbackUrl}?code=d&state=${state}` });
    await settle();

    expect(watcher.toasts).toEqual([
      "Pas de réseau pour finir la connexion : réessaie",
      "Connexion refusée (400)",
    ]);
    watcher.stop();
  });
});

describe("sign-in return in the web version", () => {
  const bed = useAccountTestBed();

  it("cleans the address before finishing, so that a reload does not replay the code", async () => {
    bridge.phone = false;
    bed.answer(servers);
    await buildAuthorizationUrl(testConfig, undefined, undefined, "http://127.0.0.1:4173/app/");
    const state = loadAccount().pkce?.state ?? "";
    setPageAddress(`http://127.0.0.1:4173/app/index.html?code=c&state=${state}`);

    const watcher = watch();
    // Checked before any waiting: the address is replaced synchronously, ahead of the exchange, so
    // a reload at this moment finds no code.
    expect(location.href).toBe("http://127.0.0.1:4173/app/");
    await settle();

    expect(watcher.toasts).toEqual(["Connecté : Bob"]);
    expect(watcher.returns).toEqual([1]);
    // Comes from the redirect stored when the sign-in began, not from the page address, which
    // ended in index.html on return.
    expect(bed.requests[0]?.form.get("redirect_uri")).toBe("http://127.0.0.1:4173/app/");
    watcher.stop();
  });

  it("synchronises the profile at once and when the network comes back, until stopped", async () => {
    bridge.phone = false;
    setPageAddress("http://127.0.0.1:4173/app/");
    // A signed-in record is needed because the watcher skips the sync when nobody is signed in.
    bed.given(signedInRecord());
    bed.answer(() => json({ pseudo: "Léa" }));

    const watcher = watch();
    await settle();
    window.dispatchEvent(new Event("online"));
    await settle();
    watcher.stop();
    window.dispatchEvent(new Event("online"));
    await settle();

    // Two requests for two live triggers, the start and the first "online" event; the event after
    // stop adds none. The page address serves as base in case a request address is relative.
    expect(
      bed.requests.map((request) => `${request.method} ${new URL(request.url, location.href).pathname}`),
    ).toEqual(["GET /quorvane-api/moi", "GET /quorvane-api/moi"]);
    // These background syncs stay silent; only a finished or failed sign-in gives a message.
    expect(watcher.toasts).toEqual([]);
  });
});
