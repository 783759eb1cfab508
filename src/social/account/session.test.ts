/*
 * Plays a change of user on one phone while the first user's token refresh is still unanswered.
 * Two calls start under Léa's session and wait for that refresh; she signs out, Bob signs in, and
 * only then is the refresh answered. The requests seen by the fake network then show under whose
 * token each one left.
 */
import { describe, expect, it } from "vitest";
import { loadAccount } from "./accountStore";
import { apiRequest } from "./apiClient";
import { syncProfile } from "./profile";
import { buildAuthorizationUrl, completeSignIn, phoneCallbackUrl } from "./signIn";
import { signOut } from "./signOut";
import { json, jwt, signedInRecord, T0, testConfig, useAccountTestBed } from "./testBed.testing";

const tokenUrl = "http://id.test/oidc/token";

describe("requests tied to the session that made them", () => {
  const bed = useAccountTestBed();

  it("sends nothing of the first person under the next one's token when a refresh outlives the sign-out", async () => {
    // Léa's access token has run out; a synchronisation and her pending bank details wait for a refresh.
    bed.given(
      signedInRecord("lea@exemple.fr", {
        accessExp: T0,
        attente: { telephone: "0611223344", iban: "FR7630006000011234567890189" },
      }),
    );
    // Holds Léa's refresh until Bob is signed in; answered sooner, it would not test the session
    // check that follows the wait for a token.
    let release = () => {};
    const refreshHeld = new Promise<void>((resolve) => {
      release = resolve;
    });
    bed.answer(async (request) => {
      if (request.url.endsWith("/revocation")) return new Response("");
      if (request.url === tokenUrl && request.form.get("grant_type") === "refresh_token") {
        await refreshHeld;
        return json({ access_token: "acces-lea-2", expires_in: 600, refresh_token: "rafraichi-lea-2" });
      }
      // Refreshes are handled above, so what reaches the token address here is the exchange of
      // Bob's sign-in code.
      if (request.url === tokenUrl) {
        return json({
          access_token: "acces-bob",
          expires_in: 3600,
          refresh_token: "rafraichi-bob",
          id_token: jwt({ email: "bob@exemple.fr" }),
        });
      }
      return json({ pseudo: "Bob" });
    });

    // Both calls note Léa's session before their first wait, which lets them notice later that it
    // is no longer the current one.
    const sync = apiRequest("POST", "/tandris/sync", { ops: [{ type: "message", texte: "de Léa" }] });
    const profile = syncProfile();
    await Promise.resolve();
    // Léa signs out; Bob signs in on the same phone before her refresh is answered.
    signOut();
    await buildAuthorizationUrl(testConfig);
    // The state is made while the authorization address is built, so the callback has to carry the
    // one kept in the record.
    const { state } = loadAccount().pkce ?? { state: "" };
    await completeSignIn(`${phoneCallbackUrl}?code=c&state=${state}`);
    release();

    await expect(sync).rejects.toThrow("Pas connecté");
    await expect(profile).rejects.toThrow("Pas connecté");
    // Bob's token carried only Bob's own profile read.
    const underBob = bed.requests.filter((r) => r.headers.get("Authorization") === "Bearer acces-bob");
    // A single GET also shows that Léa's pending fields did not pass to Bob: `syncProfile` would
    // have sent them with a PUT.
    expect(underBob.map((r) => [r.method, r.url.replace(/^.*\/quorvane-api/, "")])).toEqual([
      ["GET", "/moi"],
    ]);
    expect(bed.requests.filter((r) => r.url.includes("/tandris/sync") || r.method === "PUT")).toEqual([]);
    // The token the late refresh brought belongs to nobody: it is revoked, and Bob's session stays.
    const revoked = bed.requests.filter((r) => r.url.endsWith("/revocation")).map((r) => r.form.get("token"));
    // The sign-out revokes the first token and the late refresh the second; Bob's refresh token
    // must not be in this list.
    expect(revoked).toEqual(["rafraichi-1", "rafraichi-lea-2"]);
    expect(loadAccount()).toMatchObject({
      access: "acces-bob",
      refresh: "rafraichi-bob",
      email: "bob@exemple.fr",
    });
    expect(loadAccount().attente).toBeUndefined();
  });
});
