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
 * Performs the request; a request that gets no answer becomes an `OfflineError`, so that an answer,
 * whatever its status, never counts as offline.
 */
export async function fetchOrOffline(address: string, request: RequestInit): Promise<Response> {
  try {
    return await fetch(address, request);
  } catch (error) {
    if (request.signal?.aborted) throw error;
    throw new OfflineError();
  }
}
