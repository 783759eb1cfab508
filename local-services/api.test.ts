/*
 * Runs the API server over real HTTP and calls its profile function directly, checking
 * configuration, refusals, profiles and storage figures. One set of services and one access token
 * for Anna are made before the first test and shared by the whole run. Requests go through a small
 * fetch helper, while a control client reads and resets the server's memory. State is cleared
 * before each test, so a test sees only the members its own requests create.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { applyProfileChanges } from "./api.ts";
import type { Profile } from "./apiHttp.ts";
import { controlClient } from "./control.ts";
import { devUsers, phoneClientId, webClientId } from "./identity.ts";
import { type RunningServices, startServices } from "./main.ts";
import { signInDriver } from "./signInDriver.ts";

let services: RunningServices;
let base: string;
let api: ReturnType<typeof controlClient>;
let driver: ReturnType<typeof signInDriver>;
let anna: string;

// Port 0 lets the system pick free ports, so the addresses are known only once the services have
// started; the control client and the sign-in driver must be built after that.
beforeAll(async () => {
  services = await startServices({ ports: { ign: 0, identity: 0, api: 0 } });
  base = `${services.urls.api}/quorvane-api`;
  api = controlClient(services.urls.api);
  driver = signInDriver(services.urls.identity, base);
  anna = (await driver.signIn()).access;
});
afterAll(() => services.close());
// The two calls cover different state: the reset restores settings such as the provider list, the
// clearing forgets members and what their phones reported. Anna's token outlives both, so it needs
// no new sign-in.
beforeEach(async () => {
  await api.reset();
  await api.clearState();
});

/**
 * The token is the whole Authorization value, scheme included, so that a test can send a scheme
 * other than Bearer. A string body goes out unchanged, which allows malformed JSON; other values
 * are serialised. Every answer is parsed as JSON, so `res` is left for its status and headers, its
 * body being already read.
 */
async function call(method: string, path: string, token?: string, body?: unknown) {
  const headers: Record<string, string> = {};
  if (token !== undefined) headers.Authorization = token;
  if (body !== undefined) headers["Content-Type"] = "application/json";
  const res = await fetch(`${base}${path}`, {
    method,
    headers,
    body: body === undefined ? null : typeof body === "string" ? body : JSON.stringify(body),
  });
  return { status: res.status, body: await res.json(), res };
}

/**
 * What the server derives for Anna at her first authenticated request: the given name fills both
 * `pseudo` and `prenom`, and the fields the identity server does not supply start as null or
 * false.
 */
const fresh: Profile = {
  pseudo: "Anna",
  prenom: "Anna",
  nom: "Morel",
  email: "anna@exemple.fr",
  photo: null,
  telephone: null,
  iban: null,
  wero: false,
  wero_numero: null,
  super_user: false,
};

describe("API stand-in", () => {
  it("answers /config without a token: the identity server, the resource and the client identifiers", async () => {
    const config = await call("GET", "/config");
    expect(config.status).toBe(200);
    expect(config.body).toEqual({
      logto: services.urls.identity,
      ressource: base,
      applis: { android: phoneClientId, web: webClientId },
      fournisseurs: ["google", "apple"],
    });
    await api.settings({ fournisseurs: [] });
    expect((await call("GET", "/config")).body.fournisseurs).toEqual([]);
    await api.reset();
    expect((await call("GET", "/config")).body.fournisseurs).toEqual(["google", "apple"]);
  });

  // Routes are matched before the token is looked at, so an unknown path gives 404 and a wrong
  // method 405 even without one. A scheme other than Bearer counts as a missing token, not a
  // refused one.
  it.each([
    ["no token", "GET", "/moi", undefined, 401, "Jeton manquant"],
    ["a token it never issued", "GET", "/moi", "Bearer inconnu", 401, "Jeton refusé"],
    ["another scheme", "PUT", "/moi", "Basic YW5uYTptb250YWduZQ==", 401, "Jeton manquant"],
    ["an unknown path", "GET", "/nulle-part", undefined, 404, "Introuvable"],
    ["a method the path lacks", "POST", "/moi", undefined, 405, "Méthode non permise"],
    ["no token for the phone's storage", "PUT", "/stockage/telephone", undefined, 401, "Jeton manquant"],
    ["a wrong token for the storage", "GET", "/stockage", "Bearer inconnu", 401, "Jeton refusé"],
  ])("refuses a request with %s", async (_, method, path, token, status, detail) => {
    const answer = await call(method, path, token);
    expect(answer).toMatchObject({ status, body: { detail } });
    if (status === 401) expect(answer.res.headers.get("www-authenticate")).toMatch(/^Bearer/);
    // A member's record is made only after the token is accepted, so a refused request must leave
    // none behind.
    expect(await api.state()).toEqual({ members: {} });
  });

  it("makes a member's profile from the identity server, and keeps changes until deleted", async () => {
    const moi = await call("GET", "/moi", `Bearer ${anna}`);
    expect(moi).toMatchObject({ status: 200, body: fresh });

    // The empty `telephone` is stored as null, its value in `fresh` already, so only `pseudo` and
    // `wero` differ in the answer.
    const put = await call("PUT", "/moi", `Bearer ${anna}`, {
      pseudo: "Grand Pic",
      telephone: "",
      wero: true,
    });
    expect(put).toMatchObject({ status: 200, body: { ...fresh, pseudo: "Grand Pic", wero: true } });
    expect((await call("GET", "/moi", `Bearer ${anna}`)).body.pseudo).toBe("Grand Pic");
    const annaId = devUsers[0]?.id as string;
    expect(await api.state()).toEqual({ members: { [annaId]: { profile: put.body } } });

    // Both bodies fail before the new profile is assigned, so the earlier changes must still be
    // there afterwards.
    expect((await call("PUT", "/moi", `Bearer ${anna}`, "{pas du json")).status).toBe(400);
    expect((await call("PUT", "/moi", `Bearer ${anna}`, { wero: "oui" })).status).toBe(400);
    expect((await call("GET", "/moi", `Bearer ${anna}`)).body).toEqual(put.body);

    expect(await call("DELETE", "/moi", `Bearer ${anna}`)).toMatchObject({ status: 200, body: { ok: true } });
    expect(await api.state()).toEqual({ members: {} });
    // Deleting the records does not revoke the token: the next request makes a new record from the
    // identity server's data, without the changed `pseudo`.
    expect((await call("GET", "/moi", `Bearer ${anna}`)).body).toEqual(fresh);
  });

  it("marks the moderators as super users", async () => {
    const claire = devUsers.find((u) => u.email === "claire@exemple.fr");
    const { access } = await driver.signIn({ email: claire?.email ?? "", password: claire?.password ?? "" });
    expect((await call("GET", "/moi", `Bearer ${access}`)).body).toMatchObject({
      email: "claire@exemple.fr",
      super_user: true,
    });
  });
});

