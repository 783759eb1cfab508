// What the group screens decide without drawing: which actions a member's row offers me, and the
// line that counts the changes still waiting for the network.
import type { GroupMember } from "../store/records";

export type MemberAction = "nommer_admin" | "retirer_admin" | "transmettre" | "retirer";

type Role = GroupMember["role"];

/**
 * The actions my role allows on another member, in the order the sheet lists them: only the main
 * admin names or demotes admins and hands over the role; nobody removes the main admin, an admin is
 * removed only by the main admin, a plain member by any admin.
 */
export function memberActions(myRole: Role | undefined, targetRole: Role): MemberAction[] {
  const main = myRole === "admin_principal";
  const admin = main || myRole === "admin";
  const actions: MemberAction[] = [];
  if (main && targetRole === "membre") actions.push("nommer_admin");
  if (main && targetRole === "admin") actions.push("retirer_admin");
  if (main && targetRole !== "admin_principal") actions.push("transmettre");
  if (targetRole === "membre" ? admin : targetRole === "admin" && main) actions.push("retirer");
  return actions;
}

/** "🕓 2 changements partira au retour du réseau"; empty without queued changes. */
export function queuedChangesHint(n: number): string {
  if (!(n >= 1)) return "";
  return `🕓 ${n} changement${n > 1 ? "s" : ""} partira au retour du réseau`;
}
