/*
 * Drives the API client against a fake network and checks the requests sent, the error given to
 * the caller and the account record left behind. A test typically stores a record, sets one
 * answering function for all addresses, makes its calls and reads the recorded requests. `servers`
 * splits that function between the identity server's token address and the API, because a call
 * with an expired access token goes to the first before the second. The clock stands at `T0`, so
 * `accessExp` alone decides whether a token has expired.
 */
import { describe, expect, it } from "vitest";
import { AuthError, OfflineError } from "../../base/errors";
import { type AccountRecord, loadAccount } from "./accountStore";
import { apiRequest, apiRequestBlob, apiUrl } from "./apiClient";
import { signOut } from "./signOut";
import {
  type FakeHandler,
  json,
  jwt,
  type SeenRequest,
  signedInRecord,
  T0,
  useAccountTestBed,
} from "./testBed.testing";

const tokenUrl = "http://id.test/oidc/token";
/**
 * `T0` is the present in these tests and a token counts as expired at that very millisecond, so a
 * call with this record starts with a refresh.
 */
const expired = signedInRecord("lea@exemple.fr", { accessExp: T0 });
/**
 * The record once its access token is dropped: the refresh token stays, so the user is still
 * signed in.
 */
const { access: _a, accessExp: _e, ...withoutAccess } = signedInRecord();

/**
 * A successful refresh; `extra` is spread last so that a test can replace a field or add an ID
 * token.
 */
const refreshed = (extra: Record<string, unknown> = {}) =>
  json({ access_token: "acces-2", expires_in: 600, refresh_token: "rafraichi-2", ...extra });

/** The identity server refreshing with `token`, the API answering `api`. */
function servers(api: FakeHandler, token: FakeHandler = () => refreshed()): FakeHandler {
  // The comparison is exact: every address other than the token one goes to `api`.
  return (request) => (request.url === tokenUrl ? token(request) : api(request));
}

/**
 * Leaves out the identity server's requests, so a test can tell whether the API was reached.
 */
const apiCalls = (requests: SeenRequest[]) =>
  requests.filter((request) => request.url.includes("/quorvane-api/"));

