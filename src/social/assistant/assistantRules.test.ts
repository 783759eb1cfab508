/*
 * Checks the assistant's rules against exact results: the French text that describes a
 * conversation to the relay, and the verdict on a requested action, which is a plan, a refusal or
 * null. The cases build on one set of records, in which Anna speaks, Bruno shares her outing and
 * Chloé belongs to the group only. Records of another outing and another group are mixed in to
 * show that they stay out of the text. Cases that need another situation spread a copy instead of
 * changing the shared context, so they do not depend on their order.
 */
import { describe, expect, it } from "vitest";
import type { Destination } from "../operations/destination";
import type { LodgingProposal, Planning, SharedExpense } from "../store/records";
import {
  groupRecord,
  lodgingRecord,
  member,
  messageRecord,
  outingRecord,
  traceRecord,
} from "../store/socialTestBed.testing";
import { type AssistantContext, assistantContextText, checkAssistantAction } from "./assistantRules";

const anna = { ...member("u-anna", "Anna"), role: "admin_principal" as const };
const bruno = member("u-bruno", "Bruno");
const chloe = member("u-chloe", "Chloé");
const group = groupRecord("g1", { nom: "Les Écrins", membres: [anna, bruno, chloe] });
/**
 * Bruno created this outing, which decides who may delete it. Of its two invitations only Denis is
 * expected in the text: the QR code stands for no named guest.
 */
const outing = outingRecord("o1", "g1", {
  nom: "Dôme de Neige",
  debut: "2027-01-15",
  fin: "2027-01-17",
  lieu: "Pralognan",
  participants: [anna, bruno],
  par: "u-bruno",
  invitations: [
    { id: "i1", code: "c1", canal: "sms", nom: "Denis", contact: "0600000000", par: "u-anna" },
    { id: "i2", code: "c2", canal: "qr", nom: "QR code", contact: "", par: "u-anna" },
  ],
});
const lodging = (id: string, extra: Partial<LodgingProposal>) =>
  lodgingRecord(id, { par: "u-anna", ...extra });
/**
 * Amounts are in cents, so 1250 is 12,50 €.
 */
const expense = (id: string, extra: Partial<SharedExpense>): SharedExpense => ({
  id,
  sortie: "o1",
  count: null,
  titre: "Pain",
  montant: 1250,
  paye_par: "u-anna",
  pour: ["u-anna", "u-bruno"],
  jour: "2027-01-15",
  par: "u-anna",
  modifie_le: "2026-12-20T10:00:00.000Z",
  ...extra,
});
/**
 * Nobody answered for the second pair of dates and nobody said no to the first, so "personne" is
 * covered both for a date without answers and for a single empty choice.
 */
const planning: Planning = {
  id: "p1",
  groupe: "g1",
  nom: "Hiver",
  par: anna,
  dates: [
    ["2027-01-15", "2027-01-17"],
    ["2027-02-05", "2027-02-06"],
  ],
  limite: "2027-01-01",
  modifie_le: "2026-12-20T10:00:00.000Z",
  dispos: [
    { qui: "u-anna", debut: "2027-01-15", etat: "oui", mot: "" },
    { qui: "u-bruno", debut: "2027-01-15", etat: "peut", mot: "" },
  ],
};
/**
 * One message more than the 30 the text keeps, so message 0 must fall out. The minutes are padded
 * to two digits to keep the times valid and in order as text.
 */
const outingMessages = Array.from({ length: 31 }, (_, i) =>
  messageRecord(`m${i}`, {
    groupe: null,
    sortie: "o1",
    par: "u-bruno",
    texte: `message ${i}`,
    cree_le: `2026-12-20T10:${String(i).padStart(2, "0")}:00.000Z`,
  }),
);
// Still carries Bruno's id in par: the quorli flag must win when the author is printed.
outingMessages[28] = {
  ...(outingMessages[28] as (typeof outingMessages)[0]),
  quorli: true,
  texte: "Bonne idée",
};
// Stored as lon then lat but printed latitude first, as 45.38, 6.72.
outingMessages[29] = {
  ...(outingMessages[29] as (typeof outingMessages)[0]),
  nature: "point",
  lon: 6.72,
  lat: 45.38,
  texte: "",
};
// Keeps the text "message 30", which the expected line leaves out in favour of the photo mark.
outingMessages[30] = {
  ...(outingMessages[30] as (typeof outingMessages)[0]),
  nature: "photo",
  par: "u-anna",
};

