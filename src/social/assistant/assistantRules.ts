// What Quorli is told and what it may do, as plain functions of the conversation: whether a text
// speaks to it, the French description of the conversation sent with each question, and the checks
// of the actions its answer asks for. Carrying the actions out is the store's business (assistant.ts).

import { pushAll } from "../../base/arrays";
import { isValidPoint } from "../../traces/files/traceReader";
import { traceLengthLabel } from "../conversations/conversationTimeline";
import { formatCents, summarizeCount } from "../counts/countFigures";
import type { Destination } from "../operations/destination";
import { cutText, isDay } from "../operations/text";
import type {
  ChatMessage,
  GroupMember,
  LodgingProposal,
  Outing,
  Planning,
  SharedExpense,
  SharedTrace,
  SocialGroup,
} from "../store/records";

// The name and its light variants, as people write it before a comma or a colon.
const writtenForms = ["quorli", "quorlii", "quorlis", "quorly"];
// The name and the words speech recognition writes for it.
const spokenForms = ["quorli", "quorly", "corli", "corly", "korli", "korly", "caurli", "kaurli", "quorlie"];
const greetings = ["ok", "okay", "o\\.k\\.", "hey", "hé", "eh", "dis", "salut"];

const calledAnywhere = new RegExp(`(?:^|[\\s.!?]|👍)(?:${writtenForms.join("|")})\\s*[,:]`, "iu");
const calledFirst = new RegExp(
  `^\\s*(?:(?:${greetings.join("|")})[\\s,]+)?(?:${spokenForms.join("|")})(?![\\p{L}\\p{N}])`,
  "iu",
);

/** Whether the text speaks to Quorli: its name before a comma or a colon, or its name first (after a greeting). */
export function addressesAssistant(text: string): boolean {
  if (typeof text !== "string") return false;
  return calledAnywhere.test(text) || calledFirst.test(text);
}

/** What the context text and the actions read of the conversation and of the store's view. */
export interface AssistantContext {
  /** The group's name, "" when none. */
  nom: string;
  /** Only when the conversation is shown in the outing card. */
  sortie?: Outing;
  membres: readonly GroupMember[];
  moi: string;
  traces: readonly SharedTrace[];
  hebergements: readonly LodgingProposal[];
  depenses: readonly SharedExpense[];
  plannings: readonly Planning[];
  messages: readonly ChatMessage[];
  sorties: readonly Outing[];
  /** The outing's group, or the conversation's. */
  groupe?: SocialGroup;
}

/** One action carried out, kept so that it can be undone. */
export interface AssistantActionDone {
  genre: "depense" | "sortie" | "renommage" | "suppression" | "dispo";
  /** The expense or outing (the planning for `dispo`). */
  id: string;
  /** The line shown under the answer. */
  texte: string;
  /** The outing's former name, or my former answer for `dispo`. */
  avant?: string | { etat: string; mot: string };
  copie?: Outing;
  planning?: string;
  debut?: string;
}

const coordinate = (value: number) => value.toFixed(5);

/** How the context names a member: my pseudo marked as the one speaking, another's pseudo, else "?". */
function namer(ctx: AssistantContext): (id: string) => string {
  return (id) => {
    const pseudo = ctx.membres.find((member) => member.id === id)?.pseudo;
    if (id === ctx.moi) return `${pseudo ?? "moi"} (celui qui te parle)`;
    return pseudo ?? "?";
  };
}

function traceLine(trace: SharedTrace): string {
  const first = trace.ligne[0];
  const last = trace.ligne.at(-1);
  const ends =
    first && last
      ? `, départ ${coordinate(first[1])}, ${coordinate(first[0])}, arrivée ${coordinate(last[1])}, ${coordinate(last[0])}`
      : "";
  const word = trace.mot ? `, mot : ${trace.mot}` : "";
  return `- « ${trace.nom} » par ${trace.par.pseudo}, ${traceLengthLabel(trace.ligne)}${ends} (pas d'altitude connue)${word}`;
}