describe("API client", () => {
  const bed = useAccountTestBed();

  it("sends the bearer token, and JSON only with a body", async () => {
    bed.given(signedInRecord());
    bed.answer(() => json({ ok: true }));

    expect(await apiRequest("PUT", "/moi", { pseudo: "Léa" })).toEqual({ ok: true });
    await apiRequest("GET", "/stockage");

    const [put, get] = bed.requests;
    expect(put?.url).toBe(apiUrl("/moi"));
    expect(put?.headers.get("Authorization")).toBe("Bearer acces-1");
    expect(put?.headers.get("Content-Type")).toBe("application/json");
    expect(put?.body).toBe('{"pseudo":"Léa"}');
    expect(get?.headers.get("Authorization")).toBe("Bearer acces-1");
    expect(get?.headers.has("Content-Type")).toBe(false);
    expect(get?.body).toBe("");
  });

  it("sends and receives blobs with their type, JPEG by default", async () => {
    bed.given(signedInRecord());
    bed.answer(() => new Response(new Uint8Array([1, 2, 3])));

    const received = await apiRequestBlob("GET", "/tandris/photos/p1/petite");
    await apiRequestBlob("PUT", "/tandris/fichiers/f1", new Blob(["%PDF"], { type: "application/pdf" }));
    // This blob has no type of its own, so the JPEG in the expected list comes from the client's
    // default.
    await apiRequestBlob("PUT", "/tandris/photos/p1/grande", new Blob([new Uint8Array([0xff, 0xd8])]));

    expect(new Uint8Array(await received.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
    expect(bed.requests.map((request) => request.headers.get("Content-Type"))).toEqual([
      null,
      "application/pdf",
      "image/jpeg",
    ]);
    expect(await bed.requests[1]?.blob?.text()).toBe("%PDF");
  });

  // In order: case name, record at the start, server, kind of call, error class, message, record
  // at the end. `never[]` lets classes with differing constructor parameters fit the fifth place.
  type Row = [
    string,
    AccountRecord,
    FakeHandler,
    "json" | "blob",
    new (...args: never[]) => Error,
    string,
    AccountRecord | "unchanged",
  ];
  // The API side answers with success, so in a failing row the error comes from the refresh.
  const refreshAnswers = (token: FakeHandler) => servers(() => json({}), token);
  // The body varies because a JSON call shows the `detail` of a 409, and falls back to "Refusé"
  // when there is none or the body isn't JSON; a blob call reports only the status.
  const api409 = (body: BodyInit) => servers(() => new Response(body, { status: 409 }));
  // The last column tells which failures change the record. A 401 from the API drops the access
  // token and its expiry; a refresh refused with 400 or 401 also sets `aReconnecter`. A 503 or no
  // answer from the identity server counts as being offline and changes nothing, so a later call
  // can try again.
  it.each<Row>([
    [
      "401 drops the access token",
      signedInRecord(),
      () => json({}, 401),
      "json",
      AuthError,
      "Jeton refusé",
      withoutAccess,
    ],
    [
      "401 on a blob too",
      signedInRecord(),
      () => json({}, 401),
      "blob",
      AuthError,
      "Jeton refusé",
      withoutAccess,
    ],
    [
      "409 with its reason",
      signedInRecord(),
      api409('{"detail":"Ce nom est déjà pris"}'),
      "json",
      Error,
      "Ce nom est déjà pris",
      "unchanged",
    ],
    ["409 without reason", signedInRecord(), api409("{}"), "json", Error, "Refusé", "unchanged"],
    ["409 not JSON", signedInRecord(), api409("<html>conflit</html>"), "json", Error, "Refusé", "unchanged"],
    [
      "409 on a blob",
      signedInRecord(),
      api409('{"detail":"non"}'),
      "blob",
      Error,
      "Serveur : erreur 409",
      "unchanged",
    ],
    ["500", signedInRecord(), () => json({}, 500), "json", Error, "Serveur : erreur 500", "unchanged"],
    ["no answer", signedInRecord(), () => "offline", "json", OfflineError, "Pas de réseau", "unchanged"],
    [
      "a success that is not JSON",
      signedInRecord(),
      () => new Response('{"coupé'),
      "json",
      Error,
      "Serveur : réponse illisible",
      "unchanged",
    ],
    [
      "signed out",
      { config: signedInRecord().config },
      () => json({}),
      "json",
      AuthError,
      "Pas connecté",
      "unchanged",
    ],
    [
      "refresh refused (400)",
      expired,
      refreshAnswers(() => json({ error: "invalid_grant" }, 400)),
      "json",
      AuthError,
      "Session expirée : reconnecte-toi",
      { ...withoutAccess, aReconnecter: true },
    ],
    [
      "refresh refused (401)",
      expired,
      refreshAnswers(() => json({}, 401)),
      "blob",
      AuthError,
      "Session expirée : reconnecte-toi",
      { ...withoutAccess, aReconnecter: true },
    ],
    [
      "refresh failing (503)",
      expired,
      refreshAnswers(() => json({}, 503)),
      "json",
      OfflineError,
      "Pas de réseau",
      "unchanged",
    ],
    [
      "refresh without answer",
      expired,
      refreshAnswers(() => "offline"),
      "json",
      OfflineError,
      "Pas de réseau",
      "unchanged",
    ],
  ])("maps %s", async (_case, record, handler, kind, errorClass, message, after) => {
    bed.given(record);
    bed.answer(handler);

    const call =
      kind === "json" ? apiRequest("GET", "/moi") : apiRequestBlob("GET", "/tandris/photos/p/petite");
    // Turns the rejection into a value to inspect; a call that succeeded by mistake would fail the
    // class check below.
    const error = await call.catch((failure: unknown) => failure);

    expect(error).toBeInstanceOf(errorClass);
    expect((error as Error).message).toBe(message);
    // `toEqual` treats a field set to undefined like a missing one, so a dropped token may be
    // either.
    expect(loadAccount()).toEqual(after === "unchanged" ? record : after);
    // A refused refresh must stop the call before it reaches the API.
    if (message.startsWith("Session")) expect(apiCalls(bed.requests)).toEqual([]);
  });

  it("keeps trying the refresh while it must reconnect, and stays signed in", async () => {
    bed.given({ ...withoutAccess, aReconnecter: true });
    bed.answer(refreshAnswers(() => json({}, 400)));
    await expect(apiRequest("GET", "/moi")).rejects.toThrow("Session expirée : reconnecte-toi");
    await expect(apiRequest("GET", "/moi")).rejects.toThrow("Session expirée : reconnecte-toi");
    // Two calls, two refresh attempts: `aReconnecter` doesn't block a new try, and a refusal
    // doesn't remove the refresh token.
    expect(bed.requests.map((request) => request.url)).toEqual([tokenUrl, tokenUrl]);
    expect(loadAccount().refresh).toBe("rafraichi-1");
  });

  // The limit itself counts as expired: with `accessExp` at `T0 + 1` no refresh is sent, at `T0`
  // there is one.
  it.each([
    ["still valid one millisecond more", T0 + 1, []],
    ["at its expiry", T0, [tokenUrl]],
  ])("uses the access token %s", async (_case, accessExp, refreshes) => {
    bed.given(signedInRecord("lea@exemple.fr", { accessExp }));
    bed.answer(servers(() => json({})));
    await apiRequest("GET", "/moi");
    expect(bed.requests.filter((request) => request.url === tokenUrl).map((request) => request.url)).toEqual(
      refreshes,
    );
  });

  it("refreshes with the refresh token, 60 s before the new token runs out", async () => {
    bed.given(expired);
    bed.answer(servers(() => json({})));

    await apiRequest("GET", "/moi");

    const [refresh, call] = bed.requests;
    expect([...(refresh?.form ?? [])]).toEqual([
      ["grant_type", "refresh_token"],
      ["refresh_token", "rafraichi-1"],
      ["client_id", "appli-android"],
      ["resource", "https://api.test/quorvane-api"],
    ]);
    expect(call?.headers.get("Authorization")).toBe("Bearer acces-2");
    // The answer grants 600 s; less the 60 s margin that leaves 540 s, stored as `T0 + 540_000`
    // ms.
    expect(loadAccount()).toMatchObject({
      access: "acces-2",
      accessExp: T0 + 540_000,
      refresh: "rafraichi-2",
    });
  });

  it.each([
    ["keeps refresh token and e-mail when the answer has neither", {}, "rafraichi-1", "lea@exemple.fr"],
    [
      "keeps the e-mail when the ID token has none",
      { id_token: jwt({ sub: "1" }) },
      "rafraichi-1",
      "lea@exemple.fr",
    ],
    ["takes the new ones", { refresh_token: "r3", id_token: jwt({ email: "l@x.fr" }) }, "r3", "l@x.fr"],
  ])("after a refresh %s", async (_case, extra, refresh, email) => {
    // Starts with `aReconnecter` set, so that each row also shows a successful refresh clearing
    // it.
    bed.given({ ...expired, aReconnecter: true });
    bed.answer(refreshAnswers(() => json({ access_token: "a", expires_in: 600, ...extra })));
    await apiRequest("GET", "/moi");
    expect(loadAccount()).toMatchObject({ refresh, email, aReconnecter: false });
  });

  // The token answer is held back until all three calls have been made. Were each to send its own
  // refresh, the filter below would count three requests instead of one.
  it("shares one refresh between calls that find the token expired together", async () => {
    bed.given(expired);
    let release = () => {};
    const answered = new Promise<void>((resolve) => {
      release = resolve;
    });
    bed.answer(
      servers(
        (request) => json({ chemin: request.url }),
        async () => {
          await answered;
          return refreshed();
        },
      ),
    );

    const calls = [
      apiRequest("GET", "/moi"),
      apiRequest("GET", "/stockage"),
      apiRequestBlob("GET", "/tandris/fichiers/f"),
    ];
    await Promise.resolve();
    release();
    await Promise.all(calls);

    expect(bed.requests.filter((request) => request.url === tokenUrl)).toHaveLength(1);
    expect(apiCalls(bed.requests).map((request) => request.headers.get("Authorization"))).toEqual([
      "Bearer acces-2",
      "Bearer acces-2",
      "Bearer acces-2",
    ]);
  });

  it("does not bring a session back when the user signs out while it refreshes", async () => {
    bed.given(expired);
    let release = () => {};
    const answered = new Promise<void>((resolve) => {
      release = resolve;
    });
    bed.answer(
      servers(
        () => json({}),
        async (request) => {
          if (request.url.endsWith("/revocation")) return new Response("");
          await answered;
          return refreshed();
        },
      ),
    );

    // The order matters: the call starts while signed in, the user signs out, and only then may
    // the identity server answer with new tokens.
    const call = apiRequest("GET", "/moi");
    await Promise.resolve();
    signOut();
    release();

    await expect(call).rejects.toThrow("Pas connecté");
    // Signing out keeps the configuration alone; had the late answer been saved, `access` and
    // `refresh` would be back here.
    expect(loadAccount()).toEqual({ config: expired.config });
    expect(apiCalls(bed.requests)).toEqual([]);
  });
});
