// The client of the assistant relay: one POST of a named operation with a JSON body, guarded by the
// password header, and the one mapping of its failures to French messages. The relay's own messages
// begin in lower case, so that callers put them behind their own words ("Recherche impossible : …").
// A missing answer is an `OfflineError`; an abort passes through unchanged and callers stay silent.

import { fetchOrOffline, OfflineError } from "../../base/errors";
import { builtinRelayPassword, relayBase } from "../../base/settings";
import { parseJson } from "../../platform/json";

/** The full address of the relay's `randos` operation; every other address is made from it. */
export const relayRandosUrl = `${relayBase}/quorvane-ia/randos`;

/** The address of the relay's usage figures (`GET`, without password): it ends in `/quorvane-ia/`. */
export const relayUsageUrl = relayRandosUrl.replace(/randos$/, "");

/** The address of one operation of the relay (`zuzadov-topos`, `quorli`…). */
export function relayUrl(operation: string): string {
  return relayRandosUrl.replace(/\/randos$/, `/${operation}`);
}

/** The text of the relay when it does not know the operation (a newer app against an older relay). */
export const relayOutdatedMessage = "le serveur n’est pas encore à jour, réessaie dans quelques minutes";

/** One call of the relay. `password` holds the password lines: the passwords to try, one per line. */
export interface RelayRequest {
  operation: string;
  body: Record<string, unknown>;
  password: string;
  signal?: AbortSignal;
}

export type RelayAnswer = Record<string, unknown>;

/** A failure answered by the relay (or the client's own message when it had none). */
export class RelayError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = "RelayError";
  }
}

/** The passwords to try, configured one first then the user's backup one when not empty. */
export function relayPasswordLines(iaPassword: string, configured = builtinRelayPassword): string {
  return iaPassword === "" ? configured : `${configured}\n${iaPassword}`;
}

// A header value is a line of bytes without control characters: a password that cannot be sent is
// dropped with the empty lines rather than mistaken for a missing network.
const sendableHeader = /^[\x20-\x7e\x80-\xff]+$/;

/** The passwords of the password lines, in order, without the empty lines and those that cannot be sent. */
export function passwordsOf(lines: string): string[] {
  return lines.split("\n").filter((line) => sendableHeader.test(line));
}

/** True when a failure is an abort of the caller's own signal, which shows nothing. */
export function isAbort(error: unknown, signal?: AbortSignal): boolean {
  if (signal?.aborted) return true;
  return error instanceof DOMException && error.name === "AbortError";
}

/** The relay's refusal of a request that could not be sent at all, for want of a password. */
export function missingPasswordError(): RelayError {
  return new RelayError("relais HTTP 401", 401);
}

/**
 * How long the relay may take before a request counts as unanswered. Its searches take minutes, and
 * the callers of the longest ones set shorter limits of their own with their signal: this one only
 * ends a request that would otherwise never end.
 */
export const relayTimeLimitMs = 300_000;

/**
 * One POST of an operation with one password. A request that gets no answer, or none in time,
 * becomes an `OfflineError`; the caller's abort passes through.
 */
export async function relaySend(
  operation: string,
  body: unknown,
  password: string,
  signal?: AbortSignal,
): Promise<Response> {
  const request: RequestInit = {
    method: "POST",
    headers: { "Content-Type": "application/json", "X-Mot-De-Passe": password },
    body: JSON.stringify(body),
  };
  if (signal) request.signal = signal;
  return fetchOrOffline(relayUrl(operation), request, relayTimeLimitMs);
}

/** The answer's JSON object; a body that is empty or not a JSON object counts as an empty object. */
export async function relayAnswer(reply: Response, signal?: AbortSignal): Promise<RelayAnswer> {
  let text: string;
  try {
    text = await reply.text();
  } catch (error) {
    // A body cut off by the network is a missing answer; one cut by the caller is its abort.
    if (isAbort(error, signal)) throw error;
    throw new OfflineError();
  }
  return parseJson<RelayAnswer>(text, {}, isAnswerObject);
}

function isAnswerObject(value: unknown): boolean {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The failure of a status outside 200-299: the relay's `erreur`, else "relais HTTP <status>". */
export function relayFailure(status: number, answer: RelayAnswer): RelayError {
  const reason = answer.erreur;
  const text = typeof reason === "string" ? reason.trim() : "";
  return new RelayError(text || `relais HTTP ${status}`, status);
}

/**
 * Calls an operation, trying each password line in turn until the relay does not answer 401, and
 * resolves to the answer object. Fails with a `RelayError`, an `OfflineError` or the abort.
 */
export async function relayPost(
  operation: string,
  body: Record<string, unknown>,
  password: string,
  signal?: AbortSignal,
): Promise<RelayAnswer> {
  const passwords = passwordsOf(password);
  // No request ever leaves without the header: with nothing to send, the relay's refusal at once.
  if (passwords.length === 0) throw missingPasswordError();
  let reply: Response | undefined;
  for (const [index, line] of passwords.entries()) {
    reply = await relaySend(operation, body, line, signal);
    if (reply.status !== 401 || index === passwords.length - 1) break;
    // Refused, and another password follows: this answer is dropped unread.
    await reply.body?.cancel().catch(() => undefined);
  }
  if (!reply) throw missingPasswordError();
  const answer = await relayAnswer(reply, signal);
  if (reply.status === 404) throw new RelayError(relayOutdatedMessage, 404);
  if (!reply.ok) throw relayFailure(reply.status, answer);
  return answer;
}
