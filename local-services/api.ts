// Stand-in of the API server, every path under /quorvane-api, its records in memory per member.
//
//   GET    /quorvane-api/config   no token: where the identity server is and how to sign in
//   GET    /quorvane-api/invitations/<code>  no token: {groupe, par, sortie?, photo?} of the group or
//          outing that code invites into (the invitation page); 404 for a code nobody made
//   GET    /quorvane-api/moi      the caller's profile
//   PUT    /quorvane-api/moi      JSON object of profile fields to change; answers the profile
//   DELETE /quorvane-api/moi      forgets the caller's records and the blobs they uploaded
//   POST   /quorvane-api/inviter-appli  {nom, email}: the mail inviting a friend to install the app
//          (none is sent here); 409 {detail} for an address that is not one
//   PUT    /quorvane-api/tandris/photos/<id>/<size>   a photo's version (petite, grande: image/*;
//          video: video/*), body the bytes; answers {ok: true}
//   GET    /quorvane-api/tandris/photos/<id>/<size>   the bytes under the type they were sent with
//   PUT    /quorvane-api/tandris/fichiers/<id>        a message's attachment, any type
//   GET    /quorvane-api/tandris/fichiers/<id>        the bytes, as an attachment to download
//   POST   /quorvane-api/tandris/sync    the social synchronisation (see sync.ts)
//   POST   /quorvane-api/tandris/ecrit   a typing notice (see sync.ts)
//   PUT    /quorvane-api/stockage/telephone  {octets}: the room the app takes on the caller's phone
//   GET    /quorvane-api/stockage   {moi: {photos, fichiers, donnees}, tous: [{pseudo, photos, fichiers,
//          donnees, telephone}]} in bytes; `tous` (every known member) for a super user only;
//          `telephone` null until their phone reports
//
// Calls, devices and the calls' signalling relay: see calls.ts.
//
// Every path but /config wants `Authorization: Bearer <access token>`, checked against the identity
// server: 401 when the token is missing, unknown, expired or revoked. Failures answer JSON {detail}.
// A member's records are made at their first authenticated request, from what the identity server
// tells of them. Blobs are kept in memory by identifier for every member to read (the synchronisation
// tells who may see which); only the member who first sent one may send it again (403 otherwise).
// Identifiers are letters, digits, "-" and "_"; a body above its size's limit answers 413, a wrong
// type 415, an unknown blob 404. Control actions: GET state (the members and their records), DELETE
// state (forgets them and every blob), GET blobs (what is held: key, owner, type, bytes), GET phones
// (the bytes each member's phone reported, by member id), GET and POST settings ({fournisseurs}, back
// to the default at reset), POST social/mail-failures ({adresses}: the mails to these addresses fail
// to leave, until the reset), POST social/clock ({maintenant}: the time of pins and cars, until the
// reset).
import type { IncomingMessage, ServerResponse } from "node:http";
import {
  ApiError,
  type MemberContext,
  type MemberRecords,
  type Profile,
  type RequestContext,
  readJson,
  sendJson,
} from "./apiHttp.ts";
import { callRoutes, createCallService } from "./calls.ts";
import { type ControlExtras, controlSettings, type Handler } from "./control.ts";
import type { TokenHolder } from "./identity.ts";
import { createSyncService, type SyncMember } from "./sync.ts";

export const apiPrefix = "/quorvane-api";

export interface ApiSettings {
  /** Social sign-in providers the configuration announces. */
  fournisseurs: string[];
}

export interface ApiOptions {
  /** Base address of the identity server, without /oidc. */
  identityBase: string;
  /** The API's resource indicator. */
  resource: string;
  /** Client identifiers by kind of app: the phone's platform name, and `web`. */
  applis: Record<string, string>;
  checkAccessToken(token: string): Promise<TokenHolder | undefined>;
  /** E-mails of the members who moderate. */
  superUsers?: readonly string[];
}

export interface ApiServer {
  handler: Handler;
  control: ControlExtras;
}

/** An answer sent as bytes of a type instead of JSON. */
export class BinaryReply {
  constructor(
    readonly type: string,
    readonly body: Buffer,
    readonly headers: Record<string, string> = {},
  ) {}
}

/** A photo version or an attachment, by key `photos/<id>/<size>` or `fichiers/<id>`. */
interface StoredBlob {
  owner: string;
  type: string;
  body: Buffer;
}

const mebibyte = 1_048_576;

