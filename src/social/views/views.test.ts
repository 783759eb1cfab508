/*
 * Checks the views on small hand-made states: a test puts server records and a queue of operations
 * into a state, calls a view, and compares a short projection of the result. The tables share
 * their server records between rows, so a view that changed its input would disturb later rows,
 * and two of the suites also check the store directly. The later suites cover values derived from
 * the lists, such as presence, message status, rights and unread counts. The moments below are
 * fixed so that the expected orders and times do not depend on when the tests run.
 */
import { describe, expect, it } from "vitest";
import type {
  LodgingProposal,
  Planning,
  PositionPin,
  ReadingState,
  SharedExpense,
  SharedTrace,
} from "../store/records";
import type { PendingOp, SocialState } from "../store/socialStore";
import {
  groupRecord,
  member,
  messageRecord,
  outingRecord,
  photoRecord,
  stateWith,
  useSocialTestBed,
} from "../store/socialTestBed.testing";
import {
  canManageItem,
  groupPhotosByDay,
  groupsView,
  messageStatus,
  outingsView,
  parkedCarsView,
  pinsView,
  planningDateChoices,
  presenceLabel,
  tandriCountsView,
  unreadCount,
  unseenActivityCount,
} from "./views";

/**
 * The usual read mark, at 11:00 UTC: `before` lies an hour earlier and counts as read, `after` an
 * hour later and counts as new.
 */
const seen = Date.parse("2026-12-19T11:00:00.000Z");
const before = "2026-12-19T10:00:00.000Z";
const after = "2026-12-19T12:00:00.000Z";
/** Queued at 13:00 UTC. */
const T = Date.parse("2026-12-19T13:00:00.000Z");
/**
 * What the views must write as the time of an operation queued at `T`. The milliseconds are
 * spelled out because `toISOString` gives them and the texts are compared exactly.
 */
const opTime = "2026-12-19T13:00:00.000Z";
/**
 * Grows over the whole file and is not reset, so no two queued operations get the same id.
 */
let opCount = 0;
/**
 * The fields are spread beside `type`, `id` and `t`, because the views read them directly on the
 * operation. They come last, so a row could override even those three.
 */
function q(type: string, fields: Record<string, unknown> = {}, t = T): PendingOp {
  opCount += 1;
  return { type, id: `op-${opCount}`, t, ...fields };
}
/**
 * My id in the states, put in `moi`. The account signed in is lea's, yet the member "lea" of the
 * lists is somebody else: an item is mine only when it carries "m-me".
 */
const me = "m-me";
const self = { id: me, pseudo: "lea", photo: null, role: "admin_principal" };

/**
 * Filed under o1, with the author given by id. The author and `cree_le` are parameters because
 * they decide whether a trace counts as unseen activity.
 */
function trace(id: string, par: string, cree_le: string): SharedTrace {
  return { id, sortie: "o1", groupe: null, nom: id, ligne: [], mot: "", par: member(par), cree_le };
}
const photo = photoRecord;
/**
 * Entered and paid by lea, for lea, and filed under an outing. `extra` is spread last so that a
 * row states just the fields it is about.
 */
function expense(id: string, extra: Partial<SharedExpense> = {}): SharedExpense {
  return {
    id,
    sortie: "o1",
    count: null,
    titre: id,
    montant: 1250,
    paye_par: "lea",
    pour: ["lea"],
    jour: "2026-12-18",
    par: "lea",
    modifie_le: before,
    ...extra,
  };
}
/**
 * No price, no heart and not retained: the three things that decide the order are neutral, so a
 * test sets those it needs.
 */
function lodging(id: string, extra: Partial<LodgingProposal> = {}): LodgingProposal {
  return {
    id,
    sortie: "o1",
    nom: id,
    nature: "",
    prix_nuit: null,
    adresse: "",
    url: "",
    resume: "",
    lon: null,
    lat: null,
    retenu: false,
    par: "lea",
    coeurs: [],
    modifie_le: before,
    ...extra,
  };
}
/**
 * Without answers and not waiting, so an answer or a mark seen in a result comes from the row's
 * own data or queue.
 */
function planning(id: string, extra: Partial<Planning> = {}): Planning {
  return {
    id,
    groupe: "g1",
    nom: id,
    par: member("lea"),
    dates: [["2027-01-09", "2027-01-10"]],
    limite: "",
    modifie_le: before,
    dispos: [],
    ...extra,
  };
}
/**
 * Puts the waiting mark into the projections as one sign. An absent mark prints nothing, so the
 * expected texts catch an unwanted mark as well as a lacking one.
 */
const mark = (attente?: boolean) => (attente ? "🕓" : "");

