/*
 * Exercises the exchange of groups, outings, messages, polls and shared expenses, over HTTP as
 * signed-in users and, where a test needs the service's own methods, on an instance created in the
 * process. Operations are built with op(), sent with sync() along with an optional cursor, and
 * judged by the refusals, changed records and identifier lists that come back. The server keeps
 * its state between the calls of one test, so their order matters. That state is emptied before
 * each test, which therefore builds its own group, often from annasOps().
 */
import { describe, expect, it } from "vitest";
import { signedInApi } from "./signedInApi.testing.ts";
import { createSyncService } from "./sync.ts";

/**
 * Registers the hooks that start the services and sign the users in. The address and tokens are
 * filled in by beforeAll, so read them inside a test or a function it calls, not while the file
 * loads.
 */
const bed = signedInApi();

/**
 * Only the refusals and the cursor are typed; the other fields are unknown, so each test casts the
 * records it reads.
 */
type Answer = Record<string, unknown> & { refus: { id: string; raison: string }[]; curseur: string };

/**
 * Sends a body as the user whose id is `who` and hands back the status unchecked, so tests
 * expecting a 400 call this rather than sync(). The answer must be JSON, or reading it throws.
 */
async function post(who: string, path: string, body: unknown) {
  const res = await fetch(`${bed.base}${path}`, {
    method: "POST",
    headers: { Authorization: `Bearer ${bed.tokens[who]}`, "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Answer };
}

/**
 * Grows over the whole file, so two operations never share an id by accident: the server applies a
 * given id once and would pass over the second.
 */
let opCount = 0;
/**
 * The fields are spread last, so a field named `id` or `type` would replace the operation's own.
 * To replay an operation, keep the returned object and send it again; a second call makes a new
 * one.
 */
function op(type: string, fields: Record<string, unknown>) {
  opCount += 1;
  return { type, id: `op-${opCount}`, ...fields };
}

/**
 * Insists on a 200 even when operations are refused, since refusals travel in `refus` of a
 * successful answer. With `depuis` left null the user receives everything visible to them, not
 * just the changes.
 */
async function sync(who: string, ops: unknown[] = [], depuis: string | null = null): Promise<Answer> {
  const answer = await post(who, "/tandris/sync", { ops, depuis });
  expect(answer.status).toBe(200);
  return answer.body;
}

const ids = (records: unknown) => (records as { id: string }[]).map((record) => record.id);
/**
 * The code of invitation i1 in annasOps(), with which other users join g1.
 */
const code = "Abcdefghij0123456789";

/** Anna's group with an outing, an invitation and a message, in one synchronisation. */
function annasOps() {
  // Later operations rely on earlier ones: the outing needs g1, and the message needs o1. The
  // name's stray spaces and the end date before the start are deliberate, for the first test to
  // see them tidied. Each call gives new operation ids but the same record ids.
  return [
    op("creer_groupe", { groupe: "g1", nom: "  Les   Écrins ", photo: null }),
    op("inviter", { groupe: "g1", invitation: "i1", canal: "lien", nom: "Bruno", contact: "", code }),
    op("creer_sortie", {
      sortie: "o1",
      groupe: "g1",
      nom: "Dôme de Neige",
      debut: "2027-01-16",
      fin: "2027-01-15",
      lieu: "",
      participants: [],
    }),
    op("message", { message: "m1", sortie: "o1", nature: "texte", texte: "On part à 7 h" }),
  ];
}

describe("the synchronisation stand-in", () => {
  it("applies the operations, answers the changes with every identifier list and a cursor that asks for the rest only", async () => {
    const first = await sync("u-anna", annasOps());
    expect(first).toMatchObject({
      moi: "u-anna",
      refus: [],
      ids: ["g1"],
      ids_sorties: ["o1"],
      ids_messages: ["m1"],
      ids_traces: [],
      appels: [],
    });
    // The name went in with spaces around it and three inside; it comes back trimmed, with single
    // spaces. Whoever creates the group is its main admin.
    expect(first.groupes).toMatchObject([
      {
        id: "g1",
        nom: "Les Écrins",
        membres: [{ id: "u-anna", role: "admin_principal" }],
        invitations: [{ code }],
      },
    ]);
    // The end sent, the 15th, precedes the start, the 16th, so it is raised to the 16th. The empty
    // participant list gains the author.
    expect(first.sorties).toMatchObject([
      { id: "o1", debut: "2027-01-16", fin: "2027-01-16", participants: [{ id: "u-anna" }] },
    ]);
    expect(first.messages).toMatchObject([
      { id: "m1", par: "u-anna", sortie: "o1", groupe: null, texte: "On part à 7 h" },
    ]);

    // With the cursor and nothing changed, the record lists are empty while the identifier lists
    // stay whole: an id missing from them means a record that is gone, not one that is unchanged.
    const again = await sync("u-anna", [], first.curseur);
    expect([again.groupes, again.sorties, again.messages, again.ids, again.ids_messages]).toEqual([
      [],
      [],
      [],
      ["g1"],
      ["m1"],
    ]);
    // A cursor of another run of the server asks for everything.
    expect(ids((await sync("u-anna", [], "autre:1")).groupes)).toEqual(["g1"]);
  });

  it("shows the group only to its members, and to whoever joins with its code", async () => {
    await sync("u-anna", annasOps());
    // Taken before Bruno joins, so that his cursor is already later than Anna's outing and
    // message.
    const before = await sync("u-bruno");
    expect(before).toMatchObject({ groupes: [], ids: [], ids_sorties: [], ids_messages: [] });

    // Joining with a cursor brings the group's older records all the same.
    const joined = await sync("u-bruno", [op("rejoindre", { code })], before.curseur);
    expect(joined).toMatchObject({ refus: [], ids: ["g1"], ids_sorties: ["o1"], ids_messages: ["m1"] });
    // Looks at the records themselves, not just their ids: a plain comparison with Bruno's cursor
    // would have left them out.
    expect([ids(joined.sorties), ids(joined.messages)]).toEqual([["o1"], ["m1"]]);
    expect(joined.groupes).toMatchObject([
      { membres: [{ id: "u-anna" }, { id: "u-bruno", role: "membre" }] },
    ]);
  });

  it("tells the invitation page, without a token, what a code invites into, and 404 for a code nobody made", async () => {
    await sync("u-anna", [
      ...annasOps(),
      op("inviter", {
        sortie: "o1",
        invitation: "i2",
        canal: "qr",
        nom: "",
        contact: "",
        code: "Ab+/=cdefghij0123456",
      }),
    ]);
    // Sends no Authorization header. The code is encoded because one of them holds a slash, which
    // would otherwise split the path.
    const info = async (c: string) => {
      const res = await fetch(`${bed.base}/invitations/${encodeURIComponent(c)}`);
      return { status: res.status, body: await res.json() };
    };
    // An exact match: a group invitation's answer has no `sortie` field, whereas the outing
    // invitation's below has it set to true.
    expect(await info(code)).toEqual({ status: 200, body: { groupe: "Les Écrins", par: "Anna" } });
    expect(await info("Ab+/=cdefghij0123456")).toMatchObject({
      status: 200,
      body: { sortie: true, par: "Anna" },
    });
    expect((await info("Inconnu0123456789abc")).status).toBe(404);
  });

  it("sends a mail invitation's mail after the answer that carries it, fails it for a named address, and sends it again", async () => {
    // Written with a capital here and in lower case in the invitation, so the test also holds the
    // comparison to ignoring case.
    await bed.api.act("POST", "social/mail-failures", { adresses: ["Perdu@exemple.fr"] });
    const invite = (invitation: string, contact: string, c: string) =>
      op("inviter", { groupe: "g1", invitation, canal: "mail", nom: "", contact, code: c });
    // Pairs each invitation with its mail's state, leaving out i1, which annasOps() makes as a
    // link rather than a mail.
    const mails = (answer: Answer) =>
      (answer.groupes as { invitations: { id: string; mail?: string }[] }[])[0]?.invitations
        .filter((i) => i.id !== "i1")
        .map((i) => [i.id, i.mail]);
    // Its answer is composed before the mails go out, so both states are still empty.
    const carrying = await sync("u-anna", [
      ...annasOps(),
      invite("m-ok", "bruno@exemple.fr", "Mailok0123456789abcd"),
      invite("m-ko", "perdu@exemple.fr", "Mailko0123456789abcd"),
    ]);
    expect(mails(carrying)).toEqual([
      ["m-ok", ""],
      ["m-ko", ""],
    ]);
    // Asked with the cursor of the previous answer, so the group comes back only because the
    // mails' outcome counts as a change to it.
    const next = await sync("u-anna", [], carrying.curseur);
    expect(mails(next)).toEqual([
      ["m-ok", "envoye"],
      ["m-ko", "erreur"],
    ]);
    // Lifts the failure first: from here a mail left in error shows that nobody resent it, not
    // that it failed again.
    await bed.api.act("POST", "social/mail-failures", { adresses: [] });
    // Someone outside the group cannot have its mails sent again.
    await sync("u-claire", [op("renvoyer_mail", { invitation: "m-ko" })]);
    expect(mails(await sync("u-anna"))).toEqual([
      ["m-ok", "envoye"],
      ["m-ko", "erreur"],
    ]);
    // Unlike a new invitation, a resend shows its outcome in the very answer that carries it.
    expect(mails(await sync("u-anna", [op("renvoyer_mail", { invitation: "m-ko" })], next.curseur))).toEqual([
      ["m-ok", "envoye"],
      ["m-ko", "envoye"],
    ]);
  });

  it("refuses what it cannot apply, each with its reason, without holding back the others, and applies an operation once", async () => {
    // Kept in a variable so that the replay below sends the same operation id.
    const message = op("message", { message: "m2", groupe: "g1", nature: "texte", texte: "Coucou" });
    // Four operations that cannot be applied, one of them without an id, are mixed with two that
    // can. The message comes after the creation of g1, which it needs.
    const answer = await sync("u-anna", [
      op("creer_sortie", { sortie: "o9", groupe: "inconnu", nom: "X", debut: "2027-01-16" }),
      op("rejoindre", { code: "Zzzzzzzzzzzzzzzzzzzz" }),
      op("envoler", {}),
      { type: "message" },
      op("creer_groupe", { groupe: "g1", nom: "Les Écrins" }),
      message,
    ]);
    // Refusals come in the order of the operations they answer.
    expect(answer.refus.map((refusal) => refusal.raison)).toEqual([
      "Groupe introuvable",
      "Invitation inconnue ou expirée",
      "Opération inconnue : envoler",
      "Opération illisible",
    ]);
    expect(ids(answer.messages)).toEqual(["m2"]);
    // The same operation sent again (its answer was lost) is not applied twice.
    const replay = await sync("u-anna", [message]);
    // The replay is passed over silently: no refusal, and still a single message.
    expect([replay.refus, replay.ids_messages]).toEqual([[], ["m2"]]);
  });

  it("lets only the main admin name, demote and remove admins, and never removes the main admin", async () => {
    const codeB = "Bbbbbbbbbbbbbbbbbbbb";
    const codeC = "Cccccccccccccccccccc";
    await sync("u-anna", [
      op("creer_groupe", { groupe: "g1", nom: "Les Écrins", photo: null }),
      op("inviter", { groupe: "g1", invitation: "i1", canal: "lien", nom: "B", contact: "", code: codeB }),
      op("inviter", { groupe: "g1", invitation: "i2", canal: "lien", nom: "C", contact: "", code: codeC }),
    ]);
    await sync("u-bruno", [op("rejoindre", { code: codeB })]);
    await sync("u-claire", [op("rejoindre", { code: codeC })]);
    // Reads the roles from a full synchronisation by Anna, who stays a member throughout.
    const roles = async () =>
      Object.fromEntries(
        ((await sync("u-anna")).groupes as { membres: { id: string; role: string }[] }[])[0]?.membres.map(
          (m) => [m.id, m.role],
        ) ?? [],
      );
    // [who, operation, target, refusal or null]
    const cases: [string, string, string, string | null][] = [
      ["u-bruno", "nommer_admin", "u-claire", "Seul l'admin principal nomme les admins"],
      ["u-anna", "nommer_admin", "u-bruno", null],
      ["u-bruno", "nommer_admin", "u-claire", "Seul l'admin principal nomme les admins"],
      ["u-bruno", "retirer", "u-anna", "On ne retire pas l'admin principal"],
      ["u-anna", "nommer_admin", "u-claire", null],
      ["u-bruno", "retirer_admin", "u-claire", "Seul l'admin principal nomme les admins"],
      ["u-bruno", "retirer", "u-claire", "Seul l'admin principal retire un admin"],
      ["u-anna", "retirer_admin", "u-claire", null],
      ["u-bruno", "retirer", "u-claire", null],
    ];
    // The rows run in order on one group, each building on the last. Row 2 makes Bruno an admin,
    // so row 3 shows that even an admin cannot name another. Row 5 promotes Claire, so Bruno's
    // removal of her fails in row 7; once row 8 demotes her, the same removal succeeds in row 9.
    for (const [who, type, tandri, refusal] of cases) {
      const answer = await sync(who, [op(type, { groupe: "g1", tandri })]);
      // The operation and target stand on both sides only so that a failing row names itself. No
      // refusal reads as null.
      expect([type, tandri, answer.refus[0]?.raison ?? null]).toEqual([type, tandri, refusal]);
    }
    expect(await roles()).toEqual({ "u-anna": "admin_principal", "u-bruno": "admin" });
  });

  it("puts an outing made alone into the personal space, made with the first one, and keeps a group's small photo", async () => {
    const photo = `data:image/jpeg;base64,${"A".repeat(20_000)}`;
    // `seul` is no group's id but asks for the personal space. The first outing creates it and the
    // second must reuse it, hence the single me_time group expected below.
    const answer = await sync("u-anna", [
      op("creer_sortie", { sortie: "o1", groupe: "seul", nom: "Seule", debut: "2027-01-16" }),
      op("creer_sortie", { sortie: "o2", groupe: "seul", nom: "Encore", debut: "2027-01-17" }),
      op("creer_groupe", { groupe: "g1", nom: "Les Écrins", photo }),
    ]);
    expect(answer.refus).toEqual([]);
    const groups = answer.groupes as { id: string; nature: string; photo: string | null }[];
    const personal = groups.filter((group) => group.nature === "me_time");
    expect(personal).toHaveLength(1);
    expect((answer.sorties as { groupe: string }[]).map((x) => x.groupe)).toEqual([
      personal[0]?.id,
      personal[0]?.id,
    ]);
    expect(groups.find((group) => group.id === "g1")?.photo).toBe(photo);
    // Bruno has made no outing, so he has no personal space, and Anna's is not shown to him.
    expect((await sync("u-bruno")).ids).toEqual([]);
  });

  it("takes a deleted record out of every identifier list", async () => {
    await sync("u-anna", annasOps());
    const deleted = await sync("u-anna", [op("supprimer_sortie", { sortie: "o1" })]);
    expect([deleted.ids_sorties, deleted.refus]).toEqual([[], []]);
  });

  it("counts a member's vote once per option, and one option only in a one-answer poll", async () => {
    await sync("u-anna", annasOps());
    const poll = (message: string, multiple: boolean) =>
      op("message", {
        message,
        sortie: "o1",
        nature: "sondage",
        texte: "",
        sondage: { question: "Quand ?", multiple, options: ["sam", "dim", "lun"] },
      });
    // Votes are positions in the options, counted from 0. In p1, [1, 1, 0] keeps only the first
    // choice, 1; in p2, [2, 2, 0] loses its duplicate and keeps 2 and 0, in the order sent.
    const answer = await sync("u-anna", [
      poll("p1", false),
      poll("p2", true),
      op("voter", { message: "p1", options: [1, 1, 0] }),
      op("voter", { message: "p2", options: [2, 2, 0] }),
    ]);
    // Drops m1, the text message from annasOps(), which has no poll.
    const votes = (answer.messages as { id: string; sondage?: { votes: unknown[] } }[])
      .filter((m) => m.sondage)
      .map((m) => [m.id, m.sondage?.votes]);
    expect(votes).toEqual([
      ["p1", [{ qui: "u-anna", option: 1 }]],
      [
        "p2",
        [
          { qui: "u-anna", option: 2 },
          { qui: "u-anna", option: 0 },
        ],
      ],
    ]);
  });

  it("restores a deleted outing with its own participants and author, not the sender's copy", async () => {
    await sync("u-anna", annasOps());
    await sync("u-bruno", [op("rejoindre", { code })]);
    // A copy that names Bruno as author and sole participant, whoever sends it, so a server that
    // believed it would be caught.
    const forged = (sortie: string) => ({
      sortie,
      copie: {
        id: sortie,
        groupe: "g1",
        nom: "Dôme de Neige",
        debut: "2027-01-16",
        fin: "2027-01-16",
        participants: [{ id: "u-bruno", pseudo: "Bruno", photo: null, role: "admin_principal" }],
        par: "u-bruno",
      },
    });
    await sync("u-anna", [op("supprimer_sortie", { sortie: "o1" })]);
    // Only who may delete it may bring it back.
    const refused = await sync("u-bruno", [op("remettre_sortie", forged("o1"))]);
    expect(refused.refus.map((r) => r.raison)).toEqual([
      "Seuls son auteur et les admins suppriment une sortie",
    ]);
    // Anna sends the same false copy. As the server once held o1, its own author and participants
    // win over those in the copy.
    const restored = await sync("u-anna", [op("remettre_sortie", forged("o1"))]);
    expect(restored.refus).toEqual([]);
    expect(restored.sorties).toMatchObject([{ id: "o1", par: "u-anna", participants: [{ id: "u-anna" }] }]);
    expect((restored.sorties as { participants: unknown[] }[])[0]?.participants).toHaveLength(1);
    // An outing the server never held comes back as the sender's own, with them alone.
    const made = await sync("u-bruno", [op("remettre_sortie", forged("o7"))]);
    // Searched by id because Bruno, a member of g1, also receives the restored o1.
    const o7 = (made.sorties as { id: string; par: string; participants: { id: string }[] }[]).find(
      (o) => o.id === "o7",
    );
    expect([o7?.par, o7?.participants.map((p) => p.id)]).toEqual(["u-bruno", ["u-bruno"]]);
  });

  it("tells the others who is typing in their conversations for a few seconds", async () => {
    await sync("u-anna", annasOps());
    await sync("u-bruno", [op("rejoindre", { code })]);
    // The key is the id of the outing whose conversation is being written in.
    expect(await post("u-bruno", "/tandris/ecrit", { cle: "o1" })).toEqual({
      status: 200,
      body: { ok: true },
    });
    // Anna shares the outing's group and sees Bruno typing; Bruno is not told about himself, and
    // Claire, outside the group, learns nothing.
    expect((await sync("u-anna")).ecrivent).toEqual([{ cle: "o1", qui: "u-bruno" }]);
    expect((await sync("u-bruno")).ecrivent).toEqual([]);
    expect((await sync("u-claire")).ecrivent).toEqual([]);
    expect((await post("u-bruno", "/tandris/ecrit", {})).status).toBe(400);
  });

  it("fails as told through its control, applying nothing", async () => {
    // Set for one request only, so the synchronisation that checks the state afterwards goes
    // through.
    await bed.api.fault({ match: "/tandris/sync", status: 500, times: 1 });
    expect(
      (
        await fetch(`${bed.base}/tandris/sync`, {
          method: "POST",
          headers: { Authorization: `Bearer ${bed.tokens["u-anna"]}` },
          body: JSON.stringify({ ops: annasOps(), depuis: null }),
        })
      ).status,
    ).toBe(500);
    // The failed request carried annasOps(), so an empty list proves that none of it was applied.
    expect((await sync("u-anna")).ids).toEqual([]);
    expect((await post("u-anna", "/tandris/sync", { depuis: null })).status).toBe(400);
  });
});

describe("the blobs' arrival", () => {
  it("tells the others at their next synchronisation that a photo's blobs and a message's file are there", () => {
    // An instance with its own state, apart from the HTTP server's, because the test calls
    // photoStored and fileStored directly.
    const service = createSyncService();
    const anna = { id: "u-anna", pseudo: "Anna", photo: null, superUser: false };
    const first = service.sync(anna, {
      ops: [
        ...annasOps(),
        op("ajouter_photo", {
          sortie: "o1",
          photo: "p1",
          prise_le: "2027-01-16T09:00:00",
          lon: null,
          lat: null,
        }),
        op("message", {
          message: "m2",
          sortie: "o1",
          nature: "fichier",
          texte: "",
          fichier: { id: "f1", nom: "topo.pdf" },
        }),
      ],
      depuis: null,
    });
    // Called after the first answer, so the arrivals fall later than its cursor.
    service.photoStored("p1");
    service.fileStored("f1");
    const next = service.sync(anna, { ops: [], depuis: first.curseur });
    expect(next.photos).toMatchObject([{ id: "p1", envoyee: true }]);
    // The array must match in length too: m2 comes back because its file arrived, while the
    // unchanged m1 stays out.
    expect(next.messages).toMatchObject([{ id: "m2", fichier: { id: "f1", envoye: true } }]);
  });

  it("sends a damaged group without the field, again to every member, and whole after a clear", () => {
    const service = createSyncService();
    const anna = { id: "u-anna", pseudo: "Anna", photo: null, superUser: false };
    const first = service.sync(anna, {
      ops: [op("creer_groupe", { groupe: "g1", nom: "Écrins" })],
      depuis: null,
    });
    // The id cannot be the damaged field.
    expect(() => service.damageGroup({ groupe: "g1", champ: "id" })).toThrow();
    service.damageGroup({ groupe: "g1", champ: "membres" });
    // Nothing but the damage happened since the cursor, so the damage alone must make the group be
    // sent again.
    const next = service.sync(anna, { ops: [], depuis: first.curseur });
    // Exactly one group, whose `membres` is absent; expect.anything() matches neither null nor
    // undefined.
    expect(next.groupes).toEqual([expect.not.objectContaining({ membres: expect.anything() })]);
    expect(next.ids).toEqual(["g1"]);
    // The damage touches what is sent, not what is kept: the stored group still has its member.
    expect(service.state().groupes).toMatchObject([{ id: "g1", membres: [{ id: "u-anna" }] }]);
  });
  it("gives a member's payment details only to those who owe that member money in that count", async () => {
    const put = (who: string, body: unknown) =>
      fetch(`${bed.base}/moi`, {
        method: "PUT",
        headers: { Authorization: `Bearer ${bed.tokens[who]}`, "Content-Type": "application/json" },
        body: JSON.stringify(body),
      });
    await sync("u-anna");
    await sync("u-bruno");
    await sync("u-claire");
    await put("u-anna", { iban: "FR7630006000011234567890189" });
    await put("u-bruno", { telephone: "06 12 34 56 78", wero: true });
    await sync("u-anna", [
      op("creer_groupe", { groupe: "g1", nom: "Les Écrins", photo: null }),
      op("inviter", { groupe: "g1", invitation: "i1", canal: "lien", nom: "", contact: "", code }),
    ]);
    await sync("u-bruno", [op("rejoindre", { code })]);
    await sync("u-claire", [op("rejoindre", { code })]);
    // 9000 split three ways is 3000 each. Anna paid it all, so she is owed 6000, and Bruno and
    // Claire owe 3000 each.
    await sync("u-anna", [
      op("tandri_count", { count: "k1", groupe: "g1", nom: "Gîte" }),
      op("depense", {
        depense: "d1",
        count: "k1",
        titre: "Gîte",
        montant: 9000,
        paye_par: "u-anna",
        pour: ["u-anna", "u-bruno", "u-claire"],
        jour: "2027-01-16",
      }),
    ]);
    const anna = { "u-anna": { iban: "FR7630006000011234567890189" } };
    // Keyed by count, then by the member who is owed.
    expect((await sync("u-bruno")).paiements).toEqual({ k1: anna });
    expect((await sync("u-claire")).paiements).toEqual({ k1: anna });
    // Anna is owed, so she is given nobody's details; an announced payment changes nothing yet.
    expect((await sync("u-anna")).paiements).toEqual({});
    // Exactly Bruno's share, so that confirming it brings his balance to zero.
    await sync("u-bruno", [
      op("paye", { depense: "r1", count: "k1", a: "u-anna", montant: 3000, moyen: "wero" }),
    ]);
    expect((await sync("u-bruno")).paiements).toEqual({ k1: anna });
    // Confirmed, Bruno owes nothing more; Claire, who paid the whole night back at Bruno's, now
    // sees Bruno's Wero (his telephone) beside nothing of Anna's.
    await sync("u-anna", [op("recu", { depense: "r1", ok: true })]);
    expect((await sync("u-bruno")).paiements).toEqual({});
    // For Claire alone, so she owes Bruno the full 6000 on top of the 3000 still due to Anna.
    await sync("u-bruno", [
      op("depense", {
        depense: "d2",
        count: "k1",
        titre: "Repas",
        montant: 6000,
        paye_par: "u-bruno",
        pour: ["u-claire"],
        jour: "2027-01-16",
      }),
    ]);
    // Both creditors appear under the same count. Bruno's number is given under `wero` because his
    // profile turned that on.
    expect((await sync("u-claire")).paiements).toEqual({
      k1: { ...anna, "u-bruno": { wero: "06 12 34 56 78" } },
    });
  });
});
