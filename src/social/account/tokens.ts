// The OpenID Connect tokens: storing a token answer, and a valid access token on demand.
import { now } from "../../base/clock";
import { AuthError, fetchOrOffline, OfflineError } from "../../base/errors";
import { type AccountConfig, type AccountRecord, isSignedIn, loadAccount, saveAccount } from "./accountStore";
import { decodeJwtPayload } from "./pkce";
import { isPlainObject, readJsonBody, textOf } from "./replies";

/** A token endpoint's answer, checked. */
export interface TokenAnswer {
  access_token: string;
  expires_in: number;
  refresh_token?: string;
  id_token?: string;
}

/** An address of the identity server, under its `/oidc` mount. */
export function identityUrl(config: AccountConfig, path: string): string {
  return `${config.logto.replace(/\/+$/, "")}/oidc/${path}`;
}

/** A form POST to the identity server (no answer at all: `OfflineError`). */
export function postIdentityForm(
  config: AccountConfig,
  path: string,
  fields: Record<string, string>,
): Promise<Response> {
  return fetchOrOffline(identityUrl(config, path), {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams(fields).toString(),
  });
}

/** The token answer of a successful reply, or null when its body lacks an access token. */
export async function readTokenAnswer(reply: Response): Promise<TokenAnswer | null> {
  const body = await readJsonBody(reply);
  if (!isPlainObject(body)) return null;
  const access = textOf(body.access_token);
  if (access === undefined) return null;
  const answer: TokenAnswer = {
    access_token: access,
    expires_in: typeof body.expires_in === "number" && Number.isFinite(body.expires_in) ? body.expires_in : 0,
  };
  const refresh = textOf(body.refresh_token);
  if (refresh !== undefined) answer.refresh_token = refresh;
  const idToken = textOf(body.id_token);
  if (idToken !== undefined) answer.id_token = idToken;
  return answer;
}

/** The `email` claim of an ID token, when it has one. */
export function emailClaim(idToken: string | undefined): string | undefined {
  if (idToken === undefined) return undefined;
  return textOf(decodeJwtPayload(idToken)?.email);
}

/**
 * The record after a token answer received at `at`: the access token is treated as expired 60 s before
 * the lifetime given; a refresh answer without a refresh token keeps the old one, one without an
 * e-mail keeps the stored e-mail.
 */
export function storeTokens(record: AccountRecord, answer: TokenAnswer, at: number): AccountRecord {
  const next: AccountRecord = {
    ...record,
    access: answer.access_token,
    accessExp: at + (answer.expires_in - 60) * 1000,
    aReconnecter: false,
    email: emailClaim(answer.id_token) ?? record.email ?? null,
  };
  if (answer.refresh_token !== undefined) next.refresh = answer.refresh_token;
  return next;
}

// The identity server rotates refresh tokens and treats a second use of a spent one as theft: callers
// that find the access token expired at the same time share the one refresh of that token.
let refreshing: { token: string; answer: Promise<string> } | null = null;

/** A valid access token, refreshed when the stored one has expired. */
export async function getAccessToken(): Promise<string> {
  const record = loadAccount();
  const { refresh, config } = record;
  if (!isSignedIn(record) || refresh === undefined || config === undefined)
    throw new AuthError("Pas connecté");
  if (record.access && typeof record.accessExp === "number" && record.accessExp > now()) return record.access;
  if (refreshing?.token !== refresh) {
    const entry = {
      token: refresh,
      answer: refreshAccess(refresh, config).finally(() => {
        if (refreshing === entry) refreshing = null;
      }),
    };
    refreshing = entry;
  }
  return refreshing.answer;
}

async function refreshAccess(refresh: string, config: AccountConfig): Promise<string> {
  const reply = await postIdentityForm(config, "token", {
    grant_type: "refresh_token",
    refresh_token: refresh,
    client_id: config.appId,
    resource: config.ressource,
  });
  const answer = reply.ok ? await readTokenAnswer(reply) : null;
  const current = loadAccount();
  // Signed out or signed in anew while the request ran: its answer belongs to a session that is gone.
  if (current.refresh !== refresh) return getAccessToken();
  if (reply.status === 400 || reply.status === 401) {
    const { access: _access, accessExp: _accessExp, ...kept } = current;
    saveAccount({ ...kept, aReconnecter: true });
    throw new AuthError("Session expirée : reconnecte-toi");
  }
  if (answer === null) throw new OfflineError();
  const next = storeTokens(current, answer, now());
  saveAccount(next);
  return answer.access_token;
}
