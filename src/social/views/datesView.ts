// Days of outings and plannings, the journal's empty values, and the album's days.
import { now } from "../../base/clock";
import type { JournalDayEntry, Outing, OutingJournal, OutingPhoto, Planning } from "../store/records";
import { byTextDescending, compareText } from "./viewValues";

function twoDigits(value: number): string {
  return String(value).padStart(2, "0");
}

function dayOf(date: Date): string {
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** The local date as YYYY-MM-DD. */
export function todayIso(date: Date = new Date(now())): string {
  return dayOf(date);
}

/** Noon of a local day, so that no change of hour moves it to another day. */
function localNoon(day: string): number {
  const [year, month, date] = day.split("-").map(Number);
  return new Date(year ?? 0, (month ?? 1) - 1, date ?? 1, 12).getTime();
}

/** Whole days from one local day to another, rounded. */
function daysBetween(from: string, to: string): number {
  return Math.round((localNoon(to) - localNoon(from)) / 86_400_000);
}

/** Whole days from today to the outing's start, rounded. */
export function daysUntil(outing: { debut: string }, today: string = todayIso()): number {
  return daysBetween(today, outing.debut);
}

/** Among the outings not over yet, the one that starts first. */
export function nextOuting<T extends { debut: string; fin: string }>(
  outings: readonly T[],
  today: string = todayIso(),
): T | undefined {
  let next: T | undefined;
  for (const outing of outings) {
    if (outing.fin < today) continue;
    if (next === undefined || outing.debut < next.debut) next = outing;
  }
  return next;
}

/**
 * The dates a planning can offer between two months (YYYY-MM): every day as [day, day] in mode
 * `jours`, otherwise every weekend as [Saturday, Sunday].
 */
export function planningDateChoices(firstMonth: string, lastMonth: string, mode: string): [string, string][] {
  const [firstYear, first] = firstMonth.split("-").map(Number);
  const [lastYear, last] = lastMonth.split("-").map(Number);
  const day = new Date(firstYear ?? 0, (first ?? 1) - 1, 1, 12);
  const end = new Date(lastYear ?? 0, last ?? 1, 0, 12);
  const choices: [string, string][] = [];
  while (day.getTime() <= end.getTime()) {
    if (mode === "jours") choices.push([dayOf(day), dayOf(day)]);
    else if (day.getDay() === 6) {
      const sunday = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1, 12);
      choices.push([dayOf(day), dayOf(sunday)]);
    }
    day.setDate(day.getDate() + 1);
  }
  return choices;
}

/** The dates of a planning still to come that the member has not answered. */
export function unansweredDatesCount(planning: Planning, member: string, today: string = todayIso()): number {
  return planning.dates.filter(
    ([start, end]) =>
      end >= today && !planning.dispos.some((answer) => answer.qui === member && answer.debut === start),
  ).length;
}

/** The outing of the planning's group that starts that day. */
export function findGroupOutingOnDate<T extends { groupe: string; debut: string }>(
  outings: readonly T[],
  planning: { groupe: string },
  day: string,
): T | undefined {
  return outings.find((outing) => outing.groupe === planning.groupe && outing.debut === day);
}

/** The journal of an outing nobody wrote in yet. */
export const emptyJournal: Readonly<OutingJournal> = Object.freeze({
  difficulte: "",
  meteo: "",
  conditions: "",
  recits: [],
  fiches: [],
});

/** A day sheet with nothing in it, which is not kept. */
/** The outing's journal laid over the empty one, so that every key is present; its lists are copies. */
export function journalOf(outing: Pick<Outing, "carnet">): OutingJournal {
  const journal = { ...emptyJournal, ...outing.carnet };
  return { ...journal, recits: [...journal.recits], fiches: [...journal.fiches] };
}

export function isEmptyDaySheet(sheet: Partial<JournalDayEntry>): boolean {
  const absent = (value: unknown) => value === undefined || value === null;
  // A name of blanks names nothing.
  const named = typeof sheet.nom === "string" ? sheet.nom.trim() !== "" : Boolean(sheet.nom);
  return !named && !sheet.depart && absent(sheet.duree) && absent(sheet.distance) && absent(sheet.denivele);
}

export interface PhotoDay {
  /** The day, empty for the group of videos. */
  jour: string;
  /** Day number of the outing (its first day is 1); 0 for the videos. */
  n: number;
  photos: OutingPhoto[];
}

/** An album by day of the outing, with its videos and films first, newest first. */
export function groupPhotosByDay(photos: readonly OutingPhoto[], outing: { debut: string }): PhotoDay[] {
  const videos = photos.filter((photo) => photo.video === true).sort(byTextDescending((p) => p.prise_le));
  const byDay = new Map<string, OutingPhoto[]>();
  for (const photo of photos) {
    if (photo.video === true) continue;
    const day = photo.prise_le.slice(0, 10);
    const list = byDay.get(day);
    if (list) list.push(photo);
    else byDay.set(day, [photo]);
  }
  const days = [...byDay.entries()]
    .sort(([a], [b]) => compareText(a, b))
    .map(([jour, list]) => ({ jour, n: daysBetween(outing.debut, jour) + 1, photos: list }));
  return videos.length > 0 ? [{ jour: "", n: 0, photos: videos }, ...days] : days;
}
