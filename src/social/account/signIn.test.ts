/*
 * Exercises the sign-in flow from reading the server's configuration, through building the
 * authorization address, to trading the returned code for tokens. The two halves meet in the
 * account store: buildAuthorizationUrl saves the verifier, state and redirect there, and
 * completeSignIn reads them back. A test that needs a matching return therefore starts a sign-in
 * first and takes the state from loadAccount. The test bed's handler plays the servers and its
 * request list shows what was sent, including that nothing was.
 */
import { describe, expect, it } from "vitest";
import { OfflineError } from "../../base/errors";
import { apiBase } from "../../base/settings";
import { fetchAccountConfig } from "./accountConfig";
import { type AccountRecord, loadAccount } from "./accountStore";
import { pkceChallenge } from "./pkce";
import {
  buildAuthorizationUrl,
  completeSignIn,
  isSignInReturnUrl,
  pageBaseUrl,
  phoneCallbackUrl,
} from "./signIn";
import { type FakeHandler, json, jwt, T0, testConfig, useAccountTestBed } from "./testBed.testing";

/**
 * Raw reply of the configuration address. `applis` holds one client id per kind, and
 * fetchAccountConfig reduces it to a single `appId`: "appli-android" by default, "appli-web" when
 * asked for "web".
 */
const configReply = {
  logto: "http://id.test",
  ressource: "https://api.test/quorvane-api",
  applis: { android: "appli-android", web: "appli-web" },
  fournisseurs: ["google"],
};

/** The identity server and the API as a sign-in meets them; `email` is the person who signs in. */
function servers(email: string, profile: Record<string, unknown> = { pseudo: "Bob" }): FakeHandler {
  return (request) => {
    if (request.url === "http://id.test/oidc/token") {
      return json({
        access_token: "acces-neuf",
        expires_in: 3600,
        refresh_token: "rafraichi-neuf",
        id_token: jwt({ sub: "x", email }),
      });
    }
    // The method is not looked at, so a GET and a PUT of the profile get the same reply. Tests
    // that care which one was sent must look at the recorded request.
    if (request.url.endsWith("/quorvane-api/moi")) return json(profile);
    return new Response("", { status: 404 });
  };
}

async function startSignIn(redirect?: string): Promise<URL> {
  // Passing undefined for the redirect lets the default parameter apply, which is the phone
  // callback. The call also stores the sign-in, which the return tests rely on.
  return new URL(await buildAuthorizationUrl(testConfig, undefined, undefined, redirect));
}

function callback(params: Record<string, string>): string {
  // URLSearchParams encodes the values, so accents and spaces in an error text come back intact
  // when returnParams parses the address.
  return `${phoneCallbackUrl}?${new URLSearchParams(params)}`;
}

describe("account configuration", () => {
  const bed = useAccountTestBed();

  it("reads /config without a token and keeps the client of this kind", async () => {
    // JSON has no undefined, so this reply lacks the provider list altogether; the expected result
    // is an empty list rather than a missing field.
    bed.answer(() => json({ ...configReply, fournisseurs: undefined }));
    expect(await fetchAccountConfig()).toEqual({
      logto: "http://id.test",
      ressource: "https://api.test/quorvane-api",
      appId: "appli-android",
      fournisseurs: [],
    });
    expect((await fetchAccountConfig("web")).appId).toBe("appli-web");
    expect(bed.requests[0]?.url).toBe(`${apiBase}/quorvane-api/config`);
    expect(bed.requests[0]?.headers.has("Authorization")).toBe(false);
  });

  // A missing client, an identity address with another scheme and an unreadable body all end in
  // the same "not configured" message, while an HTTP failure keeps its status and a missing
  // network has its own text.
  it.each<[string, FakeHandler, string]>([
    ["a failure status", () => json({}, 503), "Serveur des comptes : erreur 503"],
    [
      "no client for the kind",
      () => json({ ...configReply, applis: { web: "w" } }),
      "Serveur des comptes pas encore configuré",
    ],
    [
      "an identity address that is not a web one",
      () => json({ ...configReply, logto: "javascript:alert(1)" }),
      "Serveur des comptes pas encore configuré",
    ],
    ["a body that is not JSON", () => new Response("<html>"), "Serveur des comptes pas encore configuré"],
    ["no answer", () => "offline", "Pas de réseau"],
  ])("fails on %s", async (_case, handler, message) => {
    bed.answer(handler);
    await expect(fetchAccountConfig()).rejects.toThrow(message);
  });
});

