/*
 * Runs the profile changes against a fake `/moi` and looks at three things: the request sent, the
 * fields still pending and the profile shown. A change is saved before it is sent, so the tests
 * hold replies back or cut the network to see what the record keeps in between. Changes swallow a
 * failed send, while a direct `syncProfile` passes it on.
 */
import { describe, expect, it } from "vitest";
import { OfflineError } from "../../base/errors";
import { type AccountRecord, loadAccount } from "./accountStore";
import { setPseudo, setWero, syncProfile, updateProfileFields } from "./profile";
import { signOut } from "./signOut";
import {
  type FakeHandler,
  json,
  type SeenRequest,
  signedInRecord,
  T0,
  useAccountTestBed,
} from "./testBed.testing";

const profile = {
  pseudo: "Léa",
  prenom: "Léa",
  nom: "Martin",
  telephone: "0611223344",
  iban: null,
  wero: false,
};

/** The API's `/moi`: PUT answers the stored profile with the fields sent. */
function moi(stored: Record<string, unknown> = profile): FakeHandler {
  return (request) => {
    if (!request.url.endsWith("/quorvane-api/moi")) return new Response("", { status: 404 });
    // The fields sent win over the stored ones, as if the server had accepted them, so a PUT reply
    // already shows the change.
    return json(request.method === "PUT" ? { ...stored, ...JSON.parse(request.body) } : stored);
  };
}

/** A network whose answers wait until `release` is called. */
function held(handler: FakeHandler) {
  let release = () => {};
  // The executor runs at once, so `release` is the real resolver before `held` returns. Once
  // opened, the gate stays open for later requests.
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  return {
    handler: (async (request: SeenRequest) => {
      await gate;
      return handler(request);
    }) as FakeHandler,
    release: () => release(),
  };
}