/**
 * The trace t2, the lodging h3, the planning p2 and the message g-msg belong elsewhere than the
 * outing o1, and each must be absent from its description.
 */
const ctx: AssistantContext = {
  nom: "Les Écrins",
  sortie: outing,
  membres: [anna, bruno],
  moi: "u-anna",
  traces: [
    traceRecord("t1", { nom: "Par le col", mot: "à la frontale", par: anna }),
    traceRecord("t2", { sortie: "o2" }),
  ],
  hebergements: [
    lodging("h1", { nom: "Refuge du Roc", retenu: true, prix_nuit: 58, coeurs: ["u-bruno", "u-anna"] }),
    lodging("h2", { nom: "Gîte du Lac" }),
    lodging("h3", { sortie: "o2" }),
  ],
  depenses: [
    expense("e1", {}),
    expense("e2", {
      titre: "Remboursement",
      montant: 300,
      paye_par: "u-bruno",
      pour: ["u-anna"],
      remb: "annonce",
    }),
  ],
  plannings: [planning, { ...planning, id: "p2", groupe: "g2", nom: "Ailleurs" }],
  messages: [...outingMessages, messageRecord("g-msg", { groupe: "g1", par: "u-chloe", texte: "Salut" })],
  sorties: [
    outing,
    outingRecord("o2", "g1", { nom: "Lac Blanc", debut: "2027-02-05", fin: "2027-02-06", par: "u-anna" }),
  ],
  groupe: group,
};

const planningLines = [
  "Planning « Hiver » (réponses avant le 2027-01-01) :",
  "- 2027-01-15 au 2027-01-17 : oui Anna (celui qui te parle) ; peut-être Bruno ; non personne",
  "- 2027-02-05 au 2027-02-06 : oui personne ; peut-être personne ; non personne",
];