function namesOr(names: readonly string[]): string {
  return names.length > 0 ? names.join(", ") : "personne";
}

function expenseLines(outing: Outing, ctx: AssistantContext, nom: (id: string) => string): string[] {
  const own = ctx.depenses.filter((expense) => expense.sortie === outing.id);
  if (own.length === 0) return [];
  const summary = summarizeCount(outing, ctx.depenses, ctx.moi);
  const listed = own
    .filter((expense) => expense.remb !== "annonce")
    .map((expense) => `${expense.titre} ${formatCents(expense.montant)} payé par ${nom(expense.paye_par)}`)
    .join(" ; ");
  const balance =
    summary.virements.length === 0
      ? "Les comptes sont équilibrés."
      : `Pour équilibrer : ${summary.virements
          .map(
            (transfer) => `${nom(transfer.from)} doit ${transfer.amount.toFixed(2)} € à ${nom(transfer.to)}`,
          )
          .join(" ; ")}.`;
  return [
    `Dépenses (Tandri count) : total ${formatCents(summary.total)}, ${own.length} dépense(s) : ${listed}.`,
    balance,
  ];
}

function planningLines(planning: Planning, nom: (id: string) => string): string[] {
  const answered = (debut: string, etat: string) =>
    namesOr(planning.dispos.filter((d) => d.debut === debut && d.etat === etat).map((d) => nom(d.qui)));
  return [
    `Planning « ${planning.nom} » (réponses avant le ${planning.limite}) :`,
    ...planning.dates.map(
      ([debut, fin]) =>
        `- ${debut} au ${fin} : oui ${answered(debut, "oui")} ; peut-être ${answered(debut, "peut")} ; non ${answered(debut, "non")}`,
    ),
  ];
}

function messageLine(m: ChatMessage, nom: (id: string) => string): string {
  const who = m.quorli ? "Quorli" : nom(m.par);
  const what =
    m.nature === "point" && m.lon !== null && m.lat !== null
      ? `📍 point ${m.lat}, ${m.lon}`
      : m.nature === "photo"
        ? "📷 une photo"
        : m.texte;
  return `- ${who} : ${what}`;
}

/** The French description of the conversation sent with each question, one fact per line. */
export function assistantContextText(dest: Destination, ctx: AssistantContext): string {
  const nom = namer(ctx);
  const lines: string[] = [];
  const outing = dest.sortie !== undefined ? ctx.sortie : undefined;
  const groupId = outing ? outing.groupe : (dest.groupe ?? ctx.groupe?.id);
  if (outing) {
    lines.push(
      `Sortie « ${outing.nom} » du ${outing.debut} au ${outing.fin}${outing.lieu ? `, lieu : ${outing.lieu}` : ""}.`,
      `Qui vient : ${outing.participants.map((p) => p.pseudo).join(", ")}.`,
    );
    const invited = outing.invitations
      .filter((i) => i.canal !== "qr" && i.nom.trim() !== "")
      .map((i) => i.nom);
    if (invited.length > 0) lines.push(`Invités sans réponse : ${invited.join(", ")}.`);
  } else {
    lines.push(`Groupe « ${ctx.nom} » : ${ctx.membres.map((m) => m.pseudo).join(", ")}.`);
    const outings = ctx.sorties.filter((o) => o.groupe === groupId);
    if (outings.length > 0) {
      lines.push(
        `Ses sorties : ${outings.map((o) => `« ${o.nom} » du ${o.debut} au ${o.fin}`).join(" ; ")}.`,
      );
    }
  }

  const traces = ctx.traces.filter((t) => (outing ? t.sortie === outing.id : t.groupe === groupId));
  if (traces.length > 0) pushAll(lines, ["Traces partagées :", ...traces.map(traceLine)]);

  if (outing) {
    const lodgings = ctx.hebergements.filter((h) => h.sortie === outing.id);
    if (lodgings.length > 0) {
      pushAll(lines, [
        "Hébergements proposés :",
        ...lodgings.map(
          (h) =>
            `- ${h.nom}${h.retenu ? " (RETENU)" : ""}, ${h.prix_nuit === null ? "prix inconnu" : `${h.prix_nuit} € la nuit`}, ${h.adresse}, ♥ de ${namesOr(h.coeurs.map(nom))}`,
        ),
      ]);
    }
    pushAll(lines, expenseLines(outing, ctx, nom));
  }

  for (const planning of ctx.plannings.filter((p) => p.groupe === groupId)) {
    pushAll(lines, planningLines(planning, nom));
  }

  const messages = ctx.messages
    .filter((m) => !m.supprime && (outing ? m.sortie === outing.id : m.groupe === groupId && !m.sortie))
    .slice(-30);
  if (messages.length > 0)
    pushAll(lines, ["Derniers messages :", ...messages.map((m) => messageLine(m, nom))]);
  return lines.join("\n");
}

