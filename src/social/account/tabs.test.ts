/*
 * Plays two tabs of the web version over one stored account record, to check that neither loses
 * the other's change and that a refresh token is not spent twice. The second tab is simulated by
 * writing straight into the in-memory storage, with or without the notice a browser would send.
 * The assertions then read the record, the listener calls and the requests sent.
 */
import { describe, expect, it } from "vitest";
import { withLock } from "../../platform/locks";
import { type AccountRecord, loadAccount, onAccountChange, saveAccount } from "./accountStore";
import { apiRequest } from "./apiClient";
import { json, signedInRecord, T0, useAccountTestBed } from "./testBed.testing";
import { refreshLockName } from "./tokens";

const tokenUrl = "http://id.test/oidc/token";

describe("the account record shared by two tabs", () => {
  const bed = useAccountTestBed();

  /** Another tab writes the record whole; `told` is whether its storage event has reached this one yet. */
  function otherTabWrites(record: AccountRecord, told = true) {
    // Bypasses saveAccount, so this page's loaded record stays the old one until the notice comes
    // or the store is read again.
    bed.platform.localStorage.values.set("compte", JSON.stringify(record));
    if (told) bed.platform.localChanges.tell("compte");
  }

  it("follows the other tab's change, so that its own next save keeps it", () => {
    bed.given(signedInRecord());
    const heard: AccountRecord[] = [];
    const stop = onAccountChange((record) => heard.push(record));

    otherTabWrites(signedInRecord("lea@exemple.fr", { attente: { pseudo: "Léa des cimes" } }));
    saveAccount({ ...loadAccount(), synchro: T0 });
    stop();

    // Heard twice: once for the other tab's write, once for this tab's own save, which must still
    // carry the other's change.
    expect(heard.map((record) => record.attente?.pseudo)).toEqual(["Léa des cimes", "Léa des cimes"]);
    expect(JSON.parse(bed.platform.localStorage.values.get("compte") ?? "{}")).toMatchObject({
      attente: { pseudo: "Léa des cimes" },
      synchro: T0,
    });
  });

  it("spends a refresh token once: a tab that waited for the lock takes the other's new tokens", async () => {
    // An expiry equal to the pinned clock already counts as expired, since a token is valid only
    // while accessExp is greater than now.
    bed.given(signedInRecord("lea@exemple.fr", { accessExp: T0 }));
    // A refresh sent by mistake would succeed and leave "acces-2", so the assertions below would
    // catch it.
    bed.answer((request) =>
      request.url === tokenUrl
        ? json({ access_token: "acces-2", expires_in: 600, refresh_token: "rafraichi-2" })
        : json({}),
    );
    let release = () => {};
    // The other tab refreshes under the lock; its storage event has not come when the lock is free.
    const otherTab = withLock(
      refreshLockName,
      () =>
        new Promise<void>((resolve) => {
          // Until the lock's callback has run, release is the empty function, and calling it then
          // would leave the lock held. The record is written before the promise resolves, so the
          // waiting tab finds it on getting the lock. The expiry is what a 600 s lifetime gives:
          // (600 - 60) * 1000 = 540,000 ms.
          release = () => {
            otherTabWrites(
              signedInRecord("lea@exemple.fr", {
                access: "acces-autre",
                accessExp: T0 + 540_000,
                refresh: "rafraichi-autre",
              }),
              false,
            );
            resolve();
          };
        }),
    );

    const call = apiRequest("GET", "/moi");
    await Promise.resolve();
    release();
    await otherTab;
    await call;

    // A single request, with no POST to the token address: the waiting call took its bearer from
    // the stored record.
    expect(bed.requests.map((r) => [r.url, r.headers.get("Authorization")])).toEqual([
      [expect.stringMatching(/\/quorvane-api\/moi$/), "Bearer acces-autre"],
    ]);
    expect(loadAccount().refresh).toBe("rafraichi-autre");
  });
});
