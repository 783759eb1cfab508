/*
 * Runs the operation builders against a social store and checks what each call leaves there. Most
 * cases are rows of one table: a starting state, a call, the operations expected in the `attente`
 * queue, the returned value and, where it matters, other store keys. One shared test body seeds
 * the store, makes the call, then reads the state back. Refusals, the asynchronous conversations,
 * repeated joins and position fixes have tests of their own, because they throw, must be awaited
 * or take several steps. The last two blocks check identifiers and invitation codes directly,
 * without seeding a state.
 */
import { describe, expect, it } from "vitest";
import type { ChatMessage, TandriCount } from "../store/records";
import { loadSocialState, type SocialState, saveSocialState } from "../store/socialStore";
import {
  groupRecord,
  member,
  messageRecord,
  stateWith,
  T0,
  useSocialTestBed,
} from "../store/socialTestBed.testing";
import {
  duoConversationId,
  invitationLink,
  isInvitationCode,
  nameBasedUuid,
  newInvitationCode,
} from "./identifiers";
import * as ops from "./operations";

/**
 * Stands in an expected object for a random identifier that no row can know beforehand. The
 * pattern wants a version 4 UUID: a 4 opens the third group and 8, 9, a or b the fourth. A
 * name-based identifier, which has a 5 there, does not match.
 */
const uuid = expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
/**
 * `as const` keeps `canal` as the literal "qr" instead of widening it to a string, so the object
 * fits InvitationFields. The rows also spread it into the expected `inviter`, since invitationOp
 * copies these four fields unchanged.
 */
const invitation = { canal: "qr", nom: "Bruno", contact: "", code: "Abcdefghij0123456789" } as const;
/**
 * A count tied to a group, so `sortie` is null. The expense row passes its id "k1" in the `sortie`
 * field and expects the operation to carry `count: "k1"` instead.
 */
const groupCount: TandriCount = {
  id: "k1",
  groupe: "g1",
  sortie: null,
  nom: "Week-end",
  ferme: false,
  supprime: false,
  par: "m-me",
  cree_le: "",
  modifie_le: "",
};
/**
 * The same count tied to an outing instead: exactly one of `groupe` and `sortie` is set in each
 * fixture. Rows that pass "o1" rely on this link, and the update row expects it to lead to "k2".
 */
const outingCount: TandriCount = { ...groupCount, id: "k2", groupe: null, sortie: "o1" };
/**
 * Its id is what lands in `envoisFichiers`: sending the file adds "f1" to that list, while
 * forwarding it must leave the list empty.
 */
const file = { id: "f1", nom: "topo.pdf", mime: "application/pdf", taille: 1200, envoye: false };
const poll = { question: "Quand ?", multiple: false, options: ["sam", "dim"], votes: [] };
/**
 * A message written by "m-me", the member each row is signed in as. `extra` is spread last, so a
 * case can replace the author too.
 */
const mine = (id: string, extra: Partial<ChatMessage>) => messageRecord(id, { par: "m-me", ...extra });
/**
 * Milliseconds for a time of day on 19 December 2026. The offset is written out, so the result
 * does not depend on the time zone of the machine: at("18:30") is 17:30 UTC.
 */
const at = (clock: string) => Date.parse(`2026-12-19T${clock}:00+01:00`);
/**
 * A pin of mine that is running at T0: it began a second earlier and ends an hour later (3,600,000
 * ms). The position fields are null, as for a pin that has had no fix yet.
 */
const pin = (groupe: string) => ({
  groupe,
  qui: "m-me",
  depuis: T0 - 1000,
  jusqu: T0 + 3_600_000,
  lon: null,
  lat: null,
  alt: null,
  prise_le: null,
});

/**
 * Serves in both directions: spread over the starting state before the call, and matched as a
 * subset of the saved state after it.
 */
type Effect = Partial<SocialState>;
// name, store before, call → queued operations (without `id` and `t`), result, store keys after
type Row = [string, Effect, () => unknown, Record<string, unknown>[], unknown, Effect?];

