// The OpenID Connect tokens: storing a token answer, and a valid access token on demand.
import { now } from "../../base/clock";
import { AuthError, fetchOrOffline, OfflineError } from "../../base/errors";
import { withLock } from "../../platform/locks";
import {
  type AccountConfig,
  type AccountRecord,
  followStoredAccount,
  loadAccount,
  saveAccount,
  sessionOf,
} from "./accountStore";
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

/** How long the identity server may take to answer, before the request counts as unanswered. */
export const identityTimeLimitMs = 45_000;

/** A form POST to the identity server (no answer at all, or none in time: `OfflineError`). */
export function postIdentityForm(
  config: AccountConfig,
  path: string,
  fields: Record<string, string>,
): Promise<Response> {
  return fetchOrOffline(
    identityUrl(config, path),
    {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams(fields).toString(),
    },
    identityTimeLimitMs,
  );
}

/** Revokes a refresh token at the identity server, without waiting; a failure is ignored. */
export function revokeRefreshToken(config: AccountConfig, token: string): void {
  postIdentityForm(config, "token/revocation", { token, client_id: config.appId }).catch(() => undefined);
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

/** The lock under which refresh tokens are spent, in every tab of the web version. */
export const refreshLockName = "vantorel-jeton";

function validAccess(record: AccountRecord): string | undefined {
  return record.access && typeof record.accessExp === "number" && record.accessExp > now()
    ? record.access
    : undefined;
}

// The identity server rotates refresh tokens and treats a second use of a spent one as theft: callers
// of this page that find the access token expired at the same time share the one refresh of that
// token, and the pages of the app spend it under one lock.
let refreshing: { token: string; answer: Promise<string> } | null = null;

/**
 * A valid access token of the session (by default the current one), refreshed when the stored one has
 * expired. Once that session has ended, fails as signed out: a request made for one person never
 * leaves under the next one's token.
 */
export async function getAccessToken(session: string | null = sessionOf()): Promise<string> {
  const record = loadAccount();
  const { refresh, config } = record;
  if (session === null || sessionOf(record) !== session || refresh === undefined || config === undefined)
    throw new AuthError("Pas connecté");
  const access = validAccess(record);
  if (access !== undefined) return access;
  if (refreshing?.token !== refresh) {
    const entry = {
      token: refresh,
      answer: withLock(refreshLockName, () => refreshUnderLock(session)).finally(() => {
        if (refreshing === entry) refreshing = null;
      }),
    };
    refreshing = entry;
  }
  return refreshing.answer;
}

async function refreshUnderLock(session: string): Promise<string> {
  // Another tab may have refreshed while this one waited for the lock: the stored record tells.
  const record = followStoredAccount();
  const { refresh, config } = record;
  if (sessionOf(record) !== session || refresh === undefined || config === undefined)
    throw new AuthError("Pas connecté");
  const access = validAccess(record);
  if (access !== undefined) return access;
  const reply = await postIdentityForm(config, "token", {
    grant_type: "refresh_token",
    refresh_token: refresh,
    client_id: config.appId,
    resource: config.ressource,
  });
  const answer = reply.ok ? await readTokenAnswer(reply) : null;
  const current = loadAccount();
  if (sessionOf(current) !== session) {
    // The session ended while the request ran: its new refresh token belongs to nobody now.
    if (answer?.refresh_token !== undefined) revokeRefreshToken(config, answer.refresh_token);
    throw new AuthError("Pas connecté");
  }
  if (reply.status === 400 || reply.status === 401) {
    const { access: _access, accessExp: _accessExp, ...kept } = current;
    saveAccount({ ...kept, aReconnecter: true });
    throw new AuthError("Session expirée : reconnecte-toi");
  }
  if (answer === null) throw new OfflineError();
  saveAccount(storeTokens(current, answer, now()));
  return answer.access_token;
}
