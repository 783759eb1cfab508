/*
 * Checks that signing out cuts the stored account down to its configuration at once and sends one
 * revocation for the old refresh token. There is no waiting in these tests: the save, the notice
 * to listeners and the request must all have happened when signOut returns.
 */
import { describe, expect, it } from "vitest";
import { type AccountRecord, loadAccount, onAccountChange } from "./accountStore";
import { signOut } from "./signOut";
import { signedInRecord, testConfig, useAccountTestBed } from "./testBed.testing";

describe("sign-out", () => {
  const bed = useAccountTestBed();

  it("keeps only the configuration, tells the listeners at once, and revokes the refresh token", () => {
    bed.given(
      signedInRecord("lea@exemple.fr", {
        profil: { pseudo: "Léa", iban: "FR7630006000011234567890189" },
        attente: { telephone: "" },
        synchro: 1,
        pkce: { verifier: "v", state: "s", redirect: "r" },
      }),
    );
    // The revocation cannot succeed here, which shows that the local sign-out does not depend on
    // the server's answer.
    bed.answer(() => "offline");
    const heard: AccountRecord[] = [];
    const stop = onAccountChange((record) => heard.push(record));

    signOut();
    stop();

    expect(loadAccount()).toEqual({ config: testConfig });
    expect(heard).toEqual([{ config: testConfig }]);
    expect(bed.requests.map((request) => [request.method, request.url, [...request.form]])).toEqual([
      [
        "POST",
        "http://id.test/oidc/token/revocation",
        [
          ["token", "rafraichi-1"],
          ["client_id", "appli-android"],
        ],
      ],
    ]);
  });

  // Both records lack a refresh token, so there is nothing to revoke.
  it.each<[string, AccountRecord]>([
    ["signed out already", { config: testConfig }],
    ["never configured", {}],
  ])("sends nothing when %s", (_case, record) => {
    bed.given(record);
    signOut();
    expect(loadAccount()).toEqual(record);
    expect(bed.requests).toEqual([]);
  });
});
