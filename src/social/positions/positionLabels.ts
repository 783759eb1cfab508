// How shown positions and parked cars read, and whose positions may be shown at all. Positions are
// other people's data: a pin is shown only to the members of the very outing or group it was
// pushed to, and only when its sender belongs there too; the pin's own `sortie`, `groupe` and
// `qui` are never taken as proof of either.

import { haversineM } from "../../traces/geo";
import { initialsOf } from "../account/accountLabels";
import { formatKilometres, formatMetres } from "../journal/journalModel";
import type { GroupMember, MemberId, Outing, ParkedCar, PositionPin, SocialGroup } from "../store/records";

/** One shown position: the member, the pin whose fix is shown, and how it reads. */
export interface PositionRow {
  b: GroupMember;
  p: PositionPin;
  /** The member is me. */
  moi: boolean;
  /** The pin's end is still ahead. */
  actif: boolean;
  /** Minutes since the fix. */
  age: number;
}

/** Used for my own records before the first synchronisation gives me an id. */
const unsyncedMe = "moi";

const isMe = (id: MemberId, me: MemberId): boolean => id === me || id === unsyncedMe;

/** Whether the day falls within the outing (days compared as texts). */
export const isDuringOuting = (outing: Pick<Outing, "debut" | "fin">, day: string): boolean =>
  outing.debut <= day && day <= outing.fin;

/** How many other people are visible: active rows that are not mine. */
export const countActiveOthers = (rows: readonly PositionRow[]): number =>
  rows.filter((row) => row.actif && !row.moi).length;

/** 9 h 05, 19 h 00 (local time). */
export function clockLabel(ms: number): string {
  const date = new Date(ms);
  return `${date.getHours()} h ${String(date.getMinutes()).padStart(2, "0")}`;
}

/** 19 h for a whole hour; 23 h 59 stays. */
export const shortClockLabel = (ms: number): string => clockLabel(ms).replace(/ h 00$/, " h");

export function positionAgeLabel(row: PositionRow): string {
  if (row.moi) return "toi";
  if (row.age < 1) return "à l'instant";
  if (row.age < 60) return `il y a ${row.age} min`;
  return clockLabel(row.p.prise_le ?? 0);
}

/** Old fixes fade; a lifted pin is half seen. */
export function positionMarkerOpacity(row: PositionRow): number {
  if (!row.actif) return 0.5;
  if (row.age <= 20) return 1;
  if (row.age <= 60) return 0.8;
  return 0.6;
}

/** The marker's label and its style: mine, an active pin's, or a lifted one's (`vieux`). */
export function positionMarkerLabel(row: PositionRow): { text: string; style: "moi" | "" | "vieux" } {
  if (row.moi) return { text: "toi", style: "moi" };
  return { text: clockLabel(row.p.prise_le ?? 0), style: row.actif ? "" : "vieux" };
}

/** Under 1 km, to the nearest 10 m (so 996 m reads 1000 m); else in kilometres. */
function distanceLabel(metres: number): string {
  return metres < 1000 ? `${Math.round(metres / 10) * 10}\u00a0m` : formatKilometres(metres);
}

/** Distance from me, altitude, and what the pin's state says, those that apply. */
export function positionDetailLine(row: PositionRow, mine?: PositionRow): string {
  const parts: string[] = [];
  const here = fixOf(row.p);
  const me = mine ? fixOf(mine.p) : undefined;
  if (mine && !row.moi && here && me) parts.push(`à ${distanceLabel(haversineM(me, here))} de toi`);
  if (row.p.alt !== null && Number.isFinite(row.p.alt)) parts.push(formatMetres(row.p.alt));
  if (row.actif && row.age > 20) parts.push("plus de réseau ?");
  if (!row.actif) parts.push("a relevé l'épingle");
  return parts.join(" · ");
}

interface Fix {
  lon: number;
  lat: number;
  t: number;
}

/** The pin's position, when it has a whole, sound one. */
function fixOf(pin: PositionPin): Fix | undefined {
  const { lon, lat, prise_le: t } = pin;
  if (lon === null || lat === null || t === null) return undefined;
  if (!Number.isFinite(lon) || !Number.isFinite(lat) || !Number.isFinite(t)) return undefined;
  return { lon, lat, t };
}

function rowOf(member: GroupMember, pin: PositionPin, me: MemberId, now: number): PositionRow {
  const taken = pin.prise_le ?? now;
  return {
    b: member,
    p: pin,
    moi: isMe(member.id, me),
    actif: pin.jusqu > now,
    age: Math.max(0, Math.round((now - taken) / 60_000)),
  };
}

