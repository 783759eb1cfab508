// Sign-in with OpenID Connect: the authorization code flow with PKCE (S256).
import { appUrlScheme } from "../../base/appLinkScheme";
import { now } from "../../base/clock";
import { type AccountConfig, type AccountRecord, loadAccount, saveAccount } from "./accountStore";
import { pkceChallenge, randomToken } from "./pkce";
import { syncProfile } from "./profile";
import { emailClaim, postIdentityForm, readTokenAnswer, storeTokens } from "./tokens";

/** The app's URL scheme, also used by invitation links. */
export { appUrlScheme };

/** The phone's sign-in callback. */
export const phoneCallbackUrl = `${appUrlScheme}://callback`;

/**
 * The query parameters of a return address. A custom-scheme address is read like a web address: its
 * scheme part is replaced by a dummy web origin first.
 */
export function returnParams(address: string): URLSearchParams {
  try {
    return new URL(address.replace(/^[a-z.]+:\/\//, "https://retour.invalid/")).searchParams;
  } catch {
    return new URLSearchParams();
  }
}

function providerLabel(provider: string): string {
  return provider === "google" ? "Google" : "Apple";
}

/** Stores the PKCE values of a new sign-in and gives the authorization address to open. */
export async function buildAuthorizationUrl(
  config: AccountConfig,
  loginHint?: string,
  provider?: string,
  redirect: string = phoneCallbackUrl,
): Promise<string> {
  if (provider && !config.fournisseurs.includes(provider)) {
    throw new Error(`${providerLabel(provider)} n'est pas encore activé : utilise ton e-mail`);
  }
  const verifier = randomToken(48);
  const state = randomToken(16);
  saveAccount({ ...loadAccount(), config, pkce: { verifier, state, redirect } });
  const query = new URLSearchParams();
  query.append("client_id", config.appId);
  query.append("redirect_uri", redirect);
  query.append("response_type", "code");
  query.append("state", state);
  query.append("scope", "openid offline_access profile email");
  query.append("resource", config.ressource);
  query.append("prompt", "login consent");
  query.append("code_challenge", await pkceChallenge(verifier));
  query.append("code_challenge_method", "S256");
  query.append("ui_locales", "fr");
  if (loginHint) query.append("login_hint", loginHint);
  if (provider) query.append("direct_sign_in", `social:${provider}`);
  return `${config.logto.replace(/\/+$/, "")}/oidc/auth?${query.toString()}`;
}

/**
 * Whether the address is the return of the sign-in in progress: a sign-in is stored and the address
 * carries its state with a code or an error. Any other address (a stale return, or a link made by some
 * other page or app) is not ours to read.
 */
export function isSignInReturnUrl(address: string = globalThis.location?.href ?? ""): boolean {
  const stored = loadAccount().pkce;
  const params = returnParams(address);
  return (
    stored !== undefined &&
    params.get("state") === stored.state &&
    (params.has("code") || params.has("error"))
  );
}

/** The page's origin and path without a trailing `index.html`: the web version's redirect address. */
export function pageBaseUrl(location: Pick<Location, "origin" | "pathname"> = globalThis.location): string {
  return location.origin + location.pathname.replace(/index\.html$/, "");
}

function emailKey(email: string | null | undefined): string | null {
  return email ? email.trim().toLowerCase() : null;
}

/**
 * The part of the record that the new session keeps. Pending profile fields, the profile and its sync
 * time belong to the person who was signed in: they stay only when the same person signs in again
 * (the e-mail of both ID tokens is known and the same), never when someone else takes over the phone.
 */
function keptForNewSession(record: AccountRecord, newEmail: string | undefined): AccountRecord {
  const { pkce: _pkce, ...rest } = record;
  const previous = emailKey(record.email ?? record.profil?.email);
  if (previous !== null && previous === emailKey(newEmail)) return rest;
  const kept: AccountRecord = {};
  if (record.config) kept.config = record.config;
  return kept;
}

/** Exchanges the code of the return address for tokens; returns the saved record. */
export async function completeSignIn(returnAddress: string): Promise<AccountRecord> {
  const params = returnParams(returnAddress);
  const { pkce, config } = loadAccount();
  // The state comes first: until it matches, nothing of the address is read, its texts least of all.
  if (pkce === undefined || config === undefined || params.get("state") !== pkce.state) {
    throw new Error("Connexion expirée : recommence");
  }
  const error = params.get("error");
  if (error !== null) throw new Error(params.get("error_description") || error || "Connexion annulée");
  const reply = await postIdentityForm(config, "token", {
    grant_type: "authorization_code",
    code: params.get("code") ?? "",
    redirect_uri: pkce.redirect || phoneCallbackUrl,
    client_id: config.appId,
    code_verifier: pkce.verifier,
    resource: config.ressource,
  });
  if (!reply.ok) throw new Error(`Connexion refusée (${reply.status})`);
  const answer = await readTokenAnswer(reply);
  // Without a refresh token nobody would be signed in: not a success to report.
  if (answer?.refresh_token === undefined) throw new Error("Connexion refusée (réponse incomplète)");
  const kept = keptForNewSession(loadAccount(), emailClaim(answer.id_token));
  // A new session: whatever was made for the one before never leaves under these tokens.
  saveAccount({ ...storeTokens(kept, answer, now()), session: randomToken(16) });
  await syncProfile().catch(() => undefined);
  return loadAccount();
}
