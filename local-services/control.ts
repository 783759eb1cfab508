// What every stand-in shares: CORS for any origin, a log of the requests it received, and faults
// that tests switch on to show how the app behaves when a service misbehaves.
//
// Control protocol, on every stand-in's own port (never logged, never faulted):
//   GET    /__control/requests  the logged requests, oldest first (LoggedRequest[])
//   POST   /__control/reset     empties the log and clears every fault
//   POST   /__control/fault     JSON Fault: adds a fault; answers the list of active faults
//   GET    /__control/fault     the list of active faults
//   DELETE /__control/fault     clears every fault
// A stand-in may add actions of its own under the same prefix (what it holds, its settings); its
// settings return to their defaults with the reset, like the faults.
// A request whose path and query contain a fault's `match` gets the first such fault, in the order
// they were added: after `delayMs`, `hold` keeps the request open without any answer until the client
// gives up or the faults are cleared (then the connection is dropped), `drop` destroys the connection
// without an answer, else `status`
// answers that status with a short text, else `truncate` sends the real answer's headers (its full
// Content-Length) and only that many bytes of its body before closing the connection. `times`
// limits how many requests a fault applies to (unlimited when absent). CORS preflights are
// answered at once, neither logged nor faulted, so that a fault reaches the request itself.
import type { IncomingMessage, RequestListener, ServerResponse } from "node:http";

export type Handler = (req: IncomingMessage, res: ServerResponse) => void | Promise<void>;

/** A control action of one stand-in: takes the parsed JSON body (undefined when empty), answers JSON. */
export type ControlAction = (body: unknown) => unknown;

export interface ControlExtras {
  /** Actions by method and name, as "GET state"; one that throws answers 400 with its message. */
  actions?: Record<string, ControlAction>;
  /** Runs at each reset, after the log and faults are cleared. */
  onReset?: () => void;
}

export interface Fault {
  /** Substring of the request's path and query. */
  match: string;
  status?: number;
  delayMs?: number;
  drop?: true;
  /** Never answers: the request stays open until the client gives up or the faults are cleared. */
  hold?: true;
  truncate?: number;
  times?: number;
}

export interface LoggedRequest {
  method: string;
  /** Path and query as received. */
  url: string;
  path: string;
  /** Query parameters, the last value of a repeated name. */
  query: Record<string, string>;
  /** The headers that tests look at, when present. */
  headers: Record<string, string>;
  /** Milliseconds since the epoch when the request arrived. */
  time: number;
  /** Status of the answer once it is over (absent for a dropped connection or one in progress). */
  status?: number;
}

const loggedHeaders = ["origin", "authorization", "content-type", "x-mot-de-passe", "accept"];
const logLimit = 5000;
const controlPrefix = "/__control/";

export const corsHeaders: Record<string, string> = {
  "Access-Control-Allow-Origin": "*",
  "Access-Control-Allow-Methods": "GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS",
  "Access-Control-Allow-Headers": "Authorization, Content-Type, X-Mot-De-Passe",
  "Access-Control-Max-Age": "600",
};

/**
 * Settings of a stand-in that tests change through POST /__control/settings (a JSON object of some
 * of them, each checked by its own function, which throws on a wrong value); GET answers them all.
 * They return to their defaults with `reset`, which the stand-in runs at each control reset.
 */
export function controlSettings<T extends object>(
  defaults: T,
  checks: { [K in keyof T]: (value: unknown) => T[K] },
) {
  let current = { ...defaults };
  const change = (values: unknown): T => {
    if (typeof values !== "object" || values === null || Array.isArray(values)) {
      throw new Error("settings are a JSON object");
    }
    const next = { ...current };
    for (const [name, value] of Object.entries(values)) {
      if (!Object.hasOwn(checks, name)) throw new Error(`no setting ${name}`);
      const key = name as keyof T;
      next[key] = checks[key](value);
    }
    current = next;
    return current;
  };
  return {
    get current(): T {
      return current;
    },
    actions: { "GET settings": () => current, "POST settings": change } satisfies Record<
      string,
      ControlAction
    >,
    reset: () => {
      current = { ...defaults };
    },
  };
}

