// The user's backup relay password, a preference of the bridge, tried after the configured one.
import { preferences } from "../../platform/preferences";

export const backupPasswordKey = "iaPassword";

/** The stored backup password; empty when none or unreadable. */
export function readBackupPassword(): Promise<string> {
  return preferences.get(backupPasswordKey, "");
}

/** Keeps the backup password; answers whether it was kept. */
export function saveBackupPassword(value: string): Promise<boolean> {
  return preferences.set(backupPasswordKey, value);
}
