// Drives a sign-in through the identity stand-in with plain fetch, as a browser would: the
// authorization request, the login form, the redirects with their cookies, then the token requests.
// For tests of the stand-ins.
import { createHash, randomBytes } from "node:crypto";
import { devUsers, webClientId } from "./identity.ts";

export const testWebRedirect = "http://127.0.0.1:4173/app/";

export interface SignInRequest {
  clientId?: string;
  redirect?: string;
  email?: string;
  password?: string;
  loginHint?: string;
  /** Presses "Annuler" on the login form instead of signing in. */
  cancel?: boolean;
}

export interface TokenAnswer {
  status: number;
  body: Record<string, unknown>;
}

/** Cookies by name, sent back on every request (the stand-in's cookies are all its own). */
class CookieJar {
  private readonly cookies = new Map<string, string>();

  header(): string {
    return [...this.cookies].map(([name, value]) => `${name}=${value}`).join("; ");
  }

  take(res: Response): void {
    for (const line of res.headers.getSetCookie()) {
      const pair = line.split(";")[0] ?? "";
      const cut = pair.indexOf("=");
      const name = pair.slice(0, cut).trim();
      const value = pair.slice(cut + 1).trim();
      if (value === "" || /expires=Thu, 01 Jan 1970/i.test(line)) this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
  }
}

export function pkcePair() {
  const verifier = randomBytes(48).toString("base64url");
  return { verifier, challenge: createHash("sha256").update(verifier).digest("base64url") };
}

/** A client of the identity stand-in at `identityBase` (http://127.0.0.1:port), asking for `resource`. */
export function signInDriver(identityBase: string, resource: string) {
  const oidc = `${identityBase}/oidc`;

  async function tokenRequest(fields: Record<string, string>): Promise<TokenAnswer> {
    const res = await fetch(`${oidc}/token`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded", Origin: "http://127.0.0.1:4173" },
      body: new URLSearchParams(fields),
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  }

  /**
   * Runs the authorization request and the login form up to the redirect back to the client;
   * answers the parameters of that redirect, the verifier, and the last login form shown.
   */
  async function authorize(request: SignInRequest = {}) {
    const user = devUsers[0];
    const clientId = request.clientId ?? webClientId;
    const redirect = request.redirect ?? testWebRedirect;
    const { verifier, challenge } = pkcePair();
    const state = randomBytes(16).toString("base64url");
    const query = new URLSearchParams({
      client_id: clientId,
      redirect_uri: redirect,
      response_type: "code",
      state,
      scope: "openid offline_access profile email",
      resource,
      prompt: "login consent",
      code_challenge: challenge,
      code_challenge_method: "S256",
      ui_locales: "fr",
    });
    if (request.loginHint) query.set("login_hint", request.loginHint);
    const jar = new CookieJar();
    let url = `${oidc}/auth?${query}`;
    let form = "";
    let posted = false;
    let init: RequestInit = {};
    for (let step = 0; step < 12; step++) {
      const res = await fetch(url, {
        ...init,
        redirect: "manual",
        headers: { ...(init.headers as Record<string, string>), cookie: jar.header() },
      });
      jar.take(res);
      init = {};
      const location = res.headers.get("location");
      if (location?.startsWith(redirect)) {
        return { params: new URL(location).searchParams, verifier, state, form, clientId, redirect };
      }
      if (location) {
        url = new URL(location, url).href;
        continue;
      }
      if (res.status !== 200) throw new Error(`sign-in stopped at ${url}: ${res.status} ${await res.text()}`);
      form = await res.text();
      // The form shown again after it was sent: the sign-in stops there.
      if (posted) return { params: new URLSearchParams(), verifier, state, form, clientId, redirect };
      posted = true;
      const action = /<form method="post" action="([^"]+\/(?:login|abort))"/g;
      const actions = [...form.matchAll(action)].map((m) => m[1] as string);
      const target = actions.find((a) => a.endsWith(request.cancel ? "/abort" : "/login"));
      if (!target) throw new Error(`no form at ${url}`);
      url = new URL(target, url).href;
      init = {
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams({
          email: request.email ?? user?.email ?? "",
          password: request.password ?? user?.password ?? "",
        }).toString(),
      };
    }
    throw new Error("sign-in went round in circles");
  }

  /** Authorization then code exchange; throws unless tokens come back. */
  async function signIn(request: SignInRequest = {}) {
    const { params, verifier, clientId, redirect } = await authorize(request);
    const answer = await tokenRequest({
      grant_type: "authorization_code",
      code: params.get("code") ?? "",
      redirect_uri: redirect,
      client_id: clientId,
      code_verifier: verifier,
      resource,
    });
    if (answer.status !== 200)
      throw new Error(`code exchange: ${answer.status} ${JSON.stringify(answer.body)}`);
    return {
      clientId,
      access: String(answer.body.access_token),
      refresh: String(answer.body.refresh_token),
      answer: answer.body,
    };
  }

  const refresh = (clientId: string, refreshToken: string) =>
    tokenRequest({ grant_type: "refresh_token", refresh_token: refreshToken, client_id: clientId, resource });

  async function revoke(clientId: string, token: string): Promise<number> {
    const res = await fetch(`${oidc}/token/revocation`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ token, client_id: clientId }),
    });
    return res.status;
  }

  return { authorize, signIn, tokenRequest, refresh, revoke };
}

/** The claims of a JWT, unchecked. */
export function jwtClaims(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split(".")[1] ?? "", "base64url").toString("utf8"));
}