describe("profile", () => {
  const bed = useAccountTestBed();

  it("does nothing while signed out", async () => {
    // A field can wait without a session: the record comes back as it was, and the pending pseudo
    // is not lost.
    bed.given({ attente: { pseudo: "x" } });
    expect(await syncProfile()).toEqual({ attente: { pseudo: "x" } });
    expect(bed.requests).toEqual([]);
  });

  it("reads the profile when nothing waits", async () => {
    bed.given(signedInRecord());
    bed.answer(moi());
    const record = await syncProfile();
    expect(bed.requests.map((request) => request.method)).toEqual(["GET"]);
    expect(record).toMatchObject({ profil: profile, synchro: T0 });
    expect(record.attente).toBeUndefined();
  });

  it("keeps a pseudo changed again while the first was being sent, pending and shown, for the next sync", async () => {
    bed.given(signedInRecord("lea@exemple.fr", { profil: profile }));
    const network = held(moi());
    let calls = 0;
    // The first PUT waits for the reply; the second change is made without network.
    bed.answer((request) => (++calls === 1 ? network.handler(request) : "offline"));

    const first = setPseudo("Léa des cimes");
    // The first change is already saved and its fields copied for sending; this gives its request
    // a turn to leave before the second change is made.
    await Promise.resolve();
    await setPseudo("Léa du col");
    network.release();
    const record = await first;

    expect(JSON.parse(bed.requests[0]?.body ?? "")).toEqual({ pseudo: "Léa des cimes" });
    // The reply confirms "Léa des cimes", but the pending value is now "Léa du col". As the two
    // differ, the field is not removed from the pending ones, and it is laid over the server's
    // profile.
    expect(record.attente).toEqual({ pseudo: "Léa du col" });
    expect(record.profil?.pseudo).toBe("Léa du col");
    expect(record.synchro).toBe(T0);

    // This time the value sent is still the pending one when the reply comes, so it is removed and
    // `attente` disappears from the record.
    bed.answer(moi());
    await syncProfile();
    expect(JSON.parse(bed.requests.at(-1)?.body ?? "")).toEqual({ pseudo: "Léa du col" });
    expect(loadAccount().attente).toBeUndefined();
  });

  // The last two columns are the fields waiting to be sent and the fields shown. They differ for a
  // cleared telephone, which is sent as an empty text but shown as null; `prenom` is not among the
  // fields shown that way and stays empty text. In the pseudo row, the fox takes two UTF-16 units,
  // 41 in all: cutting at 40 would split it, so it goes entirely.
  it.each<[string, () => Promise<AccountRecord>, Record<string, unknown>, Record<string, unknown>]>([
    [
      "clears the telephone",
      () => updateProfileFields({ telephone: "   " }),
      { telephone: "" },
      { telephone: null },
    ],
    [
      "cleans and checks the IBAN",
      () => updateProfileFields({ iban: "fr76 3000 6000 0112 3456 7890 189" }),
      { iban: "FR7630006000011234567890189" },
      { iban: "FR7630006000011234567890189" },
    ],
    [
      "collapses blanks",
      () => updateProfileFields({ nom: "  de la  Tour " }),
      { nom: "de la Tour" },
      { nom: "de la Tour" },
    ],
    [
      "keeps an empty first name as empty text",
      () => updateProfileFields({ prenom: "" }),
      { prenom: "" },
      { prenom: "" },
    ],
    [
      "cuts the pseudo to 40, whole characters",
      () => setPseudo(`${"a".repeat(39)}🦊`),
      { pseudo: "a".repeat(39) },
      { pseudo: "a".repeat(39) },
    ],
    ["sets Wero", () => setWero(true), { wero: true }, { wero: true }],
  ])("offline, %s and keeps it pending", async (_case, change, pending, shown) => {
    bed.given(signedInRecord("lea@exemple.fr", { profil: profile }));
    bed.answer(() => "offline");

    const record = await change();

    expect(record.attente).toEqual(pending);
    expect(record.profil).toEqual({ ...profile, ...shown });
    expect(loadAccount()).toBe(record);
  });

  it.each([
    ["an empty pseudo", () => setPseudo(" \n "), "Le pseudo ne peut pas être vide"],
    [
      "a wrong IBAN",
      () => updateProfileFields({ iban: "FR76 3000 6000 0112 3456 7890 188" }),
      "Cet IBAN est incorrect",
    ],
  ])("refuses %s and saves nothing", async (_case, change, message) => {
    const record = signedInRecord("lea@exemple.fr", { profil: profile });
    bed.given(record);
    await expect(change()).rejects.toThrow(message);
    // `toBe` asks for the same object, not an equal one: the refusal comes before `changeProfile`,
    // so nothing is saved or sent.
    expect(loadAccount()).toBe(record);
    expect(bed.requests).toEqual([]);
  });

  it("passes failures to the caller of a synchronisation", async () => {
    bed.given(signedInRecord("lea@exemple.fr", { attente: { nom: "X" } }));
    bed.answer(() => "offline");
    await expect(syncProfile()).rejects.toBeInstanceOf(OfflineError);
    bed.answer(() => json({}, 500));
    await expect(syncProfile()).rejects.toThrow("Serveur : erreur 500");
    // Both failures are thrown before the record is saved again, so the field stays pending for
    // another try.
    expect(loadAccount().attente).toEqual({ nom: "X" });
  });

  it("drops a reply that arrives after sign-out", async () => {
    bed.given(signedInRecord("lea@exemple.fr", { attente: { iban: "FR7630006000011234567890189" } }));
    const network = held(moi());
    bed.answer(network.handler);

    const sync = syncProfile();
    // Lets the PUT leave before the sign-out. Signing out earlier would make `send` reject, and
    // this test needs a reply that comes too late.
    await Promise.resolve();
    signOut();
    network.release();
    await sync;

    // `syncProfile` sees another session and returns the current record without saving, so neither
    // the profile nor the pending IBAN comes back.
    expect(loadAccount()).toEqual({ config: signedInRecord().config });
  });
});
