// Stand-in of the identity server: a real OpenID Connect provider (oidc-provider) mounted at /oidc,
// with the web version and the phone app as public clients, PKCE S256, refresh tokens that rotate,
// revocation, resource indicators, and a login form of our own against a few development accounts.
//
//   GET  /oidc/.well-known/openid-configuration, /oidc/jwks   discovery and signing keys
//   GET  /oidc/auth?client_id&redirect_uri&response_type=code&state&scope&resource&prompt
//        &code_challenge&code_challenge_method=S256[&login_hint][&direct_sign_in]
//   GET  /oidc/interaction/<uid>          the login form (consent is granted at once)
//   POST /oidc/interaction/<uid>/login    form body email, password
//   POST /oidc/interaction/<uid>/abort    back to the client with access_denied
//   POST /oidc/token                      authorization_code (with code_verifier) or refresh_token
//   POST /oidc/token/revocation           token, client_id
//
// Access tokens are opaque and issued for the API's resource indicator only; the API stand-in checks
// them with `checkAccessToken`, which sees revocation and expiry as the provider does. A refresh
// token is spent by its use: the answer carries a new one, and presenting a spent one again revokes
// the whole grant. Sessions, grants and tokens live in memory.
import { generateKeyPairSync, randomBytes } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import Provider, { type Configuration, errors, type KoaContextWithOIDC } from "oidc-provider";
import { type ControlExtras, controlSettings, type Handler } from "./control.ts";

/** An account of the login form. Development values only. */
export interface DevUser {
  id: string;
  email: string;
  password: string;
  givenName: string;
  familyName: string;
}

export const devUsers: readonly DevUser[] = [
  { id: "u-anna", email: "anna@exemple.fr", password: "montagne", givenName: "Anna", familyName: "Morel" },
  { id: "u-bruno", email: "bruno@exemple.fr", password: "montagne", givenName: "Bruno", familyName: "Favre" },
  {
    id: "u-claire",
    email: "claire@exemple.fr",
    password: "montagne",
    givenName: "Claire",
    familyName: "Roux",
  },
];

/** Client identifiers, as the API's configuration gives them to the app. */
export const webClientId = "vantorel-web";
export const phoneClientId = "vantorel-android";
export const phoneCallbackUrl = "fr.drevanot.dadev://callback";

/** What the identity server tells of the holder of a valid access token. */
export interface TokenHolder {
  sub: string;
  email: string;
  givenName: string;
  familyName: string;
}

export interface IdentitySettings {
  /** Lifetime in seconds of the access tokens issued from now on. */
  accessTokenTtl: number;
}

export interface IdentityOptions {
  /** The issuer, ending with /oidc: http://127.0.0.1:8712/oidc. */
  issuer: string;
  /** The API's resource indicator, the only audience of access tokens. */
  resource: string;
  /** Addresses of the web version it may send sign-ins back to. */
  webRedirects: readonly string[];
  accessTokenTtl: number;
}

export interface IdentityServer {
  handler: Handler;
  checkAccessToken(token: string): Promise<TokenHolder | undefined>;
  /** Control actions: GET and POST settings (IdentitySettings), back to their defaults at reset. */
  control: ControlExtras;
}

const mountPath = "/oidc";
const interactionPath = /^\/oidc\/interaction\/([A-Za-z0-9_-]+)(?:\/(login|abort))?$/;
const providerLabels: Record<string, string> = { google: "Google", apple: "Apple" };

function findUser(id: string): DevUser | undefined {
  return devUsers.find((user) => user.id === id);
}

/** The signing key of ID tokens, made once per run. */
let signingKey: Record<string, unknown> | undefined;
function signingJwk(): Record<string, unknown> {
  if (!signingKey) {
    const { privateKey } = generateKeyPairSync("rsa", { modulusLength: 2048 });
    signingKey = { ...privateKey.export({ format: "jwk" }), use: "sig", alg: "RS256", kid: "dev-1" };
  }
  return signingKey;
}

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] as string,
  );
}

function sendHtml(res: ServerResponse, status: number, title: string, body: string): void {
  const page = `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;padding:24px 16px;background:#f4f1ea;color:#222}
main{max-width:360px;margin:0 auto;background:#fff;border-radius:12px;padding:20px;box-shadow:0 1px 4px #0002}
h1{font-size:1.3em;margin-top:0}label{display:block;margin:12px 0 4px}
input{width:100%;box-sizing:border-box;font-size:16px;padding:10px;border:1px solid #bbb;border-radius:8px}
button{width:100%;font-size:16px;padding:12px;margin-top:16px;border:0;border-radius:8px;background:#2b6e4f;color:#fff}
button.secondary{background:none;color:#555;margin-top:8px}.erreur{color:#b00020}.note{color:#555;font-size:.9em}
</style>
</head>
<body><main>${body}</main></body>
</html>`;
  res.writeHead(status, { "Content-Type": "text/html; charset=utf-8", "Cache-Control": "no-store" });
  res.end(page);
}

