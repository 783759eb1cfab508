// Starting a sign-in: the identity server is asked for through the API server's configuration, then
// the phone opens it in the in-app browser, or the web version goes there itself.

import { OfflineError } from "../../base/errors";
import { isNativePlatform } from "../../native/platform";
import { Browser } from "../../native/standard";
import { fetchAccountConfig, webAppKind } from "./accountConfig";
import { buildAuthorizationUrl, pageBaseUrl } from "./signIn";

export type SignInProvider = "google" | "apple";

/** The failure of a sign-in start as shown to the user. */
export function signInStartFailure(error: unknown): string {
  if (error instanceof OfflineError) return "Il faut du réseau pour la première connexion";
  return error instanceof Error ? error.message : String(error);
}

/**
 * Opens the identity server's sign-in page; the answer comes back through the sign-in return watcher.
 * The e-mail typed (trimmed) becomes the login hint. Fails with the message to show.
 */
export async function startSignIn(email: string, provider?: SignInProvider): Promise<void> {
  const hint = email.trim() || undefined;
  try {
    if (isNativePlatform()) {
      const config = await fetchAccountConfig();
      const url = await buildAuthorizationUrl(config, hint, provider);
      await Browser.open({ url, toolbarColor: "#3e5368" });
    } else {
      const config = await fetchAccountConfig(webAppKind);
      const url = await buildAuthorizationUrl(config, hint, provider, pageBaseUrl());
      globalThis.location.assign(url);
    }
  } catch (error) {
    throw new Error(signInStartFailure(error));
  }
}
