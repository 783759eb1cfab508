// The dates that the social screens show: a list row's relative time, an outing's dates and its
// countdown, the month of its date square. French forms, the device's calendar.
import { now } from "../../base/clock";
import { madeOnFirstUse } from "../../base/firstUse";
import type { Outing } from "../store/records";
import { daysUntil, todayIso } from "../views/datesView";

/** Month abbreviations of the outing date square, January first. */
export const squareMonthLabels = [
  "JANV",
  "FÉVR",
  "MARS",
  "AVR",
  "MAI",
  "JUIN",
  "JUIL",
  "AOÛT",
  "SEPT",
  "OCT",
  "NOV",
  "DÉC",
] as const;

const clock = madeOnFirstUse(() => new Intl.DateTimeFormat("fr-FR", { hour: "2-digit", minute: "2-digit" }));
const weekday = madeOnFirstUse(() => new Intl.DateTimeFormat("fr-FR", { weekday: "short" }));
const dayAndMonth = madeOnFirstUse(
  () => new Intl.DateTimeFormat("fr-FR", { day: "numeric", month: "short" }),
);
const shortDate = madeOnFirstUse(
  () => new Intl.DateTimeFormat("fr-FR", { weekday: "short", day: "numeric", month: "short" }),
);

const sixDays = 518_400_000;

/**
 * A list row's time: the hour today (14:05), "hier", the weekday within six days (or for a later
 * date), else day and month (3 mars). Empty for anything that is not a date, and for the epoch.
 */
export function relativeTimeLabel(time: string | number | Date | null | undefined): string {
  const date = time === null || time === undefined ? new Date(Number.NaN) : new Date(time);
  const at = date.getTime();
  if (Number.isNaN(at) || at === 0) return "";
  const current = new Date(now());
  const day = todayIso(date);
  if (day === todayIso(current)) return clock().format(date);
  const yesterday = new Date(current.getFullYear(), current.getMonth(), current.getDate() - 1, 12);
  if (day === todayIso(yesterday)) return "hier";
  if (current.getTime() - at < sixDays) return weekday().format(date);
  return dayAndMonth().format(date);
}

/** A local day in French: short weekday, day and month (sam. 14 juin); taken at noon so no zone moves it. */
export function shortDateLabel(day: string): string {
  const date = new Date(`${day}T12:00:00`);
  return Number.isNaN(date.getTime()) ? day : shortDate().format(date);
}

/** One date for a one-day outing, else the range "sam. 14 juin – dim. 15 juin". */
export function outingDatesLabel(outing: Pick<Outing, "debut" | "fin">): string {
  if (outing.fin === outing.debut) return shortDateLabel(outing.debut);
  return `${shortDateLabel(outing.debut)} – ${shortDateLabel(outing.fin)}`;
}

export function outingCountdownLabel(outing: Pick<Outing, "debut" | "fin">): string {
  const today = todayIso();
  if (outing.fin < today) return "Sortie passée";
  const days = daysUntil(outing, today);
  if (days <= 0) return "En cours";
  if (days === 1) return "Demain";
  return `Dans ${days} jours`;
}

/** The month label of a day's square, empty when the month is out of range. */
export function squareMonthOf(day: string): string {
  return squareMonthLabels[Number(day.slice(5, 7)) - 1] ?? "";
}
