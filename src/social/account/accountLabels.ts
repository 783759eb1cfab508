// How the account is named and dated on screen.
import { now } from "../../base/clock";
import { madeOnFirstUse } from "../../base/firstUse";
import { firstCharacter } from "../operations/text";
import type { AccountRecord } from "./accountStore";

function localPart(email: string | null | undefined): string {
  return email ? (email.split("@")[0] ?? "") : "";
}

/** The pseudo, else the part before `@` of the profile's e-mail (else of the record's), else "Moi". */
export function displayName(record: AccountRecord): string {
  const profile = record.profil;
  return profile?.pseudo || localPart(profile?.email) || localPart(record.email) || "Moi";
}

/** First name and name, else `displayName`. */
export function fullName(record: AccountRecord): string {
  const parts = [record.profil?.prenom, record.profil?.nom].filter((part): part is string => !!part?.trim());
  return parts.length > 0 ? parts.map((part) => part.trim()).join(" ") : displayName(record);
}

/** The initials of first name and name when both are known, else those of `displayName`. */
export function profileInitials(record: AccountRecord): string {
  const first = record.profil?.prenom?.trim();
  const last = record.profil?.nom?.trim();
  if (first && last) return (firstCharacter(first) + firstCharacter(last)).toUpperCase();
  return initialsOf(displayName(record));
}

/** Up to two initials of a name or an e-mail address; else its first character. */
export function initialsOf(text: string): string {
  const words = localPart(text)
    .split(/[\s._-]+/)
    .map((word) => word.replace(/\P{L}/gu, ""))
    .filter((word) => word !== "");
  const initials = words.slice(0, 2).map(firstCharacter).join("").toUpperCase();
  return initials || firstCharacter(text.trim()).toUpperCase();
}

const frenchDate = madeOnFirstUse(
  () => new Intl.DateTimeFormat("fr-FR", { day: "2-digit", month: "2-digit", year: "numeric" }),
);

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** "jamais", "aujourd'hui 14 h 05" or "le 19/12/2026 14 h 05". */
export function formatSyncTime(time?: number | null): string {
  if (typeof time !== "number" || !Number.isFinite(time)) return "jamais";
  const date = new Date(time);
  const clock = `${String(date.getHours()).padStart(2, "0")} h ${String(date.getMinutes()).padStart(2, "0")}`;
  if (sameLocalDay(date, new Date(now()))) return `aujourd'hui ${clock}`;
  return `le ${frenchDate().format(date)} ${clock}`;
}