// Each row queues one or two operations over the same two groups and compares the whole list as
// one text. That way a row also proves what its operation must leave alone: the other group, the
// order and the marks.
describe("groupsView", () => {
  const bed = useSocialTestBed();
  // Holds one member of each role, so that the rows can promote paul, demote me and take the main
  // role from lea. Its invitation has a failed mail, which gives `renvoyer_mail` a value to reset
  // to null.
  const withMembers = groupRecord("g1", {
    membres: [
      { ...member("lea"), role: "admin_principal" },
      member("paul"),
      { ...member(me), role: "admin" },
    ],
    invitations: [
      { id: "i1", code: "c", canal: "mail", nom: "x", contact: "x@y", par: "lea", mail: "erreur" },
    ],
  });
  // Changed long before g1, so it is listed last until an operation such as `inviter` gives it a
  // newer time. A rename does not, and the row on it expects g0 to stay second.
  const old = groupRecord("g0", { modifie_le: "2026-11-01T10:00:00.000Z" });

  // Each group as id:name🕓 [member:role…] (invitations), newest change first.
  it.each<[string, PendingOp[], string]>([
    [
      "the server's groups, newest first",
      [],
      "g1:Groupe g1 [lea:admin_principal paul:membre m-me:admin] (i1:erreur) | g0:Groupe g0 [] ()",
    ],
    [
      "a new group, waiting, first",
      [q("creer_groupe", { groupe: "g2", nom: "Ski", photo: null })],
      `g2:Ski🕓 [m-me:admin_principal] () | g1:Groupe g1 [lea:admin_principal paul:membre m-me:admin] (i1:erreur) | g0:Groupe g0 [] ()`,
    ],
    [
      "the same creation twice",
      [q("creer_groupe", { groupe: "g1", nom: "Autre" })],
      "g1:Groupe g1 [lea:admin_principal paul:membre m-me:admin] (i1:erreur) | g0:Groupe g0 [] ()",
    ],
    [
      "an invitation moves the group up",
      [q("inviter", { groupe: "g0", invitation: "i2", code: "k", canal: "qr", nom: "", contact: "" })],
      "g0:Groupe g0 [] (i2🕓) | g1:Groupe g1 [lea:admin_principal paul:membre m-me:admin] (i1:erreur)",
    ],
    [
      "an outing's invitation is not the group's",
      [q("inviter", { sortie: "o1", groupe: "g0", invitation: "i2" })],
      "g1:Groupe g1 [lea:admin_principal paul:membre m-me:admin] (i1:erreur) | g0:Groupe g0 [] ()",
    ],
    [
      "a mail sent again, an invitation cancelled",
      [q("renvoyer_mail", { invitation: "i1" })],
      "g1:Groupe g1 [lea:admin_principal paul:membre m-me:admin] (i1:null) | g0:Groupe g0 [] ()",
    ],
    [
      "an invitation cancelled",
      [q("annuler_invitation", { invitation: "i1" })],
      "g1:Groupe g1 [lea:admin_principal paul:membre m-me:admin] () | g0:Groupe g0 [] ()",
    ],
    ["a group left", [q("quitter", { groupe: "g1" })], "g0:Groupe g0 [] ()"],
    [
      "a member removed, without a mark",
      [q("retirer", { groupe: "g1", tandri: "paul" })],
      "g1:Groupe g1 [lea:admin_principal m-me:admin] (i1:erreur) | g0:Groupe g0 [] ()",
    ],
    [
      "a rename, waiting, in place",
      [q("renommer_groupe", { groupe: "g0", nom: "Vieux" })],
      "g1:Groupe g1 [lea:admin_principal paul:membre m-me:admin] (i1:erreur) | g0:Vieux🕓 [] ()",
    ],
    [
      "roles given and taken",
      [
        q("nommer_admin", { groupe: "g1", tandri: "paul" }),
        q("retirer_admin", { groupe: "g1", tandri: "m-me" }),
      ],
      "g1:Groupe g1 [lea:admin_principal paul:admin m-me:membre] (i1:erreur) | g0:Groupe g0 [] ()",
    ],
    [
      "the main role handed over",
      [q("transmettre", { groupe: "g1", tandri: "paul" })],
      "g1:Groupe g1 [lea:admin paul:admin_principal m-me:admin] (i1:erreur) | g0:Groupe g0 [] ()",
    ],
    [
      "a support conversation, added once",
      [q("support", { groupe: "s1", infos: "version web" }), q("support", { groupe: "s1", infos: "encore" })],
      "s1:version web🕓 [m-me:admin_principal] () | g1:Groupe g1 [lea:admin_principal paul:membre m-me:admin] (i1:erreur) | g0:Groupe g0 [] ()",
    ],
    [
      "a two-person conversation",
      [q("duo", { groupe: "d1", tandri: "paul", pseudo: "Paul", photo: null })],
      "d1:🕓 [m-me:admin_principal paul:membre] () | g1:Groupe g1 [lea:admin_principal paul:membre m-me:admin] (i1:erreur) | g0:Groupe g0 [] ()",
    ],
  ])("%s", (_case, queue, expected) => {
    // `selfMember` reads the account, and any row with a queue goes through it.
    bed.signIn("lea@exemple.fr");
    // The older group is given first, so even the row without a queue passes only if the view
    // really sorts.
    const state = stateWith({ moi: me, serveur: [old, withMembers], attente: queue });
    // A waiting invitation prints the clock instead of its mail state, and an absent or null mail
    // prints "null". So i1 goes from "i1:erreur" to "i1:null" when its mail is sent again.
    const shown = groupsView(state).map(
      (g) =>
        `${g.id}:${g.nom}${mark(g.attente)} [${g.membres.map((m) => `${m.id}:${m.role}`).join(" ")}] (${g.invitations
          .map((i) => `${i.id}${i.attente ? "🕓" : `:${i.mail ?? "null"}`}`)
          .join(" ")})`,
    );
    expect(shown.join(" | ")).toBe(expected);
    // Index 1 is `withMembers`. The view may show two members once paul is removed, but the store
    // must still hold its three.
    expect(state.serveur[1]?.membres).toHaveLength(3);
  });
});

