// Stand-in of the API server's group calls, its devices and the signalling relay of the development
// build's media rooms (the release build's room service is not ours to run):
//
//   POST /quorvane-api/appels            {groupe} or {sortie}: starts a call there, or gives the one
//                                        running; 403 to a member who is not of that group or outing
//   POST /quorvane-api/appels/<id>/rejoindre   the answer to join that call; 404 once it is over
//   POST /quorvane-api/appels/<id>/presence    {en_ligne}: I am in the call's room, or I left it; a
//                                        call ends when its last member leaves
//   POST /quorvane-api/appareils         {jeton, plateforme}: the push token of the caller's device
// Both join requests answer {id, url, jeton, groupe, sortie}: `url` is the relay below, `jeton` a
// token for one member of one call, refused once the call is over.
//
//   GET  /quorvane-api/salle   Authorization: Bearer <jeton>: newline-separated JSON messages, for as
//        long as the member stays: first {type: "bienvenue", moi: {id, nom}, presents: [{id, nom}]},
//        then {type: "arrive", membre}, {type: "part", id}, {type: "signal", de, donnees}. A member
//        who connects again replaces their earlier connection; one removed from the call's group
//        or outing is disconnected by the synchronisation that removes them.
//   POST /quorvane-api/salle   Authorization: Bearer <jeton>, {a, donnees}: `donnees` (an offer, an
//        answer or a candidate) goes to member `a`, only when `a` is connected to the same call.
// The sender of a relayed message is always the token's member, never what the message says.
//
// Control actions: GET appels (the calls, the devices, who is connected to each room), POST
// appels/jetons ({refuses: true}: the relay refuses every token until the reset), POST
// appels/lacher ({membre}: that member's relay connections are dropped).
import { randomBytes, randomUUID } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { ApiError, type MemberRecords, type MemberRoute, readJson, sendJson } from "./apiHttp.ts";
import type { ControlAction } from "./control.ts";

type Destination = { groupe: string } | { sortie: string };

interface Call {
  id: string;
  groupe: string | null;
  sortie: string | null;
  fini: boolean;
  en_ligne: string[];
}

interface Ticket {
  call: string;
  member: string;
  pseudo: string;
}

interface Connection {
  ticket: Ticket;
  res: ServerResponse;
}

export interface CallsOptions {
  /** The API's own address with its prefix: the relay lives at `<base>/salle`. */
  apiBase: string;
  /** Whether a member belongs to a group ({groupe}) or takes part in an outing ({sortie}). */
  sees(destination: Destination, member: string): boolean;
}

