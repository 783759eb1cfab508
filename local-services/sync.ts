// Stand-in of the API server's social synchronisation, kept in memory:
//
//   POST /quorvane-api/tandris/sync   {ops, depuis}: applies each operation for the caller, then answers
//                                     what changed since the cursor, the full identifier list of every
//                                     merged collection, the whole small lists, `refus` and a new cursor
//   POST /quorvane-api/tandris/ecrit  {cle}: "is typing" in that conversation, seen by the others for 8 s
//   control POST social/damage        {groupe, champ}: tests; that group is sent without that field
//   control POST social/stray         {voitures, positions}: tests; these cars and pins are sent to
//                                     every member as they are, past every check
//
// One world of records shared by every member; a member sees the groups they belong to and what hangs
// on them. Every change stamps the record with the next value of one change counter, and the cursor
// is that counter (prefixed by this run's epoch, so that a cursor of an earlier run asks for
// everything). A member who joins a group through the request gets everything in its answer; a record
// that becomes visible otherwise with an old stamp is not among the changes but is in the identifier
// lists: the client then sees it missing and asks for everything, the protocol's own way back. An
// operation is applied once: sent again (its answer was lost), it is skipped.
import { randomBytes, randomUUID } from "node:crypto";
import { ApiError } from "./apiHttp.ts";
import { createOperations } from "./syncOperations.ts";
import { type PayeeProfile, payeeMeansFor } from "./syncPayments.ts";
import { createPositionRules, createSocialClock } from "./syncPositions.ts";
import {
  collections,
  createWorld,
  type Fields,
  isObject,
  isoNow,
  type Member,
  Refusal,
  type Stamped,
  type SyncMember,
  textOf,
} from "./syncWorld.ts";

export type { SyncMember } from "./syncWorld.ts";

const typingMs = 8_000;