// One server state serves all the rows; each queues its operations and picks the values they
// should change. Rows with several operations also check that these build on one another in queue
// order, as when an outing is deleted and then restored.
describe("outingsView", () => {
  const bed = useSocialTestBed();
  const group = groupRecord("g1", {
    membres: [{ ...member(me), role: "admin" }, member("lea", "Léa"), member("paul")],
  });
  // Several lists are given out of order on purpose: o1 before the more recent o2, f2 before f1,
  // m2 before m1. Of the lodgings, h1 and h3 are both retained, for different outings, so the
  // expected order h1, h3, h2 comes from retention first and then price, 40 against none.
  const server: Partial<SocialState> = {
    moi: me,
    // The blobs of f2 still wait to be uploaded.
    envois: ["f2"],
    serveur: [group],
    sorties: [outingRecord("o1", "g1"), outingRecord("o2", "g2", { modifie_le: "2026-12-02T10:00:00.000Z" })],
    traces: [trace("t1", "lea", before)],
    plannings: [planning("p1", { dispos: [{ qui: me, debut: "2027-01-09", etat: "non", mot: "" }] })],
    photos: [photo("f2", { prise_le: "2026-12-18T10:00:00" }), photo("f1")],
    depenses: [expense("d1", { count: "k1", sortie: "k1" }), expense("d2", { jour: "2026-12-17" })],
    hebergements: [
      lodging("h1", { prix_nuit: 40, retenu: true }),
      lodging("h2", { prix_nuit: 30 }),
      lodging("h3", { sortie: "o2", retenu: true }),
    ],
    messages: [
      messageRecord("m2", { cree_le: after }),
      messageRecord("m1", {
        cree_le: before,
        sondage: { question: "?", multiple: true, options: ["a", "b"], votes: [{ qui: me, option: 0 }] },
        nature: "sondage",
      }),
    ],
  };

  // Gives the pick functions their type, so that a renamed list or field fails at compile time.
  type Lists = ReturnType<typeof outingsView>;
  // Each row: the queue → a projection of the lists that it changes.
  it.each<[string, PendingOp[], (v: Lists) => unknown, unknown]>([
    [
      "no queue: the server's lists in their orders",
      [],
      (v) => [
        v.sorties.map((o) => o.id),
        v.photos.map((p) => p.id),
        v.depenses.map((d) => d.id),
        v.hebergements.map((h) => h.id),
        v.messages.map((m) => m.id),
      ],
      [
        ["o2", "o1"],
        ["f1", "f2"],
        ["d1", "d2"],
        ["h1", "h3", "h2"],
        ["m1", "m2"],
      ],
    ],
    [
      "a new outing with chosen members of its group",
      [
        q("creer_sortie", {
          sortie: "o3",
          groupe: "g1",
          nom: "Dôme",
          debut: "2027-01-16",
          fin: "2027-01-16",
          participants: ["paul", me, "inconnu"],
        }),
      ],
      (v) => [
        v.sorties[0]?.id,
        v.sorties[0]?.attente,
        v.sorties[0]?.modifie_le,
        v.sorties[0]?.participants.map((m) => m.id),
      ],
      ["o3", true, opTime, [me, "paul"]],
    ],
    [
      "a new outing of an unknown group: only me",
      [
        q("creer_sortie", {
          sortie: "o3",
          groupe: "g9",
          nom: "Dôme",
          debut: "2027-01-16",
          fin: "2027-01-16",
          participants: ["paul"],
        }),
      ],
      (v) => v.sorties[0]?.participants,
      [self],
    ],
    [
      "an outing's invitation",
      [q("inviter", { sortie: "o1", invitation: "i1", code: "k", canal: "sms", nom: "Zoé", contact: "06" })],
      (v) => v.sorties.find((o) => o.id === "o1")?.invitations,
      [{ id: "i1", code: "k", canal: "sms", nom: "Zoé", contact: "06", par: me, attente: true }],
    ],
    [
      "a trace shared to an outing moves it up",
      [q("partager_trace", { trace: "t2", sortie: "o1", nom: "Col", ligne: [[6.1, 45.2]], mot: "" })],
      (v) => [v.traces.map((t) => `${t.id}${mark(t.attente)}`), v.sorties[0]?.id],
      [["t1", "t2🕓"], "o1"],
    ],
    [
      "a planning and my answer replaced",
      [
        q("creer_planning", { planning: "p2", groupe: "g1", nom: "Hiver", dates: [], limite: "" }),
        q("dispo", { planning: "p1", debut: "2027-01-09", etat: "oui", mot: "" }),
        q("dispo", { planning: "p9", debut: "x", etat: "oui" }),
      ],
      (v) => v.plannings.map((p) => [p.id, p.attente, p.dispos.map((d) => `${d.qui}:${d.etat}`)]),
      [
        ["p2", true, []],
        ["p1", true, [`${me}:oui`]],
      ],
    ],
    [
      "an empty answer removes mine",
      [q("dispo", { planning: "p1", debut: "2027-01-09", etat: "" })],
      (v) => v.plannings[0]?.dispos,
      [],
    ],
    [
      "a photo added, starred, placed, another removed",
      [
        q("ajouter_photo", { sortie: "o1", photo: "f3", prise_le: "2026-12-18T09:30:00", lon: 6, lat: 45 }),
        q("etoile", { photo: "f1", etoile: true }),
        q("placer_photo", { photo: "f2", lon: 6.5, lat: 45.5 }),
        q("retirer_photo", { photo: "f9" }),
      ],
      (v) => v.photos.map((p) => `${p.id}${mark(p.attente)}${p.etoile ? "★" : ""}${p.lon ?? ""}`),
      ["f1★", "f3🕓6", "f2🕓6.5"],
    ],
    [
      "a photo whose blobs still wait is waiting",
      [],
      (v) => v.photos.map((p) => `${p.id}${mark(p.attente)}`),
      ["f1", "f2🕓"],
    ],
    [
      "an edit of a count's expense keeps where it is filed",
      [
        q("depense", {
          depense: "d1",
          count: "k1",
          titre: "Pain",
          montant: 450,
          paye_par: me,
          pour: [me],
          jour: "2026-12-18",
        }),
      ],
      (v) => v.depenses.find((d) => d.id === "d1"),
      {
        ...expense("d1", { count: "k1", sortie: "k1" }),
        titre: "Pain",
        montant: 450,
        paye_par: me,
        pour: [me],
        modifie_le: opTime,
        attente: true,
      },
    ],
    [
      "a new expense of a count is filed under it",
      [
        q("depense", {
          depense: "d3",
          count: "k2",
          titre: "Gaz",
          montant: 300,
          paye_par: me,
          pour: [me],
          jour: "2026-12-19",
        }),
      ],
      (v) => [v.depenses[0]?.id, v.depenses[0]?.sortie, v.depenses[0]?.count, v.depenses[0]?.par],
      ["d3", "k2", "k2", me],
    ],
    [
      "a reimbursement announced, an expense removed",
      [
        q("paye", { depense: "d4", sortie: "o1", a: "lea", montant: 500, moyen: "wero", jour: "2026-12-19" }),
        q("retirer_depense", { depense: "d2" }),
      ],
      (v) => v.depenses.map((d) => `${d.id}${mark(d.attente)}${d.remb ?? ""}:${d.paye_par}>${d.pour.join()}`),
      [`d4🕓annonce:${me}>lea`, "d1:lea>lea"],
    ],
    [
      "a reimbursement that did not arrive disappears at once",
      [q("recu", { depense: "d2", ok: false }), q("recu", { depense: "d1", ok: true })],
      (v) => v.depenses.map((d) => `${d.id}${mark(d.attente)}${d.remb ?? ""}`),
      ["d1🕓recu"],
    ],
    [
      "retaining a lodging releases the others of its outing only",
      [q("retenir_hebergement", { hebergement: "h2", retenu: true })],
      (v) => v.hebergements.map((h) => `${h.id}${mark(h.attente)}${h.retenu ? "✓" : ""}`),
      ["h2🕓✓", "h3✓", "h1"],
    ],
    [
      "hearts, then the lowest price",
      [
        q("coeur", { hebergement: "h3", coeur: true }),
        q("retenir_hebergement", { hebergement: "h1", retenu: false }),
        q("proposer_hebergement", { hebergement: "h4", sortie: "o1", nom: "Gîte", prix_nuit: 24.6 }),
      ],
      (v) => v.hebergements.map((h) => `${h.id}:${h.coeurs.length}:${h.prix_nuit}`),
      ["h3:1:null", "h4:0:25", "h2:0:30", "h1:0:40"],
    ],
    [
      "a message, waiting, after the server's",
      [
        q("message", {
          message: "m3",
          groupe: "g1",
          nature: "texte",
          texte: "Go",
          fichier: { id: "f", nom: "a", mime: "x", taille: 1 },
          sondage: { question: "?", multiple: false, options: ["a"] },
        }),
      ],
      (v) => {
        // The queued message carries 13:00, after the 12:00 of m2, so it must be the last one.
        const m = v.messages.at(-1);
        // The queued file has no `envoye` and the poll no `votes`; the view has to supply false
        // and an empty list.
        return [m?.id, m?.attente, m?.par, m?.cree_le, m?.fichier?.envoye, m?.sondage?.votes, m?.quorli];
      },
      ["m3", true, me, opTime, false, [], false],
    ],
    [
      "a message edited, another deleted",
      [
        q("modifier_message", { message: "m2", texte: "Plutôt 8 h" }),
        q("retirer_message", { message: "m1" }),
      ],
      (v) => v.messages.map((m) => [m.id, m.texte, m.edite, m.supprime, m.attente]),
      [
        ["m1", "", false, true, true],
        ["m2", "Plutôt 8 h", true, false, true],
      ],
    ],
    [
      "votes and reactions, without a mark",
      [
        q("voter", { message: "m1", options: [1] }),
        q("reagir", { message: "m2", emoji: "👍" }),
        q("reagir", { message: "m2", emoji: "🎉" }),
      ],
      (v) => v.messages.map((m) => [m.sondage?.votes, m.reactions, m.attente]),
      [
        [[{ qui: me, option: 1 }], [], undefined],
        [undefined, [{ qui: me, emoji: "🎉" }], undefined],
      ],
    ],
    [
      "an outing renamed, another left",
      [q("renommer_sortie", { sortie: "o1", nom: "Nouveau" }), q("retirer_sortie", { sortie: "o2" })],
      (v) => v.sorties.map((o) => `${o.id}:${o.nom}${mark(o.attente)}`),
      ["o1:Nouveau🕓"],
    ],
    [
      "a deleted group takes its outings along",
      [q("supprimer_groupe", { groupe: "g2" })],
      (v) => v.sorties.map((o) => o.id),
      ["o1"],
    ],
    [
      "an outing deleted then restored",
      [
        q("supprimer_sortie", { sortie: "o1" }),
        q("remettre_sortie", { sortie: "o1", copie: outingRecord("o1", "g1") }),
      ],
      (v) => v.sorties.map((o) => o.id),
      ["o2", "o1"],
    ],
    [
      "a journal written",
      [
        q("recit", { sortie: "o1", texte: "Belle neige" }),
        q("fiche", {
          sortie: "o1",
          jour: "2027-01-17",
          nom: "J2",
          depart: "",
          duree: null,
          distance: 12000,
          denivele: null,
        }),
        q("fiche", { sortie: "o1", jour: "2027-01-16", nom: "J1", duree: 300 }),
        q("fiche", { sortie: "o1", jour: "2027-01-17", nom: "" }),
        q("carnet", { sortie: "o1", difficulte: "PD", meteo: "beau" }),
      ],
      (v) => {
        // o2 leads at first. The journal operations give o1 the time of the queue, so finding it
        // here already proves that writing a journal moves the outing up.
        const o = v.sorties[0];
        // Sheets are queued for the 17th, then the 16th, then an empty one for the 17th, so just
        // the 16th remains. `conditions` was not in the operation and becomes an empty text.
        return [
          o?.id,
          o?.attente,
          o?.carnet?.recits.map((r) => [r.par.id, r.texte, r.attente]),
          o?.carnet?.fiches.map((f) => f.jour),
          o?.carnet?.difficulte,
          o?.carnet?.conditions,
        ];
      },
      ["o1", true, [[me, "Belle neige", true]], ["2027-01-16"], "PD", ""],
    ],
  ])("%s", (_case, queue, pick, expected) => {
    // The rows that create something expect my name in it, and the views take that from the
    // signed-in account.
    bed.signIn("lea@exemple.fr");
    // The spread copies only the outer object: the lists and records are the same ones in each
    // row.
    const state = stateWith({ ...server, attente: queue });
    // `toEqual` overlooks properties that are undefined, so a missing mark and an undefined one
    // compare as equal.
    expect(pick(outingsView(state))).toEqual(expected);
    // The store itself is never changed.
    expect(state.sorties.map((o) => [o.nom, o.invitations.length])).toEqual([
      ["Sortie o1", 0],
      ["Sortie o2", 0],
    ]);
    // The first stored message is m2, the one that a row edits. Its old text must survive in the
    // store while the view shows the new one.
    expect(state.messages?.[0]?.texte).toBe("On part à 7 h");
  });
});

