// Test helpers: a relay in place of `fetch` that answers a script of replies and notes each request.
import { afterEach, vi } from "vitest";

/**
 * One scripted reply: a status with a JSON body (a text is sent as it is), no answer at all, or the
 * request taken and never answered (it ends only when its signal aborts).
 */
export type ScriptedReply = { status: number; body?: unknown } | "offline" | "silent";

export interface RelayCall {
  url: string;
  /** The X-Mot-De-Passe header; undefined when absent. */
  password: string | undefined;
  body: unknown;
}

/** Installs the scripted relay for the current test; a request beyond the script fails the test. */
export function scriptRelay(...replies: ScriptedReply[]): { calls: RelayCall[] } {
  const calls: RelayCall[] = [];
  const script = [...replies];
  vi.stubGlobal("fetch", async (url: string, init: RequestInit = {}) => {
    const headers = new Headers(init.headers);
    calls.push({
      url: String(url),
      password: headers.get("X-Mot-De-Passe") ?? undefined,
      body: typeof init.body === "string" ? JSON.parse(init.body) : init.body,
    });
    if (init.signal?.aborted) throw new DOMException("Aborted", "AbortError");
    const reply = script.shift();
    if (reply === undefined) throw new Error(`unexpected request to ${url}`);
    if (reply === "offline") throw new TypeError("Failed to fetch");
    if (reply === "silent") {
      const signal = init.signal;
      return new Promise<Response>((_resolve, reject) =>
        signal?.addEventListener("abort", () => reject(signal.reason), { once: true }),
      );
    }
    const text =
      reply.body === undefined
        ? ""
        : typeof reply.body === "string"
          ? reply.body
          : JSON.stringify(reply.body);
    const body = reply.body instanceof Blob ? reply.body : text;
    return new Response(reply.status === 204 ? null : body, { status: reply.status });
  });
  return { calls };
}

afterEach(() => {
  vi.unstubAllGlobals();
});
