// The outings and everything that hangs on them (traces, plannings, photos, expenses, lodgings,
// messages), with the queued operations applied over the server's lists.

import type {
  AttachmentRecord,
  ChatMessage,
  GroupMember,
  JournalDayEntry,
  LodgingProposal,
  MessageNature,
  Outing,
  OutingJournal,
  OutingPhoto,
  Planning,
  Poll,
  SharedExpense,
  SharedTrace,
} from "../store/records";
import { myMemberId, type PendingOp, type SocialState } from "../store/socialStore";
import { isEmptyDaySheet, journalOf } from "./datesView";
import { groupsView, pendingInvitation, selfMember } from "./groupsView";
import {
  byTextAscending,
  byTextDescending,
  compareText,
  numberOrNull,
  opTime,
  ordered,
  text,
  textList,
  textOrNull,
  WorkingList,
} from "./viewValues";

/**
 * The lists as `outingsView` returns them: `traces` keeps the server's order with queued ones at
 * the end, the others are sorted.
 */
export interface SocialCollections {
  sorties: Outing[];
  traces: SharedTrace[];
  plannings: Planning[];
  photos: OutingPhoto[];
  depenses: SharedExpense[];
  hebergements: LodgingProposal[];
  messages: ChatMessage[];
}

/**
 * What the appliers share during one call of `outingsView`. Each list starts as the store's own
 * array and is copied by `WorkingList` at the first change, so the appliers must go through its
 * methods.
 */
interface Working {
  me: string;
  self: GroupMember;
  state: SocialState;
  sorties: WorkingList<Outing>;
  traces: WorkingList<SharedTrace>;
  plannings: WorkingList<Planning>;
  photos: WorkingList<OutingPhoto>;
  depenses: WorkingList<SharedExpense>;
  hebergements: WorkingList<LodgingProposal>;
  messages: WorkingList<ChatMessage>;
  /** The groups with the queue applied, computed at the first outing created. */
  groups?: ReturnType<typeof groupsView>;
}

/**
 * Works by changing the lists in `w`; nothing is returned.
 */
type Apply = (op: PendingOp, w: Working) => void;

/**
 * The new `modifie_le` moves the outing up in `outingOrder` without marking it as waiting. An
 * absent or unknown id changes nothing, as for a trace shared to a group.
 */
function touchOuting(w: Working, id: unknown, op: PendingOp): void {
  w.sorties.update(id, (outing) => {
    outing.modifie_le = opTime(op);
  });
}

/**
 * Shared by `recit`, `fiche` and `carnet`: the journal is edited, put back on the outing's copy,
 * and the outing becomes waiting and moves up. For an unknown outing `change` is not called.
 */
function editJournal(w: Working, op: PendingOp, change: (journal: OutingJournal) => void): void {
  w.sorties.update(op.sortie, (outing) => {
    const journal = journalOf(outing);
    change(journal);
    outing.carnet = journal;
    outing.modifie_le = opTime(op);
    outing.attente = true;
  });
}

/**
 * An expense of a count is filed under the count's id in both fields: count "k2" gives sortie "k2"
 * and count "k2", while an outing "o1" alone gives sortie "o1" and count null.
 */
function expenseTargets(op: PendingOp): { sortie: string; count: string | null } {
  const count = textOrNull(op.count);
  return { sortie: count ?? text(op.sortie), count };
}

/**
 * Makes an applier that removes one record; `field` names the operation's property holding its id.
 * An id that is not in the list is ignored.
 */
const removeFrom =
  (list: keyof Omit<Working, "me" | "self" | "state" | "groups">, field: string): Apply =>
  (op, w) =>
    w[list].remove(op[field]);

/**
 * Keyed by the operation's `type`. Apart from `depense`, which also serves for edits, a creation
 * whose id is already listed does nothing, so an operation the server has already taken is not
 * shown twice.
 */