// These three views share a pattern: operations of other types are skipped, and records found in
// the state are replaced by copies. The rows lean on the limits of time, where a minute of
// tolerance decides the result.
describe("pinsView, parkedCarsView and tandriCountsView", () => {
  useSocialTestBed();
  // The pins and the parkings run from 08:00 to 18:00 UTC; the rows place their operations just
  // inside or outside these two limits.
  const start = Date.parse("2026-12-19T08:00:00.000Z");
  const end = Date.parse("2026-12-19T18:00:00.000Z");
  // The position was taken one second after the start. That makes a position taken exactly at
  // `start` older than the known one, so it must be refused although it lies within the period.
  const myPin: PositionPin = {
    groupe: "g1",
    qui: me,
    depuis: start,
    jusqu: end,
    lon: 6,
    lat: 45,
    alt: 1000,
    prise_le: start + 1000,
  };
  // Same group, same period and same place as mine; only the owner differs. A view that matched
  // pins by destination alone would change this one, since it comes first in the list.
  const herPin: PositionPin = { ...myPin, qui: "lea" };

  // The expected text gives owner, destination and longitude of each pin. The pin on o1 shows null
  // because my position is known for g1 only, and a position is not carried from one destination
  // to another.
  it.each<[string, PendingOp[], string]>([
    ["the server's pins", [], "lea:g1:6 | m-me:g1:6"],
    [
      "a pin elsewhere, from my last position there",
      [q("epingle", { sortie: "o1", enfoncee: true, quand: start, jusqu: end })],
      "lea:g1:6 | m-me:g1:6 | m-me:o1:null🕓",
    ],
    [
      "a pin again in the same place keeps my last position",
      [q("epingle", { groupe: "g1", enfoncee: true, quand: start + 5, jusqu: end + 5 })],
      "lea:g1:6 | m-me:g1:6🕓",
    ],
    [
      "an unpinning ends my pin, not hers",
      [q("epingle", { groupe: "g1", enfoncee: false, quand: start + 60_000 })],
      "lea:g1:6 | m-me:g1:6🕓<",
    ],
    [
      "a newer position during the pin",
      [q("position", { groupe: "g1", lon: 7, lat: 46, alt: null, prise_le: end + 30_000 })],
      "lea:g1:6 | m-me:g1:7🕓",
    ],
    [
      "a position taken 2 minutes after the end",
      [q("position", { groupe: "g1", lon: 7, lat: 46, prise_le: end + 120_000 })],
      "lea:g1:6 | m-me:g1:6",
    ],
    [
      "an older position",
      [q("position", { groupe: "g1", lon: 7, lat: 46, prise_le: start })],
      "lea:g1:6 | m-me:g1:6",
    ],
  ])("%s", (_case, queue, expected) => {
    const pins = pinsView(stateWith({ moi: me, positions: [herPin, myPin], attente: queue }));
    // The "<" marks a pin whose end was brought forward. Unpinning at `start + 60_000` ends mine
    // at 08:01, well before 18:00, while an end five milliseconds later gets no sign.
    const shown = pins.map(
      (p) => `${p.qui}:${p.groupe ?? p.sortie}:${p.lon}${mark(p.attente)}${p.jusqu < end ? "<" : ""}`,
    );
    expect(shown.join(" | ")).toBe(expected);
  });

  // The third value is the moment asked for. A parking 50 seconds ahead is already shown, being
  // within the minute of tolerance, whereas the end has none: asked exactly at `end`, the list is
  // empty.
  it.each<[string, PendingOp[], number, string]>([
    ["cars parked now", [], start, "lea"],
    [
      "my car parked, hers kept",
      [q("voiture", { garee: true, lat: 45, lon: 6, garee_le: start, jusqu: end })],
      start,
      "lea m-me",
    ],
    [
      "my car parked in a minute shows already",
      [q("voiture", { garee: true, lat: 45, lon: 6, garee_le: start + 50_000, jusqu: end })],
      start,
      "lea m-me",
    ],
    [
      "my car taken back",
      [
        q("voiture", { garee: true, lat: 45, lon: 6, garee_le: start, jusqu: end }),
        q("voiture", { garee: false, quand: start + 1 }),
      ],
      start + 2,
      "lea",
    ],
    [
      "a car taken back before it was parked stays",
      [
        q("voiture", { garee: true, lat: 45, lon: 6, garee_le: start, jusqu: end }),
        q("voiture", { garee: false, quand: start - 1 }),
      ],
      start + 2,
      "lea m-me",
    ],
    ["cars after their end", [], end, ""],
  ])("%s", (_case, queue, at, expected) => {
    const cars = parkedCarsView(
      stateWith({
        moi: me,
        voitures: [{ qui: "lea", lat: 45, lon: 6, garee_le: start, jusqu: end }],
        attente: queue,
      }),
      at,
    );
    expect(cars.map((car) => car.qui).join(" ")).toBe(expected);
  });

  // k1 belongs to a group and k2 to an outing, which decides whether a queued name is taken: "Été"
  // replaces "Hiver" on k1, but "Autre" leaves "Dôme" on k2.
  it.each<[string, PendingOp[], string]>([
    [
      "a group's count renamed, closed",
      [q("tandri_count", { count: "k1", nom: "Été", ferme: true })],
      "k1:Été:fermé🕓 | k2:Dôme",
    ],
    [
      "an outing's count keeps its name",
      [q("tandri_count", { count: "k2", sortie: "o1", nom: "Autre", supprime: true })],
      "k1:Hiver | k2:Dôme:supprimé🕓",
    ],
    [
      "the count of an outing found by the outing",
      [q("tandri_count", { count: "nouveau", sortie: "o1", ferme: true })],
      "k1:Hiver | k2:Dôme:fermé🕓",
    ],
    [
      "a new count",
      [q("tandri_count", { count: "k3", groupe: "g2", nom: "Été" })],
      "k1:Hiver | k2:Dôme | k3:Été🕓",
    ],
  ])("%s", (_case, queue, expected) => {
    // Open, not deleted and filed nowhere; each count adds its own group or outing, so exactly one
    // of the two is set.
    const base = {
      groupe: null,
      sortie: null,
      ferme: false,
      supprime: false,
      par: "lea",
      cree_le: before,
      modifie_le: before,
    };
    const counts = tandriCountsView(
      stateWith({
        moi: me,
        counts: [
          { ...base, id: "k1", groupe: "g1", nom: "Hiver" },
          { ...base, id: "k2", sortie: "o1", nom: "Dôme" },
        ],
        attente: queue,
      }),
    );
    // The closed and deleted states are printed only when true, so a row also shows that an
    // operation on one flag leaves the other alone.
    const shown = counts.map(
      (c) => `${c.id}:${c.nom}${c.ferme ? ":fermé" : ""}${c.supprime ? ":supprimé" : ""}${mark(c.attente)}`,
    );
    expect(shown.join(" | ")).toBe(expected);
  });
});

