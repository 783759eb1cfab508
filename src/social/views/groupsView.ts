// The groups and conversations as the screens show them: the server's groups with my queued
// operations applied, marked as waiting.
import { displayName } from "../account/accountLabels";
import { loadAccount } from "../account/accountStore";
import type { GroupMember, Invitation, SocialGroup } from "../store/records";
import { myMemberId, type PendingOp, type SocialState } from "../store/socialStore";
import { byTextDescending, opTime, text, textOrNull } from "./viewValues";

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

/** The invitation that my queued `inviter` makes, waiting for the server. */
export function pendingInvitation(op: PendingOp, me: string): Invitation {
  return {
    id: text(op.invitation),
    code: text(op.code),
    canal: text(op.canal) as Invitation["canal"],
    nom: text(op.nom),
    contact: text(op.contact),
    par: me,
    attente: true,
  };
}

/**
 * A support conversation takes its name from `infos`; a duo has an empty name, so a screen has to
 * name it from its members.
 */
function newConversation(op: PendingOp, nature: "support" | "duo", membres: GroupMember[]): SocialGroup {
  return {
    id: text(op.groupe),
    nom: nature === "support" ? text(op.infos) : "",
    nature,
    photo: null,
    modifie_le: opTime(op),
    invitations: [],
    attente: true,
    membres,
  };
}

/** The groups and conversations with the queued operations applied, newest change first. */
export function groupsView(state: SocialState): SocialGroup[] {
  // The loop below assigns fields and pushes invitations in place, so each group and its two lists
  // are copied first. The members and invitations inside are still the store's own objects and
  // must be replaced, not edited.
  let groups = state.serveur.map((group) => ({
    ...group,
    membres: [...group.membres],
    invitations: [...group.invitations],
  }));
  if (state.attente.length === 0) return groups.sort(byTextDescending((group) => group.modifie_le));
  const me = myMemberId(state);
  const self = selfMember(state);
  // Reads the variable `groups` at each call, so it also sees the array that `quitter` puts in its
  // place.
  const find = (id: unknown) => groups.find((group) => group.id === id);
  const setRole = (group: SocialGroup | undefined, member: unknown, role: GroupMember["role"]) => {
    if (!group) return;
    group.membres = group.membres.map((m) => (m.id === member ? { ...m, role } : m));
  };
  // Queue order matters: an `inviter` finds its new group only once `creer_groupe` has been
  // applied.
  for (const op of state.attente) {
    const group = find(op.groupe);
    switch (op.type) {
      case "creer_groupe":
        // When the server already lists the group, its record wins and the queued name is ignored.
        if (!group) {
          groups.push({
            id: text(op.groupe),
            nom: text(op.nom),
            nature: "bande",
            photo: textOrNull(op.photo),
            modifie_le: opTime(op),
            membres: [self],
            invitations: [],
            attente: true,
          });
        }
        break;
      case "inviter":
        // An operation with a `sortie` belongs to `outingsView`. An invitation already listed is
        // skipped whole, so it does not move the group up either.
        if (op.sortie === undefined && group && !group.invitations.some((i) => i.id === op.invitation)) {
          group.invitations.push(pendingInvitation(op, me));
          group.modifie_le = opTime(op);
        }
        break;
      case "renvoyer_mail":
        // The operation is matched by its invitation alone, so the groups are all searched.
        for (const g of groups) {
          g.invitations = g.invitations.map((i) => (i.id === op.invitation ? { ...i, mail: null } : i));
        }
        break;
      case "annuler_invitation":
        for (const g of groups) g.invitations = g.invitations.filter((i) => i.id !== op.invitation);
        break;
      case "quitter":
      case "supprimer_groupe":
        groups = groups.filter((g) => g.id !== op.groupe);
        break;
      case "retirer":
        if (group) group.membres = group.membres.filter((m) => m.id !== op.tandri);
        break;
      case "support":
        if (!group) groups.push(newConversation(op, "support", [self]));
        break;
      case "duo":
        if (!group) {
          const other: GroupMember = {
            id: text(op.tandri),
            pseudo: text(op.pseudo),
            photo: textOrNull(op.photo),
            role: "membre",
          };
          groups.push(newConversation(op, "duo", [self, other]));
        }
        break;
      case "renommer_groupe":
        if (group) {
          group.nom = text(op.nom);
          // `modifie_le` stays as it was, so a renamed group waits without changing place.
          group.attente = true;
        }
        break;
      case "nommer_admin":
        setRole(group, op.tandri, "admin");
        break;
      case "retirer_admin":
        setRole(group, op.tandri, "membre");
        break;
      case "transmettre":
        // Both roles change in one pass: with lea as main admin and paul chosen, paul becomes
        // `admin_principal` and lea `admin`. The chosen member is tested first, so choosing the
        // present main admin changes nothing.
        if (group) {
          group.membres = group.membres.map((m) =>
            m.id === op.tandri
              ? { ...m, role: "admin_principal" }
              : m.role === "admin_principal"
                ? { ...m, role: "admin" }
                : m,
          );
        }
        break;
    }
  }
  return groups.sort(byTextDescending((group) => group.modifie_le));
}