describe("assistantContextText", () => {
  it("describes an outing: who comes, traces, lodgings, expenses with transfers, plannings and the last 30 messages", () => {
    // The repayment e2 counts among the 2 expenses but not in the total, which stays at 12,50 €.
    // Half of that is Bruno's share, hence 6.25; the repayment of 3,00 € is only announced, and
    // taking it off would give 3.25. Of the 31 messages, 1 to 27 appear as plain lines and the
    // last three as Quorli's answer, a point and a photo.
    expect(assistantContextText({ sortie: "o1" }, ctx).split("\n")).toEqual([
      "Sortie « Dôme de Neige » du 2027-01-15 au 2027-01-17, lieu : Pralognan.",
      "Qui vient : Anna, Bruno.",
      "Invités sans réponse : Denis.",
      "Traces partagées :",
      "- « Par le col » par Anna, 14 km, départ 45.20000, 6.10000, arrivée 45.30000, 6.20000 (pas d'altitude connue), mot : à la frontale",
      "Hébergements proposés :",
      "- Refuge du Roc (RETENU), 58 € la nuit, Pralognan, ♥ de Bruno, Anna (celui qui te parle)",
      "- Gîte du Lac, prix inconnu, Pralognan, ♥ de personne",
      "Dépenses (Tandri count) : total 12,50\u00a0€, 2 dépense(s) : Pain 12,50\u00a0€ payé par Anna (celui qui te parle).",
      "Pour équilibrer : Bruno doit 6.25 € à Anna (celui qui te parle).",
      ...planningLines,
      "Derniers messages :",
      ...Array.from({ length: 27 }, (_, i) => `- Bruno : message ${i + 1}`),
      "- Quorli : Bonne idée",
      "- Bruno : 📍 point 45.38, 6.72",
      "- Anna (celui qui te parle) : 📷 une photo",
    ]);
  });

  it("describes a group: its members, its outings, its traces, its plannings and its messages", () => {
    // The spread keeps the lodgings and expenses of the outing, yet none may appear for a group.
    // The empty ligne gives a length of 0,0 km and no start or arrival to print.
    const groupCtx: AssistantContext = {
      ...ctx,
      sortie: undefined,
      membres: [anna, bruno, chloe],
      traces: [traceRecord("t3", { sortie: null, groupe: "g1", ligne: [], par: chloe })],
    };
    expect(assistantContextText({ groupe: "g1" }, groupCtx).split("\n")).toEqual([
      "Groupe « Les Écrins » : Anna, Bruno, Chloé.",
      "Ses sorties : « Dôme de Neige » du 2027-01-15 au 2027-01-17 ; « Lac Blanc » du 2027-02-05 au 2027-02-06.",
      "Traces partagées :",
      "- « Trace t3 » par Chloé, 0,0 km (pas d'altitude connue)",
      ...planningLines,
      "Derniers messages :",
      "- Chloé : Salut",
    ]);
  });

  it("says when the accounts are balanced, and names an unknown member ?", () => {
    // Anna pays 12,50 € for herself alone, so nobody owes anything. She is left out of membres,
    // and as the speaker she is printed as "moi". The other lists are emptied so that the accounts
    // are the last two lines.
    const even: AssistantContext = {
      ...ctx,
      traces: [],
      hebergements: [],
      plannings: [],
      messages: [],
      depenses: [expense("e3", { pour: ["u-anna"], paye_par: "u-anna" })],
      sortie: { ...outing, invitations: [] },
      membres: [bruno],
    };
    expect(assistantContextText({ sortie: "o1" }, even).split("\n").slice(-2)).toEqual([
      "Dépenses (Tandri count) : total 12,50\u00a0€, 1 dépense(s) : Pain 12,50\u00a0€ payé par moi (celui qui te parle).",
      "Les comptes sont équilibrés.",
    ]);
  });
});