/**
 * Each call is wrapped in a function so that it runs only once its starting state is saved.
 * Expected operations list just the fields that the case is about. Cut lengths are counted after
 * cleaning: in the long name the two line breaks become one blank, so 50 + 1 + 29 characters make
 * the 80 that cleanName keeps.
 */
const rows: Row[] = [
  [
    "a group with an invitation",
    {},
    () => ops.createGroup("  Les\n  Écrins ", null, [invitation]),
    [
      { type: "creer_groupe", groupe: uuid, nom: "Les Écrins", photo: null },
      { type: "inviter", groupe: uuid, invitation: uuid, ...invitation },
    ],
    "first groupe",
  ],
  [
    "a long name on several lines",
    {},
    () => ops.renameGroup("g1", `${"a".repeat(50)}\n\n${"b".repeat(50)}`),
    [{ type: "renommer_groupe", groupe: "g1", nom: `${"a".repeat(50)} ${"b".repeat(29)}` }],
    `${"a".repeat(50)} ${"b".repeat(29)}`,
  ],
  [
    "a name cut before half an emoji",
    {},
    () => ops.renameGroup("g1", `${"a".repeat(79)}🏔️`),
    [{ nom: "a".repeat(79) }],
    "a".repeat(79),
  ],
  [
    "an outing ending before it starts",
    {},
    () => ops.createOuting({ groupe: "g1", nom: "Dôme", debut: "2027-01-16", fin: "2027-01-15" }),
    [
      {
        type: "creer_sortie",
        sortie: uuid,
        groupe: "g1",
        nom: "Dôme",
        photo: null,
        debut: "2027-01-16",
        fin: "2027-01-16",
        lieu: "",
        participants: [],
      },
    ],
    "first sortie",
  ],
  [
    "an outing without an end, with an invitation",
    {},
    () =>
      ops.createOuting({ groupe: "g1", nom: "Dôme", debut: "2027-01-16", participants: ["lea"] }, [
        invitation,
      ]),
    [
      { fin: "2027-01-16", participants: ["lea"] },
      { type: "inviter", sortie: uuid, invitation: uuid, code: invitation.code },
    ],
    "first sortie",
  ],
  [
    "a planning's dates in order",
    {},
    () =>
      ops.createPlanning({
        groupe: "g1",
        nom: "Hiver",
        dates: [
          ["2027-02-06", "2027-02-07"],
          ["2027-01-09", "2027-01-10"],
        ],
        limite: "2027-01-01",
      }),
    [
      {
        type: "creer_planning",
        planning: uuid,
        dates: [
          ["2027-01-09", "2027-01-10"],
          ["2027-02-06", "2027-02-07"],
        ],
      },
    ],
    "first planning",
  ],
  [
    "an answer with a long word",
    {},
    () => ops.setAvailability("p1", "2027-01-09", "peut", ` ${"x".repeat(210)} `),
    [{ type: "dispo", planning: "p1", debut: "2027-01-09", etat: "peut", mot: "x".repeat(200) }],
    undefined,
  ],
  [
    "a journal save",
    {},
    () =>
      ops.saveJournalEdits("o1", {
        recit: "  Belle neige ",
        fiches: [
          {
            jour: "2027-01-16",
            nom: " Jour 1 ",
            depart: "07:00",
            duree: 300,
            distance: null,
            denivele: 1200,
          },
        ],
        carnet: { difficulte: " F ", meteo: "beau", conditions: "" },
      }),
    [
      { type: "recit", sortie: "o1", texte: "Belle neige" },
      { type: "fiche", nom: "Jour 1", denivele: 1200 },
      { type: "carnet", difficulte: "F" },
    ],
    undefined,
  ],
  ["a journal save with nothing in it", {}, () => ops.saveJournalEdits("o1", {}), [], undefined],
  [
    "photos, their blobs to upload",
    { envois: ["p0"] },
    () =>
      ops.queuePhotos("o1", [
        { photo: "p1", prise_le: "2027-01-16T09:00:00", lon: 6.1, lat: 45.2 },
        { photo: "p2", prise_le: "2027-01-16T10:00:00", lon: null, lat: null, video: true },
      ]),
    [
      { type: "ajouter_photo", sortie: "o1", photo: "p1" },
      { type: "ajouter_photo", photo: "p2", video: true },
    ],
    undefined,
    { envois: ["p0", "p1", "p2"] },
  ],
  [
    "a photo removed before its upload",
    { envois: ["p1", "p2"] },
    () => ops.removePhoto("p1"),
    [{ type: "retirer_photo", photo: "p1" }],
    undefined,
    { envois: ["p2"] },
  ],
  [
    "an expense of a group's count",
    { counts: [groupCount] },
    () =>
      ops.saveExpense({
        sortie: "k1",
        titre: "  ",
        montant: 1250.4,
        paye_par: "lea",
        pour: ["lea", "m-me"],
        jour: "2027-01-16",
      }),
    [{ type: "depense", depense: uuid, count: "k1", titre: "Dépense", montant: 1250 }],
    "first depense",
  ],
  [
    "an edit of an outing's expense",
    { counts: [outingCount] },
    () =>
      ops.saveExpense({
        depense: "d1",
        sortie: "o1",
        titre: "Pain",
        montant: 450,
        paye_par: "lea",
        pour: ["lea"],
        jour: "2027-01-16",
      }),
    [{ type: "depense", depense: "d1", sortie: "o1", titre: "Pain" }],
    "d1",
  ],
  [
    "a reimbursement announced today",
    {},
    () => ops.announcePayment({ sortie: "o1", a: "lea", montant: 999.6, moyen: "wero" }),
    [
      {
        type: "paye",
        depense: uuid,
        sortie: "o1",
        a: "lea",
        montant: 1000,
        moyen: "wero",
        jour: "2026-12-19",
      },
    ],
    undefined,
  ],
  [
    "a count without a name",
    {},
    () => ops.createTandriCount("g1", " "),
    [{ type: "tandri_count", count: uuid, groupe: "g1", nom: "Tandri count" }],
    "first count",
  ],
  [
    "a change of an outing's count, found by the outing",
    { counts: [outingCount] },
    () => ops.updateTandriCount("o1", { supprime: false }),
    [{ type: "tandri_count", count: "k2", sortie: "o1", supprime: false }],
    undefined,
  ],
  [
    "the count of an outing that has none",
    {},
    () => ops.updateTandriCount("o3"),
    [{ type: "tandri_count", count: uuid, sortie: "o3" }],
    undefined,
  ],
  [
    "a lodging with an address without its scheme",
    {},
    () =>
      ops.proposeLodging(["o1", "o2"], {
        nom: " Refuge ",
        nature: "refuge",
        adresse: "",
        resume: "",
        url: "www.refuge.fr",
        prix_nuit: 32,
        lon: 6.1,
        lat: 45.2,
      }),
    [
      { type: "proposer_hebergement", hebergement: uuid, sortie: "o1", nom: "Refuge", url: "" },
      { sortie: "o2" },
    ],
    undefined,
  ],
  ["a text of blanks", {}, () => ops.sendMessage({ groupe: "g1" }, { texte: "  \n " }), [], ""],
  [
    "a point without text, at 6 decimals",
    {},
    () => ops.sendMessage({ sortie: "o1" }, { nature: "point", lon: 6.12345678, lat: 45.1234564 }),
    [
      {
        type: "message",
        message: uuid,
        sortie: "o1",
        nature: "point",
        texte: "",
        lon: 6.123457,
        lat: 45.123456,
      },
    ],
    "first message",
  ],
  [
    "a file, to upload once the server knows it",
    {},
    () => ops.sendMessage({ groupe: "g1" }, { nature: "fichier", fichier: file }),
    [{ type: "message", groupe: "g1", nature: "fichier", fichier: file }],
    "first message",
    { envoisFichiers: ["f1"] },
  ],
  [
    "a read mark at the last message",
    {},
    () => ops.markConversationRead("g1", "2026-12-19T12:00:00.000Z"),
    [{ type: "lu", cle: "g1", jusqu: "2026-12-19T12:00:00.000Z" }],
    undefined,
    { lus: { g1: Date.parse("2026-12-19T12:00:00.000Z") } },
  ],
  [
    "a read mark of the personal space",
    {},
    () => ops.markConversationRead("me-time", "2026-12-19T12:00:00.000Z"),
    [],
    undefined,
    { lus: { "me-time": Date.parse("2026-12-19T12:00:00.000Z") } },
  ],
  [
    "a read mark of the personal space named by its group's id",
    { serveur: [groupRecord("me-time-m-me", { nature: "me_time" })] },
    () => ops.markConversationRead("me-time-m-me", "2026-12-19T12:00:00.000Z"),
    [],
    undefined,
    { lus: { "me-time-m-me": Date.parse("2026-12-19T12:00:00.000Z") } },
  ],
  [
    "a read mark without a message",
    {},
    () => ops.markConversationRead("g1"),
    [],
    undefined,
    { lus: { g1: T0 } },
  ],
  [
    "forwarding skips deleted messages, polls and photos",
    { envoisFichiers: [] },
    () =>
      ops.forwardMessages(
        [
          mine("a", { texte: "Salut" }),
          mine("b", { supprime: true }),
          mine("c", { nature: "sondage", sondage: poll }),
          mine("d", { nature: "photo", photo: "p1" }),
          mine("e", { nature: "fichier", texte: "", fichier: file }),
        ],
        [{ groupe: "g2" }, { sortie: "o1" }],
      ),
    [
      { groupe: "g2", texte: "Salut", transfere: true },
      { groupe: "g2", nature: "fichier", fichier: file },
      { sortie: "o1", texte: "Salut" },
      { sortie: "o1", fichier: file },
    ],
    undefined,
    { envoisFichiers: [] },
  ],
  [
    "a block, listed at once, once",
    { bloques: [{ id: "lea", pseudo: "Léa", photo: null }] },
    () => {
      // The first call adds Paul after Léa. The second finds his id in `bloques` and leaves the
      // list alone, but still queues its operation, hence two `bloquer` and a single new entry.
      ops.blockTandri({ id: "paul", pseudo: "Paul", photo: null });
      ops.blockTandri({ id: "paul", pseudo: "Paul", photo: null });
    },
    [
      { type: "bloquer", tandri: "paul" },
      { type: "bloquer", tandri: "paul" },
    ],
    undefined,
    {
      bloques: [
        { id: "lea", pseudo: "Léa", photo: null },
        { id: "paul", pseudo: "Paul", photo: null },
      ],
    },
  ],
  [
    "a report with a long word",
    {},
    () => ops.reportContent({ message: "m1", motif: "pub", mot: ` ${"y".repeat(310)}` }),
    [{ type: "signaler", signalement: uuid, message: "m1", motif: "pub", mot: "y".repeat(300) }],
    undefined,
  ],
  [
    "a grant of SCAN 25",
    { scan25_ids: ["lea", "paul"] },
    () => ops.setScan25Access("lea", true),
    [{ type: "scan25", tandri: "lea", oui: true }],
    undefined,
    { scan25_ids: ["paul", "lea"] },
  ],
  [
    "a pin at 18:30 ends before midnight, and unpins me elsewhere",
    { positions: [{ ...pin("g9"), jusqu: at("19:00") }] },
    () => ops.pinPosition([{ groupe: "g1" }], at("18:30")),
    [
      { type: "epingle", groupe: "g9", enfoncee: false, quand: at("18:30") },
      { type: "epingle", groupe: "g1", enfoncee: true, jusqu: at("23:59") + 59_000 },
    ],
    undefined,
  ],
  [
    "a pin at 08:00 ends at 19:00",
    {},
    () => ops.pinPosition([{ sortie: "o1" }], at("08:00")),
    [{ type: "epingle", sortie: "o1", enfoncee: true, jusqu: at("19:00") }],
    undefined,
  ],
  [
    "an unpin of every pin",
    { positions: [pin("g1"), pin("g2")] },
    () => ops.unpinPosition(undefined, T0),
    [
      { type: "epingle", groupe: "g1", enfoncee: false },
      { type: "epingle", groupe: "g2", enfoncee: false },
    ],
    undefined,
  ],
  [
    "a car parked until midnight",
    {},
    () => ops.parkCar({ lat: 45.1234567, lon: 6.7654321 }, T0),
    [
      {
        type: "voiture",
        garee: true,
        lat: 45.123457,
        lon: 6.765432,
        garee_le: T0,
        jusqu: Date.parse("2026-12-20T00:00:00+01:00"),
      },
    ],
    undefined,
  ],
];

