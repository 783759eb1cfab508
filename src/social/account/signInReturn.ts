// The way back from the identity server: the deep link on the phone, the page address on the web.

import { OfflineError } from "../../base/errors";
import { isNativePlatform } from "../../native/platform";
import { Browser } from "../../native/standard";
import { displayName } from "./accountLabels";
import { isSignedIn } from "./accountStore";
import { listenAppLinks } from "./appLinks";
import { syncProfile } from "./profile";
import { completeSignIn, isSignInReturnUrl, pageBaseUrl, phoneCallbackUrl } from "./signIn";

function failureText(error: unknown): string {
  if (error instanceof OfflineError) return "Pas de réseau pour finir la connexion : réessaie";
  return error instanceof Error ? error.message : String(error);
}

/**
 * Finishes the sign-ins that come back, tells how they went, and keeps the profile in step (at once and
 * at every return of the network). Returns the remover of its listeners.
 */
export function watchSignInReturn(onToast: (text: string) => void, onReturn: () => void): () => void {
  let stopped = false;
  const finish = (address: string) => {
    onReturn();
    completeSignIn(address).then(
      (record) => onToast(`Connecté : ${displayName(record)}`),
      (error: unknown) => onToast(failureText(error)),
    );
  };

  let removeDeepLinks = () => {};
  if (isNativePlatform()) {
    // The same return can arrive both as the launch address and as an event: a code is spent once.
    const handled = new Set<string>();
    const onAddress = (address: string | undefined) => {
      if (stopped || !address?.startsWith(phoneCallbackUrl)) return;
      if (handled.has(address) || !isSignInReturnUrl(address)) return;
      handled.add(address);
      Browser.close().catch(() => undefined);
      finish(address);
    };
    removeDeepLinks = listenAppLinks(onAddress);
  } else if (isSignInReturnUrl()) {
    const address = globalThis.location.href;
    // A reload must not replay the code.
    globalThis.history.replaceState(globalThis.history.state, "", pageBaseUrl(globalThis.location));
    finish(address);
  }

  const refreshProfile = () => {
    if (isSignedIn()) syncProfile().catch(() => undefined);
  };
  refreshProfile();
  globalThis.addEventListener?.("online", refreshProfile);

  return () => {
    stopped = true;
    globalThis.removeEventListener?.("online", refreshProfile);
    removeDeepLinks();
  };
}
