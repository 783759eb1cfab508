// The social store follows the account: what one person's sign-out leaves must not reach the next
// person, and a sign-in brings the server's data at once.
import { isSignedIn, loadAccount, onAccountChange } from "./accountStore";
import { defaultSocialState, loadSocialState, saveSocialState, syncNow } from "./socialStore";

/**
 * Installed once at start-up, before the first screen. Only a change from signed in to signed out
 * empties the store (when it holds groups or queued operations): saves of the record while signed
 * out, such as the start of a sign-in, leave a join queued from an invitation link waiting for the
 * synchronisation that follows the sign-in. Returns its remover.
 */
export function installAccountListener(): () => void {
  let signedIn = isSignedIn(loadAccount());
  return onAccountChange((record) => {
    const nowSignedIn = isSignedIn(record);
    if (signedIn && !nowSignedIn) {
      const state = loadSocialState();
      if (state.serveur.length > 0 || state.attente.length > 0) saveSocialState(defaultSocialState());
    }
    if (nowSignedIn && !signedIn) {
      setTimeout(() => {
        syncNow().catch(() => undefined);
      }, 0);
    }
    signedIn = nowSignedIn;
  });
}