/**
 * The control extras of several parts of one stand-in (its WFS, its completion…), as one. Their
 * settings answer together: GET gives them all, POST hands each part the names it knows.
 */
export function combineExtras(...parts: ControlExtras[]): ControlExtras {
  const actions: Record<string, ControlAction> = {};
  for (const part of parts) {
    for (const [name, action] of Object.entries(part.actions ?? {})) {
      if (name !== "GET settings" && name !== "POST settings" && Object.hasOwn(actions, name))
        throw new Error(`two control actions ${name}`);
      if (!Object.hasOwn(actions, name)) actions[name] = action;
    }
  }
  const owners = parts.filter((part) => part.actions?.["GET settings"] && part.actions["POST settings"]);
  const settingsOf = async (part: ControlExtras) =>
    (await part.actions?.["GET settings"]?.(undefined)) as Record<string, unknown>;
  if (owners.length > 1) {
    actions["GET settings"] = async () => Object.assign({}, ...(await Promise.all(owners.map(settingsOf))));
    actions["POST settings"] = async (values) => {
      if (typeof values !== "object" || values === null || Array.isArray(values))
        throw new Error("settings are a JSON object");
      const given = Object.entries(values);
      const known = await Promise.all(owners.map(settingsOf));
      const unknown = given.find(([name]) => !known.some((names) => Object.hasOwn(names, name)));
      if (unknown) throw new Error(`no setting ${unknown[0]}`);
      for (const [index, owner] of owners.entries()) {
        const mine = given.filter(([name]) => Object.hasOwn(known[index] ?? {}, name));
        if (mine.length > 0) await owner.actions?.["POST settings"]?.(Object.fromEntries(mine));
      }
      return Object.assign({}, ...(await Promise.all(owners.map(settingsOf))));
    };
  }
  return {
    actions,
    onReset: () => {
      for (const part of parts) part.onReset?.();
    },
  };
}

/** Checks a fault received by the control endpoint; throws with the reason when it is not one. */
export function parseFault(value: unknown): Fault {
  if (typeof value !== "object" || value === null) throw new Error("a fault is a JSON object");
  const v = value as Record<string, unknown>;
  if (typeof v.match !== "string") throw new Error("match must be a string");
  const fault: Fault = { match: v.match };
  const integer = (name: string, min: number, max: number): number | undefined => {
    const n = v[name];
    if (n === undefined) return undefined;
    if (typeof n !== "number" || !Number.isInteger(n) || n < min || n > max) {
      throw new Error(`${name} must be an integer from ${min} to ${max}`);
    }
    return n;
  };
  const status = integer("status", 100, 599);
  const delayMs = integer("delayMs", 0, 600_000);
  const truncate = integer("truncate", 0, Number.MAX_SAFE_INTEGER);
  const times = integer("times", 1, Number.MAX_SAFE_INTEGER);
  if (v.drop !== undefined && v.drop !== true) throw new Error("drop must be true when present");
  if (v.hold !== undefined && v.hold !== true) throw new Error("hold must be true when present");
  if (status !== undefined) fault.status = status;
  if (delayMs !== undefined) fault.delayMs = delayMs;
  if (v.drop === true) fault.drop = true;
  if (v.hold === true) fault.hold = true;
  if (truncate !== undefined) fault.truncate = truncate;
  if (times !== undefined) fault.times = times;
  return fault;
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { "Content-Type": "application/json; charset=utf-8" });
  res.end(text);
}

async function readBody(req: IncomingMessage, limit: number): Promise<string> {
  let text = "";
  for await (const chunk of req) {
    text += chunk;
    if (text.length > limit) throw new Error("body too large");
  }
  return text;
}

/**
 * Sends only the first `keep` bytes of the body the handler writes, under the headers it sets and the
 * full body's Content-Length, then closes the connection: the client sees a short body.
 */