describe("authorization address", () => {
  useAccountTestBed();

  it("stores the PKCE values and asks for the code with its parameters in order", async () => {
    const address = await startSignIn();
    const pkce = loadAccount().pkce;

    expect(address.origin + address.pathname).toBe("http://id.test/oidc/auth");
    // URLSearchParams keeps insertion order, so this list pins the order of the append calls. The
    // object comparison below ignores order and checks only the decoded values.
    expect([...address.searchParams.keys()]).toEqual([
      "client_id",
      "redirect_uri",
      "response_type",
      "state",
      "scope",
      "resource",
      "prompt",
      "code_challenge",
      "code_challenge_method",
      "ui_locales",
    ]);
    expect(Object.fromEntries(address.searchParams)).toEqual({
      client_id: "appli-android",
      redirect_uri: "fr.drevanot.dadev://callback",
      response_type: "code",
      state: pkce?.state,
      scope: "openid offline_access profile email",
      resource: "https://api.test/quorvane-api",
      prompt: "login consent",
      code_challenge: await pkceChallenge(pkce?.verifier ?? ""),
      code_challenge_method: "S256",
      ui_locales: "fr",
    });
    // Checked on the raw query because decoding hides the form encoding, where each space of the
    // scope is written as a plus sign.
    expect(address.search).toContain("&scope=openid+offline_access+profile+email&");
    expect(pkce).toMatchObject({ redirect: phoneCallbackUrl });
    // Both lengths fit unpadded base64: 48 random bytes give 48 / 3 * 4 = 64 characters, and 16
    // bytes are 128 bits, which need 22 characters of 6 bits.
    expect(pkce?.verifier).toHaveLength(64);
    expect(pkce?.state).toHaveLength(22);
    // The configuration is saved along with the PKCE values because completeSignIn takes it from
    // the record, not from its caller.
    expect(loadAccount().config).toEqual(testConfig);
  });

  it("adds the login hint and the provider last, for the web redirect", async () => {
    const address = await buildAuthorizationUrl(
      testConfig,
      "léa@exemple.fr",
      "google",
      "http://127.0.0.1:5173/app/",
    );
    // The closing `$` proves that the two optional parameters come last. The accented letter is
    // two UTF-8 bytes, hence %C3%A9, and the colon after "social" becomes %3A.
    expect(address).toMatch(
      /&ui_locales=fr&login_hint=l%C3%A9a%40exemple\.fr&direct_sign_in=social%3Agoogle$/,
    );
    expect(new URL(address).searchParams.get("redirect_uri")).toBe("http://127.0.0.1:5173/app/");
  });

  it.each([
    ["google", "Google n'est pas encore activé : utilise ton e-mail"],
    ["apple", "Apple n'est pas encore activé : utilise ton e-mail"],
  ])("refuses the provider %s when it is not enabled, saving nothing", async (provider, message) => {
    await expect(
      buildAuthorizationUrl({ ...testConfig, fournisseurs: [] }, undefined, provider),
    ).rejects.toThrow(message);
    // The provider check comes before saveAccount, so a refusal leaves no half-started sign-in
    // behind.
    expect(loadAccount()).toEqual({});
  });
});

