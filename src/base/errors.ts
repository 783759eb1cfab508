// The two failures that callers tell apart by kind: no network at all, and no usable session.

/** No answer at all from a server (no network, host unreachable, connection dropped). */
export class OfflineError extends Error {
  constructor() {
    super("Pas de réseau");
    this.name = "OfflineError";
  }
}

export type AuthMessage = "Pas connecté" | "Session expirée : reconnecte-toi" | "Jeton refusé";

/** The session cannot be used: signed out, refresh refused, or access token refused. */
export class AuthError extends Error {
  declare readonly message: AuthMessage;

  constructor(message: AuthMessage) {
    super(message);
    this.name = "AuthError";
  }
}

/**
 * A signal that aborts after `limitMs`, or as soon as the caller's own signal does (with its reason).
 * The time limit runs for the whole exchange, the answer's body included.
 */
export function timeLimitSignal(limitMs: number, caller?: AbortSignal | null): AbortSignal {
  const controller = new AbortController();
  const timer = setTimeout(
    () => controller.abort(new DOMException("Pas de réponse à temps", "TimeoutError")),
    limitMs,
  );
  // A finished request must not keep a process alive until its limit.
  (timer as { unref?: () => void }).unref?.();
  if (caller) {
    const follow = () => {
      clearTimeout(timer);
      controller.abort(caller.reason);
    };
    if (caller.aborted) follow();
    else caller.addEventListener("abort", follow, { once: true });
  }
  return controller.signal;
}

/**
 * Performs the request within `limitMs`; a request that gets no answer, or none in time, becomes an
 * `OfflineError`, so that an answer, whatever its status, never counts as offline. The caller's own
 * abort passes through as it is.
 */
export async function fetchOrOffline(
  address: string,
  request: RequestInit,
  limitMs: number,
): Promise<Response> {
  const caller = request.signal;
  try {
    return await fetch(address, { ...request, signal: timeLimitSignal(limitMs, caller) });
  } catch (error) {
    if (caller?.aborted) throw error;
    throw new OfflineError();
  }
}