const appliers: Record<string, Apply> = {
  creer_sortie(op, w) {
    if (w.sorties.has(op.sortie)) return;
    // Computed once for all queued outings, and from the whole queue, so even a membership change
    // queued after this outing counts.
    w.groups ??= groupsView(w.state);
    const wanted = new Set(textList(op.participants));
    const members = w.groups.find((group) => group.id === op.groupe)?.membres ?? [];
    w.sorties.add({
      id: text(op.sortie),
      groupe: text(op.groupe),
      nom: text(op.nom),
      photo: textOrNull(op.photo),
      debut: text(op.debut),
      fin: text(op.fin),
      lieu: text(op.lieu),
      modifie_le: opTime(op),
      attente: true,
      participants: [w.self, ...members.filter((m) => wanted.has(m.id) && m.id !== w.me)],
      invitations: [],
    });
  },
  inviter(op, w) {
    // Without a `sortie` the invitation is a group's, which `groupsView` applies.
    if (op.sortie === undefined) return;
    // The copy that `update` hands over is shallow, so the list is rebuilt: a push would reach the
    // server's own array.
    w.sorties.update(op.sortie, (outing) => {
      if (outing.invitations.some((invitation) => invitation.id === op.invitation)) return;
      outing.invitations = [...outing.invitations, pendingInvitation(op, w.me)];
    });
  },
  partager_trace(op, w) {
    if (w.traces.has(op.trace)) return;
    w.traces.add({
      id: text(op.trace),
      sortie: textOrNull(op.sortie),
      groupe: textOrNull(op.groupe),
      nom: text(op.nom),
      ligne: Array.isArray(op.ligne) ? (op.ligne as [number, number][]) : [],
      mot: text(op.mot),
      par: w.self,
      cree_le: opTime(op),
      attente: true,
    });
    touchOuting(w, op.sortie, op);
  },
  creer_planning(op, w) {
    if (w.plannings.has(op.planning)) return;
    w.plannings.add({
      id: text(op.planning),
      groupe: text(op.groupe),
      nom: text(op.nom),
      par: w.self,
      dates: Array.isArray(op.dates) ? (op.dates as [string, string][]) : [],
      limite: text(op.limite),
      modifie_le: opTime(op),
      dispos: [],
      attente: true,
    });
  },
  dispo(op, w) {
    w.plannings.update(op.planning, (planning) => {
      const etat = text(op.etat);
      const others = planning.dispos.filter((answer) => !(answer.qui === w.me && answer.debut === op.debut));
      planning.dispos =
        etat === ""
          ? others
          : [...others, { qui: w.me, debut: text(op.debut), etat: etat as "oui", mot: text(op.mot) }];
      planning.attente = true;
    });
  },
  ajouter_photo(op, w) {
    if (w.photos.has(op.photo)) return;
    // `envoyee` starts false, and the `video` key is present only for a film.
    w.photos.add({
      id: text(op.photo),
      sortie: text(op.sortie),
      par: w.self,
      prise_le: text(op.prise_le),
      lon: numberOrNull(op.lon),
      lat: numberOrNull(op.lat),
      etoile: false,
      envoyee: false,
      modifie_le: opTime(op),
      attente: true,
      ...(op.video === true ? { video: true } : {}),
    });
    touchOuting(w, op.sortie, op);
  },
  etoile(op, w) {
    w.photos.update(op.photo, (photo) => {
      photo.etoile = op.etoile === true;
    });
  },
  placer_photo(op, w) {
    // A missing or non-finite coordinate becomes null, so this can also take a photo off the map.
    w.photos.update(op.photo, (photo) => {
      photo.lon = numberOrNull(op.lon);
      photo.lat = numberOrNull(op.lat);
    });
  },
  retirer_photo: removeFrom("photos", "photo"),
  depense(op, w) {
    // An edit keeps where the expense is filed and who entered it, whatever the operation says.
    // `count` is chosen by testing `existing`, not with `??`, because a null count is a real value
    // to keep.
    const existing = w.depenses.find(op.depense);
    const target = expenseTargets(op);
    const expense: SharedExpense = {
      id: text(op.depense),
      sortie: existing?.sortie ?? target.sortie,
      count: existing ? existing.count : target.count,
      titre: text(op.titre),
      montant: Number(op.montant),
      paye_par: text(op.paye_par),
      pour: textList(op.pour),
      jour: text(op.jour),
      par: existing?.par ?? w.me,
      modifie_le: opTime(op),
      attente: true,
    };
    if (existing) w.depenses.replace(op.depense, () => expense);
    else w.depenses.add(expense);
  },
  retirer_depense: removeFrom("depenses", "depense"),
  paye(op, w) {
    if (w.depenses.has(op.depense)) return;
    w.depenses.add({
      id: text(op.depense),
      ...expenseTargets(op),
      titre: "Remboursement",
      montant: Number(op.montant),
      paye_par: w.me,
      pour: [text(op.a)],
      jour: text(op.jour),
      par: w.me,
      modifie_le: opTime(op),
      attente: true,
      remb: "annonce",
      moyen: text(op.moyen) as SharedExpense["moyen"],
    });
  },
  recu(op, w) {
    // Anything but an explicit true means the money did not arrive, and the announced line
    // disappears.
    if (op.ok !== true) {
      w.depenses.remove(op.depense);
      return;
    }
    w.depenses.update(op.depense, (expense) => {
      expense.remb = "recu";
      expense.attente = true;
    });
  },
  proposer_hebergement(op, w) {
    if (w.hebergements.has(op.hebergement)) return;
    const price = numberOrNull(op.prix_nuit);
    // The price is rounded to a whole number, 24.6 to 25. Null is kept apart so that an unknown
    // price does not turn into 0 and sort as the cheapest.
    w.hebergements.add({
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
      par: w.me,
      coeurs: [],
      modifie_le: opTime(op),
      attente: true,
    });
  },
  coeur(op, w) {
    w.hebergements.update(op.hebergement, (lodging) => {
      // Removing me first keeps me in the list at most once when the same heart is queued twice.
      const others = lodging.coeurs.filter((who) => who !== w.me);
      lodging.coeurs = op.coeur === true ? [...others, w.me] : others;
      lodging.attente = true;
    });
  },
  retenir_hebergement(op, w) {
    const lodging = w.hebergements.find(op.hebergement);
    if (!lodging) return;
    const retained = op.retenu === true;
    // One lodging at most is retained per outing. With h1 retained in o1, retaining h2 releases h1
    // but leaves h3 of o2. The released ones get no waiting mark.
    if (retained) {
      w.hebergements.updateWhere(
        (other) => other.sortie === lodging.sortie && other.id !== lodging.id && other.retenu,
        (other) => {
          other.retenu = false;
        },
      );
    }
    w.hebergements.update(op.hebergement, (copy) => {
      copy.retenu = retained;
      copy.attente = true;
    });
  },
  retirer_hebergement: removeFrom("hebergements", "hebergement"),
  message(op, w) {
    if (w.messages.has(op.message)) return;
    const file = op.fichier as AttachmentRecord | undefined;
    const poll = op.sondage as Poll | undefined;
    // An absent `nature` falls back to "texte". The attachment counts as sent only if the
    // operation says so, and a new poll starts without votes. The truthiness tests are needed
    // because `typeof null` is also "object".
    w.messages.add({
      id: text(op.message),
      groupe: textOrNull(op.groupe),
      sortie: textOrNull(op.sortie),
      par: w.me,
      nature: (text(op.nature) || "texte") as MessageNature,
      texte: text(op.texte),
      lon: numberOrNull(op.lon),
      lat: numberOrNull(op.lat),
      photo: textOrNull(op.photo),
      cree_le: opTime(op),
      attente: true,
      quorli: op.quorli === true,
      repond_a: textOrNull(op.repond_a),
      reactions: [],
      transfere: op.transfere === true,
      fichier: file && typeof file === "object" ? { ...file, envoye: file.envoye === true } : null,
      sondage: poll && typeof poll === "object" ? { ...poll, votes: [] } : null,
      supprime: false,
      edite: false,
    });
  },
  renommer_sortie(op, w) {
    w.sorties.update(op.sortie, (outing) => {
      outing.nom = text(op.nom);
      outing.attente = true;
    });
  },
  remettre_sortie(op, w) {
    // The operation carries the whole outing, which comes back as it was, without a waiting mark.
    // It is added only if the outing is gone from the list, so the removal must have been applied
    // before.
    const copy = op.copie as Outing | undefined;
    if (copy && typeof copy === "object" && typeof copy.id === "string" && !w.sorties.has(op.sortie)) {
      w.sorties.add(copy);
    }
  },
  supprimer_groupe(op, w) {
    w.sorties.removeWhere((outing) => outing.groupe === op.groupe);
  },
  retirer_sortie: removeFrom("sorties", "sortie"),
  supprimer_sortie: removeFrom("sorties", "sortie"),
  retirer_message(op, w) {
    // The message stays in the list as a deleted one, emptied of its text and reactions, so its
    // place in the thread remains.
    w.messages.update(op.message, (message) => {
      message.supprime = true;
      message.texte = "";
      message.reactions = [];
      message.attente = true;
    });
  },
  modifier_message(op, w) {
    w.messages.update(op.message, (message) => {
      message.texte = text(op.texte);
      message.edite = true;
      message.attente = true;
    });
  },
  voter(op, w) {
    w.messages.update(op.message, (message) => {
      if (!message.sondage) return;
      // A vote replaces my whole ballot: option 0 then `[1]` leaves just 1, and an empty list
      // withdraws my votes. Entries that are not integers are dropped.
      const options = Array.isArray(op.options) ? op.options.filter(Number.isInteger) : [];
      message.sondage = {
        ...message.sondage,
        votes: [
          ...message.sondage.votes.filter((vote) => vote.qui !== w.me),
          ...options.map((option: number) => ({ qui: w.me, option })),
        ],
      };
    });
  },
  reagir(op, w) {
    w.messages.update(op.message, (message) => {
      const emoji = text(op.emoji);
      // One reaction per person: a second emoji replaces the first, and an empty one removes it.
      const others = message.reactions.filter((reaction) => reaction.qui !== w.me);
      message.reactions = emoji === "" ? others : [...others, { qui: w.me, emoji }];
    });
  },
  recit(op, w) {
    editJournal(w, op, (journal) => {
      // `filter` makes a new array, so the push below does not touch the stored one. An empty text
      // just deletes my story.
      journal.recits = journal.recits.filter((story) => story.par.id !== w.me);
      const texte = text(op.texte);
      if (texte !== "") journal.recits.push({ par: w.self, texte, modifie_le: opTime(op), attente: true });
    });
  },
  fiche(op, w) {
    editJournal(w, op, (journal) => {
      const sheet: JournalDayEntry = {
        jour: text(op.jour),
        nom: text(op.nom),
        depart: text(op.depart),
        duree: numberOrNull(op.duree),
        distance: numberOrNull(op.distance),
        denivele: numberOrNull(op.denivele),
      };
      // One sheet per day: a later one replaces the earlier, and an empty one deletes it. Sheets
      // are kept in day order whatever the order of entry.
      const others = journal.fiches.filter((entry) => entry.jour !== sheet.jour);
      journal.fiches = (isEmptyDaySheet(sheet) ? others : [...others, sheet]).sort((a, b) =>
        compareText(a.jour, b.jour),
      );
    });
  },
  carnet(op, w) {
    editJournal(w, op, (journal) => {
      journal.difficulte = text(op.difficulte);
      journal.meteo = text(op.meteo);
      journal.conditions = text(op.conditions);
    });
  },
};