/** Names given as pseudos: equal once trimmed and lower-cased. */
export function sameNameIgnoringCase(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

/** What an accepted action is to do, for the store to carry out. */
export type AssistantPlan =
  | { genre: "depense"; sortie: string; titre: string; montant: number; paye_par: string; pour: string[] }
  | {
      genre: "sortie";
      groupe: string;
      nom: string;
      debut: string;
      fin: string;
      lieu: string;
      participants: string[];
    }
  | { genre: "renommage"; sortie: Outing; nouveauNom: string }
  | { genre: "suppression"; sortie: Outing }
  | {
      genre: "dispo";
      planning: Planning;
      debut: string;
      etat: "oui" | "peut" | "non";
      avant: { etat: string; mot: string };
    };

/** Accepted, refused with its French reason, or of a type Quorli cannot do (skipped silently). */
export type AssistantCheck = { plan: AssistantPlan } | { refus: string } | null;

export type AssistantAction = { type: string } & Record<string, unknown>;

const text = (value: unknown) => (typeof value === "string" ? value.trim() : "");
const names = (value: unknown) =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === "string" && v.trim() !== "") : [];

function findOuting(action: AssistantAction, dest: Destination, ctx: AssistantContext): Outing | undefined {
  const outing = dest.sortie !== undefined ? ctx.sortie : undefined;
  const groupId = outing ? outing.groupe : dest.groupe;
  const nom = text(action.nom);
  if (nom === "" && outing) return outing;
  if (nom === "") return undefined;
  const debut = text(action.debut);
  return ctx.sorties.find(
    (o) => o.groupe === groupId && sameNameIgnoringCase(o.nom, nom) && (debut === "" || o.debut === debut),
  );
}

function checkExpense(action: AssistantAction, dest: Destination, ctx: AssistantContext): AssistantCheck {
  if (dest.sortie === undefined) return { refus: "une dépense va dans une sortie" };
  const outing = ctx.sortie ?? ctx.sorties.find((o) => o.id === dest.sortie);
  const participants = outing?.participants ?? [];
  const notShared = { refus: "seuls les tandris de la sortie partagent ses frais" };
  const byName = (name: string) => participants.find((p) => sameNameIgnoringCase(p.pseudo, name))?.id;
  // Me only when the answer names no payer: a name it got wrong must not book the expense to me.
  const payerName = text(action.paye_par);
  const payer = payerName === "" ? ctx.moi : byName(payerName);
  if (payer === undefined || !participants.some((p) => p.id === payer)) return notShared;
  const asked = names(action.pour);
  const pour = asked.length === 0 ? participants.map((p) => p.id) : asked.map(byName);
  if (pour.some((id) => id === undefined)) return notShared;
  const euros = typeof action.montant_euros === "number" ? action.montant_euros : 0;
  return {
    plan: {
      genre: "depense",
      sortie: dest.sortie,
      titre: cutText(text(action.titre) || "Dépense", 80),
      montant: Number.isFinite(euros) ? Math.round(euros * 100) : 0,
      paye_par: payer,
      pour: pour as string[],
    },
  };
}