describe("checkAssistantAction", () => {
  const inOuting: Destination = { sortie: "o1" };
  const inGroup: Destination = { groupe: "g1" };
  // Bruno created o1 but not o2, which is Anna's, and is not an admin: from his side one deletion
  // is accepted and the other refused.
  const asBruno: AssistantContext = {
    ...ctx,
    moi: "u-bruno",
    groupe: { ...group, membres: [anna, bruno, chloe] },
  };
  // A private space with one member: an outing there is planned with an empty participants list,
  // although Anna belongs to it.
  const me_time = groupRecord("moi-seul", { nature: "me_time", membres: [anna] });

  // Each row gives a title, the action, where it was asked, the context and the whole verdict.
  // Amounts become whole cents, so 12.504 gives 1250. An unknown name is treated in two ways: Zoé
  // among those sharing an expense gets it refused, while Zoé among the guests of an outing is
  // dropped and Chloé alone remains. An end before the start is raised to the start, 2027-03-01
  // becoming 2027-03-02. The last row expects null, which runAssistantActions skips without a
  // refusal.
  it.each<[string, Record<string, unknown>, Destination, AssistantContext, unknown]>([
    [
      "an expense in a group",
      { type: "depense", montant_euros: 12.5 },
      inGroup,
      ctx,
      { refus: "une dépense va dans une sortie" },
    ],
    [
      "an expense without payer, for everybody: mine, cut to whole cents",
      { type: "depense", montant_euros: 12.504, titre: "  Pain " },
      inOuting,
      ctx,
      {
        plan: {
          genre: "depense",
          sortie: "o1",
          titre: "Pain",
          montant: 1250,
          paye_par: "u-anna",
          pour: ["u-anna", "u-bruno"],
        },
      },
    ],
    [
      "an expense paid by a participant named in other letters, for one",
      { type: "depense", montant_euros: 3, paye_par: " BRUNO", pour: ["anna"] },
      inOuting,
      ctx,
      {
        plan: {
          genre: "depense",
          sortie: "o1",
          titre: "Dépense",
          montant: 300,
          paye_par: "u-bruno",
          pour: ["u-anna"],
        },
      },
    ],
    [
      "an expense paid by someone who is not in the outing (never booked to me)",
      { type: "depense", montant_euros: 3, paye_par: "Chloé" },
      inOuting,
      ctx,
      { refus: "seuls les tandris de la sortie partagent ses frais" },
    ],
    [
      "an expense for someone who is not in the outing",
      { type: "depense", montant_euros: 3, pour: ["Bruno", "Zoé"] },
      inOuting,
      ctx,
      { refus: "seuls les tandris de la sortie partagent ses frais" },
    ],
    [
      "an outing without date",
      { type: "tandri_time", nom: "Lac Blanc", debut: "demain" },
      inGroup,
      ctx,
      { refus: "il faut une bande, un nom et une date" },
    ],
    [
      "an outing for some members, with an end before its start",
      {
        type: "tandri_time",
        nom: "Lac",
        debut: "2027-03-02",
        fin: "2027-03-01",
        pour: ["chloé", "Zoé"],
        lieu: "Tignes",
      },
      inGroup,
      ctx,
      {
        plan: {
          genre: "sortie",
          groupe: "g1",
          nom: "Lac",
          debut: "2027-03-02",
          fin: "2027-03-02",
          lieu: "Tignes",
          participants: ["u-chloe"],
        },
      },
    ],
    [
      "an outing of the private space, which has no participant",
      { type: "tandri_time", nom: "Footing", debut: "2027-03-02", fin: "2027-03-04" },
      { groupe: "moi-seul" },
      { ...ctx, groupe: me_time },
      {
        plan: {
          genre: "sortie",
          groupe: "moi-seul",
          nom: "Footing",
          debut: "2027-03-02",
          fin: "2027-03-04",
          lieu: "",
          participants: [],
        },
      },
    ],
    [
      "a rename of an unknown outing",
      { type: "renommer_tandri_time", nom: "Mont Aiguille", nouveau_nom: "X" },
      inGroup,
      ctx,
      { refus: "je ne trouve pas cette sortie" },
    ],
    [
      "a rename without name in an outing: that outing",
      { type: "renommer_tandri_time", nouveau_nom: "Dôme des Écrins" },
      inOuting,
      ctx,
      { plan: { genre: "renommage", sortie: outing, nouveauNom: "Dôme des Écrins" } },
    ],
    [
      "a deletion by a member who neither made the outing nor administers the group",
      { type: "supprimer_tandri_time", nom: "lac blanc", debut: "2027-02-05" },
      inGroup,
      asBruno,
      { refus: "seul celui qui a créé la sortie (ou un admin) peut la supprimer" },
    ],
    [
      "a deletion by its creator",
      { type: "supprimer_tandri_time" },
      inOuting,
      asBruno,
      { plan: { genre: "suppression", sortie: outing } },
    ],
    [
      "an availability for a date outside the planning",
      { type: "dispo", debut: "2027-01-16", etat: "oui" },
      inGroup,
      ctx,
      { refus: "date hors du planning" },
    ],
    [
      "an availability, keeping my former answer",
      { type: "dispo", nom: "hiver", debut: "2027-01-15", etat: "non" },
      inGroup,
      ctx,
      {
        plan: { genre: "dispo", planning, debut: "2027-01-15", etat: "non", avant: { etat: "oui", mot: "" } },
      },
    ],
    ["an action Quorli cannot do", { type: "envoyer_sms" }, inGroup, ctx, null],
  ])("%s", (_case, action, dest, context, expected) => {
    // The comparison goes into the nested outing and planning, so a plan must carry the full
    // record: carrying out a deletion keeps that record as the copy for undo.
    expect(checkAssistantAction(action as { type: string }, dest, context)).toEqual(expected);
  });
});
