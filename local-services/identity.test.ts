/*
 * Runs whole sign-ins against the identity server and checks what its tokens are worth.
 * `signInDriver` plays the client through the login form and the token endpoint, and `moiStatus`
 * presents access tokens to the API, which shows whether they are accepted. The servers are
 * started once and shared. The reset before each test restores the identity settings but leaves
 * sessions and tokens alone, so tests sign in afresh for the tokens they need.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { controlClient } from "./control.ts";
import { phoneCallbackUrl, phoneClientId, webClientId } from "./identity.ts";
import { type RunningServices, startServices } from "./main.ts";
import { jwtClaims, signInDriver, testWebRedirect } from "./signInDriver.ts";

let services: RunningServices;
let driver: ReturnType<typeof signInDriver>;
let identity: ReturnType<typeof controlClient>;
let resource: string;

beforeAll(async () => {
  services = await startServices({ ports: { ign: 0, identity: 0, api: 0 } });
  // Both the address the API is called at and the audience that sign-ins ask for; the identity
  // server refuses another resource indicator.
  resource = `${services.urls.api}/quorvane-api`;
  driver = signInDriver(services.urls.identity, resource);
  identity = controlClient(services.urls.identity);
});
afterAll(() => services.close());
beforeEach(() => identity.reset());
// Puts the real clock back even when the expiry test fails halfway, so later tests do not run at a
// shifted time.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * 200 means the API took the token, 401 that it refused it. Access tokens are opaque, so their
 * state shows in use and not by reading them.
 */
const moiStatus = async (access: string) =>
  (await fetch(`${resource}/moi`, { headers: { Authorization: `Bearer ${access}` } })).status;