// Functions that read finished lists or states and return a label, a number, a choice or a right.
// Most take the present moment or the lists as arguments, which lets the tests fix them.
describe("the derived values", () => {
  const bed = useSocialTestBed();

  it("groups an album by day of the outing, its films first", () => {
    const photos = [
      photo("a", { prise_le: "2027-01-12T09:00:00" }),
      photo("b", { prise_le: "2027-01-10T18:00:00" }),
      photo("film", { prise_le: "2027-01-13T20:00:00", video: true }),
      photo("c", { prise_le: "2027-01-12T08:00:00" }),
    ];
    // Days are numbered from the first day of the outing, so the 12th is day 3 although nothing
    // was taken on the 11th. The film goes into an undated group at the head, whatever its own
    // day. Within a day the given order stays: a, taken at 9:00, remains before c, taken at 8:00.
    const days = groupPhotosByDay(photos, { debut: "2027-01-10" });
    expect(days.map((day) => [day.jour, day.n, day.photos.map((p) => p.id)])).toEqual([
      ["", 0, ["film"]],
      ["2027-01-10", 1, ["b"]],
      ["2027-01-12", 3, ["a", "c"]],
    ]);
  });

  it("offers each day, or each weekend, of the months asked", () => {
    // Both months are included, so asking from February to February gives the whole month, 28 days
    // in 2027.
    expect(planningDateChoices("2027-02", "2027-02", "jours")).toHaveLength(28);
    // The first of January 2027 is a Friday, so the first weekend offered is the 2nd and 3rd. Each
    // choice is a pair of first and last day.
    expect(planningDateChoices("2027-01", "2027-02", "weekends").slice(0, 2)).toEqual([
      ["2027-01-02", "2027-01-03"],
      ["2027-01-09", "2027-01-10"],
    ]);
  });

  // The times are written with the offset +01:00, and the labels show that same clock: 09:07 reads
  // "9 h 07".
  const now = Date.parse("2026-12-19T14:05:00+01:00");
  // The state of a single person, lea: when she was last seen, and up to when she has read each
  // conversation.
  const readings = (vu_le: string, lus: Record<string, string> = {}): ReadingState[] => [
    { qui: "lea", vu_le, lus },
  ];

  it.each<[string, string | null, string | undefined]>([
    ["20 s ago", "2026-12-19T14:04:40+01:00", "en ligne"],
    ["this morning", "2026-12-19T09:07:00+01:00", "vu aujourd’hui à 9 h 07"],
    ["yesterday late", "2026-12-18T23:50:00+01:00", "vu hier à 23 h 50"],
    ["earlier in December", "2026-12-03T10:00:00+01:00", "vu le 3 déc."],
    ["never", null, undefined],
  ])("presence seen %s", (_case, vu, label) => {
    // Null stands for a person without any reading state. The list is then empty and no label is
    // expected, rather than a date.
    expect(presenceLabel("lea", vu === null ? [] : readings(vu), now)).toBe(label);
  });

  // Written at exactly the time of `after`. A read mark equal to the message's time therefore
  // counts as read, and a last visit equal to it as received.
  const mine = { sortie: null, groupe: "g1", cree_le: "2026-12-19T12:00:00.000Z" };
  // The status goes by the least advanced of the others: with lea up to date and paul without any
  // state, the message is still just sent. A waiting message says so whatever the readings tell.
  it.each<[string, { attente?: boolean }, string[], ReadingState[], string]>([
    ["waiting", { attente: true }, ["lea"], readings(after, { g1: after }), "attente"],
    ["alone in the conversation", {}, [], [], "envoye"],
    ["the other never synchronised", {}, ["lea", "paul"], readings(after, { g1: after }), "envoye"],
    ["read by everyone", {}, ["lea"], readings(after, { g1: after }), "lu"],
    ["seen since but not read", {}, ["lea"], readings(after, { g1: before }), "recu"],
    ["not seen since", {}, ["lea"], readings(before), "envoye"],
  ])("a message of mine %s", (_case, extra, others, states, status) => {
    expect(messageStatus({ ...mine, ...extra }, others, states)).toBe(status);
  });

  it("counts the unread messages of one conversation, the assistant's and deleted ones too", () => {
    const state = stateWith({ moi: me, lus: { g1: seen } });
    const messages = [
      messageRecord("a", { cree_le: after }),
      messageRecord("b", { cree_le: after, quorli: true, supprime: true }),
      messageRecord("c", { cree_le: before }),
      messageRecord("d", { cree_le: after, par: me }),
      messageRecord("e", { cree_le: after, groupe: "g2" }),
      messageRecord("f", { cree_le: after, groupe: "g1", sortie: "o1" }),
    ];
    expect(unreadCount(state, "g1", messages)).toBe(2);
    expect(unreadCount(state, "g2", messages)).toBe(1);
    // An outing's message carries its group's id but is read in the outing's thread only.
    expect(unreadCount(state, "o1", messages)).toBe(1);
  });

  it("lets me manage my items, and others' only as an admin of their outing's group", () => {
    bed.signIn("lea@exemple.fr");
    const state = stateWith({
      moi: me,
      serveur: [
        groupRecord("g1", { membres: [{ ...member(me), role: "admin" }] }),
        groupRecord("g2", { membres: [member(me)] }),
      ],
      sorties: [outingRecord("o1", "g1"), outingRecord("o2", "g2")],
      counts: [
        {
          id: "k1",
          groupe: "g1",
          sortie: null,
          nom: "",
          ferme: false,
          supprime: false,
          par: "lea",
          cree_le: "",
          modifie_le: "",
        },
      ],
    });
    expect([
      canManageItem(me, "o2", state),
      canManageItem(null, "o2", state),
      canManageItem("lea", "o1", state),
      canManageItem("lea", "k1", state),
      canManageItem("lea", "o2", state),
      canManageItem("lea", "inconnu", state),
    ]).toEqual([true, true, true, true, false, false]);
  });
});

