// The social store follows the account: what one person's session leaves must not reach the next
// person, and a sign-in brings the server's data at once.
import { developmentBuild } from "../../base/settings";
import { type AccountRecord, isSignedIn, loadAccount, onAccountChange } from "../account/accountStore";
import { resetForNewAccount, syncNow } from "./socialStore";

/**
 * Who the record belongs to, as the identity server named them at the last sign-in (the e-mail of the
 * ID token, else of the profile); null when nobody says.
 */
function personOf(record: AccountRecord): string | null {
  const email = record.email ?? record.profil?.email;
  return email ? email.trim().toLowerCase() : null;
}

/**
 * A sign-in that completed over a session still counted as signed in (one that must reconnect): the
 * sign-in in progress is gone and a new refresh token came. It starts another person's session unless
 * both are known to be the same person.
 */
function isAnotherPersonsSignIn(before: AccountRecord, after: AccountRecord): boolean {
  const completed = before.pkce !== undefined && after.pkce === undefined && after.refresh !== before.refresh;
  if (!completed) return false;
  const previous = personOf(before);
  return previous === null || previous !== personOf(after);
}

function synchroniseSoon(): void {
  setTimeout(() => {
    syncNow().catch(() => undefined);
  }, 0);
}

/**
 * Installed once at start-up, before the first screen. A change from signed in to signed out drops
 * what the server gave the store (all of it when it held groups or queued operations), and so does a
 * sign-in of somebody else over a session that was still counted as signed in, before anything of
 * the first person's leaves under the second one's token. Saves of the record while signed out, such
 * as the start of a sign-in, leave a join queued from an invitation link waiting for the
 * synchronisation that follows the sign-in. Returns its remover.
 */
export function installAccountListener(): () => void {
  let previous = loadAccount();
  const remove = onAccountChange((record) => {
    const wasSignedIn = isSignedIn(previous);
    const nowSignedIn = isSignedIn(record);
    if (wasSignedIn && !nowSignedIn) resetForNewAccount();
    if (wasSignedIn && nowSignedIn && isAnotherPersonsSignIn(previous, record)) {
      resetForNewAccount();
      synchroniseSoon();
    }
    if (nowSignedIn && !wasSignedIn) synchroniseSoon();
    previous = record;
  });
  if (developmentBuild) {
    import("./socialDevHandle")
      .then(({ exposeSocialDevHandle }) => exposeSocialDevHandle())
      .catch(() => undefined);
  }
  return remove;
}