const relayPath = "/quorvane-api/salle";
const heartbeatMs = 20_000;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function createCallService(options: CallsOptions) {
  const calls = new Map<string, Call>();
  const tickets = new Map<string, Ticket>();
  const devices = new Map<string, { jeton: string; plateforme: string }>();
  /** Who is connected to each call's room, by member. */
  const rooms = new Map<string, Map<string, Connection>>();
  let refuseTokens = false;

  const destinationOf = (call: Call): Destination =>
    call.sortie !== null ? { sortie: call.sortie } : { groupe: call.groupe ?? "" };

  function joinAnswer(call: Call, member: string, pseudo: string) {
    const jeton = randomBytes(24).toString("base64url");
    tickets.set(jeton, { call: call.id, member, pseudo });
    return { id: call.id, url: `${options.apiBase}/salle`, jeton, groupe: call.groupe, sortie: call.sortie };
  }

  function callOf(id: string, member: string): Call {
    const call = calls.get(id);
    if (!call || !options.sees(destinationOf(call), member)) throw new ApiError(404, "Appel introuvable");
    return call;
  }

  function write(connection: Connection, message: unknown): void {
    connection.res.write(`${JSON.stringify(message)}\n`);
  }

  function endCall(call: Call): void {
    call.fini = true;
    call.en_ligne = [];
    for (const [jeton, ticket] of tickets) if (ticket.call === call.id) tickets.delete(jeton);
    for (const connection of rooms.get(call.id)?.values() ?? []) connection.res.end();
    rooms.delete(call.id);
  }

  /**
   * Closes the relay connections of members who no longer belong to their call's group or outing
   * (removed, or gone, during the call): they stop hearing its signalling at once, the others hear
   * that they left, and they are no longer counted in the call.
   */
  function dropStrangers(): void {
    for (const [id, room] of rooms) {
      const call = calls.get(id);
      if (!call) continue;
      for (const connection of [...room.values()]) {
        if (options.sees(destinationOf(call), connection.ticket.member)) continue;
        connection.res.end();
      }
    }
    for (const call of calls.values()) {
      if (call.fini) continue;
      const stayed = call.en_ligne.filter((member) => options.sees(destinationOf(call), member));
      if (stayed.length === call.en_ligne.length) continue;
      call.en_ligne = stayed;
      if (stayed.length === 0) endCall(call);
    }
  }

  function openRelay(ticket: Ticket, req: IncomingMessage, res: ServerResponse): void {
    const room = rooms.get(ticket.call) ?? new Map<string, Connection>();
    rooms.set(ticket.call, room);
    room.get(ticket.member)?.res.end();
    const connection: Connection = { ticket, res };
    res.writeHead(200, {
      "Content-Type": "application/x-ndjson; charset=utf-8",
      "Cache-Control": "no-store",
      "X-Content-Type-Options": "nosniff",
    });
    const present = [...room.values()].map((other) => ({
      id: other.ticket.member,
      nom: other.ticket.pseudo,
    }));
    write(connection, {
      type: "bienvenue",
      moi: { id: ticket.member, nom: ticket.pseudo },
      presents: present,
    });
    for (const other of room.values())
      write(other, { type: "arrive", membre: { id: ticket.member, nom: ticket.pseudo } });
    room.set(ticket.member, connection);
    const heartbeat = setInterval(() => res.write("\n"), heartbeatMs);
    const gone = () => {
      clearInterval(heartbeat);
      if (room.get(ticket.member) !== connection) return;
      room.delete(ticket.member);
      for (const other of room.values()) write(other, { type: "part", id: ticket.member });
    };
    res.on("close", gone);
    req.on("close", () => {
      if (!res.writableEnded) res.end();
    });
  }

  /** The relay's two requests; false for any other path. */
  async function relay(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    const path = (req.url ?? "/").split("?")[0];
    if (path !== relayPath) return false;
    const token = /^Bearer\s+(\S+)$/i.exec(req.headers.authorization ?? "")?.[1] ?? "";
    const ticket = refuseTokens ? undefined : tickets.get(token);
    const call = ticket ? calls.get(ticket.call) : undefined;
    if (!ticket || !call || call.fini || !options.sees(destinationOf(call), ticket.member)) {
      throw new ApiError(401, "Jeton d'appel refusé");
    }
    if (req.method === "GET") {
      openRelay(ticket, req, res);
      return true;
    }
    if (req.method !== "POST") throw new ApiError(405, "Méthode non permise");
    const body = await readJson(req, 256 << 10);
    const to = isObject(body) && typeof body.a === "string" ? body.a : "";
    const room = rooms.get(call.id);
    const target = room?.get(to);
    if (!room?.has(ticket.member)) throw new ApiError(409, "Pas dans la salle");
    if (!target || to === ticket.member) throw new ApiError(404, "Ce membre n'est pas dans l'appel");
    write(target, { type: "signal", de: ticket.member, donnees: isObject(body) ? body.donnees : null });
    sendJson(res, 200, { ok: true });
    return true;
  }

  function start(member: string, pseudo: string, body: unknown) {
    const groupe = isObject(body) && typeof body.groupe === "string" ? body.groupe : "";
    const sortie = isObject(body) && typeof body.sortie === "string" ? body.sortie : "";
    if (groupe === "" && sortie === "") throw new ApiError(400, "groupe ou sortie attendu");
    const destination: Destination = sortie !== "" ? { sortie } : { groupe };
    if (!options.sees(destination, member)) throw new ApiError(403, "Tu n'es pas de ce groupe");
    const running = [...calls.values()].find(
      (call) => !call.fini && (sortie !== "" ? call.sortie === sortie : call.groupe === groupe),
    );
    const call = running ?? {
      id: randomUUID(),
      groupe: sortie !== "" ? null : groupe,
      sortie: sortie !== "" ? sortie : null,
      fini: false,
      en_ligne: [],
    };
    calls.set(call.id, call);
    return joinAnswer(call, member, pseudo);
  }

  function join(member: string, pseudo: string, id: string) {
    const call = callOf(id, member);
    if (call.fini) throw new ApiError(404, "Cet appel est terminé");
    return joinAnswer(call, member, pseudo);
  }

  function presence(member: string, id: string, body: unknown) {
    const call = callOf(id, member);
    const online = isObject(body) ? body.en_ligne : undefined;
    if (typeof online !== "boolean") throw new ApiError(400, "en_ligne : vrai ou faux attendu");
    if (call.fini) return { ok: true };
    if (online && !call.en_ligne.includes(member)) call.en_ligne.push(member);
    if (!online) {
      call.en_ligne = call.en_ligne.filter((other) => other !== member);
      if (call.en_ligne.length === 0) endCall(call);
    }
    return { ok: true };
  }

  function device(member: string, body: unknown) {
    const jeton = isObject(body) && typeof body.jeton === "string" ? body.jeton.trim() : "";
    const plateforme = isObject(body) && typeof body.plateforme === "string" ? body.plateforme : "";
    if (jeton === "" || jeton.length > 4096) throw new ApiError(400, "jeton attendu");
    devices.set(member, { jeton, plateforme });
    return { ok: true };
  }

  const actions: Record<string, ControlAction> = {
    "GET appels": () => ({
      appels: [...calls.values()],
      appareils: Object.fromEntries([...devices].map(([member, { plateforme }]) => [member, plateforme])),
      salles: Object.fromEntries([...rooms].map(([id, room]) => [id, [...room.keys()]])),
    }),
    "POST appels/jetons": (body) => {
      refuseTokens = isObject(body) && body.refuses === true;
      return { refuses: refuseTokens };
    },
    "POST appels/lacher": (body) => {
      const member = isObject(body) && typeof body.membre === "string" ? body.membre : "";
      let dropped = 0;
      for (const room of rooms.values()) {
        const connection = room.get(member);
        if (connection) {
          connection.res.destroy();
          dropped += 1;
        }
      }
      return { lachees: dropped };
    },
  };

  return {
    relay,
    dropStrangers,
    start,
    join,
    presence,
    device,
    /** The calls of the groups and outings a member sees, for their synchronisation. */
    callsFor: (member: string): Call[] =>
      [...calls.values()]
        .filter((call) => options.sees(destinationOf(call), member))
        .map((call) => ({ ...call, en_ligne: [...call.en_ligne] })),
    actions,
    /** Tests: tokens are accepted again. */
    reset(): void {
      refuseTokens = false;
    },
    clear(): void {
      for (const call of calls.values()) endCall(call);
      calls.clear();
      tickets.clear();
      devices.clear();
    },
  };
}

export type CallService = ReturnType<typeof createCallService>;

/** The API's routes of calls and devices; `pseudoOf` names the caller in the room. */
export function callRoutes(
  calls: CallService,
  pseudoOf: (memberId: string, member: MemberRecords) => string,
): MemberRoute[] {
  const callId = "([A-Za-z0-9-]{1,100})";
  return [
    {
      method: "POST",
      path: /^\/appels$/,
      answer: async ({ memberId, member, json }) =>
        calls.start(memberId, pseudoOf(memberId, member), await json()),
    },
    {
      method: "POST",
      path: new RegExp(`^/appels/${callId}/rejoindre$`),
      answer: ({ memberId, member, params: [id = ""] }) =>
        calls.join(memberId, pseudoOf(memberId, member), id),
    },
    {
      method: "POST",
      path: new RegExp(`^/appels/${callId}/presence$`),
      answer: async ({ memberId, params: [id = ""], json }) => calls.presence(memberId, id, await json()),
    },
    {
      method: "POST",
      path: /^\/appareils$/,
      answer: async ({ memberId, json }) => calls.device(memberId, await json()),
    },
  ];
}