describe("the operation builders", () => {
  // Called in the body of the block, so the tests here share it. They lean on it: the rows expect
  // operations stamped T0, and the refusals expect an empty queue without seeding one.
  useSocialTestBed();

  // The row's name only fills the `%s` of the title, which is why the body ignores it.
  it.each(rows)("%s", (_case, before, call, queued, result, after) => {
    // `moi` comes before the spread, so a row may override it. The state must be saved before the
    // call, because the builders take no state argument here and read it from the store.
    saveSocialState(stateWith({ moi: "m-me", ...before }));
    // The result is compared without awaiting it, so rows suit synchronous builders only; openDuo
    // and startSupportConversation return promises and are tested separately.
    const answer = call();
    // The state is loaded again after the call, since the builders save a new object rather than
    // change the one they loaded.
    const queue = loadSocialState().attente;
    // A subset match, in order: a field that a row leaves out is not compared, so whatever a case
    // must guarantee has to be written in it. The second lodging operation, for example, is
    // checked on `sortie` alone.
    expect(queue).toMatchObject(queued);
    // One operation too many or too few fails the case. With an empty list, as for a text of
    // blanks, this says that nothing was queued.
    expect(queue.length).toBe(queued.length);
    // The `id` and `t` common to queued operations are checked here once, so that rows need not
    // repeat them. This `id` names the operation, not the record it creates.
    for (const op of queue) expect(op).toMatchObject({ id: uuid, t: T0 });
    // "first message" means that the builder must return the `message` field of the first queued
    // operation: slice(6) drops "first " and leaves the key. Random identifiers can be checked
    // only this way. Other results, such as "" or undefined, are compared as they are.
    if (typeof result === "string" && result.startsWith("first "))
      expect(answer).toBe(queue[0]?.[result.slice(6)]);
    else expect(answer).toEqual(result);
    // Keys not named in the row are ignored, but a named array must match in full and in order.
    // Granting SCAN 25 again to "lea" turns ["lea", "paul"] into ["paul", "lea"], because
    // setScan25Access filters her out and then appends her.
    if (after) expect(loadSocialState()).toMatchObject(after);
  });

  // Inputs that leave nothing usable once cleaned. For example, cleanName reduces " \n " to an
  // empty name, and createGroup throws before it makes an identifier or queues an operation.
  it.each<[string, () => unknown, string]>([
    ["a group without a name", () => ops.createGroup(" \n ", null), "Donne un nom au groupe"],
    ["a rename to nothing", () => ops.renameGroup("g1", "  "), "Il faut un nom"],
    ["an outing without a name", () => ops.renameOuting("o1", ""), "Donne un nom à la sortie"],
    [
      "an outing without a start",
      () => ops.createOuting({ groupe: "g1", nom: "Dôme", debut: "16/01/2027" }),
      "Choisis la date de départ",
    ],
    [
      "a planning without a name",
      () => ops.createPlanning({ groupe: "g1", nom: "", dates: [["2027-01-09", "2027-01-10"]], limite: "" }),
      "Donne un nom au planning",
    ],
    [
      "a planning without a date",
      () => ops.createPlanning({ groupe: "g1", nom: "Hiver", dates: [], limite: "" }),
      "Coche au moins une date",
    ],
    [
      "an expense of nothing",
      () => ops.saveExpense({ sortie: "o1", titre: "", montant: 0.4, paye_par: "a", pour: ["a"], jour: "" }),
      "Indique le montant",
    ],
    [
      "an expense for nobody",
      () => ops.saveExpense({ sortie: "o1", titre: "", montant: 100, paye_par: "a", pour: [], jour: "" }),
      "Coche au moins un tandri",
    ],
    [
      "a reimbursement of nothing",
      () => ops.announcePayment({ sortie: "o1", a: "lea", montant: Number.NaN, moyen: "wero" }),
      "Indique le montant",
    ],
  ])("refuses %s before queueing anything", (_case, call, message) => {
    // The function is handed over uncalled so that expect can catch the error. A text given to
    // toThrow need only be contained in the error's message.
    expect(call).toThrow(message);
    // The checks must come before the queueing; otherwise an action refused on screen would still
    // leave with the queue.
    expect(loadSocialState().attente).toEqual([]);
  });

  it("opens a two-person conversation once, named alike on both phones, and only once the member is known", async () => {
    // No `moi` is known yet, and the conversation's identifier is derived from both members' ids.
    // knownMemberId throws inside an async function, so the error arrives as a rejected promise.
    await expect(ops.openDuo(member("lea", "Léa"))).rejects.toThrow("Il faut le réseau une première fois");
    saveSocialState(stateWith({ moi: "m-me" }));
    const first = await ops.openDuo(member("lea", "Léa"));
    // The server list is still empty here, so groupsView has to show the conversation from the
    // waiting `duo` for this call to queue nothing.
    const second = await ops.openDuo(member("lea", "Léa"));
    // The ids are given in the opposite order to openDuo, which passes its own member first.
    // Equality therefore also shows that both phones reach the same identifier.
    expect([first, second]).toEqual([await duoConversationId("lea", "m-me"), first]);
    expect(loadSocialState().attente.map((op) => [op.type, op.groupe, op.tandri, op.pseudo])).toEqual([
      ["duo", first, "lea", "Léa"],
    ]);
    // Now the conversation comes from the server's list and no `duo` is waiting; openDuo must
    // recognise it there as well.
    saveSocialState(stateWith({ moi: "m-me", serveur: [groupRecord(first)] }));
    await ops.openDuo(member("lea", "Léa"));
    expect(loadSocialState().attente).toEqual([]);
  });

  it("names the support conversation after the member, and writes to it at every call", async () => {
    await expect(ops.startSupportConversation("version web")).rejects.toThrow(
      "Il faut le réseau une première fois",
    );
    saveSocialState(stateWith({ moi: "m-17" }));
    const first = await ops.startSupportConversation("version web");
    const second = await ops.startSupportConversation("version web · Pixel 8");
    // The identifier depends only on the member's id, prefixed with "support:", so different
    // details still lead to the same conversation.
    expect([first, second]).toEqual([await nameBasedUuid("support:m-17"), first]);
    // Unlike openDuo, startSupportConversation does not look for an existing conversation first:
    // both calls queue an operation, each with its own details.
    expect(loadSocialState().attente.map((op) => [op.type, op.infos])).toEqual([
      ["support", "version web"],
      ["support", "version web · Pixel 8"],
    ]);
  });

  it("queues a code once while it waits, never an empty one or one that is not a code, and again once it left", () => {
    ops.queueJoin("");
    ops.queueJoin("<b>pas un code</b>");
    ops.queueJoin("ABCDEFGHIJKLMNOPQRST");
    // Refused by the search in `attente`, which compares both the operation's type and its code.
    ops.queueJoin("ABCDEFGHIJKLMNOPQRST");
    expect(loadSocialState().attente.map((op) => op.code)).toEqual(["ABCDEFGHIJKLMNOPQRST"]);
    // Replacing the state empties the queue, as if the join had left. queueJoin looks only at what
    // is waiting and keeps no memory of codes already sent, so the same code may be queued again.
    saveSocialState(stateWith({}));
    ops.queueJoin("ABCDEFGHIJKLMNOPQRST");
    expect(loadSocialState().attente).toHaveLength(1);
  });

  it("keeps only the newest position of each pin waiting, after three fixes without network", () => {
    saveSocialState(stateWith({ moi: "m-me", positions: [pin("g1"), pin("g2")], attente: [] }));
    // Three fixes one millisecond apart, with two pins running: without replacement, six
    // operations would be waiting.
    for (const [i, lat] of [45.1, 45.2, 45.3].entries())
      ops.reportPositionFix({ lat, lon: 6.1234567, alt: 1203.6, t: T0 + i });
    // One operation per pin remains, with the values of the third fix: latitude 45.3, time T0 + 2,
    // longitude 6.1234567 rounded to 6.123457 and altitude 1203.6 rounded to 1204.
    expect(
      loadSocialState().attente.map((op) => [op.type, op.groupe, op.lat, op.lon, op.alt, op.prise_le]),
    ).toEqual([
      ["position", "g1", 45.3, 6.123457, 1204, T0 + 2],
      ["position", "g2", 45.3, 6.123457, 1204, T0 + 2],
    ]);
    // With no pin running, a fix must queue nothing: a position leaves the phone only for a pin.
    saveSocialState(stateWith({ moi: "m-me" }));
    ops.reportPositionFix({ lat: 45, lon: 6, alt: null, t: T0 });
    expect(loadSocialState().attente).toEqual([]);
  });
});