function loginForm(uid: string, email: string, note: string, error?: string): string {
  const action = `${mountPath}/interaction/${encodeURIComponent(uid)}`;
  return `<h1>Connexion à Vantorel</h1>
${note ? `<p class="note">${escapeHtml(note)}</p>` : ""}
${error ? `<p class="erreur" role="alert">${escapeHtml(error)}</p>` : ""}
<form method="post" action="${action}/login">
<label for="email">Adresse e-mail</label>
<input id="email" type="email" name="email" value="${escapeHtml(email)}" autocomplete="username" required autofocus>
<label for="password">Mot de passe</label>
<input id="password" type="password" name="password" autocomplete="current-password" required>
<button type="submit">Se connecter</button>
</form>
<form method="post" action="${action}/abort"><button class="secondary" type="submit">Annuler</button></form>`;
}

async function readForm(req: IncomingMessage): Promise<URLSearchParams> {
  let text = "";
  for await (const chunk of req) {
    text += chunk;
    if (text.length > 65536) throw new Error("formulaire trop long");
  }
  return new URLSearchParams(text);
}

function checkTtl(value: unknown): number {
  if (typeof value !== "number" || !Number.isInteger(value) || value <= 0 || value > 86400) {
    throw new Error("accessTokenTtl is a number of seconds from 1 to 86400");
  }
  return value;
}

