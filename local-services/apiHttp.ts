// What every route of the API stand-in shares: its refusals, its request contexts, and reading and
// answering JSON. The API server, its calls and its synchronisation import this, not each other.
import type { IncomingMessage, ServerResponse } from "node:http";

/** A member's profile, as GET and PUT /moi answer it; cleared optional fields are null. */
export interface Profile {
  pseudo: string | null;
  prenom: string | null;
  nom: string | null;
  email: string | null;
  photo: string | null;
  telephone: string | null;
  iban: string | null;
  wero: boolean;
  wero_numero: string | null;
  super_user: boolean;
}

/** What the API holds for one member. */
export interface MemberRecords {
  profile: Profile;
}

/** A refusal, answered as its status with the JSON body {detail}. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    detail: string,
  ) {
    super(detail);
  }
}

export interface RequestContext {
  req: IncomingMessage;
  /** The groups of the route's path. */
  params: string[];
  json(): Promise<unknown>;
  /** The body's bytes; 413 above the limit. */
  bytes(limit: number): Promise<Buffer>;
}

export interface MemberContext extends RequestContext {
  memberId: string;
  /** The caller's records. */
  member: MemberRecords;
}

/** A route of a signed-in member. */
export type MemberRoute = { method: string; path: RegExp; answer(ctx: MemberContext): unknown };

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { "Content-Type": "application/json; charset=utf-8", "Cache-Control": "no-store" });
  res.end(JSON.stringify(body));
}

export async function readJson(req: IncomingMessage, limit: number): Promise<unknown> {
  let text = "";
  for await (const chunk of req) {
    text += chunk;
    if (text.length > limit) throw new ApiError(413, "Corps trop long");
  }
  try {
    return text === "" ? undefined : JSON.parse(text);
  } catch {
    throw new ApiError(400, "Corps JSON illisible");
  }
}
