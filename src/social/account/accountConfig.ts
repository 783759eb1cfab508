// Where to sign in: the identity server's configuration, read from the API server at each sign-in.

import { fetchOrOffline } from "../../base/errors";
import type { AccountConfig } from "./accountStore";
import { apiTimeLimitMs, apiUrl } from "./apiClient";
import { isPlainObject, readJsonBody, textOf } from "./replies";

/** The key of `applis` for the phone app: the name of the native platform this build runs on. */
export const phoneAppKind = "android";

/** The key of `applis` for the web version. */
export const webAppKind = "web";

function isWebAddress(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === "https:" || protocol === "http:";
  } catch {
    return false;
  }
}

/** `GET /config`, without a token: the identity server and this kind of client's identifier. */
export async function fetchAccountConfig(kind: string = phoneAppKind): Promise<AccountConfig> {
  const reply = await fetchOrOffline(apiUrl("/config"), { method: "GET" }, apiTimeLimitMs);
  if (!reply.ok) throw new Error(`Serveur des comptes : erreur ${reply.status}`);
  const body = await readJsonBody(reply);
  const applis = isPlainObject(body) && isPlainObject(body.applis) ? body.applis : {};
  const appId = textOf(applis[kind]);
  const logto = isPlainObject(body) ? textOf(body.logto) : undefined;
  // Tokens go to this address: only a web address is taken.
  if (!isPlainObject(body) || appId === undefined || logto === undefined || !isWebAddress(logto)) {
    throw new Error("Serveur des comptes pas encore configuré");
  }
  const providers = Array.isArray(body.fournisseurs) ? body.fournisseurs : [];
  return {
    logto,
    ressource: typeof body.ressource === "string" ? body.ressource : "",
    appId,
    fournisseurs: providers.filter((name): name is string => typeof name === "string"),
  };
}
