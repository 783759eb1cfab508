// The operations of the synchronisation stand-in, each applied for the member who sent it; a refusal
// throws its reason, which goes back to the phone as it is. This module holds the groups, the
// conversations and their messages, read marks, pins, cars and moderation; the outings and what hangs
// on them are in syncOutingOperations.ts.

import { createOutingOperations } from "./syncOutingOperations.ts";
import {
  type Fields,
  idOf,
  isObject,
  isoNow,
  type Member,
  numberOrNull,
  photoOf,
  placeOf,
  Refusal,
  type Role,
  type Stamped,
  type SyncMember,
  type SyncWorld,
  textOf,
} from "./syncWorld.ts";

/**
 * An operation changes the world in place and answers nothing. When it throws, `sync` puts the
 * message of a `Refusal` in `refus`, or a general reason for any other error, and still marks the
 * operation as applied. Nothing is rolled back, so checks belong before the first write.
 */
export type Apply = (op: Fields, me: SyncMember) => void;

export function createOperations(w: SyncWorld): Record<string, Apply> {
  // The pins are replaced inside the same array because `sync.ts` keeps its own reference to it
  // and empties it through `length`; a new array in `w.pins` would leave that reference behind.
  // `next` is fully built before the splice, so callers may derive it from `w.pins`.
  const replacePins = (next: Fields[]) => w.pins.splice(0, w.pins.length, ...next);
  const {
    groups,
    lists,
    leftOutings,
    cars,
    blocked,
    reports,
    scan25,
    known,
    stamp,
    inGroup,
    groupOf,
    outingOf,
    seesOuting,
    memberOf,
    roleIn,
    myGroup,
    myAdminGroup,
    myOuting,
    mine,
    mayManage,
    dropGroup,
    destinationOf,
    findInvitation,
    invitationOf,
    readingOf,
  } = w;
  // Each operation, applied for `me`; a refusal throws its reason.
  const operations: Record<string, Apply> = {
    // The identifier comes in with the operation, hence the check that it is free. The creator is
    // the only member at first and holds the `admin_principal` role. The `v: 0` merely gives the
    // record its shape until `stamp` sets the real value.
    creer_groupe(op, me) {
      const id = idOf(op.groupe, "Groupe");
      if (groups.has(id)) throw new Refusal("Ce groupe existe déjà");
      const nom = textOf(op.nom, 80);
      if (nom === "") throw new Refusal("Donne un nom au groupe");
      groups.set(
        id,
        stamp({
          id,
          nom,
          nature: "bande",
          photo: photoOf(op.photo),
          modifie_le: isoNow(),
          membres: [memberOf(me, "admin_principal")],
          invitations: [],
          v: 0,
        }),
      );
    },
    // Any `sortie` other than undefined sends the invitation to an outing, even if a `groupe` is
    // given too. Stamping the holder is what carries its new invitation to members whose cursor is
    // older.
    inviter(op, me) {
      if (op.sortie !== undefined) {
        const outing = myOuting(op.sortie, me.id);
        outing.invitations = [...(outing.invitations as Fields[]), invitationOf(op, me.id)];
        outing.modifie_le = isoNow();
        stamp(outing);
        return;
      }
      const group = myGroup(op.groupe, me.id);
      group.invitations.push(invitationOf(op, me.id));
      group.modifie_le = isoNow();
      stamp(group);
    },
    renvoyer_mail(op, me) {
      // Only the invitations of a group I am in, or of an outing I see.
      const holders: Stamped[] = [
        ...[...groups.values()].filter((group) => inGroup(group, me.id)),
        ...[...lists.sorties.values()].filter((outing) => seesOuting(outing, me.id)),
      ];
      for (const holder of holders) {
        // An identifier found in none of these holders, or an invitation of another channel than
        // mail, does nothing and is not refused. A holder without an invitation list counts as an
        // empty one.
        const invitation = ((holder.invitations ?? []) as Fields[]).find((i) => i.id === op.invitation);
        if (invitation?.canal === "mail") w.sendMail(invitation, holder);
      }
    },
    annuler_invitation(op, me) {
      for (const group of groups.values()) {
        // Groups that don't hold this invitation are skipped before the stamp, so they are not
        // sent again for nothing. An unknown identifier ends the loop without a refusal.
        if (!inGroup(group, me.id) || !group.invitations.some((i) => i.id === op.invitation)) continue;
        group.invitations = group.invitations.filter((i) => i.id !== op.invitation);
        stamp(group);
      }
    },
    rejoindre(op, me) {
      const found = findInvitation(textOf(op.code, 40));
      // A code leads to a group or to an outing. For an outing, the group it belongs to is joined
      // as well, and a code whose group can't be found is refused before anything changes.
      const group = found?.group ?? groupOf(found?.outing?.groupe);
      if (!found || !group) throw new Refusal("Invitation inconnue ou expirée");
      if (!inGroup(group, me.id)) group.membres.push(memberOf(me, "membre"));
      group.modifie_le = isoNow();
      stamp(group);
      if (found.outing) {
        leftOutings.get(found.outing.id)?.delete(me.id);
        const participants = found.outing.participants as Member[];
        if (!participants.some((m) => m.id === me.id)) participants.push(memberOf(me, "membre"));
        stamp(found.outing);
      }
    },
    quitter(op, me) {
      const group = myGroup(op.groupe, me.id);
      group.membres = group.membres.filter((m) => m.id !== me.id);
      // The last member's departure drops the group, with no successor to name and no record left
      // to stamp.
      if (group.membres.length === 0) return dropGroup(group);
      const first = group.membres[0];
      // The group must keep a principal admin. The order of `membres` decides, not the current
      // role: if A (principal) leaves A, B (membre), C (admin), B takes over.
      if (first && !group.membres.some((m) => m.role === "admin_principal")) first.role = "admin_principal";
      stamp(group);
    },
    supprimer_groupe(op, me) {
      const group = myGroup(op.groupe, me.id);
      // The role only matters for a group of nature "bande". In a "duo" or "support" conversation,
      // being a member, which `myGroup` requires, is enough.
      if (roleIn(group, me.id) !== "admin_principal" && group.nature === "bande")
        throw new Refusal("Seul l'admin principal supprime le groupe");
      dropGroup(group);
    },
    // Who may remove whom depends on both roles: the principal admin can't be removed, an admin
    // only by the principal one, and a plain member by either.
    retirer(op, me) {
      const group = myAdminGroup(op.groupe, me.id);
      const target = group.membres.find((m) => m.id === op.tandri);
      if (!target) throw new Refusal("Tandri introuvable");
      if (target.role === "admin_principal") throw new Refusal("On ne retire pas l'admin principal");
      if (target.role === "admin" && roleIn(group, me.id) !== "admin_principal")
        throw new Refusal("Seul l'admin principal retire un admin");
      group.membres = group.membres.filter((m) => m.id !== target.id);
      stamp(group);
    },
    renommer_groupe(op, me) {
      const group = myGroup(op.groupe, me.id);
      const nom = textOf(op.nom, 80);
      if (nom === "") throw new Refusal("Il faut un nom");
      group.nom = nom;
      group.modifie_le = isoNow();
      stamp(group);
    },
    nommer_admin: (op, me) => setRole(op, me, "admin"),
    retirer_admin: (op, me) => setRole(op, me, "membre"),
    transmettre(op, me) {
      const group = myGroup(op.groupe, me.id);
      if (roleIn(group, me.id) !== "admin_principal")
        throw new Refusal("Seul l'admin principal transmet son rôle");
      if (!group.membres.some((m) => m.id === op.tandri)) throw new Refusal("Tandri introuvable");
      // The target is tested first, so handing the role to oneself changes nothing instead of
      // losing it. Otherwise the former holder steps down to admin: A principal and B membre
      // become A admin and B principal, and a single principal remains.
      for (const m of group.membres) {
        if (m.id === op.tandri) m.role = "admin_principal";
        else if (m.role === "admin_principal") m.role = "admin";
      }
      stamp(group);
    },
    duo(op, me) {
      const id = idOf(op.groupe, "Conversation");
      const other = known.get(String(op.tandri));
      if (groups.has(id)) return void myGroup(id, me.id);
      if (!other || other.id === me.id) throw new Refusal("Tandri introuvable");
      const membres = [memberOf(me, "membre"), memberOf(other, "membre")];
      groups.set(
        id,
        stamp({
          id,
          nom: "",
          nature: "duo",
          photo: null,
          modifie_le: isoNow(),
          membres,
          invitations: [],
          v: 0,
        }),
      );
    },
    support(op, me) {
      const id = idOf(op.groupe, "Conversation");
      const existing = groups.get(id);
      // Sent again for an existing conversation, the operation only refreshes the information kept
      // in its name; members and messages stay.
      if (existing) {
        if (!inGroup(existing, me.id)) throw new Refusal("Conversation introuvable");
        existing.nom = textOf(op.infos, 300);
        stamp(existing);
        return;
      }
      // The moderators are those known at the moment of creation. If there are none, the
      // conversation starts with its author alone.
      const moderators = [...known.values()].filter((m) => m.superUser && m.id !== me.id);
      const membres = [memberOf(me, "membre"), ...moderators.map((m) => memberOf(m, "admin"))];
      groups.set(
        id,
        stamp({
          id,
          nom: textOf(op.infos, 300),
          nature: "support",
          photo: null,
          modifie_le: isoNow(),
          membres,
          invitations: [],
          v: 0,
        }),
      );
    },
    scan25(op, me) {
      if (!me.superUser) throw new Refusal("Réservé au support");
      if (op.oui === true) scan25.add(String(op.tandri));
      else scan25.delete(String(op.tandri));
    },
    message(op, me) {
      const id = idOf(op.message, "Message");
      if (lists.messages.has(id)) throw new Refusal("Ce message existe déjà");
      const where = destinationOf(op, me.id);
      const nature = textOf(op.nature, 10) || "texte";
      const texte = typeof op.texte === "string" ? op.texte.trim().slice(0, 2000) : "";
      // Only a message of nature "texte" needs text; another nature may carry an empty one. Text
      // beyond 2000 characters was cut above, not refused.
      if (nature === "texte" && texte === "") throw new Refusal("Message vide");
      // `votes` comes after the spread, so votes sent along with the poll are discarded and
      // `voter` can rely on the array being there.
      const poll = isObject(op.sondage) ? { ...op.sondage, votes: [] } : null;
      // `envoye` starts true only for a forwarded message. Otherwise it stays false until
      // `fileStored` flips it when the file arrives.
      const file = isObject(op.fichier) ? { ...op.fichier, envoye: op.transfere === true } : null;
      lists.messages.set(
        id,
        stamp({
          id,
          groupe: null,
          sortie: null,
          ...where,
          par: me.id,
          nature,
          texte,
          ...placeOf(op),
          photo: textOf(op.photo, 100) || null,
          cree_le: isoNow(),
          quorli: op.quorli === true,
          repond_a: textOf(op.repond_a, 100) || null,
          reactions: [],
          transfere: op.transfere === true,
          fichier: file,
          sondage: poll,
          supprime: false,
          edite: false,
          v: 0,
        }),
      );
    },
    modifier_message(op, me) {
      const message = mine("messages", op.message, me.id, "Message");
      if (message.par !== me.id) throw new Refusal("Seul son auteur modifie un message");
      stamp(Object.assign(message, { texte: textOf(op.texte, 2000), edite: true }));
    },
    // The record stays in the list, emptied of its text and reactions and marked `supprime`. The
    // new stamp then brings the erased state to those who already had the message.
    retirer_message(op, me) {
      const message = mine("messages", op.message, me.id, "Message");
      if (!mayManage(message, message.par, me.id))
        throw new Refusal("Seuls son auteur et les admins effacent un message");
      stamp(Object.assign(message, { supprime: true, texte: "", reactions: [] }));
    },
    voter(op, me) {
      const message = mine("messages", op.message, me.id, "Message");
      const poll = message.sondage as (Fields & { votes: Fields[]; options: unknown[] }) | null;
      if (!poll) throw new Refusal("Pas de sondage");
      // Only whole numbers that index an existing option are kept; with three options, 3, -1 and
      // "1" are all dropped.
      const valid = Array.isArray(op.options)
        ? op.options.filter((i) => Number.isInteger(i) && i >= 0 && i < poll.options.length)
        : [];
      // Each option once, and one only when the poll takes a single answer.
      const distinct = [...new Set(valid)];
      // For a single-answer poll, the first valid option wins: [2, 2, 0] becomes [2, 0], then [2].
      // A multiple poll keeps both.
      const chosen = poll.multiple === true ? distinct : distinct.slice(0, 1);
      // My earlier votes are removed first, so voting again replaces them, and a vote without a
      // valid option withdraws them.
      poll.votes = [
        ...poll.votes.filter((vote) => vote.qui !== me.id),
        ...chosen.map((option) => ({ qui: me.id, option })),
      ];
      stamp(message);
    },
    reagir(op, me) {
      const message = mine("messages", op.message, me.id, "Message");
      const emoji = textOf(op.emoji, 16);
      // Each member has at most one reaction per message: mine is taken out, then the new one is
      // added unless the emoji is empty, which is how a reaction is withdrawn.
      const others = (message.reactions as Fields[]).filter((r) => r.qui !== me.id);
      stamp(
        Object.assign(message, { reactions: emoji === "" ? others : [...others, { qui: me.id, emoji }] }),
      );
    },
    lu(op, me) {
      const reading = readingOf(me.id);
      reading.lus[textOf(op.cle, 100)] = textOf(op.jusqu, 40);
    },
    epingle(op, me) {
      const where = destinationOf(op, me.id);
      // A pin is identified by its owner and its destination. When the destination has a group,
      // only the group is compared.
      const same = (pin: Fields) =>
        pin.qui === me.id && (where.groupe ? pin.groupe === where.groupe : pin.sortie === where.sortie);
      const quand = Number(op.quand);
      if (op.enfoncee !== true) {
        // Releasing a pin may bring its end forward, never push it back: with `jusqu` at 5000, a
        // release at 3000 gives 3000 and one at 9000 leaves 5000.
        replacePins(
          w.pins.map((pin) => (same(pin) ? { ...pin, jusqu: Math.min(Number(pin.jusqu), quand) } : pin)),
        );
        return;
      }
      // The last position is carried over to the new pin, which would otherwise have none until
      // the next `position`. Keeping `prise_le` also means that older positions stay ignored after
      // the pin is renewed.
      const previous = w.pins.find(same);
      replacePins([
        ...w.pins.filter((pin) => !same(pin)),
        {
          groupe: null,
          sortie: null,
          ...where,
          qui: me.id,
          depuis: quand,
          jusqu: Number(op.jusqu),
          lon: previous?.lon ?? null,
          lat: previous?.lat ?? null,
          alt: previous?.alt ?? null,
          prise_le: previous?.prise_le ?? null,
        },
      ]);
    },
    // A position only updates a pin already set by `epingle`; without one, nothing is created or
    // refused.
    position(op, me) {
      const where = destinationOf(op, me.id);
      const taken = Number(op.prise_le);
      replacePins(
        w.pins.map((pin) => {
          const same =
            pin.qui === me.id && (where.groupe ? pin.groupe === where.groupe : pin.sortie === where.sortie);
          // Late or repeated positions are ignored: after 2000, both 1500 and 2000 are dropped and
          // 2001 is taken. The negated comparison also drops an unreadable time, since NaN is
          // greater than nothing.
          if (!same || !(taken > Number(pin.prise_le ?? 0))) return pin;
          return {
            ...pin,
            ...placeOf(op),
            alt: numberOrNull(op.alt),
            prise_le: taken,
          };
        }),
      );
    },
    voiture(op, me) {
      if (op.garee === true) {
        const { lat, lon } = placeOf(op);
        if (lat === null || lon === null) throw new Refusal("Position illisible");
        cars.set(me.id, { qui: me.id, lat, lon, garee_le: Number(op.garee_le), jusqu: Number(op.jusqu) });
        return;
      }
      const car = cars.get(me.id);
      // A departure dated before the current parking belongs to an earlier one and is ignored:
      // parked at 1000, a `quand` of 900 changes nothing, while 1500 ends it at 1500 unless it
      // ended sooner.
      if (car && Number(op.quand) >= Number(car.garee_le))
        car.jusqu = Math.min(Number(car.jusqu), Number(op.quand));
    },
    bloquer(op, me) {
      const other = known.get(String(op.tandri));
      // Taking the person out first makes a repeated block refresh their entry rather than
      // duplicate it. Someone not in `known` is still blocked, with an empty `pseudo` and no
      // photo.
      const list = (blocked.get(me.id) ?? []).filter((person) => person.id !== op.tandri);
      blocked.set(me.id, [
        ...list,
        { id: String(op.tandri), pseudo: other?.pseudo ?? "", photo: other?.photo ?? null },
      ]);
    },
    debloquer(op, me) {
      blocked.set(
        me.id,
        (blocked.get(me.id) ?? []).filter((person) => person.id !== op.tandri),
      );
    },
    signaler(op, me) {
      const id = idOf(op.signalement, "Signalement");
      const message = op.message !== undefined ? mine("messages", op.message, me.id, "Message") : undefined;
      // When a message is reported, its author is the target, whatever `tandri` says.
      const target = known.get(String(message?.par ?? op.tandri));
      // Names, excerpt and place are copied at the time of the report, so they survive the later
      // erasure of the message. The same report identifier sent again in a new operation replaces
      // the earlier report, its `suite` included.
      reports.set(id, {
        id,
        par: me.pseudo,
        cible: target?.pseudo ?? "",
        cible_id: target?.id ?? null,
        le: isoNow(),
        motif: textOf(op.motif, 20),
        extrait: String(message?.texte ?? "").slice(0, 200),
        lieu: String(groupOf(message?.groupe)?.nom ?? outingOf(message?.sortie)?.nom ?? ""),
        mot: textOf(op.mot, 300),
        message: message?.id ?? null,
        suite: "",
      });
    },
    traiter_signalement(op, me) {
      if (!me.superUser) throw new Refusal("Réservé au support");
      const report = reports.get(String(op.signalement));
      if (!report) throw new Refusal("Signalement introuvable");
      report.suite = textOf(op.suite, 10);
      const message = typeof report.message === "string" ? lists.messages.get(report.message) : undefined;
      // The outcome "efface" erases the message the way `retirer_message` does, but on the
      // strength of the support role checked above. Other outcomes are only recorded on the
      // report.
      if (report.suite === "efface" && message)
        stamp(Object.assign(message, { supprime: true, texte: "", reactions: [] }));
    },
  };

  // Shared by `nommer_admin` and `retirer_admin`. The principal admin is refused as a target, so
  // this path can't leave a group without one; that role moves through `transmettre` or `quitter`.
  function setRole(op: Fields, me: SyncMember, role: Role): void {
    const group = myGroup(op.groupe, me.id);
    if (roleIn(group, me.id) !== "admin_principal")
      throw new Refusal("Seul l'admin principal nomme les admins");
    const target = group.membres.find((m) => m.id === op.tandri);
    if (!target || target.role === "admin_principal") throw new Refusal("Tandri introuvable");
    target.role = role;
    stamp(group);
  }
  // The outing operations join the same table, where `sync` looks up each `type`. They are spread
  // last, so one with the same name would replace the one defined here.
  return { ...operations, ...createOutingOperations(w) };
}