/**
 * The retained lodging first, then the most hearts, then the lowest price. An unknown price counts
 * as infinite and comes after the known ones.
 */
function lodgingOrder(a: LodgingProposal, b: LodgingProposal): number {
  if (a.retenu !== b.retenu) return a.retenu ? -1 : 1;
  if (a.coeurs.length !== b.coeurs.length) return b.coeurs.length - a.coeurs.length;
  return (a.prix_nuit ?? Number.POSITIVE_INFINITY) - (b.prix_nuit ?? Number.POSITIVE_INFINITY);
}

const outingOrder = byTextDescending<Outing>((outing) => outing.modifie_le);
const planningOrder = byTextDescending<Planning>((planning) => planning.modifie_le);
const photoOrder = byTextAscending<OutingPhoto>((photo) => photo.prise_le);
const messageOrder = byTextAscending<ChatMessage>((message) => message.cree_le);
/**
 * The latest day first; within a day, the latest change.
 */
const expenseOrder = (a: SharedExpense, b: SharedExpense) =>
  compareText(b.jour, a.jour) || compareText(b.modifie_le, a.modifie_le);

/**
 * `owned` tells `ordered` whether it may sort in place. An array still belonging to the store is
 * copied first, and only if it is out of order.
 */
function sortedResult<T extends { id: string }>(list: WorkingList<T>, order: (a: T, b: T) => number): T[] {
  const { list: items, owned } = list.result();
  return ordered(items, order, owned);
}

