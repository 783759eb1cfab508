// The four ski-touring modes and the small choices of their screens, kept in the local store of short
// strings. Every read falls back to its default; a refused write is ignored.
import { localStore } from "../../platform/localStore";

export type SkiMode = "sorties" | "carte" | "topos" | "carteTopos";

/** The modes in the order of the tab bar, with their labels. */
export const skiModeTabLabels: readonly (readonly [SkiMode, string])[] = Object.freeze([
  ["sorties", "⛷ Sorties"],
  ["carte", "🗺 Carte sorties"],
  ["topos", "📖 Topos"],
  ["carteTopos", "🗺 Carte topos"],
]);

export const skiSettingKeys = {
  mapPeriod: "zuzadovJours",
  skiMax: "zuzadovSkiMax",
  lines: "zuzadovLignes",
  listPeriod: "zuzadovTexteJours",
  massifs: "zuzadovMassifs",
} as const;

/** Period menu of the outings map: days and label. */
export const mapPeriodMenu: readonly (readonly [number, string])[] = Object.freeze([
  [1, "< 1 j"],
  [2, "< 2 j"],
  [3, "< 3 j"],
  [4, "< 4 j"],
  [5, "< 5 j"],
  [7, "< 1 sem."],
  [15, "< 15 j"],
  [30, "< 30 j"],
  [90, "< 3 mois"],
  [365, "< 1 an"],
  [3650, "Tout"],
]);

/** Highest ski grades of the outings map; 0 shows every outing. */
export const skiGradeMenu: readonly number[] = Object.freeze([
  1.3, 2.1, 2.2, 2.3, 3.1, 3.2, 3.3, 4.1, 4.2, 4.3, 5.2, 5.4, 0,
]);

/** Period choices of the outings list: days and label. */
export const periodChoices: readonly (readonly [number, string])[] = Object.freeze([
  [1, "1 jour"],
  [2, "2 jours"],
  [3, "3 jours"],
  [4, "4 jours"],
  [5, "5 jours"],
  [6, "6 jours"],
  [7, "1 sem."],
  [14, "2 sem."],
  [30, "1 mois"],
  [60, "2 mois"],
  [90, "3 mois"],
  [180, "6 mois"],
  [365, "1 an"],
  [730, "2 ans"],
  [1095, "3 ans"],
  [1460, "4 ans"],
  [3650, "Tout"],
]);

/** The map panel lists this many outings; all of them are drawn on the map. */
export const outingListLimit = 150;

const defaultMapPeriod = 30;
const defaultListPeriod = 14;

export function mapPeriodLabel(days: number): string {
  return mapPeriodMenu.find(([value]) => value === days)?.[1] ?? "";
}

/** "≤ 3.2" in the menu, "Tout" for every grade. */
export function skiGradeLabel(grade: number): string {
  return grade === 0 ? "Tout" : `≤ ${grade.toFixed(1)}`;
}

/** The pill of the ski grade: "≤ 3.2", or "Ski : tout". */
export function skiGradePill(grade: number): string {
  return grade === 0 ? "Ski : tout" : skiGradeLabel(grade);
}

function storedNumber(key: string): number {
  const text = localStore.readText(key, null);
  return text === null || text.trim() === "" ? Number.NaN : Number(text);
}

/** The map panel's period; a stored value outside the menu reads as 30 days. */
export function readMapPeriod(): number {
  const days = storedNumber(skiSettingKeys.mapPeriod);
  return mapPeriodMenu.some(([value]) => value === days) ? days : defaultMapPeriod;
}

export function writeMapPeriod(days: number): void {
  localStore.writeText(skiSettingKeys.mapPeriod, String(days));
}

/** The highest ski grade shown on the map, 0 for all. */
export function readSkiMax(): number {
  const grade = storedNumber(skiSettingKeys.skiMax);
  return skiGradeMenu.includes(grade) ? grade : 0;
}

export function writeSkiMax(grade: number): void {
  localStore.writeText(skiSettingKeys.skiMax, String(grade));
}

/** Draw the authors' GPS lines (`trace`) and the itinerary lines (`iti`). */
export interface SkiLines {
  trace: boolean;
  iti: boolean;
}

export function readLines(): SkiLines {
  const stored = localStore.readJson<Record<string, unknown>>(skiSettingKeys.lines, {});
  return {
    trace: typeof stored.trace === "boolean" ? stored.trace : true,
    iti: typeof stored.iti === "boolean" ? stored.iti : true,
  };
}

export function writeLines(lines: SkiLines): void {
  localStore.writeJson(skiSettingKeys.lines, lines);
}

/** The list's period; 14 days when nothing usable is stored (0 or not a number included). */
export function readListPeriod(): number {
  const days = storedNumber(skiSettingKeys.listPeriod);
  return Number.isFinite(days) && days > 0 ? days : defaultListPeriod;
}

export function writeListPeriod(days: number): void {
  localStore.writeText(skiSettingKeys.listPeriod, String(days));
}

/** The chosen massif names, shared by the outings list and the topos list. */
export function readChosenMassifs(): string[] {
  return localStore
    .readJson<unknown[]>(skiSettingKeys.massifs, [])
    .filter((name): name is string => typeof name === "string");
}

export function writeChosenMassifs(names: readonly string[]): void {
  localStore.writeJson(skiSettingKeys.massifs, names);
}