function truncateAnswer(res: ServerResponse, keep: number): void {
  const chunks: Buffer[] = [];
  const { writeHead, write } = res;
  const toBuffer = (chunk: unknown, encoding?: unknown) =>
    Buffer.isBuffer(chunk)
      ? chunk
      : chunk instanceof Uint8Array
        ? Buffer.from(chunk)
        : Buffer.from(String(chunk), typeof encoding === "string" ? (encoding as BufferEncoding) : "utf8");
  // Headers given to writeHead are kept as plain headers, so that Content-Length can still change.
  res.writeHead = ((status: number, ...rest: unknown[]) => {
    res.statusCode = status;
    const headers = rest.find((r) => typeof r === "object" && r !== null);
    for (const [name, value] of Object.entries(headers ?? {})) {
      if (value !== undefined) res.setHeader(name, value as string | string[]);
    }
    return res;
  }) as ServerResponse["writeHead"];
  res.write = ((chunk: unknown, encoding?: unknown, callback?: unknown) => {
    chunks.push(toBuffer(chunk, encoding));
    const done = [encoding, callback].find((f) => typeof f === "function") as (() => void) | undefined;
    done?.();
    return true;
  }) as ServerResponse["write"];
  res.end = ((chunk?: unknown, encoding?: unknown) => {
    if (chunk !== undefined && typeof chunk !== "function") chunks.push(toBuffer(chunk, encoding));
    const body = Buffer.concat(chunks);
    res.writeHead = writeHead;
    res.write = write;
    res.removeHeader("Transfer-Encoding");
    res.setHeader("Content-Length", body.length);
    // End the connection once the kept bytes are out, so that none of them is lost on the way.
    res.write(body.subarray(0, keep), () => res.socket?.end());
    return res;
  }) as ServerResponse["end"];
}

/** The shared behaviour of one stand-in around its own request handler, with its log and faults. */
export class ServiceControl {
  readonly requests: LoggedRequest[] = [];
  faults: Fault[] = [];
  /** Requests kept open by a `hold` fault. */
  private readonly held = new Set<IncomingMessage>();

  constructor(
    private readonly handler: Handler,
    private readonly extras: ControlExtras = {},
  ) {}

  reset(): void {
    this.requests.length = 0;
    this.clearFaults();
    this.extras.onReset?.();
  }

  /** Clears every fault, and drops the requests held meanwhile. */
  private clearFaults(): void {
    this.faults = [];
    for (const req of this.held) req.socket.destroy();
    this.held.clear();
  }

  /** The Node request listener of the stand-in. */
  readonly listener: RequestListener = (req, res) => {
    this.handle(req, res).catch((error: unknown) => {
      if (!res.headersSent) {
        res.writeHead(500, { "Content-Type": "text/plain; charset=utf-8" });
        res.end(`Erreur du service local : ${error instanceof Error ? error.message : String(error)}`);
      } else {
        res.destroy();
      }
    });
  };

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    for (const [name, value] of Object.entries(corsHeaders)) res.setHeader(name, value);
    const url = req.url ?? "/";
    const method = req.method ?? "GET";
    if (method === "OPTIONS") {
      res.writeHead(204);
      res.end();
      return;
    }
    if (url.startsWith(controlPrefix)) {
      await this.control(req, res, url.slice(controlPrefix.length).split("?")[0] ?? "");
      return;
    }
    this.log(req, res, method, url);
    const fault = this.takeFault(url);
    if (fault?.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    if (fault?.drop) {
      req.socket.destroy();
      return;
    }
    if (fault?.hold) {
      this.held.add(req);
      res.on("close", () => this.held.delete(req));
      return;
    }
    if (fault?.status !== undefined) {
      res.writeHead(fault.status, { "Content-Type": "text/plain; charset=utf-8" });
      res.end(`Panne simulée (${fault.status})`);
      return;
    }
    if (fault?.truncate !== undefined) truncateAnswer(res, fault.truncate);
    await this.handler(req, res);
  }