/** The outings and what hangs on them, with the queued operations applied. */
export function outingsView(state: SocialState): SocialCollections {
  const w: Working = {
    me: myMemberId(state),
    self: selfMember(state),
    state,
    sorties: new WorkingList(state.sorties),
    traces: new WorkingList(state.traces),
    plannings: new WorkingList(state.plannings),
    photos: new WorkingList(state.photos),
    depenses: new WorkingList(state.depenses ?? []),
    hebergements: new WorkingList(state.hebergements ?? []),
    messages: new WorkingList(state.messages ?? []),
  };
  // Applied in queue order, which lets an outing be deleted and then restored. Types without an
  // applier, such as `epingle`, are skipped.
  for (const op of state.attente) appliers[op.type]?.(op, w);
  // Blobs still to upload keep their photo waiting, even once the server knows the photo.
  for (const id of state.envois ?? []) {
    w.photos.update(id, (photo) => {
      photo.attente = true;
    });
  }
  // These marks come after the queue, since a photo may exist only through a queued
  // `ajouter_photo` and an unknown id is ignored.
  for (const id of state.envoisRefuses ?? []) {
    w.photos.update(id, (photo) => {
      photo.refusee = true;
    });
  }
  return {
    sorties: sortedResult(w.sorties, outingOrder),
    traces: w.traces.result().list,
    plannings: sortedResult(w.plannings, planningOrder),
    photos: sortedResult(w.photos, photoOrder),
    depenses: sortedResult(w.depenses, expenseOrder),
    hebergements: sortedResult(w.hebergements, lodgingOrder),
    messages: sortedResult(w.messages, messageOrder),
  };
}