describe("unseenActivityCount", () => {
  useSocialTestBed();
  // `remb` is added only when given, so the row of an ordinary expense has no such key at all, as
  // for a record that never was a reimbursement.
  const repayment = (pour: string[], remb: SharedExpense["remb"]) =>
    expense("d1", { pour, ...(remb ? { remb } : {}) });
  // The last visit and the read mark of g1 are both at 11:00. The outing o1 has no mark, which is
  // why even its message of 10:00 counts as new.
  const base = { moi: me, vu: seen, lus: { g1: seen } };

  // In the row of photos, p1 and p2 share o1 and count once, p3 adds o2, p4 keeps its default time
  // and p5 is mine, so the result is 2. A reimbursement with paul ahead of me in `pour` counts for
  // nothing.
  it.each<[string, Partial<SocialState>, number]>([
    ["nothing yet", {}, 0],
    ["another's message after my read mark", { messages: [messageRecord("m1", { cree_le: after })] }, 1],
    ["another's message before my read mark", { messages: [messageRecord("m1", { cree_le: before })] }, 0],
    ["my own message", { messages: [messageRecord("m1", { par: me, cree_le: after })] }, 0],
    ["the assistant's answer", { messages: [messageRecord("m1", { quorli: true, cree_le: after })] }, 0],
    ["a deleted message", { messages: [messageRecord("m1", { supprime: true, cree_le: after })] }, 0],
    [
      "an outing's message without a read mark",
      { messages: [messageRecord("m1", { groupe: null, sortie: "o1", cree_le: before })] },
      1,
    ],
    ["a reimbursement announced to me", { depenses: [repayment([me], "annonce")] }, 1],
    ["a reimbursement I confirmed", { depenses: [repayment([me], "recu")] }, 0],
    ["a reimbursement announced to another", { depenses: [repayment(["paul", me], "annonce")] }, 0],
    ["an ordinary expense for me", { depenses: [repayment([me], undefined)] }, 0],
    ["another's trace since my last visit", { traces: [trace("t1", "lea", after)] }, 1],
    ["another's trace before it", { traces: [trace("t1", "lea", before)] }, 0],
    ["my own trace", { traces: [trace("t1", me, after)] }, 0],
    [
      "others' new photos count once per outing",
      {
        photos: [
          photo("p1", { modifie_le: after }),
          photo("p2", { par: member("paul"), modifie_le: after }),
          photo("p3", { sortie: "o2", modifie_le: after }),
          photo("p4", { sortie: "o3" }),
          photo("p5", { sortie: "o4", par: member(me), modifie_le: after }),
        ],
      },
      2,
    ],
    [
      "a queued message does not count",
      { attente: [q("message", { message: "m9", groupe: "g1", texte: "x" })] },
      0,
    ],
  ])("%s", (_case, lists, count) => {
    // The row's lists are spread over `base`, so they can replace the marks as well as add
    // records. The queue is part of the state too, which lets the last row check that my queued
    // message adds nothing.
    expect(unseenActivityCount(stateWith({ ...base, ...lists }))).toBe(count);
  });

  it("counts from the start of time before the hub was ever closed, and never fails", () => {
    // With no `vu` in the state, even a trace older than the usual mark counts as new.
    expect(unseenActivityCount(stateWith({ moi: me, traces: [trace("t1", "lea", before)] }))).toBe(1);
    // A null among the messages must give 0 and not an exception. The cast is needed because the
    // types forbid such a record.
    expect(unseenActivityCount(stateWith({ messages: [null] } as unknown as Partial<SocialState>))).toBe(0);
  });
});