/** `profileOf`: a member's profile, for the payment details they publish. */
export function createSyncService(profileOf: (member: string) => PayeeProfile | undefined = () => undefined) {
  const epoch = randomBytes(4).toString("hex");
  const world = createWorld();
  const operations = createOperations(world);
  const clock = createSocialClock();
  const positionRules = createPositionRules(world);
  const {
    groups,
    lists,
    counts,
    leftOutings,
    deletedOutings,
    pins,
    cars,
    readings,
    blocked,
    reports,
    scan25,
    known,
    stamp,
    inGroup,
    seesCount,
    seesDestination,
    sees,
    readingOf,
  } = world;
  const typing = new Map<string, { cle: string; qui: string; at: number }>();
  const applied = new Set<string>();
  // Tests: the types of the operations applied, in order.
  const appliedTypes: string[] = [];
  // Tests: groups sent with a field missing, as a faulty server might send them (group → field).
  const damaged = new Map<string, string>();
  const outwardGroup = (group: Stamped) => {
    const record: Fields = outward(group);
    const field = damaged.get(group.id);
    if (field !== undefined) delete record[field];
    return record;
  };

  function since(depuis: unknown): number | null {
    if (typeof depuis !== "string") return null;
    const [runEpoch, counter] = depuis.split(":");
    const value = Number(counter);
    return runEpoch === epoch && Number.isInteger(value) && value >= 0 ? value : null;
  }
  const outward = ({ v: _v, ...record }: Stamped) => record;
  // Tests: cars and pins sent to everybody as they are, as a faulty server might hold them.
  const stray = { voitures: [] as Fields[], positions: [] as Fields[] };

  /** The answer of one synchronisation of `me`, after applying their operations in order. */
  function sync(me: SyncMember, body: unknown): Fields {
    if (!isObject(body) || !Array.isArray(body.ops)) throw new ApiError(400, "ops attendu");
    known.set(me.id, me);
    // The mails of invitations that came with earlier requests have left (or failed) since.
    world.sendPendingMails();
    const myGroups = () => [...groups.values()].filter((group) => inGroup(group, me.id));
    const seenBefore = new Set(myGroups().map((group) => group.id));
    const refus: { id: unknown; raison: string }[] = [];
    for (const op of body.ops) {
      const id = isObject(op) ? op.id : undefined;
      if (!isObject(op) || typeof id !== "string" || typeof op.type !== "string") {
        refus.push({ id, raison: "Opération illisible" });
        continue;
      }
      const key = `${me.id} ${id}`;
      if (applied.has(key)) continue;
      const apply = operations[op.type];
      try {
        if (!apply) throw new Refusal(`Opération inconnue : ${op.type}`);
        apply(op, me);
        appliedTypes.push(op.type);
      } catch (error) {
        // An operation of an unexpected shape is refused like any other, without failing the others.
        refus.push({ id, raison: error instanceof Refusal ? error.message : "Opération illisible" });
      }
      applied.add(key);
    }
    readingOf(me.id).vu_le = isoNow();
    const mineGroups = myGroups();
    // Having just joined a group, I lack its older records: they all come, whatever my cursor.
    const joined = mineGroups.some((group) => !seenBefore.has(group.id));
    const from = joined ? null : since(body.depuis);
    const fresh = (record: Stamped) => from === null || record.v > from;
    const answer: Fields = {
      moi: me.id,
      refus,
      groupes: mineGroups.filter(fresh).map(outwardGroup),
      ids: mineGroups.map((group) => group.id),
    };
    for (const name of collections) {
      const visible = [...lists[name].values()].filter((record) => sees[name](record, me.id));
      answer[name] = visible.filter(fresh).map(outward);
      answer[`ids_${name}`] = visible.map((record) => record.id);
    }
    const mates = new Set(mineGroups.flatMap((group) => group.membres.map((m) => m.id)));
    const now = Date.now();
    answer.counts = [...counts.values()].filter((count) => seesCount(count, me.id)).map(outward);
    answer.paiements = paymentsOf(me.id);
    answer.positions = [...positionRules.positionsFor(me, clock.now()), ...stray.positions];
    answer.voitures = [...positionRules.carsFor(me, clock.now()), ...stray.voitures];
    answer.lectures = [...readings.values()].filter(
      (reading) => reading.qui !== me.id && mates.has(reading.qui),
    );
    answer.bloques = blocked.get(me.id) ?? [];
    answer.scan25 = scan25.has(me.id);
    if (me.superUser) {
      answer.signalements = [...reports.values()];
      answer.scan25_ids = [...scan25];
    }
    answer.appels = [];
    answer.ecrivent = [...typing.values()]
      .filter((entry) => entry.qui !== me.id && now - entry.at < typingMs)
      .filter((entry) =>
        seesDestination(lists.sorties.has(entry.cle) ? { sortie: entry.cle } : { groupe: entry.cle }, me.id),
      )
      .map(({ cle, qui }) => ({ cle, qui }));
    answer.curseur = `${epoch}:${world.clock}`;
    return answer;
  }

  /** The payment details `me` is given: those of the members they owe money to, count by count. */
  function paymentsOf(me: string) {
    const counted = [
      ...[...lists.sorties.values()]
        .filter((outing) => sees.sorties(outing, me))
        .map((outing) => ({ key: outing.id, members: outing.participants as Member[] })),
      ...[...counts.values()]
        .filter((count) => count.groupe && seesCount(count, me))
        .map((count) => ({ key: count.id, members: groups.get(String(count.groupe))?.membres ?? [] })),
    ];
    const expenses = [...lists.depenses.values()].filter((expense) => sees.depenses(expense, me));
    return payeeMeansFor(me, counted, expenses, profileOf);
  }

  /** "Is typing" in a conversation of mine. */
  function typingNotice(me: SyncMember, body: unknown): Fields {
    const cle = isObject(body) ? textOf(body.cle, 100) : "";
    if (cle === "") throw new ApiError(400, "cle attendue");
    known.set(me.id, me);
    typing.set(`${cle} ${me.id}`, { cle, qui: me.id, at: Date.now() });
    return { ok: true };
  }

  return {
    sync,
    typingNotice,
    /** The clock of pins and cars, which tests set to agree with the page's. */
    clock,
    /** Whether a member belongs to a group ({groupe}) or sees an outing ({sortie}). */
    seesDestination: world.seesDestination,
    /** The blobs of a photo arrived: the others may now fetch it. */
    photoStored(id: string): void {
      const photo = lists.photos.get(id);
      if (photo && !photo.envoyee) stamp(Object.assign(photo, { envoyee: true }));
    },
    /** An attachment's file arrived: its message says so. */
    fileStored(id: string): void {
      for (const message of lists.messages.values()) {
        const file = message.fichier as { id?: unknown; envoye?: boolean } | null;
        if (file?.id === id && !file.envoye)
          stamp(Object.assign(message, { fichier: { ...file, envoye: true } }));
      }
    },
    /**
     * Tests: `count` messages of `texte` in a group's conversation, from its first member, as a
     * long-lived group holds; answers how many there are.
     */
    fillConversation(body: unknown): { messages: number } {
      const group = isObject(body) && typeof body.groupe === "string" ? groups.get(body.groupe) : undefined;
      const author = group ? known.get(group.membres[0]?.id ?? "") : undefined;
      const write = operations.message;
      if (!group || !author || !write || !isObject(body)) throw new Error("groupe inconnu");
      const count = Math.min(Math.max(Math.trunc(Number(body.count) || 0), 0), 50_000);
      for (let i = 0; i < count; i += 1) {
        write({ type: "message", message: randomUUID(), groupe: group.id, texte: body.texte }, author);
      }
      return { messages: lists.messages.size };
    },
    /**
     * Tests: from now on the group is sent without that field (its record in the world stays whole),
     * and it counts as changed, so that every member gets it again.
     */
    damageGroup(body: unknown): { groupe: string } {
      const group = isObject(body) && typeof body.groupe === "string" ? groups.get(body.groupe) : undefined;
      const field = isObject(body) && typeof body.champ === "string" ? body.champ : "";
      if (!group || field === "" || field === "id") throw new Error("groupe ou champ inconnu");
      damaged.set(group.id, field);
      stamp(group);
      return { groupe: group.id };
    },
    /** Tests: from now on these cars and pins reach every member's answers as they are. */
    sendStray(body: unknown): { voitures: number; positions: number } {
      const records = (value: unknown) => (Array.isArray(value) ? value.filter(isObject) : []);
      if (isObject(body)) {
        for (const car of records(body.voitures)) stray.voitures.push(car);
        for (const pin of records(body.positions)) stray.positions.push(pin);
      }
      return { voitures: stray.voitures.length, positions: stray.positions.length };
    },
    /** The invitation page's view of a code: what it invites into, and who invites. */
    invitationInfo(code: string): Fields | undefined {
      const found = world.findInvitation(code);
      if (!found) return undefined;
      const holder = found.group ?? found.outing;
      const inviter = known.get(String(found.invitation.par));
      const photo = typeof holder?.photo === "string" && holder.photo !== "" ? holder.photo : undefined;
      return {
        groupe: String(holder?.nom ?? ""),
        par: inviter?.pseudo || "Un copain",
        ...(found.outing ? { sortie: true } : {}),
        ...(photo ? { photo } : {}),
      };
    },
    /** Tests: the mails to these addresses fail to leave, from now until the reset. */
    failMailsTo(body: unknown): { adresses: string[] } {
      const addresses = isObject(body) && Array.isArray(body.adresses) ? body.adresses : [];
      world.failingMails.clear();
      for (const address of addresses) world.failingMails.add(String(address).trim().toLowerCase());
      return { adresses: [...world.failingMails] };
    },
    /** What the world holds, for tests. */
    state: () => ({
      appliquees: [...appliedTypes],
      groupes: [...groups.values()].map(outward),
      ...Object.fromEntries(collections.map((name) => [name, [...lists[name].values()].map(outward)])),
    }),
    clear(): void {
      groups.clear();
      for (const name of collections) lists[name].clear();
      for (const map of [
        counts,
        leftOutings,
        deletedOutings,
        cars,
        readings,
        blocked,
        reports,
        typing,
        known,
      ])
        map.clear();
      scan25.clear();
      world.failingMails.clear();
      applied.clear();
      appliedTypes.length = 0;
      damaged.clear();
      pins.length = 0;
      stray.voitures.length = 0;
      stray.positions.length = 0;
    },
  };
}

export type SyncService = ReturnType<typeof createSyncService>;