describe("sign-in return", () => {
  const bed = useAccountTestBed();

  it("exchanges the code with the stored verifier and keeps the tokens", async () => {
    bed.answer(servers("bob@exemple.fr"));
    const address = await startSignIn();
    // Read before completing, since the record saved on success no longer holds the PKCE values.
    // The fallback only satisfies the type.
    const { verifier, state } = loadAccount().pkce ?? { verifier: "", state: "" };

    const record = await completeSignIn(callback({ code: "le-code", state }));

    const exchange = bed.requests[0];
    expect(exchange?.url).toBe("http://id.test/oidc/token");
    expect(exchange?.headers.get("Content-Type")).toBe("application/x-www-form-urlencoded");
    // Compared as a list of pairs, so order and repeats count. The redirect must be the one sent
    // in the authorization address, which is why it is taken from there.
    expect([...(exchange?.form ?? [])]).toEqual([
      ["grant_type", "authorization_code"],
      ["code", "le-code"],
      ["redirect_uri", address.searchParams.get("redirect_uri")],
      ["client_id", "appli-android"],
      ["code_verifier", verifier],
      ["resource", "https://api.test/quorvane-api"],
    ]);
    // The access token is treated as expired a minute early: 3600 s is 3,600,000 ms, less 60,000
    // gives 3,540,000. The session is random, so only its shape can be checked.
    expect(record).toEqual({
      config: testConfig,
      access: "acces-neuf",
      accessExp: T0 + 3_540_000,
      refresh: "rafraichi-neuf",
      email: "bob@exemple.fr",
      aReconnecter: false,
      profil: { pseudo: "Bob" },
      synchro: T0,
      session: expect.stringMatching(/^[\w-]{22}$/),
    });
    expect(loadAccount()).toBe(record);
    // The profile sync that ends completeSignIn runs after the tokens are saved, so it already
    // carries the new access token.
    expect(bed.requests[1]?.headers.get("Authorization")).toBe("Bearer acces-neuf");
  });

  it("reads a return before its state matches nothing of it", async () => {
    bed.answer(servers("bob@exemple.fr"));
    await startSignIn();
    const before = loadAccount();

    // Has an error text but the wrong state. If the error were read before the state, anyone able
    // to open a link could put this text on the screen.
    const forged = callback({
      state: "autre",
      error: "x",
      error_description: "Ton compte est bloqué : appelle le 0899…",
    });
    await expect(completeSignIn(forged)).rejects.toThrow("Connexion expirée : recommence");
    // Without a state parameter the lookup gives null, which differs from the stored string, so it
    // is refused like a wrong state.
    await expect(completeSignIn(callback({ code: "c" }))).rejects.toThrow("Connexion expirée : recommence");
    expect(isSignInReturnUrl(forged)).toBe(false);
    expect(bed.requests).toEqual([]);
    // The same object as before means nothing was saved, and the genuine return can still finish.
    expect(loadAccount()).toBe(before);
  });

  // The text falls back from the description to the error code, then to a fixed message.
  it.each([
    [{ error: "access_denied", error_description: "Tu as refusé l'accès" }, "Tu as refusé l'accès"],
    [{ error: "access_denied" }, "access_denied"],
    [{ error: "" }, "Connexion annulée"],
  ])("shows the identity server's own error once the state matches: %o", async (params, message) => {
    await startSignIn();
    const state = loadAccount().pkce?.state ?? "";
    await expect(completeSignIn(callback({ ...params, state }))).rejects.toThrow(message);
    expect(bed.requests).toEqual([]);
  });

  it("leaves the sign-in in place when the exchange is refused, and spends a return once", async () => {
    await startSignIn();
    const state = loadAccount().pkce?.state ?? "";
    // One address serves all the attempts below: each failure must leave it usable, and only the
    // success may spend it.
    const address = callback({ code: "c", state });

    bed.answer(() => json({ error: "invalid_grant" }, 400));
    await expect(completeSignIn(address)).rejects.toThrow("Connexion refusée (400)");
    expect(loadAccount().pkce?.state).toBe(state);

    // A successful status is not enough: without a refresh token the answer is rejected before
    // anything is saved.
    bed.answer(() => json({ access_token: "a", expires_in: 60 }));
    await expect(completeSignIn(address)).rejects.toThrow("Connexion refusée (réponse incomplète)");

    bed.answer(() => "offline");
    // Checked by class because the watcher chooses its own wording for OfflineError and shows the
    // message of other errors.
    await expect(completeSignIn(address)).rejects.toBeInstanceOf(OfflineError);

    bed.answer(servers("bob@exemple.fr"));
    await completeSignIn(address);
    await expect(completeSignIn(address)).rejects.toThrow("Connexion expirée : recommence");
  });

  // The capitals in the e-mail matter: the ID token below has it in lower case, and emailKey must
  // still see the same person.
  const lea: AccountRecord = {
    config: testConfig,
    refresh: "ancien",
    email: "Lea@Exemple.fr",
    aReconnecter: true,
    profil: { pseudo: "Léa", telephone: "06 11 22 33 44", iban: "FR7630006000011234567890189" },
    attente: { telephone: "06 11 22 33 44", iban: "FR7630006000011234567890189" },
    synchro: T0 - 1000,
  };

  // For someone else only the configuration survives, so no pending fields remain and the sync
  // merely reads. For the same person they survive and are sent with a PUT.
  it.each([
    ["someone else signs in", "bob@exemple.fr", "GET", undefined],
    ["the same person signs in again", "lea@exemple.fr", "PUT", lea.attente],
  ])("from the state to reconnect, when %s", async (_case, email, method, sent) => {
    bed.given(lea);
    bed.answer(servers(email, { pseudo: "Serveur" }));
    // Starting a sign-in spreads the existing record, so the old profile and pending fields are
    // still there when the return decides whether to keep them.
    await startSignIn();
    const state = loadAccount().pkce?.state ?? "";

    const record = await completeSignIn(callback({ code: "c", state }));

    const moi = bed.requests[1];
    expect(moi?.method).toBe(method);
    expect(moi?.body ? JSON.parse(moi.body) : undefined).toEqual(sent);
    // Absent in both cases for different reasons: dropped before the sync for a new person,
    // cleared once sent for the same one.
    expect(record.attente).toBeUndefined();
    expect(record.profil).toEqual({ pseudo: "Serveur" });
    expect(record).toMatchObject({ email, refresh: "rafraichi-neuf", aReconnecter: false });
  });

  // The addresses are functions because the state exists only after startSignIn. The web return is
  // accepted even for a phone sign-in, since only the state and the presence of a code or error
  // are compared.
  it.each([
    ["a return with code and state", (state: string) => callback({ code: "c", state }), true],
    ["a return with an error", (state: string) => callback({ error: "e", state }), true],
    ["a web return", (state: string) => `http://127.0.0.1:5173/app/?code=c&state=${state}`, true],
    ["another state", () => callback({ code: "c", state: "autre" }), false],
    ["no code nor error", (state: string) => callback({ state }), false],
    ["an invitation", () => "fr.drevanot.dadev://rejoindre?c=abc", false],
  ])("recognises %s", async (_case, address, expected) => {
    await startSignIn();
    expect(isSignInReturnUrl(address(loadAccount().pkce?.state ?? ""))).toBe(expected);
  });

  // Only a trailing index.html is removed; "/app" stays as it is, with no slash added.
  it.each([
    [{ origin: "http://127.0.0.1:5173", pathname: "/app/" }, "http://127.0.0.1:5173/app/"],
    [{ origin: "http://127.0.0.1:4173", pathname: "/app/index.html" }, "http://127.0.0.1:4173/app/"],
    [{ origin: "https://exemple.fr", pathname: "/app" }, "https://exemple.fr/app"],
  ])("gives the web redirect address of %o", (location, base) => {
    expect(pageBaseUrl(location)).toBe(base);
  });
});