/** The type each photo version must have, and its largest size. */
const photoVersions: Record<string, { type: RegExp; limit: number }> = {
  petite: { type: /^image\//, limit: 10 * mebibyte },
  grande: { type: /^image\//, limit: 10 * mebibyte },
  video: { type: /^video\//, limit: 100 * mebibyte },
};

/** As the app limits attachments: 100 MiB for a video, 25 MiB for anything else. */
function attachmentLimit(type: string): number {
  return (type.startsWith("video/") ? 100 : 25) * mebibyte;
}

const blobId = "([A-Za-z0-9_-]{1,100})";

/** A route, matched against the path below the prefix; its answer is sent as JSON with status 200. */
type Route = { method: string; path: RegExp } & (
  | { public: true; answer(ctx: RequestContext): unknown }
  | { public?: false; answer(ctx: MemberContext): unknown }
);

const defaultSettings: ApiSettings = { fournisseurs: ["google", "apple"] };

/** Profile fields a member may change, each with its longest text. */
const textFields = { pseudo: 40, prenom: 80, nom: 80, telephone: 40, iban: 34, wero_numero: 40 } as const;

async function readBytes(req: IncomingMessage, limit: number): Promise<Buffer> {
  const tooBig = () => new ApiError(413, `Fichier trop gros : ${Math.round(limit / mebibyte)} Mo au plus`);
  const declared = Number(req.headers["content-length"]);
  if (Number.isFinite(declared) && declared > limit) {
    req.resume();
    throw tooBig();
  }
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size <= limit) chunks.push(chunk);
  }
  if (size > limit) throw tooBig();
  if (size === 0) throw new ApiError(400, "Corps vide");
  return Buffer.concat(chunks);
}

/** The media type of a request, without its parameters, lower case; empty without one. */
function bodyType(req: IncomingMessage): string {
  return (req.headers["content-type"] ?? "").split(";")[0]?.trim().toLowerCase() ?? "";
}

function sendBinary(res: ServerResponse, reply: BinaryReply): void {
  res.writeHead(200, {
    "Content-Type": reply.type,
    "Content-Length": reply.body.length,
    "Cache-Control": "no-store",
    "X-Content-Type-Options": "nosniff",
    ...reply.headers,
  });
  res.end(reply.body);
}

function bearerToken(req: IncomingMessage): string | undefined {
  return /^Bearer\s+(\S+)$/i.exec(req.headers.authorization ?? "")?.[1];
}

function checkNames(value: unknown): string[] {
  if (!Array.isArray(value) || !value.every((v) => typeof v === "string")) {
    throw new Error("fournisseurs is a list of names");
  }
  return value;
}

/** The profile after a PUT /moi body: known fields checked and applied, others ignored. */
export function applyProfileChanges(profile: Profile, changes: unknown): Profile {
  if (typeof changes !== "object" || changes === null || Array.isArray(changes)) {
    throw new ApiError(400, "Le profil attendu est un objet JSON");
  }
  const next = { ...profile };
  const given = changes as Record<string, unknown>;
  for (const [field, max] of Object.entries(textFields) as [keyof typeof textFields, number][]) {
    if (!(field in given)) continue;
    const value = given[field];
    if (value !== null && typeof value !== "string") throw new ApiError(400, `${field} : texte attendu`);
    const text = value?.trim() ?? "";
    if (text.length > max) throw new ApiError(400, `${field} : ${max} caractères au plus`);
    next[field] = text === "" ? null : text;
  }
  if ("wero" in given) {
    if (typeof given.wero !== "boolean") throw new ApiError(400, "wero : vrai ou faux attendu");
    next.wero = given.wero;
  }
  return next;
}

export function createApiServer(options: ApiOptions): ApiServer {
  const members = new Map<string, MemberRecords>();
  const social = createSyncService((id) => members.get(id)?.profile);
  const syncMember = (memberId: string, { profile }: MemberRecords): SyncMember => ({
    id: memberId,
    pseudo: profile.pseudo ?? profile.email?.split("@")[0] ?? "",
    photo: profile.photo,
    superUser: profile.super_user,
  });
  const calls = createCallService({ apiBase: options.resource, sees: social.seesDestination });
  const blobs = new Map<string, StoredBlob>();
  /** The bytes each member's phone last reported. */
  const phones = new Map<string, number>();

  /** What a member holds on the server: their blobs by kind, and their records as JSON. */
  function memberStorage(memberId: string, member: MemberRecords) {
    const held = { photos: 0, fichiers: 0 };
    for (const [key, blob] of blobs) {
      if (blob.owner === memberId)
        held[key.startsWith("photos/") ? "photos" : "fichiers"] += blob.body.length;
    }
    return { ...held, donnees: Buffer.byteLength(JSON.stringify(member.profile)) };
  }

  function keepBlob(key: string, memberId: string, type: string, body: Buffer): { ok: true } {
    const held = blobs.get(key);
    if (held && held.owner !== memberId) throw new ApiError(403, "Ce fichier est à un autre membre");
    blobs.set(key, { owner: memberId, type, body });
    return { ok: true };
  }

  function heldBlob(key: string): StoredBlob {
    const held = blobs.get(key);
    if (!held) throw new ApiError(404, "Introuvable");
    return held;
  }
  const superUsers = new Set((options.superUsers ?? []).map((e) => e.toLowerCase()));
  const settings = controlSettings<ApiSettings>(defaultSettings, { fournisseurs: checkNames });

  function newMember(holder: TokenHolder): MemberRecords {
    return {
      profile: {
        pseudo: holder.givenName || null,
        prenom: holder.givenName || null,
        nom: holder.familyName || null,
        email: holder.email,
        photo: null,
        telephone: null,
        iban: null,
        wero: false,
        wero_numero: null,
        super_user: superUsers.has(holder.email.toLowerCase()),
      },
    };
  }

  const routes: Route[] = [
    {
      method: "GET",
      path: /^\/config$/,
      public: true,
      answer: () => ({
        logto: options.identityBase,
        ressource: options.resource,
        applis: options.applis,
        fournisseurs: settings.current.fournisseurs,
      }),
    },
    {
      method: "GET",
      path: /^\/invitations\/([^/]{1,200})$/,
      public: true,
      answer: ({ params: [code = ""] }) => {
        let decoded: string;
        try {
          decoded = decodeURIComponent(code);
        } catch {
          throw new ApiError(404, "Invitation inconnue");
        }
        const found = social.invitationInfo(decoded);
        if (!found) throw new ApiError(404, "Invitation inconnue");
        return found;
      },
    },
    { method: "GET", path: /^\/moi$/, answer: ({ member }) => member.profile },
    {
      method: "PUT",
      path: /^\/moi$/,
      answer: async ({ member, json }) => {
        member.profile = applyProfileChanges(member.profile, await json());
        return member.profile;
      },
    },
    {
      method: "DELETE",
      path: /^\/moi$/,
      answer: ({ memberId }) => {
        members.delete(memberId);
        for (const [key, held] of blobs) if (held.owner === memberId) blobs.delete(key);
        return { ok: true };
      },
    },
    {
      method: "POST",
      path: /^\/inviter-appli$/,
      answer: async ({ json }) => {
        const body = await json();
        const email =
          typeof body === "object" && body !== null ? (body as { email?: unknown }).email : undefined;
        if (typeof email !== "string" || !/^[^@\s]+@[^@\s]+$/.test(email.trim())) {
          throw new ApiError(409, "Cette adresse e-mail ne semble pas valide");
        }
        return { ok: true };
      },
    },
    {
      method: "PUT",
      path: new RegExp(`^/tandris/photos/${blobId}/(petite|grande|video)$`),
      answer: async ({ req, params: [id, size = ""], memberId, bytes }) => {
        const version = photoVersions[size];
        if (!version) throw new ApiError(404, "Introuvable");
        const type = bodyType(req);
        if (!version.type.test(type))
          throw new ApiError(415, `Type refusé pour « ${size} » : ${type || "aucun"}`);
        const kept = keepBlob(`photos/${id}/${size}`, memberId, type, await bytes(version.limit));
        // The photo counts as arrived once its full version is held; the others learn it at their next sync.
        if (size !== "petite" && id) social.photoStored(id);
        return kept;
      },
    },
    {
      method: "GET",
      path: new RegExp(`^/tandris/photos/${blobId}/(petite|grande|video)$`),
      answer: ({ params: [id, size] }) => {
        const held = heldBlob(`photos/${id}/${size}`);
        return new BinaryReply(held.type, held.body);
      },
    },
    {
      method: "PUT",
      path: new RegExp(`^/tandris/fichiers/${blobId}$`),
      answer: async ({ req, params: [id], memberId, bytes }) => {
        const type = bodyType(req) || "application/octet-stream";
        const kept = keepBlob(`fichiers/${id}`, memberId, type, await bytes(attachmentLimit(type)));
        if (id) social.fileStored(id);
        return kept;
      },
    },
    {
      method: "GET",
      path: new RegExp(`^/tandris/fichiers/${blobId}$`),
      answer: ({ params: [id] }) => {
        const held = heldBlob(`fichiers/${id}`);
        // Another member's file: downloaded, never shown as a page of the API's origin.
        return new BinaryReply(held.type, held.body, { "Content-Disposition": "attachment" });
      },
    },
    {
      method: "POST",
      path: /^\/tandris\/sync$/,
      answer: async ({ req, memberId, member }) => {
        const answer = social.sync(syncMember(memberId, member), await readJson(req, 16 << 20));
        // Members removed meanwhile leave the calls of that group or outing at once.
        calls.dropStrangers();
        return { ...answer, appels: calls.callsFor(memberId) };
      },
    },
    ...callRoutes(calls, (memberId, member) => syncMember(memberId, member).pseudo),
    {
      method: "PUT",
      path: /^\/stockage\/telephone$/,
      answer: async ({ memberId, json }) => {
        const octets = (await json()) as { octets?: unknown } | undefined;
        if (typeof octets?.octets !== "number" || !Number.isSafeInteger(octets.octets) || octets.octets < 0) {
          throw new ApiError(400, "octets : nombre entier attendu");
        }
        phones.set(memberId, octets.octets);
        return { ok: true };
      },
    },
    {
      method: "GET",
      path: /^\/stockage$/,
      // Everyone's pseudo and figures are for the super users only; each member has their own.
      answer: ({ memberId, member }) => ({
        moi: memberStorage(memberId, member),
        ...(member.profile.super_user
          ? {
              tous: [...members].map(([id, records]) => ({
                pseudo: records.profile.pseudo,
                ...memberStorage(id, records),
                telephone: phones.get(id) ?? null,
              })),
            }
          : {}),
      }),
    },
    {
      method: "POST",
      path: /^\/tandris\/ecrit$/,
      answer: async ({ memberId, member, json }) =>
        social.typingNotice(syncMember(memberId, member), await json()),
    },
  ];

  async function answer(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = (req.url ?? "/").split("?")[0] ?? "/";
    if (path !== apiPrefix && !path.startsWith(`${apiPrefix}/`)) throw new ApiError(404, "Introuvable");
    const below = path.slice(apiPrefix.length);
    const matching = routes.filter((r) => r.path.test(below));
    const route = matching.find((r) => r.method === req.method);
    if (!route && matching.length) throw new ApiError(405, "Méthode non permise");
    if (!route) throw new ApiError(404, "Introuvable");
    const ctx: RequestContext = {
      req,
      params: route.path.exec(below)?.slice(1) ?? [],
      json: () => readJson(req, 1 << 20),
      bytes: (limit) => readBytes(req, limit),
    };
    if (route.public) return sendJson(res, 200, await route.answer(ctx));
    const token = bearerToken(req);
    if (!token) {
      res.setHeader("WWW-Authenticate", "Bearer");
      throw new ApiError(401, "Jeton manquant");
    }
    const holder = await options.checkAccessToken(token);
    if (!holder) {
      res.setHeader("WWW-Authenticate", 'Bearer error="invalid_token"');
      throw new ApiError(401, "Jeton refusé");
    }
    let member = members.get(holder.sub);
    if (!member) {
      member = newMember(holder);
      members.set(holder.sub, member);
    }
    const reply = await route.answer({ ...ctx, memberId: holder.sub, member });
    if (reply instanceof BinaryReply) sendBinary(res, reply);
    else sendJson(res, 200, reply);
  }

  return {
    handler: async (req, res) => {
      try {
        if (await calls.relay(req, res)) return;
        await answer(req, res);
      } catch (error) {
        if (!(error instanceof ApiError)) throw error;
        sendJson(res, error.status, { detail: error.message });
      }
    },
    control: {
      actions: {
        "GET state": () => ({ members: Object.fromEntries(members) }),
        "GET social": () => social.state(),
        "POST social/messages": (body: unknown) => social.fillConversation(body),
        "POST social/damage": (body: unknown) => social.damageGroup(body),
        "POST social/stray": (body: unknown) => social.sendStray(body),
        "POST social/mail-failures": (body: unknown) => social.failMailsTo(body),
        "POST social/clock": (body: unknown) => social.clock.set(body),
        "GET phones": () => Object.fromEntries(phones),
        "DELETE state": () => {
          members.clear();
          phones.clear();
          social.clear();
          calls.clear();
          blobs.clear();
        },
        "GET blobs": () =>
          [...blobs].map(([key, held]) => ({
            key,
            owner: held.owner,
            type: held.type,
            bytes: held.body.length,
          })),
        ...settings.actions,
        ...calls.actions,
      },
      onReset: () => {
        settings.reset();
        social.clock.reset();
        calls.reset();
      },
    },
  };
}
