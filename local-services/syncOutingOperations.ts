// The operations of the synchronisation stand-in on outings and what hangs on them: traces, plannings,
// photos, expenses, Tandri counts, lodgings and journals.

import { isLatitude, isLongitude } from "../src/base/coordinates.ts";
import type { Apply } from "./syncOperations.ts";
import {
  type Fields,
  idOf,
  isObject,
  isoNow,
  type JournalDraft,
  type Member,
  numberOrNull,
  photoOf,
  placeOf,
  Refusal,
  type SyncMember,
  type SyncWorld,
  textOf,
} from "./syncWorld.ts";

/**
 * Builds the table that maps an operation's type to the function applying it. The functions close
 * over the maps and rules of `w`, so they all work on the same records. Checks throw a Refusal
 * before the target record is written, and `stamp` then replaces the `v: 0` of a new record with
 * the next value of the change counter.
 */
export function createOutingOperations(w: SyncWorld): Record<string, Apply> {
  const {
    lists,
    counts,
    leftOutings,
    deletedOutings,
    stamp,
    outingOf,
    seesCount,
    seesExpense,
    memberOf,
    myGroup,
    outingGroupOf,
    myOuting,
    mine,
    mayManage,
    destinationOf,
    journal,
    expenseTarget,
  } = w;
  // Each operation, applied for `me`; a refusal throws its reason.
  type Apply = (op: Fields, me: SyncMember) => void;
  const operations: Record<string, Apply> = {
    creer_sortie(op, me) {
      const id = idOf(op.sortie, "Sortie");
      if (lists.sorties.has(id)) throw new Refusal("Cette sortie existe déjà");
      const group = outingGroupOf(op.groupe, me);
      const nom = textOf(op.nom, 80);
      const debut = textOf(op.debut, 10);
      if (nom === "" || !/^\d{4}-\d{2}-\d{2}$/.test(debut)) throw new Refusal("Sortie incomplète");
      let fin = textOf(op.fin, 10);
      // Both are text, and year-month-day text compares in date order. An absent end is "", which
      // sorts before the start: start 2026-07-14 with end "" or 2026-07-12 gives a one-day outing
      // ending 2026-07-14.
      if (!(fin >= debut)) fin = debut;
      // Only a filter over the group's members: an id outside the group is dropped silently. The
      // sender is put first as main admin whether listed or not, and excluded from the filter so
      // as not to appear twice.
      const wanted = new Set(Array.isArray(op.participants) ? op.participants : []);
      const participants = [
        memberOf(me, "admin_principal"),
        ...group.membres.filter((m) => m.id !== me.id && wanted.has(m.id)),
      ];
      lists.sorties.set(
        id,
        stamp({
          id,
          groupe: group.id,
          nom,
          photo: photoOf(op.photo),
          debut,
          fin,
          lieu: textOf(op.lieu, 120),
          participants,
          invitations: [],
          par: me.id,
          modifie_le: isoNow(),
          v: 0,
        }),
      );
    },
    renommer_sortie(op, me) {
      const outing = myOuting(op.sortie, me.id);
      const nom = textOf(op.nom, 80);
      if (nom === "") throw new Refusal("Donne un nom à la sortie");
      // The record is changed in place, so the map needs no new `set`; the stamp is what gives the
      // change a new counter value.
      Object.assign(outing, { nom, modifie_le: isoNow() });
      stamp(outing);
    },
    supprimer_sortie(op, me) {
      const outing = myOuting(op.sortie, me.id);
      if (!mayManage(outing, outing.par, me.id))
        throw new Refusal("Seuls son auteur et les admins suppriment une sortie");
      lists.sorties.delete(outing.id);
      // Kept after leaving the list because `remettre_sortie` takes the group, participants,
      // invitations and author from here.
      deletedOutings.set(outing.id, outing);
    },
    // Leaving only hides the outing from this member: `seesOuting` turns false for them, while the
    // participants and the other members' view stay as they were.
    retirer_sortie(op, me) {
      const outing = myOuting(op.sortie, me.id);
      const left = leftOutings.get(outing.id) ?? new Set();
      leftOutings.set(outing.id, left.add(me.id));
    },
    remettre_sortie(op, me) {
      const id = idOf(op.sortie, "Sortie");
      // Looked up with `outingOf` rather than `myOuting`, which would refuse a member who left
      // since they no longer see the outing. If it is still listed, the operation undoes a leave;
      // otherwise it restores a deletion.
      const outing = outingOf(id);
      if (outing) {
        leftOutings.get(id)?.delete(me.id);
        stamp(outing);
        return;
      }
      const copy = isObject(op.copie) ? op.copie : {};
      // Who takes part and who made it are the server's to say, never the sender's copy: the
      // outing I deleted comes back as it was held, and one the server never held is mine alone.
      const held = deletedOutings.get(id);
      // A held outing goes back to the group it was deleted from, whatever group the copy names.
      // Without one, the copy's group is used, where `seul` means the personal space.
      const group = held ? myGroup(held.groupe, me.id) : outingGroupOf(copy.groupe, me);
      if (held && !mayManage(held, held.par, me.id))
        throw new Refusal("Seuls son auteur et les admins suppriment une sortie");
      // Forgotten only once the group and rights checks have passed, so a refused restore leaves
      // the held outing available for another try.
      deletedOutings.delete(id);
      const debut = textOf(copy.debut, 10);
      lists.sorties.set(
        id,
        stamp({
          id,
          groupe: group.id,
          nom: textOf(copy.nom, 80),
          photo: photoOf(copy.photo),
          debut,
          fin: textOf(copy.fin, 10) || debut,
          lieu: textOf(copy.lieu, 120),
          participants: held ? held.participants : [memberOf(me, "admin_principal")],
          invitations: held ? held.invitations : [],
          par: held ? held.par : me.id,
          ...(isObject(copy.carnet) ? { carnet: copy.carnet } : {}),
          modifie_le: isoNow(),
          v: 0,
        }),
      );
    },
    partager_trace(op, me) {
      const id = idOf(op.trace, "Trace");
      if (lists.traces.has(id)) throw new Refusal("Cette trace existe déjà");
      const ligne = Array.isArray(op.ligne) ? op.ligne : [];
      // Points are longitude first, then latitude, and further values only need to be finite.
      // [6.8, 45.9] passes; [6.8] fails on its length, and one bad point refuses the whole trace.
      const valid = ligne.every(
        (p) =>
          Array.isArray(p) &&
          p.length >= 2 &&
          p.every((n) => Number.isFinite(n)) &&
          isLongitude(p[0]) &&
          isLatitude(p[1]),
      );
      if (!valid || ligne.length > 50_000) throw new Refusal("Trace illisible");
      // Returns a single key, `sortie` or `groupe`, after checking that the sender sees it. Spread
      // over the two nulls below, it leaves the other one null.
      const where = destinationOf(op, me.id);
      lists.traces.set(
        id,
        stamp({
          id,
          sortie: null,
          groupe: null,
          ...where,
          nom: textOf(op.nom, 80),
          ligne,
          mot: textOf(op.mot, 300),
          par: memberOf(me, "membre"),
          cree_le: isoNow(),
          v: 0,
        }),
      );
      // For a trace shared with a group, `where.sortie` is undefined, the lookup finds nothing and
      // no outing is touched.
      const outing = outingOf(where.sortie);
      if (outing) stamp(Object.assign(outing, { modifie_le: isoNow() }));
    },
    creer_planning(op, me) {
      const id = idOf(op.planning, "Planning");
      const group = myGroup(op.groupe, me.id);
      // Each entry must be a pair; others are dropped, and the planning is refused only when no
      // pair remains.
      const dates = Array.isArray(op.dates) ? op.dates.filter((d) => Array.isArray(d) && d.length === 2) : [];
      if (dates.length === 0) throw new Refusal("Coche au moins une date");
      lists.plannings.set(
        id,
        stamp({
          id,
          groupe: group.id,
          nom: textOf(op.nom, 80),
          par: memberOf(me, "membre"),
          dates,
          limite: textOf(op.limite, 10),
          modifie_le: isoNow(),
          dispos: [],
          v: 0,
        }),
      );
    },
    dispo(op, me) {
      const planning = mine("plannings", op.planning, me.id, "Planning");
      const etat = textOf(op.etat, 4);
      // A member has one answer per start date, so the previous one is taken out first. Answering
      // "oui" then "non" leaves just "non", and a state outside the three accepted ones withdraws
      // the answer.
      const others = (planning.dispos as Fields[]).filter((d) => !(d.qui === me.id && d.debut === op.debut));
      planning.dispos = ["oui", "peut", "non"].includes(etat)
        ? [...others, { qui: me.id, debut: textOf(op.debut, 10), etat, mot: textOf(op.mot, 200) }]
        : others;
      stamp(Object.assign(planning, { modifie_le: isoNow() }));
    },
    ajouter_photo(op, me) {
      const id = idOf(op.photo, "Photo");
      if (lists.photos.has(id)) throw new Refusal("Cette photo existe déjà");
      const outing = myOuting(op.sortie, me.id);
      lists.photos.set(
        id,
        stamp({
          id,
          sortie: outing.id,
          par: memberOf(me, "membre"),
          prise_le: textOf(op.prise_le, 19),
          ...placeOf(op),
          etoile: false,
          envoyee: false,
          modifie_le: isoNow(),
          ...(op.video === true ? { video: true } : {}),
          v: 0,
        }),
      );
      // The outing is stamped too, after the photo, so it also counts as changed when a photo is
      // added.
      stamp(Object.assign(outing, { modifie_le: isoNow() }));
    },
    etoile(op, me) {
      stamp(
        Object.assign(mine("photos", op.photo, me.id, "Photo"), {
          etoile: op.etoile === true,
          modifie_le: isoNow(),
        }),
      );
    },
    placer_photo(op, me) {
      const photo = mine("photos", op.photo, me.id, "Photo");
      // `placeOf` runs before the assignment, so an out-of-range coordinate refuses the operation
      // with the old place intact. A coordinate left out becomes null rather than keeping its old
      // value.
      stamp(Object.assign(photo, { ...placeOf(op), modifie_le: isoNow() }));
    },
    retirer_photo(op, me) {
      const photo = mine("photos", op.photo, me.id, "Photo");
      // A photo stores its author as a whole member, unlike outings, expenses and lodgings, which
      // store the id alone; hence the `.id`.
      if (!mayManage(photo, (photo.par as Member).id, me.id))
        throw new Refusal("Seuls son auteur et les admins retirent une photo");
      lists.photos.delete(photo.id);
    },
    // Creates an expense or edits the one already held under that id. An edit keeps its outing or
    // count and its first author, and the spread of `existing` carries over fields not rewritten
    // here, such as `remb`.
    depense(op, me) {
      const id = idOf(op.depense, "Dépense");
      const existing = lists.depenses.get(id);
      if (existing && !seesExpense(existing, me.id)) throw new Refusal("Dépense introuvable");
      // Whole cents, which the balances divide by 100: 1250 stands for 12.50. Zero, negative and
      // fractional amounts are refused.
      const montant = Number(op.montant);
      if (!Number.isInteger(montant) || montant <= 0) throw new Refusal("Indique le montant");
      const target = existing ? { sortie: existing.sortie, count: existing.count } : expenseTarget(op, me.id);
      const pour = Array.isArray(op.pour) ? op.pour.filter((p) => typeof p === "string") : [];
      if (pour.length === 0) throw new Refusal("Coche au moins un tandri");
      lists.depenses.set(
        id,
        stamp({
          ...existing,
          id,
          ...target,
          titre: textOf(op.titre, 80) || "Dépense",
          montant,
          paye_par: textOf(op.paye_par, 100),
          pour,
          jour: textOf(op.jour, 10),
          par: existing?.par ?? me.id,
          modifie_le: isoNow(),
          v: 0,
        }),
      );
    },
    retirer_depense(op, me) {
      const expense = mine("depenses", op.depense, me.id, "Dépense");
      if (!mayManage(expense, expense.par, me.id))
        throw new Refusal("Seuls son auteur et les admins retirent une dépense");
      lists.depenses.delete(expense.id);
    },
    // A reimbursement is stored as an expense paid by the sender for a single person, which is how
    // it cancels a debt in the balances. While `remb` is "annonce" the balances leave it out;
    // `recu` settles it.
    paye(op, me) {
      const id = idOf(op.depense, "Remboursement");
      const montant = Number(op.montant);
      if (!Number.isInteger(montant) || montant <= 0) throw new Refusal("Indique le montant");
      lists.depenses.set(
        id,
        stamp({
          id,
          ...expenseTarget(op, me.id),
          titre: "Remboursement",
          montant,
          paye_par: me.id,
          pour: [textOf(op.a, 100)],
          jour: textOf(op.jour, 10),
          par: me.id,
          modifie_le: isoNow(),
          remb: "annonce",
          moyen: textOf(op.moyen, 20),
          v: 0,
        }),
      );
    },
    recu(op, me) {
      const expense = mine("depenses", op.depense, me.id, "Remboursement");
      // `paye` puts the person reimbursed alone in `pour`, so the first entry is the one entitled
      // to answer. A confirmation makes the amount count; any other answer deletes the
      // announcement.
      if ((expense.pour as string[])[0] !== me.id) throw new Refusal("Seul le tandri remboursé confirme");
      if (op.ok === true) stamp(Object.assign(expense, { remb: "recu", modifie_le: isoNow() }));
      else lists.depenses.delete(expense.id);
    },
    tandri_count(op, me) {
      const id = idOf(op.count, "Tandri count");
      let count = counts.get(id);
      if (count && !seesCount(count, me.id)) throw new Refusal("Tandri count introuvable");
      if (!count) {
        // A count hangs on either a group or an outing, the other key being null, and `seesCount`
        // chooses its rule by whether `groupe` is set.
        const where =
          op.groupe !== undefined
            ? { groupe: myGroup(op.groupe, me.id).id, sortie: null }
            : { groupe: null, sortie: myOuting(op.sortie, me.id).id };
        count = {
          id,
          ...where,
          nom: textOf(op.nom, 80),
          ferme: false,
          supprime: false,
          par: me.id,
          cree_le: isoNow(),
          modifie_le: isoNow(),
          v: 0,
        };
        counts.set(id, count);
      }
      // The name of an outing's count is set at creation only; later names apply to group counts.
      if (typeof op.nom === "string" && count.groupe) count.nom = textOf(op.nom, 80);
      if (typeof op.ferme === "boolean") count.ferme = op.ferme;
      // Deletion is a flag: the count stays in the map, so the expenses that refer to it can still
      // be resolved.
      if (typeof op.supprime === "boolean") count.supprime = op.supprime;
      stamp(Object.assign(count, { modifie_le: isoNow() }));
    },
    proposer_hebergement(op, me) {
      const id = idOf(op.hebergement, "Hébergement");
      const outing = myOuting(op.sortie, me.id);
      const url = textOf(op.url, 500);
      // Null when no finite number is given, otherwise rounded to a whole number: 89.5 becomes 90.
      const price = numberOrNull(op.prix_nuit);
      lists.hebergements.set(
        id,
        stamp({
          id,
          sortie: outing.id,
          nom: textOf(op.nom, 80),
          nature: textOf(op.nature, 40),
          prix_nuit: price === null ? null : Math.round(price),
          adresse: textOf(op.adresse, 160),
          url: /^https?:\/\//.test(url) ? url : "",
          resume: textOf(op.resume, 300),
          ...placeOf(op),
          retenu: false,
          par: me.id,
          coeurs: [],
          modifie_le: isoNow(),
          v: 0,
        }),
      );
    },
    coeur(op, me) {
      const lodging = mine("hebergements", op.hebergement, me.id, "Hébergement");
      // Removing the member first means that sending the same heart twice leaves one entry.
      const others = (lodging.coeurs as string[]).filter((who) => who !== me.id);
      stamp(
        Object.assign(lodging, {
          coeurs: op.coeur === true ? [...others, me.id] : others,
          modifie_le: isoNow(),
        }),
      );
    },
    retenir_hebergement(op, me) {
      const lodging = mine("hebergements", op.hebergement, me.id, "Hébergement");
      if (op.retenu === true) {
        // At most one lodging is retained per outing, so the current choice is released and
        // stamped before the new one is set. Sending anything but true skips this and releases
        // only the lodging named.
        for (const other of lists.hebergements.values()) {
          if (other.sortie === lodging.sortie && other.retenu) stamp(Object.assign(other, { retenu: false }));
        }
      }
      stamp(Object.assign(lodging, { retenu: op.retenu === true, modifie_le: isoNow() }));
    },
    retirer_hebergement(op, me) {
      const lodging = mine("hebergements", op.hebergement, me.id, "Hébergement");
      if (!mayManage(lodging, lodging.par, me.id))
        throw new Refusal("Seuls son auteur et les admins retirent un hébergement");
      lists.hebergements.delete(lodging.id);
    },
    recit: (op, me) =>
      editJournal(op, me, (j) => {
        // One story per author: the old one is removed, and the new one added only if it has text,
        // so an empty text deletes the story.
        j.recits = j.recits.filter((story) => (story.par as Member).id !== me.id);
        // Not `textOf`, which would fold line breaks into spaces and lose the story's paragraphs.
        const texte = typeof op.texte === "string" ? op.texte.trim().slice(0, 5000) : "";
        if (texte !== "") j.recits.push({ par: memberOf(me, "membre"), texte, modifie_le: isoNow() });
      }),
    fiche: (op, me) =>
      editJournal(op, me, (j) => {
        const sheet = {
          jour: textOf(op.jour, 10),
          nom: textOf(op.nom, 80),
          depart: textOf(op.depart, 5),
          duree: numberOrNull(op.duree),
          distance: numberOrNull(op.distance),
          denivele: numberOrNull(op.denivele),
        };
        // Numbers are compared with null because 0 is a real value: a sheet with only a climb of 0
        // is kept. A sheet with nothing but its day removes that day's sheet.
        const empty =
          !sheet.nom &&
          !sheet.depart &&
          sheet.duree === null &&
          sheet.distance === null &&
          sheet.denivele === null;
        // One sheet per day, the new one replacing the old, in date order since the days are
        // compared as text.
        j.fiches = [...j.fiches.filter((f) => f.jour !== sheet.jour), ...(empty ? [] : [sheet])].sort(
          (a, b) => String(a.jour).localeCompare(String(b.jour)),
        );
      }),
    carnet: (op, me) =>
      editJournal(op, me, (j) => {
        Object.assign(j, {
          difficulte: textOf(op.difficulte, 80),
          meteo: textOf(op.meteo, 300),
          conditions: textOf(op.conditions, 300),
        });
      }),
  };
  // Shared by the three journal operations. `journal` returns a draft with its own arrays, so
  // `change` may push or reassign without touching the held journal, which is replaced only once
  // `change` has returned.
  function editJournal(op: Fields, me: SyncMember, change: (draft: JournalDraft) => void): void {
    const outing = myOuting(op.sortie, me.id);
    const next = journal(outing);
    change(next);
    stamp(Object.assign(outing, { carnet: next, modifie_le: isoNow() }));
  }
  return operations;
}