  private log(req: IncomingMessage, res: ServerResponse, method: string, url: string): void {
    const parsed = new URL(url, "http://stand-in");
    const headers: Record<string, string> = {};
    for (const name of loggedHeaders) {
      const value = req.headers[name];
      if (typeof value === "string") headers[name] = value;
    }
    const entry: LoggedRequest = {
      method,
      url,
      path: parsed.pathname,
      query: Object.fromEntries(parsed.searchParams),
      headers,
      time: Date.now(),
    };
    this.requests.push(entry);
    if (this.requests.length > logLimit) this.requests.shift();
    res.on("close", () => {
      if (res.headersSent) entry.status = res.statusCode;
    });
  }

  private takeFault(url: string): Fault | undefined {
    const fault = this.faults.find((f) => url.includes(f.match));
    if (fault?.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults = this.faults.filter((f) => f !== fault);
    }
    return fault;
  }

  private async control(req: IncomingMessage, res: ServerResponse, action: string): Promise<void> {
    const method = req.method ?? "GET";
    if (action === "requests" && method === "GET") return sendJson(res, 200, this.requests);
    if (action === "reset" && method === "POST") {
      this.reset();
      return sendJson(res, 200, { ok: true });
    }
    if (action === "fault") {
      if (method === "GET") return sendJson(res, 200, this.faults);
      if (method === "DELETE") {
        this.clearFaults();
        return sendJson(res, 200, this.faults);
      }
      if (method === "POST") {
        let fault: Fault;
        try {
          fault = parseFault(JSON.parse(await readBody(req, 65536)));
        } catch (error) {
          return sendJson(res, 400, { error: error instanceof Error ? error.message : String(error) });
        }
        this.faults.push(fault);
        return sendJson(res, 201, this.faults);
      }
    }
    const extra = this.extras.actions?.[`${method} ${action}`];
    if (extra) {
      let answer: unknown;
      try {
        const text = await readBody(req, 65536);
        answer = await extra(text === "" ? undefined : JSON.parse(text));
      } catch (error) {
        return sendJson(res, 400, { error: error instanceof Error ? error.message : String(error) });
      }
      return sendJson(res, 200, answer ?? { ok: true });
    }
    sendJson(res, 404, { error: `no control action ${method} ${action}` });
  }
}

/** Client of the control protocol of the stand-in at `baseUrl`, for tests and the browser-test harness. */
export function controlClient(baseUrl: string) {
  const call = async (method: string, action: string, body?: unknown) => {
    const res = await fetch(`${baseUrl}${controlPrefix}${action}`, {
      method,
      headers: body === undefined ? {} : { "Content-Type": "application/json" },
      body: body === undefined ? null : JSON.stringify(body),
    });
    const answer = await res.json();
    if (!res.ok) throw new Error(`control ${action}: ${res.status} ${JSON.stringify(answer)}`);
    return answer;
  };
  return {
    requests: (): Promise<LoggedRequest[]> => call("GET", "requests"),
    reset: async (): Promise<void> => {
      await call("POST", "reset");
    },
    fault: (fault: Fault): Promise<Fault[]> => call("POST", "fault", fault),
    clearFaults: async (): Promise<void> => {
      await call("DELETE", "fault");
    },
    /** What the stand-in holds, where it tells (the API's members). */
    state: (): Promise<unknown> => call("GET", "state"),
    /** Forgets what the stand-in holds. */
    clearState: async (): Promise<void> => {
      await call("DELETE", "state");
    },
    /** One of the stand-in's own control actions, with its answer. */
    act: (method: "GET" | "POST", action: string, body?: unknown): Promise<unknown> =>
      call(method, action, body),
    /** Changes some of the stand-in's settings until the next reset; answers all of them. */
    settings: (values: Record<string, unknown>): Promise<Record<string, unknown>> =>
      call("POST", "settings", values),
  };
}
