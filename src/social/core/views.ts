// Screens read the social store through these views: the server's lists with the queued operations
// applied over them, marked as waiting (`attente`), so that a change shows at once and stays until the
// server's answer replaces it. Pure functions of the record: they copy what they change.
import { now } from "../../app/clock";
import { displayName } from "./accountLabels";
import { loadAccount } from "./accountStore";
import type {
  ChatMessage,
  GroupMember,
  LodgingProposal,
  MemberId,
  Outing,
  OutingPhoto,
  Planning,
  SharedExpense,
  SharedTrace,
  SocialGroup,
} from "./records";
import { loadSocialState, myMemberId, type PendingOp, type SocialState } from "./socialStore";

export interface SocialCollections {
  sorties: Outing[];
  traces: SharedTrace[];
  plannings: Planning[];
  photos: OutingPhoto[];
  depenses: SharedExpense[];
  hebergements: LodgingProposal[];
  messages: ChatMessage[];
}

/** Me in the records the views make for my queued operations. */
export function selfMember(state: SocialState): GroupMember {
  const account = loadAccount();
  return {
    id: myMemberId(state),
    pseudo: displayName(account),
    photo: account.profil?.photo ?? null,
    role: "admin_principal",
  };
}

/** The enqueue time of an operation as the ISO time the optimistic record carries. */
function opTime(op: PendingOp): string {
  return new Date(op.t).toISOString();
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function textOrNull(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

function numberOrNull(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

function byTextDescending<T>(key: (item: T) => string): (a: T, b: T) => number {
  return (a, b) => {
    const left = key(a);
    const right = key(b);
    return left < right ? 1 : left > right ? -1 : 0;
  };
}

/** The groups and conversations, newest change first. */
export function groupsView(state: SocialState): SocialGroup[] {
  const groups = state.serveur.map((group) => ({
    ...group,
    membres: [...group.membres],
    invitations: [...group.invitations],
  }));
  for (const op of state.attente) {
    const id = text(op.groupe);
    if (op.type === "support" && !groups.some((group) => group.id === id)) {
      groups.push({
        id,
        nom: text(op.infos),
        nature: "support",
        photo: null,
        modifie_le: opTime(op),
        invitations: [],
        attente: true,
        membres: [selfMember(state)],
      });
    }
  }
  return groups.sort(byTextDescending((group) => group.modifie_le));
}

function sharedTrace(op: PendingOp, state: SocialState): SharedTrace {
  return {
    id: text(op.trace),
    sortie: textOrNull(op.sortie),
    groupe: textOrNull(op.groupe),
    nom: text(op.nom),
    ligne: Array.isArray(op.ligne) ? (op.ligne as [number, number][]) : [],
    mot: text(op.mot),
    par: selfMember(state),
    cree_le: opTime(op),
    attente: true,
  };
}

function lodgingProposal(op: PendingOp, me: MemberId): LodgingProposal {
  const price = numberOrNull(op.prix_nuit);
  return {
    id: text(op.hebergement),
    sortie: text(op.sortie),
    nom: text(op.nom),
    nature: text(op.nature),
    prix_nuit: price === null ? null : Math.round(price),
    adresse: text(op.adresse),
    url: text(op.url),
    resume: text(op.resume),
    lon: numberOrNull(op.lon),
    lat: numberOrNull(op.lat),
    retenu: false,
    par: me,
    coeurs: [],
    modifie_le: opTime(op),
    attente: true,
  };
}

function lodgingOrder(a: LodgingProposal, b: LodgingProposal): number {
  if (a.retenu !== b.retenu) return a.retenu ? -1 : 1;
  if (a.coeurs.length !== b.coeurs.length) return b.coeurs.length - a.coeurs.length;
  return (a.prix_nuit ?? Number.POSITIVE_INFINITY) - (b.prix_nuit ?? Number.POSITIVE_INFINITY);
}

function textAscending<T>(key: (item: T) => string): (a: T, b: T) => number {
  const descending = byTextDescending(key);
  return (a, b) => descending(b, a);
}

/** The outings and what hangs on them, with the queued operations applied. */
export function outingsView(state: SocialState): SocialCollections {
  const me = myMemberId(state);
  const sorties = state.sorties.map((outing) => ({ ...outing, invitations: [...outing.invitations] }));
  const traces = [...state.traces];
  const hebergements = (state.hebergements ?? []).map((lodging) => ({
    ...lodging,
    coeurs: [...lodging.coeurs],
  }));
  for (const op of state.attente) {
    if (op.type === "partager_trace" && !traces.some((trace) => trace.id === op.trace)) {
      traces.push(sharedTrace(op, state));
      const outing = sorties.find((candidate) => candidate.id === op.sortie);
      if (outing) outing.modifie_le = opTime(op);
    } else if (
      op.type === "proposer_hebergement" &&
      !hebergements.some((item) => item.id === op.hebergement)
    ) {
      hebergements.push(lodgingProposal(op, me));
    }
  }
  const jourThenChange = (a: SharedExpense, b: SharedExpense) =>
    byTextDescending<SharedExpense>((expense) => expense.jour)(a, b) ||
    byTextDescending<SharedExpense>((expense) => expense.modifie_le)(a, b);
  return {
    sorties: sorties.sort(byTextDescending((outing) => outing.modifie_le)),
    traces,
    plannings: state.plannings
      .map((planning) => ({ ...planning, dispos: [...planning.dispos] }))
      .sort(byTextDescending((planning) => planning.modifie_le)),
    photos: [...state.photos].sort(textAscending((photo) => photo.prise_le)),
    depenses: [...(state.depenses ?? [])].sort(jourThenChange),
    hebergements: hebergements.sort(lodgingOrder),
    messages: [...(state.messages ?? [])].sort(textAscending((message) => message.cree_le)),
  };
}

/** A two-person or support conversation rather than a group of friends. */
export function isPrivateConversation(group: SocialGroup): boolean {
  return group.nature === "duo" || group.nature === "support";
}

/** The joins waiting in the queue (from invitation links). */
export function pendingJoins(state: SocialState): PendingOp[] {
  return state.attente.filter((op) => op.type === "rejoindre");
}

function timeOf(iso: string): number {
  const time = Date.parse(iso);
  return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
}

/**
 * The badge of the social button, on the server's lists alone: others' messages after my read mark of
 * their conversation (the assistant's and deleted ones aside), reimbursements announced to me, others'
 * traces shared since the hub was last closed, and the outings with others' photos changed since then.
 */
export function unseenActivityCount(state: SocialState = loadSocialState()): number {
  try {
    const me = myMemberId(state);
    const readMarks = state.lus ?? {};
    const seen = state.vu ?? 0;
    const messages = (state.messages ?? []).filter((message) => {
      if (message.par === me || message.quorli || message.supprime) return false;
      const key = message.groupe ?? message.sortie ?? "";
      return timeOf(message.cree_le) > (readMarks[key] ?? 0);
    }).length;
    const repayments = (state.depenses ?? []).filter(
      (expense) => expense.remb === "annonce" && expense.pour[0] === me,
    ).length;
    const traces = state.traces.filter(
      (trace) => trace.par?.id !== me && timeOf(trace.cree_le) > seen,
    ).length;
    const outingsWithPhotos = new Set(
      state.photos
        .filter((photo) => photo.par?.id !== me && timeOf(photo.modifie_le) > seen)
        .map((photo) => photo.sortie),
    ).size;
    return messages + repayments + traces + outingsWithPhotos;
  } catch {
    return 0;
  }
}

function twoDigits(value: number): string {
  return String(value).padStart(2, "0");
}

/** The local date as YYYY-MM-DD. */
export function todayIso(date: Date = new Date(now())): string {
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** Noon of a local day, so that no change of hour moves it to another day. */
function localNoon(day: string): number {
  const [year, month, date] = day.split("-").map(Number);
  return new Date(year ?? 0, (month ?? 1) - 1, date ?? 1, 12).getTime();
}

/** Whole days from today to the outing's start, rounded. */
export function daysUntil(outing: Pick<Outing, "debut">, today: string = todayIso()): number {
  return Math.round((localNoon(outing.debut) - localNoon(today)) / 86_400_000);
}
