// How people, groups and outings are shown alike on every social screen.
import type { Outing, SocialGroup } from "./records";
import { daysUntil, todayIso } from "./views";

export const avatarColours = ["#2f6f4f", "#3f6fb5", "#8a4fb0", "#c9862b", "#2c8c8c", "#b5534a"] as const;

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

/** A group's name as shown: the personal space is "Seul". */
export function groupDisplayName(group: Pick<SocialGroup, "nature" | "nom">): string {
  return group.nature === "me_time" ? "Seul" : group.nom;
}

/** The colour of an identifier, the same on every device. */
export function colourForId(id: string): string {
  let sum = 0;
  for (let i = 0; i < id.length; i++) sum += id.charCodeAt(i);
  return avatarColours[sum % avatarColours.length] ?? avatarColours[0];
}

const shortDate = new Intl.DateTimeFormat("fr-FR", { weekday: "short", day: "numeric", month: "short" });

/** A local day in French, short weekday, day and month (sam. 14 juin). */
export function shortDateLabel(day: string): string {
  const date = new Date(`${day}T12:00:00`);
  return Number.isNaN(date.getTime()) ? day : shortDate.format(date);
}

/** One date, or the range of the outing. */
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

/** The length of a [lon, lat] line in metres, on the local flat approximation. */
export function equirectLineLengthM(line: readonly (readonly number[])[]): number {
  let total = 0;
  const radians = Math.PI / 180;
  for (let i = 1; i < line.length; i++) {
    const [lon1 = 0, lat1 = 0] = line[i - 1] ?? [];
    const [lon2 = 0, lat2 = 0] = line[i] ?? [];
    const dx = (lon2 - lon1) * radians * Math.cos(((lat1 + lat2) / 2) * radians);
    const dy = (lat2 - lat1) * radians;
    total += Math.sqrt(dx * dx + dy * dy) * 6_371_000;
  }
  return total;
}