function checkNewOuting(action: AssistantAction, ctx: AssistantContext): AssistantCheck {
  const group = ctx.groupe;
  const nom = text(action.nom);
  const debut = text(action.debut);
  if (!group || nom === "" || !isDay(debut)) return { refus: "il faut une bande, un nom et une date" };
  const fin = text(action.fin);
  const asked = names(action.pour);
  const others = group.membres.filter((m) => m.id !== ctx.moi && m.id !== "moi");
  const participants =
    group.nature === "me_time"
      ? []
      : asked.length === 0
        ? others.map((m) => m.id)
        : others.filter((m) => asked.some((name) => sameNameIgnoringCase(m.pseudo, name))).map((m) => m.id);
  return {
    plan: {
      genre: "sortie",
      groupe: group.id,
      nom,
      debut,
      fin: isDay(fin) && fin >= debut ? fin : debut,
      lieu: cutText(text(action.lieu), 120),
      participants,
    },
  };
}

function checkDeletion(action: AssistantAction, dest: Destination, ctx: AssistantContext): AssistantCheck {
  const outing = findOuting(action, dest, ctx);
  if (!outing) return { refus: "je ne trouve pas cette sortie" };
  const role = ctx.groupe?.membres.find((m) => m.id === ctx.moi || m.id === "moi")?.role;
  const allowed = !outing.par || outing.par === ctx.moi || role === "admin" || role === "admin_principal";
  if (!allowed) return { refus: "seul celui qui a créé la sortie (ou un admin) peut la supprimer" };
  return { plan: { genre: "suppression", sortie: outing } };
}

function checkAvailability(action: AssistantAction, ctx: AssistantContext): AssistantCheck {
  const nom = text(action.nom);
  const debut = text(action.debut);
  const etat = action.etat;
  const planning = ctx.plannings.find(
    (p) =>
      p.groupe === ctx.groupe?.id &&
      (nom === "" || sameNameIgnoringCase(p.nom, nom)) &&
      p.dates.some(([start]) => start === debut),
  );
  if (!planning || (etat !== "oui" && etat !== "peut" && etat !== "non"))
    return { refus: "date hors du planning" };
  const mine = planning.dispos.find((d) => d.debut === debut && (d.qui === ctx.moi || d.qui === "moi"));
  return {
    plan: { genre: "dispo", planning, debut, etat, avant: { etat: mine?.etat ?? "", mot: mine?.mot ?? "" } },
  };
}

/** The checks of one action asked by Quorli's answer, in the order the refusals are given. */
export function checkAssistantAction(
  action: AssistantAction,
  dest: Destination,
  ctx: AssistantContext,
): AssistantCheck {
  switch (action.type) {
    case "depense":
      return checkExpense(action, dest, ctx);
    case "tandri_time":
      return checkNewOuting(action, ctx);
    case "renommer_tandri_time": {
      const outing = findOuting(action, dest, ctx);
      if (!outing) return { refus: "je ne trouve pas cette sortie" };
      return { plan: { genre: "renommage", sortie: outing, nouveauNom: text(action.nouveau_nom) } };
    }
    case "supprimer_tandri_time":
      return checkDeletion(action, dest, ctx);
    case "dispo":
      return checkAvailability(action, ctx);
    default:
      return null;
  }
}

/** At most the first three actions of an answer are tried, whatever their types. */
export const assistantActionLimit = 3;

const answerWords = { oui: "oui", peut: "peut-être", non: "non" } as const;

/** The line shown under the answer for an availability given. */
export function availabilityDoneText(
  planning: string,
  debut: string,
  etat: keyof typeof answerWords,
): string {
  return `🗓 ${planning} · ${debut} : ${answerWords[etat]}`;
}

/** A position from the assistant or from another member, kept only where the map can stand it. */
export function soundPosition(lon: unknown, lat: unknown): { lon: number; lat: number } | null {
  if (typeof lon !== "number" || typeof lat !== "number") return null;
  return isValidPoint({ lon, lat }) ? { lon, lat } : null;
}
