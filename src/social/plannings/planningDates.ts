// The rules of season plannings: how dates and answers read, who the grid's columns are, the tally
// of each date, and which dates a new planning proposes. Dates are YYYY-MM-DD texts in local time.
import type { Availability, GroupMember, Planning, SocialGroup } from "../store/records";

export type Answer = Availability["etat"];

export const answerMarks: Readonly<Record<Answer, string>> = { oui: "✓", peut: "?", non: "✗" };

/** The mark of a date nobody answered. */
export const noAnswerMark = "·";

/** The answer after this one as a member taps their cell: none, yes, maybe, no, none again. */
export function nextAnswer(answer: Answer | undefined): Answer | undefined {
  if (answer === undefined) return "oui";
  if (answer === "oui") return "peut";
  if (answer === "peut") return "non";
  return undefined;
}

export const presetAnswerWords: readonly string[] = [
  "Samedi seulement",
  "Dimanche seulement",
  "À confirmer",
  "Avec les enfants",
  "Je peux conduire",
];

export const monthAbbrevs: readonly string[] = [
  "janv.",
  "févr.",
  "mars",
  "avr.",
  "mai",
  "juin",
  "juil.",
  "août",
  "sept.",
  "oct.",
  "nov.",
  "déc.",
];

export const monthHeadings: readonly string[] = [
  "JANVIER",
  "FÉVRIER",
  "MARS",
  "AVRIL",
  "MAI",
  "JUIN",
  "JUILLET",
  "AOÛT",
  "SEPTEMBRE",
  "OCTOBRE",
  "NOVEMBRE",
  "DÉCEMBRE",
];

/** Sunday first, as `Date.getDay` counts. */
export const weekdayAbbrevs: readonly string[] = ["dim.", "lun.", "mar.", "mer.", "jeu.", "ven.", "sam."];

/** 0 for January to 11 for December. */
export function monthIndexOf(day: string): number {
  return Number(day.slice(5, 7)) - 1;
}

export function dayOfMonthOf(day: string): number {
  return Number(day.slice(8, 10));
}

export function weekdayAbbrev(day: string): string {
  // Taken at local noon, so that no change of clock moves it to another day.
  const date = new Date(Number(day.slice(0, 4)), monthIndexOf(day), dayOfMonthOf(day), 12);
  return weekdayAbbrevs[date.getDay()] ?? "";
}

/** "sam. 14 févr." for a single day, "14–15 févr." or "28–1 mars" for a range. */
export function dateRangeLabel([start, end]: readonly [string, string]): string {
  const month = monthAbbrevs[monthIndexOf(end)] ?? "";
  if (start === end) return `${weekdayAbbrev(start)} ${dayOfMonthOf(start)} ${month}`;
  return `${dayOfMonthOf(start)}–${dayOfMonthOf(end)} ${month}`;
}

/** The members shown as the grid's columns: me first, then the others in the group's order. */
export function planningColumns(
  planning: Planning,
  group: SocialGroup | undefined,
  me: string,
): GroupMember[] {
  // A member who left the group still sees the planning, with only its author.
  const members = group ? group.membres : [planning.par];
  return [...members.filter((member) => member.id === me), ...members.filter((member) => member.id !== me)];
}

/** A member's answer to the date that starts that day. */
export function answerOf(planning: Planning, member: string, start: string): Availability | undefined {
  return planning.dispos.find((answer) => answer.qui === member && answer.debut === start);
}

/** How many said yes to the date that starts that day, whoever they are. */
export function yesCount(planning: Planning, start: string): number {
  return planning.dispos.filter((answer) => answer.debut === start && answer.etat === "oui").length;
}

/** A tally worth drawing strong: at least two, and at most one column missing. */
export function isStrongCount(yes: number, columns: number): boolean {
  return yes >= Math.max(2, columns - 1);
}

/** "week-ends" when every date of the planning is a range, else "dates"; singular for one. */
export function planningDateWord(planning: Planning, count: number): string {
  const word = planning.dates.every(([start, end]) => start !== end) ? "week-end" : "date";
  return count > 1 ? `${word}s` : word;
}

export type PlanningMode = "weekends" | "jours" | "carte";

/**
 * The candidates a new planning proposes. Weekends and every day share one set of exclusions, so
 * switching between them keeps what was struck out; à la carte proposes only what was chosen.
 */
export function proposedPlanningDates(
  candidates: readonly [string, string][],
  mode: PlanningMode,
  excluded: ReadonlySet<string>,
  chosen: ReadonlySet<string>,
): [string, string][] {
  return candidates.filter(([start]) => (mode === "carte" ? chosen.has(start) : !excluded.has(start)));
}

/** "Saison ski 2026-27" in any month of 2026. */
export function defaultPlanningName(today: string): string {
  const year = Number(today.slice(0, 4));
  return `Saison ski ${year}-${String((year + 1) % 100).padStart(2, "0")}`;
}

/** The month (YYYY-MM) that many months after the one of that day. */
export function monthAfter(today: string, months: number): string {
  const index = Number(today.slice(0, 4)) * 12 + monthIndexOf(today) + months;
  return `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, "0")}`;
}