describe("identifiers", () => {
  it("gives the standard version 5 identifier, the same for both members whatever the order", async () => {
    // The example of the DNS namespace that UUID libraries agree on.
    expect(await nameBasedUuid("www.example.com", "6ba7b810-9dad-11d1-80b4-00c04fd430c8")).toBe(
      "2ed6657d-e927-568b-95e1-2665a8aea6a2",
    );
    const duo = await duoConversationId("m-42", "m-17");
    expect(duo).toBe(await duoConversationId("m-17", "m-42"));
    // Pins down the exact name that is hashed: the two ids joined by a colon, "m-17" first
    // whichever way they were given. Changing this form would give existing pairs another
    // conversation.
    expect(duo).toBe(await nameBasedUuid("m-17:m-42"));
    expect(duo).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-5[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it("makes invitation codes of 20 base64url characters, and their link as they are", () => {
    // Array.from passes each call an undefined value and an index, so a parameter added to
    // newInvitationCode would receive them here.
    const codes = Array.from({ length: 50 }, newInvitationCode);
    // Twenty characters of 6 bits hold 120 bits, exactly 15 bytes, which is why no padding is
    // needed.
    for (const code of codes) expect(code).toMatch(/^[A-Za-z0-9_-]{20}$/);
    expect(new Set(codes).size).toBe(50);
    // The characters - and _ need no URL encoding, so the code stands unchanged at the end of the
    // link.
    expect(invitationLink("Ab-_0123456789xyzABC")).toMatch(/\/app\/rejoindre\.html\?c=Ab-_0123456789xyzABC$/);
  });
});

describe("invitation codes from outside", () => {
  // What is accepted is wider than what newInvitationCode makes: 1 to 64 characters, with +, / and
  // = allowed. The path is refused for its dots, since a slash alone passes. The type is unknown
  // because a value from outside may not be a text.
  it.each<[string, unknown, boolean]>([
    ["a new code", "Ab-_0123456789xyzABC", true],
    ["the other base64 alphabet with padding", "Ab+/0123456789xyzAB==", true],
    ["one character", "a", true],
    ["64 characters", "a".repeat(64), true],
    ["65 characters", "a".repeat(65), false],
    ["empty", "", false],
    ["a blank", "Ab cd", false],
    ["markup", "<img src=x>", false],
    ["a path", "../../x", false],
    ["not a text", 42, false],
  ])("%s", (_case, code, valid) => {
    expect(isInvitationCode(code)).toBe(valid);
  });

  it("are URL-encoded in the invitation link, so that a + does not read back as a blank", () => {
    // The base address lets URL parse the link even if it is relative; it is ignored when the link
    // is absolute.
    const link = new URL(invitationLink("Ab+/0123456789xyzAB=="), "https://vantorel.invalid");
    // searchParams reads a bare + as a blank, so an unencoded code would come back as "Ab /0123…"
    // and no longer match the invitation.
    expect(link.searchParams.get("c")).toBe("Ab+/0123456789xyzAB==");
  });
});
