// The authenticated client of the API server, with the one mapping of its failures to French messages.

import { AuthError, fetchOrOffline, OfflineError } from "../../base/errors";
import { apiBase } from "../../base/settings";
import { loadAccount, saveAccount, sessionOf } from "./accountStore";
import { isPlainObject, readBodyText, readJsonBody } from "./replies";
import { getAccessToken } from "./tokens";

/** The address of an API path (`/moi`, `/tandris/sync`…). */
export function apiUrl(path: string): string {
  return `${apiBase}/quorvane-api${path}`;
}

/** How long a JSON call may take, answer included, before it counts as unanswered. */
export const apiTimeLimitMs = 45_000;

/** How long a photo or file may take to go or come: a blob weighs more than a record. */
export const blobTimeLimitMs = 120_000;

async function send(
  method: string,
  path: string,
  body: BodyInit | undefined,
  type: string | undefined,
  limitMs: number,
) {
  // The body was made for the session of this moment: it leaves under that session's token or not at all.
  const session = sessionOf();
  const token = await getAccessToken(session);
  if (sessionOf() !== session) throw new AuthError("Pas connecté");
  const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
  if (type !== undefined) headers["Content-Type"] = type;
  const request: RequestInit = { method, headers };
  if (body !== undefined) request.body = body;
  const reply = await fetchOrOffline(apiUrl(path), request, limitMs);
  if (reply.status === 401) {
    // The next call refreshes; an access token that changed meanwhile is not the one refused.
    const current = loadAccount();
    if (current.access === token) {
      const { access: _access, accessExp: _accessExp, ...kept } = current;
      saveAccount(kept);
    }
    throw new AuthError("Jeton refusé");
  }
  return reply;
}

/** The `detail` of a refusal as text; nothing when it is absent or not a plain value. */
function detailText(reason: unknown): string {
  const detail = isPlainObject(reason) ? reason.detail : undefined;
  return typeof detail === "string" || typeof detail === "number" ? String(detail).trim() : "";
}

/** A reply with a failure status; its message is the one shown, its status tells callers what to do. */
export class ApiStatusError extends Error {
  constructor(readonly status: number) {
    super(`Serveur : erreur ${status}`);
    this.name = "ApiStatusError";
  }
}

function statusError(status: number): Error {
  return new ApiStatusError(status);
}

/** A JSON call: the parsed JSON reply. */
export async function apiRequest<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
  const withBody = body !== undefined;
  const reply = await send(
    method,
    path,
    withBody ? JSON.stringify(body) : undefined,
    withBody ? "application/json" : undefined,
    apiTimeLimitMs,
  );
  if (reply.status === 409) {
    const reason = await readJsonBody(reply).catch(() => undefined);
    throw new Error(detailText(reason) || "Refusé");
  }
  if (!reply.ok) throw statusError(reply.status);
  const text = await readBodyText(reply);
  try {
    return JSON.parse(text) as T;
  } catch {
    throw new Error("Serveur : réponse illisible");
  }
}

/** A binary call (photo and file blobs): the reply's body. */
export async function apiRequestBlob(method: string, path: string, blob?: Blob): Promise<Blob> {
  const type = blob === undefined ? undefined : blob.type || "image/jpeg";
  const reply = await send(method, path, blob, type, blobTimeLimitMs);
  if (!reply.ok) throw statusError(reply.status);
  try {
    return await reply.blob();
  } catch {
    throw new OfflineError();
  }
}
