// What the account screen asks of the API server besides the profile: inviting a friend to install
// the app, and deleting the account with everything this device keeps of it.

import { OfflineError } from "../../base/errors";
import { clearSocialState } from "../store/socialStore";
import { apiRequest } from "./apiClient";
import { signOut } from "./signOut";

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Asks the server to mail the friend the link to install the app; the server decides about the address. */
export async function inviteFriendToApp(firstName: string, email: string): Promise<void> {
  await apiRequest("POST", "/inviter-appli", { nom: firstName.trim(), email: email.trim() });
}

export function invitationFailureText(error: unknown): string {
  return error instanceof OfflineError ? "Pas de réseau" : messageOf(error);
}

/**
 * Deletes the account on the server; only once the server confirmed, the social store is removed
 * and emptied and the session ends (its refresh token revoked). A failure removes nothing.
 */
export async function deleteAccount(): Promise<void> {
  await apiRequest("DELETE", "/moi");
  clearSocialState();
  signOut();
}

export function deletionFailureText(error: unknown): string {
  return error instanceof OfflineError ? "Pas de réseau : réessaie plus tard" : messageOf(error);
}
