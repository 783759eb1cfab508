// Sign-out: the session is dropped at once, and its refresh token revoked in the background.
import { type AccountRecord, loadAccount, saveAccount } from "./accountStore";
import { revokeRefreshToken } from "./tokens";

/** Keeps only the identity server's configuration, then revokes the refresh token without waiting. */
export function signOut(): void {
  const { config, refresh } = loadAccount();
  const kept: AccountRecord = {};
  if (config) kept.config = config;
  saveAccount(kept);
  if (config && refresh) revokeRefreshToken(config, refresh);
}