/** Active first, then the newest fix; ties keep their order. */
function sortRows(rows: PositionRow[]): PositionRow[] {
  return rows
    .map((row, index) => ({ row, index }))
    .sort(
      (a, b) =>
        Number(b.row.actif) - Number(a.row.actif) ||
        (b.row.p.prise_le ?? 0) - (a.row.p.prise_le ?? 0) ||
        a.index - b.index,
    )
    .map(({ row }) => row);
}

const takesPart = (people: readonly GroupMember[], me: MemberId): boolean =>
  people.some((person) => isMe(person.id, me));

/**
 * The outing's positions, one per participant with a fix, in participant order then sorted. Only a
 * participant sees them, and only pins pushed to this outing by its participants count.
 */
export function outingPositionRows(
  outing: Pick<Outing, "id" | "participants">,
  pins: readonly PositionPin[],
  me: MemberId,
  now: number,
): PositionRow[] {
  if (!takesPart(outing.participants, me)) return [];
  const rows: PositionRow[] = [];
  for (const member of outing.participants) {
    const pin = pins.find((p) => p.sortie === outing.id && p.qui === member.id);
    if (pin && fixOf(pin)) rows.push(rowOf(member, pin, me, now));
  }
  return sortRows(rows);
}

/** The people of each destination I belong to, by destination. */
function myCircles(
  groups: readonly Pick<SocialGroup, "id" | "membres">[],
  outings: readonly Pick<Outing, "id" | "participants">[],
  me: MemberId,
) {
  const circleOf = (people: readonly GroupMember[]) =>
    takesPart(people, me) ? new Set(people.map((person) => person.id)) : undefined;
  return {
    groups: new Map(groups.map((g) => [g.id, circleOf(g.membres)])),
    outings: new Map(outings.map((x) => [x.id, circleOf(x.participants)])),
  };
}

/**
 * Everyone's latest position, one per member at their newest fix (an equal time keeps the first).
 * Members are looked up among my groups' members, then my outings' participants; a pin counts only
 * when I and its sender both belong to the group or outing it was pushed to.
 */
export function latestPositionRows(
  pins: readonly PositionPin[],
  groups: readonly Pick<SocialGroup, "id" | "membres">[],
  outings: readonly Pick<Outing, "id" | "participants">[],
  me: MemberId,
  now: number,
): PositionRow[] {
  const members = [...groups.flatMap((g) => g.membres), ...outings.flatMap((x) => x.participants)];
  const circles = myCircles(groups, outings, me);
  const newest = new Map<MemberId, { member: GroupMember; pin: PositionPin }>();
  for (const pin of pins) {
    const circle = pin.sortie
      ? circles.outings.get(pin.sortie)
      : pin.groupe
        ? circles.groups.get(pin.groupe)
        : undefined;
    if (!circle?.has(pin.qui)) continue;
    const member = members.find((m) => m.id === pin.qui);
    const fix = fixOf(pin);
    if (!member || !fix) continue;
    const held = newest.get(pin.qui);
    if (!held || fix.t > (held.pin.prise_le ?? 0)) newest.set(pin.qui, { member, pin });
  }
  return sortRows([...newest.values()].map(({ member, pin }) => rowOf(member, pin, me, now)));
}

export const sharingStartedText = (name: string, end: number): string =>
  `Ta position est partagée : les tandris de ${name} te voient jusqu'à ${shortClockLabel(end)}, s'il y a du réseau.`;

export const sharingStoppedText = "Ta position n'est plus partagée : plus personne ne te voit.";

/** Pseudo by member id: my groups' members, then my outings' participants; the last entry wins. */
export function carOwnerNames(
  groups: readonly Pick<SocialGroup, "membres">[],
  outings: readonly Pick<Outing, "participants">[],
): Map<MemberId, string> {
  const names = new Map<MemberId, string>();
  for (const member of [...groups.flatMap((g) => g.membres), ...outings.flatMap((x) => x.participants)]) {
    names.set(member.id, member.pseudo);
  }
  return names;
}

/** "ma voiture · 9 h 05" for mine, else the owner's initials ("?" when unknown) and the parking time. */
export function carLabel(
  car: Pick<ParkedCar, "qui" | "garee_le">,
  names: ReadonlyMap<MemberId, string>,
  me: MemberId,
): string {
  const owner = isMe(car.qui, me) ? "ma voiture" : initialsOf(names.get(car.qui) ?? "?");
  return `${owner} · ${clockLabel(car.garee_le)}`;
}