export function createIdentityServer(options: IdentityOptions): IdentityServer {
  const settings = controlSettings<IdentitySettings>(
    { accessTokenTtl: options.accessTokenTtl },
    { accessTokenTtl: checkTtl },
  );

  const configuration: Configuration = {
    clients: [
      {
        client_id: webClientId,
        client_name: "Vantorel (version web)",
        application_type: "web",
        token_endpoint_auth_method: "none",
        grant_types: ["authorization_code", "refresh_token"],
        response_types: ["code"],
        redirect_uris: [...options.webRedirects],
      },
      {
        client_id: phoneClientId,
        client_name: "Vantorel (Android)",
        application_type: "native",
        token_endpoint_auth_method: "none",
        grant_types: ["authorization_code", "refresh_token"],
        response_types: ["code"],
        redirect_uris: [phoneCallbackUrl],
      },
    ],
    async findAccount(_ctx, sub) {
      const user = findUser(sub);
      if (!user) return undefined;
      return {
        accountId: user.id,
        claims: () => ({
          sub: user.id,
          email: user.email,
          email_verified: true,
          name: `${user.givenName} ${user.familyName}`,
          given_name: user.givenName,
          family_name: user.familyName,
        }),
      };
    },
    claims: {
      openid: ["sub"],
      email: ["email", "email_verified"],
      profile: ["name", "given_name", "family_name"],
    },
    scopes: ["openid", "offline_access", "profile", "email"],
    // The ID token carries the e-mail and names itself: the app reads its `email` claim.
    conformIdTokenClaims: false,
    responseTypes: ["code"],
    pkce: { required: () => true },
    rotateRefreshToken: true,
    extraParams: ["direct_sign_in"],
    features: {
      devInteractions: { enabled: false },
      rpInitiatedLogout: { enabled: false },
      revocation: {
        enabled: true,
        allowedPolicy: (_ctx, client, token) => token.clientId === client.clientId,
      },
      resourceIndicators: {
        enabled: true,
        getResourceServerInfo: (_ctx, indicator) => {
          if (indicator !== options.resource) throw new errors.InvalidTarget();
          return {
            scope: "",
            audience: options.resource,
            accessTokenFormat: "opaque",
          };
        },
      },
    },
    interactions: { url: (_ctx, interaction) => `${mountPath}/interaction/${interaction.uid}` },
    ttl: {
      AccessToken: () => settings.current.accessTokenTtl,
      AuthorizationCode: 120,
      IdToken: 3600,
      Interaction: 3600,
      Session: 86400,
      Grant: 30 * 86400,
      RefreshToken: 30 * 86400,
    },
    cookies: { keys: [randomBytes(32).toString("base64url")] },
    jwks: { keys: [signingJwk()] },
    renderError: (ctx: KoaContextWithOIDC, out) => {
      ctx.type = "html";
      ctx.body = `<!doctype html><html lang="fr"><meta charset="utf-8"><title>Connexion impossible</title>
<h1>Connexion impossible</h1><p>${escapeHtml(String(out.error_description ?? out.error))}</p></html>`;
    },
  };
  const provider = new Provider(options.issuer, configuration);
  const callback = provider.callback();

  async function checkAccessToken(value: string): Promise<TokenHolder | undefined> {
    const token = await provider.AccessToken.find(value);
    // `find` allows for clock skew between servers; here the token ends exactly at its expiry.
    if (!token || token.isExpired) return undefined;
    const audience = (token as { aud?: string | string[] }).aud;
    if (!(Array.isArray(audience) ? audience : [audience]).includes(options.resource)) return undefined;
    if (!token.grantId || !(await provider.Grant.find(token.grantId))) return undefined;
    const user = token.accountId ? findUser(token.accountId) : undefined;
    if (!user) return undefined;
    return { sub: user.id, email: user.email, givenName: user.givenName, familyName: user.familyName };
  }

  async function interaction(req: IncomingMessage, res: ServerResponse, uid: string, action?: string) {
    // The provider finds the interaction by its cookie: a form of another one is a stale page.
    const details = await provider.interactionDetails(req, res);
    if (details.uid !== uid) throw new errors.SessionNotFound("interaction mismatch");
    const method = req.method ?? "GET";
    if (action === "abort" && method === "POST") {
      return provider.interactionFinished(
        req,
        res,
        { error: "access_denied", error_description: "Connexion annulée" },
        { mergeWithLastSubmission: false },
      );
    }
    if (details.prompt.name === "consent") return grantConsent(req, res, details);
    const hint = typeof details.params.login_hint === "string" ? details.params.login_hint : "";
    const social = /^social:(.+)$/.exec(String(details.params.direct_sign_in ?? ""))?.[1];
    const note = social
      ? `Connexion ${providerLabels[social] ?? social} : ce serveur de développement ne connaît que l’e-mail.`
      : "";
    if (action === "login" && method === "POST") {
      const form = await readForm(req);
      const email = (form.get("email") ?? "").trim();
      const user = devUsers.find((u) => u.email.toLowerCase() === email.toLowerCase());
      if (!user || user.password !== form.get("password")) {
        return sendHtml(
          res,
          200,
          "Connexion",
          loginForm(details.uid, email, note, "E-mail ou mot de passe incorrect."),
        );
      }
      return provider.interactionFinished(
        req,
        res,
        { login: { accountId: user.id } },
        { mergeWithLastSubmission: false },
      );
    }
    if (method !== "GET" || action !== undefined) {
      res.writeHead(405, { "Content-Type": "text/plain; charset=utf-8" });
      res.end("Méthode non permise");
      return;
    }
    sendHtml(res, 200, "Connexion", loginForm(details.uid, hint, note));
  }

  // Consent is given at once: the app asks for nothing beyond the user's identity and the API.
  async function grantConsent(
    req: IncomingMessage,
    res: ServerResponse,
    details: Awaited<ReturnType<typeof provider.interactionDetails>>,
  ) {
    const accountId = details.session?.accountId;
    const clientId = String(details.params.client_id);
    const grant =
      (details.grantId ? await provider.Grant.find(details.grantId) : undefined) ??
      new provider.Grant({ accountId, clientId });
    const missing = details.prompt.details as {
      missingOIDCScope?: string[];
      missingOIDCClaims?: string[];
      missingResourceScopes?: Record<string, string[]>;
    };
    if (missing.missingOIDCScope) grant.addOIDCScope(missing.missingOIDCScope.join(" "));
    if (missing.missingOIDCClaims) grant.addOIDCClaims(missing.missingOIDCClaims);
    for (const [indicator, scopes] of Object.entries(missing.missingResourceScopes ?? {})) {
      grant.addResourceScope(indicator, scopes.join(" "));
    }
    const grantId = await grant.save();
    return provider.interactionFinished(
      req,
      res,
      { consent: { grantId } },
      { mergeWithLastSubmission: true },
    );
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = req.url ?? "/";
    const path = url.split("?")[0] ?? "/";
    const match = interactionPath.exec(path);
    if (match) {
      try {
        await interaction(req, res, match[1] ?? "", match[2]);
      } catch (error) {
        if (res.headersSent || !(error instanceof errors.OIDCProviderError)) throw error;
        // An expired or unknown interaction (its cookie gone): the sign-in must start again.
        sendHtml(
          res,
          400,
          "Connexion expirée",
          "<h1>Connexion expirée</h1><p>Reviens dans l’appli et recommence la connexion.</p>",
        );
      }
      return;
    }
    if (path === mountPath || path.startsWith(`${mountPath}/`)) {
      // The provider routes below its mount path, and builds its own addresses from `originalUrl`.
      Object.assign(req, { originalUrl: url });
      req.url = url.slice(mountPath.length) || "/";
      await callback(req, res);
      return;
    }
    res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" });
    res.end("Rien ici : le serveur d'identité est sous /oidc");
  }

  return {
    handler: handle,
    checkAccessToken,
    control: { actions: settings.actions, onReset: settings.reset },
  };
}
