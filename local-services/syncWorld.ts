// The world of the synchronisation stand-in: every social record in memory, shared by all members,
// with who may see and touch what. The operations (syncOperations.ts) change it; the service (sync.ts)
// answers from it.
import { isLatitude, isLongitude } from "../src/base/coordinates.ts";

/** The caller, as the API knows them. */
export interface SyncMember {
  id: string;
  pseudo: string;
  photo: string | null;
  superUser: boolean;
}

export type Fields = Record<string, unknown>;
export type Role = "membre" | "admin" | "admin_principal";
export interface Member {
  id: string;
  pseudo: string;
  photo: string | null;
  role: Role;
}
export interface Stamped {
  id: string;
  /** The change counter at the record's last change. */
  v: number;
  [field: string]: unknown;
}
export interface Group extends Stamped {
  membres: Member[];
  invitations: Fields[];
  nature: string;
}

export const collections = [
  "sorties",
  "traces",
  "plannings",
  "photos",
  "depenses",
  "hebergements",
  "messages",
] as const;
export type Collection = (typeof collections)[number];

export type JournalDraft = Fields & { recits: Fields[]; fiches: Fields[] };

/** A refusal of one operation: its text goes back to the phone as it is. */
export class Refusal extends Error {}

// The characters the app accepts in a code: either base64 alphabet, and padding.
const codePattern = /^[A-Za-z0-9_+/=-]{1,64}$/;