describe("identity stand-in", () => {
  it.each([
    ["the web version", webClientId, testWebRedirect],
    ["the phone app", phoneClientId, phoneCallbackUrl],
  ])("signs %s in through its login form, with PKCE, for the API", async (_, clientId, redirect) => {
    const flow = await driver.authorize({ clientId, redirect, loginHint: "anna@exemple.fr" });
    // The login hint must come back as the value already filled in the e-mail field.
    expect(flow.form).toContain('value="anna@exemple.fr"');
    expect(flow.params.get("state")).toBe(flow.state);
    // Leaves out `code_verifier`, so the requests below differ in that field alone: wrong, absent,
    // then right.
    const exchange = {
      grant_type: "authorization_code",
      code: flow.params.get("code") ?? "",
      redirect_uri: redirect,
      client_id: clientId,
      resource,
    };
    // 64 characters is a valid length for a verifier, so the refusal comes from the mismatch with
    // the challenge.
    const wrong = await driver.tokenRequest({ ...exchange, code_verifier: "x".repeat(64) });
    expect(wrong).toMatchObject({ status: 400, body: { error: "invalid_grant" } });
    const none = await driver.tokenRequest(exchange);
    expect(none.status).toBe(400);

    // The same code still works here, which shows that the two refused attempts did not spend it.
    const tokens = await driver.tokenRequest({ ...exchange, code_verifier: flow.verifier });
    expect(tokens.status).toBe(200);
    expect(tokens.body).toMatchObject({ token_type: "Bearer", expires_in: 3600 });
    expect(tokens.body.refresh_token).toEqual(expect.any(String));
    // The ID token is addressed to the client, while the access token is issued for the API's
    // resource.
    expect(jwtClaims(String(tokens.body.id_token))).toMatchObject({
      email: "anna@exemple.fr",
      aud: clientId,
      iss: `${services.urls.identity}/oidc`,
    });
    expect(await moiStatus(String(tokens.body.access_token))).toBe(200);
    // A code serves once.
    const again = await driver.tokenRequest({ ...exchange, code_verifier: flow.verifier });
    expect(again.status).toBe(400);
  });

  // The second redirect is registered, but for the web client: redirects are checked per client.
  it.each([
    ["an unknown redirect", { redirect: "http://127.0.0.1:9999/app/" }],
    ["another client's redirect", { clientId: phoneClientId, redirect: testWebRedirect }],
  ])("refuses %s before any form", async (_, request) => {
    await expect(driver.authorize(request)).rejects.toThrow(/400/);
  });

  it("shows the form again after a wrong password, and sends a cancel back as access_denied", async () => {
    // A wrong password leaves the sign-in on its form, so nothing goes back to the client and no
    // code exists.
    const wrong = await driver.authorize({ password: "colline" });
    expect(wrong.form).toContain("E-mail ou mot de passe incorrect.");
    expect(wrong.params.has("code")).toBe(false);
    const cancelled = await driver.authorize({ cancel: true });
    expect(Object.fromEntries(cancelled.params)).toMatchObject({
      error: "access_denied",
      error_description: "Connexion annulée",
      state: cancelled.state,
    });
  });

  it("rotates refresh tokens: a spent one is refused and ends the whole session", async () => {
    const first = await driver.signIn();
    const renewed = await driver.refresh(first.clientId, first.refresh);
    expect(renewed.status).toBe(200);
    const second = String(renewed.body.refresh_token);
    expect(second).not.toBe(first.refresh);
    expect(await moiStatus(String(renewed.body.access_token))).toBe(200);

    // The first token was spent by the renewal above, so this second use also revokes the grant
    // they share.
    expect(await driver.refresh(first.clientId, first.refresh)).toMatchObject({
      status: 400,
      body: { error: "invalid_grant" },
    });
    // Presenting a spent token means it leaked: its successor and the access tokens go too.
    expect((await driver.refresh(first.clientId, second)).status).toBe(400);
    // This same token got 200 a moment ago. It fails now, before its expiry, because
    // `checkAccessToken` also looks for the token's grant.
    expect(await moiStatus(String(renewed.body.access_token))).toBe(401);
  });

  it("revokes a refresh token with the session's access tokens", async () => {
    const session = await driver.signIn();
    // Resetting after the sign-in clears its requests from the log, so the first one read below is
    // the revocation. The tokens survive the reset.
    await identity.reset();
    expect(await driver.revoke(session.clientId, session.refresh)).toBe(200);
    expect((await driver.refresh(session.clientId, session.refresh)).status).toBe(400);
    expect(await moiStatus(session.access)).toBe(401);
    const [revocation] = await identity.requests();
    expect(revocation).toMatchObject({ method: "POST", path: "/oidc/token/revocation", status: 200 });
  });

  it("gives access tokens the lifetime set, until the reset; the API refuses them once expired", async () => {
    // The accepted range is 1 to 86400 seconds, so 0 lies just outside it.
    await expect(identity.settings({ accessTokenTtl: 0 })).rejects.toThrow(/400/);
    expect(await identity.settings({ accessTokenTtl: 90 })).toEqual({ accessTokenTtl: 90 });
    const short = await driver.signIn();
    expect(short.answer.expires_in).toBe(90);
    // Only `Date` is faked, so timers and network calls go on as usual. The servers run in this
    // process and see the same clock, now 89 seconds on, within the lifetime of 90.
    vi.useFakeTimers({ toFake: ["Date"], now: Date.now() + 89_000 });
    expect(await moiStatus(short.access)).toBe(200);
    // 89 plus 2 makes 91 seconds, past the lifetime. The server allows no margin for clock skew,
    // so the token is refused at once.
    vi.setSystemTime(Date.now() + 2000);
    expect(await moiStatus(short.access)).toBe(401);
    // The refresh token still gets a new access token.
    const renewed = await driver.refresh(short.clientId, short.refresh);
    expect(await moiStatus(String(renewed.body.access_token))).toBe(200);
    // Back to real time before the last sign-in, so that it does not start from the shifted clock.
    vi.useRealTimers();

    // The lifetime applies to tokens issued after the change, hence a new sign-in to see the
    // default again.
    await identity.reset();
    expect((await driver.signIn()).answer.expires_in).toBe(3600);
  });
});
