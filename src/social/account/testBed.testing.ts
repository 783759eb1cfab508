// Shared ground of the account tests: storages in memory, a fresh account record, a pinned clock and
// a fake network that answers as the identity and API servers would, and records what it was sent.
import { afterEach, beforeEach, vi } from "vitest";
import {
  installMemoryPlatform,
  type MemoryPlatform,
  uninstallMemoryPlatform,
} from "../../platform/memoryPlatform";
import { type AccountConfig, type AccountRecord, reloadAccount, saveAccount } from "./accountStore";
import { base64Url } from "./pkce";

export const T0 = Date.parse("2026-12-19T14:05:00+01:00");

export const testConfig: AccountConfig = {
  logto: "http://id.test",
  ressource: "https://api.test/quorvane-api",
  appId: "appli-android",
  fournisseurs: ["google"],
};

export interface SeenRequest {
  method: string;
  url: string;
  headers: Headers;
  /** The body as text (empty without one). */
  body: string;
  /** The body read as a form. */
  form: URLSearchParams;
  /** The body itself when it was a blob. */
  blob: Blob | null;
}

/** What the fake network does with a request: an answer, or no answer at all. */
export type FakeAnswer = Response | "offline";
export type FakeHandler = (request: SeenRequest) => FakeAnswer | Promise<FakeAnswer>;

/** A server that takes the request and never answers. */
export const silent: FakeHandler = () => new Promise<FakeAnswer>(() => undefined);

export function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });
}

/** An unsigned JWT carrying these claims. */
export function jwt(claims: Record<string, unknown>): string {
  const part = (value: unknown) => base64Url(new TextEncoder().encode(JSON.stringify(value)));
  return `${part({ alg: "none" })}.${part(claims)}.`;
}

/** A signed-in record of the given person, its access token valid for an hour. */
export function signedInRecord(email = "lea@exemple.fr", extra: AccountRecord = {}): AccountRecord {
  return {
    config: testConfig,
    access: "acces-1",
    accessExp: T0 + 3_600_000,
    refresh: "rafraichi-1",
    email,
    aReconnecter: false,
    ...extra,
  };
}

export interface AccountTestBed {
  platform: MemoryPlatform;
  requests: SeenRequest[];
  /** Sets how the network answers from now on. */
  answer(handler: FakeHandler): void;
  /** Saves the record as the current one. */
  given(record: AccountRecord): void;
}

/** Installs, around every test of the file, the memory storages, a fresh record, the clock at T0 and the fake network. */
export function useAccountTestBed(): AccountTestBed {
  const bed = {
    platform: undefined as unknown as MemoryPlatform,
    requests: [] as SeenRequest[],
    handler: (() => "offline") as FakeHandler,
    answer(handler: FakeHandler) {
      bed.handler = handler;
    },
    given(record: AccountRecord) {
      saveAccount(record);
    },
  };
  beforeEach(() => {
    bed.platform = installMemoryPlatform();
    bed.requests.length = 0;
    bed.handler = () => "offline";
    reloadAccount();
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(T0);
    vi.stubGlobal("fetch", async (input: string, init: RequestInit = {}) => {
      const body = init.body ?? null;
      const text = typeof body === "string" ? body : "";
      const request: SeenRequest = {
        method: init.method ?? "GET",
        url: input,
        headers: new Headers(init.headers),
        body: text,
        form: new URLSearchParams(text),
        blob: body instanceof Blob ? body : null,
      };
      bed.requests.push(request);
      // As the real one, the request ends when its signal aborts, with the signal's reason.
      const signal = init.signal;
      const answer = await new Promise<FakeAnswer>((resolve, reject) => {
        if (signal?.aborted) return reject(signal.reason);
        signal?.addEventListener("abort", () => reject(signal.reason), { once: true });
        Promise.resolve(bed.handler(request)).then(resolve, reject);
      });
      if (answer === "offline") throw new TypeError("fetch failed");
      return answer;
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
    uninstallMemoryPlatform();
    reloadAccount();
  });
  return bed;
}

/** Puts the page at this address (tests run under happy-dom). */
export function setPageAddress(address: string): void {
  (globalThis as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(address);
}