export function isObject(value: unknown): value is Fields {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function textOf(value: unknown, max: number): string {
  return typeof value === "string" ? value.replace(/\s+/g, " ").trim().slice(0, max) : "";
}

/** A group's or an outing's photo: a small picture sent as a data address, or an address. */
export function photoOf(value: unknown): string | null {
  if (typeof value === "string" && /^data:image\/(jpeg|png|webp);base64,[A-Za-z0-9+/=]+$/.test(value))
    return value.length <= 300_000 ? value : null;
  return textOf(value, 200) || null;
}

export function idOf(value: unknown, what: string): string {
  if (typeof value !== "string" || value === "" || value.length > 100) throw new Refusal(`${what} illisible`);
  return value;
}

export function numberOrNull(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

/**
 * The place an operation gives, each coordinate null where it gives none; a coordinate given beyond
 * the earth's range (or not finite) refuses the operation, as the server does: the others' maps
 * could not draw it.
 */
export function placeOf(op: Fields): { lon: number | null; lat: number | null } {
  const given = (value: unknown) => typeof value === "number";
  if ((given(op.lon) && !isLongitude(op.lon)) || (given(op.lat) && !isLatitude(op.lat)))
    throw new Refusal("Position illisible");
  return { lon: numberOrNull(op.lon), lat: numberOrNull(op.lat) };
}

export function isoNow(): string {
  return new Date().toISOString();
}

export function createWorld() {
  let clock = 0;
  const groups = new Map<string, Group>();
  const lists: Record<Collection, Map<string, Stamped>> = {
    sorties: new Map(),
    traces: new Map(),
    plannings: new Map(),
    photos: new Map(),
    depenses: new Map(),
    hebergements: new Map(),
    messages: new Map(),
  };
  const counts = new Map<string, Stamped>();
  /** Members who left an outing while staying in its group. */
  const leftOutings = new Map<string, Set<string>>();
  /** Outings deleted by `supprimer_sortie`, as the server held them, for their restoring. */
  const deletedOutings = new Map<string, Stamped>();
  const pins: Fields[] = [];
  const cars = new Map<string, Fields>();
  const readings = new Map<string, { qui: string; vu_le: string; lus: Record<string, string> }>();
  const blocked = new Map<string, Fields[]>();
  const reports = new Map<string, Fields>();
  const scan25 = new Set<string>();
  const known = new Map<string, SyncMember>();

  const stamp = <T extends Stamped>(record: T): T => {
    clock += 1;
    record.v = clock;
    return record;
  };

  // What a member may see and touch.
  const inGroup = (group: Group | undefined, me: string) => group?.membres.some((m) => m.id === me) ?? false;
  const groupOf = (id: unknown) => (typeof id === "string" ? groups.get(id) : undefined);
  const seesOuting = (outing: Stamped | undefined, me: string) =>
    outing !== undefined && inGroup(groupOf(outing.groupe), me) && !leftOutings.get(outing.id)?.has(me);
  const outingOf = (id: unknown) => (typeof id === "string" ? lists.sorties.get(id) : undefined);
  const countOf = (id: unknown) => (typeof id === "string" ? counts.get(id) : undefined);
  /** A conversation, a pin or a trace: of a group I am in, or of an outing I see. */
  const seesDestination = (x: Fields, me: string) =>
    x.sortie ? seesOuting(outingOf(x.sortie), me) : inGroup(groupOf(x.groupe), me);
  const seesCount = (count: Stamped | undefined, me: string): boolean =>
    count !== undefined &&
    (count.groupe ? inGroup(groupOf(count.groupe), me) : seesOuting(outingOf(count.sortie), me));
  /** An expense belongs to an outing or to a group's count. */
  const seesExpense = (expense: Fields, me: string) =>
    expense.count ? seesCount(countOf(expense.count), me) : seesOuting(outingOf(expense.sortie), me);
  const sees: Record<Collection, (record: Stamped, me: string) => boolean> = {
    sorties: seesOuting,
    traces: seesDestination,
    plannings: (planning, me) => inGroup(groupOf(planning.groupe), me),
    photos: (photo, me) => seesOuting(outingOf(photo.sortie), me),
    depenses: seesExpense,
    hebergements: (lodging, me) => seesOuting(outingOf(lodging.sortie), me),
    messages: seesDestination,
  };

  const memberOf = (me: SyncMember, role: Role): Member => ({
    id: me.id,
    pseudo: me.pseudo,
    photo: me.photo,
    role,
  });
  const roleIn = (group: Group, me: string) => group.membres.find((m) => m.id === me)?.role;
  const isAdmin = (group: Group, me: string) =>
    roleIn(group, me) === "admin" || roleIn(group, me) === "admin_principal";

  function myGroup(id: unknown, me: string): Group {
    const group = groupOf(id);
    if (!group || !inGroup(group, me)) throw new Refusal("Groupe introuvable");
    return group;
  }
  /**
   * The group of a new outing: `seul` stands for my personal space, which the first outing made
   * alone creates.
   */
  function outingGroupOf(id: unknown, me: SyncMember): Group {
    if (id !== "seul") return myGroup(id, me.id);
    const own = [...groups.values()].find((group) => group.nature === "me_time" && inGroup(group, me.id));
    if (own) return own;
    const created = stamp({
      id: `me-time-${me.id}`,
      nom: "",
      nature: "me_time",
      photo: null,
      modifie_le: isoNow(),
      membres: [memberOf(me, "admin_principal")],
      invitations: [],
      v: 0,
    });
    groups.set(created.id, created);
    return created;
  }
  function myAdminGroup(id: unknown, me: string): Group {
    const group = myGroup(id, me);
    if (!isAdmin(group, me)) throw new Refusal("Réservé aux admins du groupe");
    return group;
  }
  function myOuting(id: unknown, me: string): Stamped {
    const outing = outingOf(id);
    if (!outing || !seesOuting(outing, me)) throw new Refusal("Sortie introuvable");
    return outing;
  }
  function mine(list: Collection, id: unknown, me: string, what: string): Stamped {
    const record = typeof id === "string" ? lists[list].get(id) : undefined;
    if (!record || !sees[list](record, me)) throw new Refusal(`${what} introuvable`);
    return record;
  }
  /** The author, or an admin of the group the record hangs on. */
  function mayManage(record: Stamped, author: unknown, me: string): boolean {
    if (author === me) return true;
    const outing = outingOf(record.sortie);
    const group = groupOf(record.groupe ?? outing?.groupe ?? countOf(record.count)?.groupe);
    return group !== undefined && isAdmin(group, me);
  }
  function dropGroup(group: Group): void {
    groups.delete(group.id);
    for (const outing of [...lists.sorties.values()])
      if (outing.groupe === group.id) lists.sorties.delete(outing.id);
  }
  function destinationOf(op: Fields, me: string): Fields {
    if (op.sortie !== undefined) return { sortie: myOuting(op.sortie, me).id };
    return { groupe: myGroup(op.groupe, me).id };
  }
  function findInvitation(code: string): { group?: Group; outing?: Stamped; invitation: Fields } | undefined {
    for (const group of groups.values()) {
      const invitation = group.invitations.find((i) => i.code === code);
      if (invitation) return { group, invitation };
    }
    for (const outing of lists.sorties.values()) {
      const invitation = (outing.invitations as Fields[]).find((i) => i.code === code);
      if (invitation) return { outing, invitation };
    }
    return undefined;
  }
  function journal(outing: Stamped): JournalDraft {
    const current = isObject(outing.carnet) ? outing.carnet : {};
    return {
      difficulte: "",
      meteo: "",
      conditions: "",
      ...current,
      recits: Array.isArray(current.recits) ? [...current.recits] : [],
      fiches: Array.isArray(current.fiches) ? [...current.fiches] : [],
    };
  }
  function expenseTarget(op: Fields, me: string): { sortie: string; count: string | null } {
    if (op.count !== undefined) {
      const count = countOf(op.count);
      if (!seesCount(count, me)) throw new Refusal("Tandri count introuvable");
      return { sortie: String(count?.id), count: String(count?.id) };
    }
    return { sortie: myOuting(op.sortie, me).id, count: null };
  }
  function invitationOf(op: Fields, me: string): Fields {
    const code = idOf(op.code, "Code d'invitation");
    if (!codePattern.test(code) || findInvitation(code)) throw new Refusal("Code d'invitation refusé");
    const canal = textOf(op.canal, 20);
    return {
      id: idOf(op.invitation, "Invitation"),
      code,
      canal,
      nom: textOf(op.nom, 80),
      contact: textOf(op.contact, 120),
      par: me,
      // Empty in the answer that carries it: the mail leaves afterwards (see sendPendingMails).
      ...(canal === "mail" ? { mail: "" } : {}),
    };
  }

  // Tests: the addresses whose mails fail to leave.
  const failingMails = new Set<string>();

  /** Sends a mail invitation's mail now: it leaves, or fails for an address tests named. */
  function sendMail(invitation: Fields, holder: Stamped): void {
    invitation.mail = failingMails.has(String(invitation.contact).toLowerCase()) ? "erreur" : "envoye";
    stamp(holder);
  }

  /** Sends the mails of invitations still waiting for theirs. */
  function sendPendingMails(): void {
    const holders: Stamped[] = [...groups.values(), ...lists.sorties.values()];
    for (const holder of holders) {
      for (const invitation of (holder.invitations ?? []) as Fields[]) {
        if (invitation.canal === "mail" && invitation.mail === "") sendMail(invitation, holder);
      }
    }
  }

  function readingOf(id: string) {
    let reading = readings.get(id);
    if (!reading) {
      reading = { qui: id, vu_le: isoNow(), lus: {} };
      readings.set(id, reading);
    }
    return reading;
  }

  return {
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
    groupOf,
    seesOuting,
    outingOf,
    countOf,
    seesDestination,
    seesCount,
    seesExpense,
    sees,
    memberOf,
    roleIn,
    isAdmin,
    myGroup,
    myAdminGroup,
    outingGroupOf,
    myOuting,
    mine,
    mayManage,
    dropGroup,
    destinationOf,
    findInvitation,
    journal,
    expenseTarget,
    invitationOf,
    failingMails,
    sendMail,
    sendPendingMails,
    readingOf,
    get clock() {
      return clock;
    },
  };
}

export type SyncWorld = ReturnType<typeof createWorld>;