describe("profile changes", () => {
  // Each row lists the changes sent, then only the fields expected to differ from the starting
  // profile; an empty object means nothing may change.
  it.each([
    [
      "sets trimmed texts",
      { prenom: "  Anne ", iban: "FR7630006000011234567890189" },
      { prenom: "Anne", iban: "FR7630006000011234567890189" },
    ],
    ["clears with an empty text or null", { telephone: "", nom: null }, { telephone: null, nom: null }],
    ["ignores what the member may not change", { email: "x@y.fr", super_user: true, photo: "http://x" }, {}],
    [
      "sets the Wero flag and number",
      { wero: true, wero_numero: "06 12 34 56 78" },
      { wero: true, wero_numero: "06 12 34 56 78" },
    ],
  ])("%s", (_, changes, expected) => {
    // `fresh` has a null `telephone`, so a number is put in first; otherwise clearing it would
    // pass without doing anything.
    const base = { ...fresh, telephone: "0600000000" };
    expect(applyProfileChanges(base, changes)).toEqual({ ...base, ...expected });
  });

  it("keeps what each member's phone reports, answers each member's own storage, and everyone's to a super user only", async () => {
    const bruno = (await driver.signIn({ email: "bruno@exemple.fr" })).access;
    const claire = devUsers.find((u) => u.email === "claire@exemple.fr");
    const moderator = (await driver.signIn({ email: claire?.email ?? "", password: claire?.password ?? "" }))
      .access;
    expect((await call("PUT", "/stockage/telephone", `Bearer ${anna}`, { octets: 123456 })).status).toBe(200);
    // The value is checked before it is stored, so this refusal must leave the 123456 reported
    // just before.
    expect((await call("PUT", "/stockage/telephone", `Bearer ${anna}`, { octets: "beaucoup" })).status).toBe(
      400,
    );
    await call("GET", "/moi", `Bearer ${bruno}`);
    const { status, body } = await call("GET", "/stockage", `Bearer ${bruno}`);
    expect(status).toBe(200);
    // Exact equality also proves that `tous` is absent for an ordinary member. `donnees` is the
    // byte length of the profile's JSON, so only its kind is checked.
    expect(body).toEqual({ moi: { photos: 0, fichiers: 0, donnees: expect.any(Number) } });
    const everyone = (await call("GET", "/stockage", `Bearer ${moderator}`)).body;
    // Members are listed in the order of their first authenticated request: Anna's report, Bruno's
    // profile, then Claire, whose record is made by this very request.
    expect(
      everyone.tous.map((m: { pseudo: string; telephone: number | null }) => [m.pseudo, m.telephone]),
    ).toEqual([
      ["Anna", 123456],
      ["Bruno", null],
      ["Claire", null],
    ]);
    const phones = (await api.act("GET", "phones")) as Record<string, number>;
    expect(Object.values(phones)).toEqual([123456]);
  });

  // The 41 characters are one above the longest `pseudo` allowed, 40. The list needs its own check
  // in the function, since an array is also an object to `typeof`.
  it.each([
    ["a list", [{ pseudo: "a" }]],
    ["a number as text", { pseudo: 42 }],
    ["a pseudo too long", { pseudo: "x".repeat(41) }],
    ["a flag as text", { wero: "true" }],
  ])("refuses %s", (_, changes) => {
    expect(() => applyProfileChanges(fresh, changes)).toThrow();
  });
});
