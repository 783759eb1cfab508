// The trip journal's model: figures of an outing's traces and days.

import { highest } from "../../base/arrays";
import { haversineM } from "../../traces/geo";
import type { JournalDayEntry, Outing, OutingPhoto, SharedTrace } from "../store/records";

export { journalOf } from "../views/datesView";

/** The length in metres of a line of [lon, lat] points: the great-circle distances of its steps, summed. */
export function coordLineLengthM(line: readonly (readonly number[])[]): number {
  let total = 0;
  for (let i = 1; i < line.length; i++) {
    const [lon1 = 0, lat1 = 0] = line[i - 1] ?? [];
    const [lon2 = 0, lat2 = 0] = line[i] ?? [];
    total += haversineM({ lon: lon1, lat: lat1 }, { lon: lon2, lat: lat2 });
  }
  return total;
}

/** Legend colours of an outing's traces, given in turn. */
export const journalTraceColours = [
  "#7b3fe4",
  "#e4572e",
  "#2f8f5b",
  "#2c7fb8",
  "#c9862b",
  "#b5534a",
  "#2c8c8c",
] as const;

const colourAt = (i: number): string => journalTraceColours[i % journalTraceColours.length] ?? "#7b3fe4";

const NBSP = "\u00a0";

/** A whole number with a no-break space between each group of three digits. */
export function groupThousands(n: number): string {
  const whole = Math.round(n);
  const digits = String(Math.abs(whole)).replace(/\B(?=(\d{3})+(?!\d))/g, NBSP);
  return whole < 0 ? `-${digits}` : digits;
}

/** Kilometres with one decimal below 10 km, none from there on, a decimal comma. */
export function formatKilometres(metres: number): string {
  const km = metres / 1000;
  const text = metres < 10000 ? km.toFixed(1) : Math.round(km).toString();
  return `${text.replace(".", ",")} km`;
}

export function formatMetres(metres: number): string {
  return `${groupThousands(metres)} m`;
}

export function formatMinutes(minutes: number): string {
  const whole = Math.round(minutes);
  return `${Math.floor(whole / 60)} h ${String(whole % 60).padStart(2, "0")}`;
}

/** "5 h 20", "5h", "90" as minutes; anything else (such as "5:20") is unread. */
export function parseDurationMinutes(text: string): number | null {
  const t = text.trim().toLowerCase();
  if (t === "") return null;
  const hours = /^(\d{1,2})\s*h\s*(\d{0,2})$/.exec(t);
  if (hours) return Number(hours[1]) * 60 + Number(hours[2] || "0");
  return /^\d{1,4}$/.test(t) ? Number(t) : null;
}

/** "12,5 km" as 12 500 metres; blanks inside the number or "KM" are unread. */
export function parseKilometres(text: string): number | null {
  const t = text
    .trim()
    .replace(",", ".")
    .replace(/\s*km$/, "");
  if (!/^\d+(\.\d+)?$/.test(t)) return null;
  return Math.round(Number(t) * 1000);
}

/** "+1 200 m" as 1200: blanks, the plus sign and the letter m are dropped wherever they stand. */
export function parseMetres(text: string): number | null {
  const t = text.replace(/[\s\u00a0\u202f+m]/g, "");
  return /^\d+$/.test(t) ? Number(t) : null;
}

const isoDay = (d: Date): string =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;

/** The outing's days, YYYY-MM-DD, at most 60; walked at local noon so a summer-time change skips none. */
export function outingDays(outing: Pick<Outing, "debut" | "fin">): string[] {
  const [y = 0, m = 1, d = 1] = outing.debut.split("-").map(Number);
  const at = new Date(y, m - 1, d, 12);
  const days: string[] = [];
  while (days.length < 60) {
    const day = isoDay(at);
    if (Number.isNaN(at.getTime()) || day > outing.fin) break;
    days.push(day);
    at.setDate(at.getDate() + 1);
  }
  return days;
}

export interface ColouredTrace {
  t: SharedTrace;
  couleur: string;
  libelle: string;
  jour: string | null;
}

/** Traces oldest first, coloured in turn; with as many traces (2 or more) as days, one per day. */
export function colourTraces(traces: readonly SharedTrace[], days: readonly string[]): ColouredTrace[] {
  const ordered = [...traces].sort((a, b) => (a.cree_le < b.cree_le ? -1 : a.cree_le > b.cree_le ? 1 : 0));
  const perDay = ordered.length >= 2 && ordered.length === days.length;
  const single = days.length === 1 && ordered.length === 1;
  return ordered.map((t, i) => ({
    t,
    couleur: colourAt(i),
    libelle: perDay ? `Jour ${i + 1}` : t.nom,
    jour: perDay ? (days[i] ?? null) : single ? (days[0] ?? null) : null,
  }));
}

export interface ReliefProfile {
  d: number[];
  z: number[];
  montee: number;
  descente: number;
  haut: number;
}

export interface ReliefPoint {
  lon: number;
  lat: number;
  ele?: number | null;
}

/** A trace's elevation profile thinned to about `limit` points; null with fewer than two elevations. */
export function reduceRelief(
  points: readonly ReliefPoint[],
  climbM: number,
  descentM: number,
  limit = 200,
): ReliefProfile | null {
  const kept: [number, number][] = [];
  let dist = 0;
  points.forEach((p, i) => {
    const prev = points[i - 1];
    if (prev) dist += haversineM(prev, p);
    if (p.ele != null && Number.isFinite(p.ele)) kept.push([Math.round(dist), Math.round(p.ele)]);
  });
  if (kept.length < 2) return null;
  const step = Math.max(1, Math.ceil(kept.length / limit));
  const thin = kept.filter((_, i) => i % step === 0 || i === kept.length - 1);
  return {
    d: thin.map(([d]) => d),
    z: thin.map(([, z]) => z),
    montee: Math.round(climbM),
    descente: Math.round(descentM),
    haut: highest(kept.map(([, z]) => z)),
  };
}

export interface JournalPhotoChoice {
  photos: OutingPhoto[];
  auto: boolean;
}

/** Films newest first, then the starred stills, else the stills (spread over time when too many). */
export function journalPhotos(photos: readonly OutingPhoto[], limit = 12): JournalPhotoChoice {
  const byTime = (a: OutingPhoto, b: OutingPhoto) =>
    a.prise_le < b.prise_le ? -1 : a.prise_le > b.prise_le ? 1 : 0;
  const films = photos.filter((p) => p.video).sort((a, b) => byTime(b, a));
  const stills = photos.filter((p) => !p.video).sort(byTime);
  const starred = stills.filter((p) => p.etoile);
  if (starred.length > 0) return { photos: [...films, ...starred], auto: false };
  if (stills.length <= limit) return { photos: [...films, ...stills], auto: stills.length > 0 };
  const n = stills.length;
  const picked: OutingPhoto[] = [];
  for (let k = 0; k < limit; k++) {
    const photo = stills[Math.round((k * (n - 1)) / (limit - 1))];
    if (photo) picked.push(photo);
  }
  return { photos: [...films, ...picked], auto: true };
}

export interface JournalDayRow {
  jour: string;
  n: number;
  couleur: string;
  trace: boolean;
  nom: string;
  depart: string;
  duree: number | null;
  distance: number | null;
  denivele: number | null;
}

type Reliefs = Readonly<Record<string, ReliefProfile | undefined>>;

const journalSheets = (outing: Outing): readonly JournalDayEntry[] => outing.carnet?.fiches ?? [];

/** One row per day with a name, a start or a figure; a sheet's own figures win over the trace's. */
export function journalDayRows(
  outing: Outing,
  traces: readonly ColouredTrace[],
  reliefs: Reliefs,
): JournalDayRow[] {
  const sheets = journalSheets(outing);
  return outingDays(outing)
    .map((jour, i): JournalDayRow => {
      const sheet = sheets.find((s) => s.jour === jour);
      const trace = traces.find((t) => t.jour === jour);
      const relief = trace ? reliefs[trace.t.id] : undefined;
      return {
        jour,
        n: i + 1,
        couleur: trace?.couleur ?? colourAt(i),
        trace: trace !== undefined,
        nom: sheet?.nom ?? "",
        depart: sheet?.depart ?? "",
        duree: sheet?.duree ?? null,
        distance: sheet?.distance ?? (trace ? Math.round(coordLineLengthM(trace.t.ligne)) : null),
        denivele: sheet?.denivele ?? relief?.montee ?? null,
      };
    })
    .filter(
      (r) =>
        r.nom !== "" || r.depart !== "" || r.duree !== null || r.distance !== null || r.denivele !== null,
    );
}

export interface JournalChip {
  v: string;
  l: string;
  vide?: boolean;
}

const plural = (n: number, word: string): string => `${n} ${word}${n > 1 ? "s" : ""}`;

/** The journal's figures, each only when it can be told. */
export function journalChips(
  outing: Outing,
  traces: readonly ColouredTrace[],
  reliefs: Reliefs,
  rows: readonly JournalDayRow[],
): JournalChip[] {
  const chips: JournalChip[] = [];
  const length = traces.reduce((sum, t) => sum + coordLineLengthM(t.t.ligne), 0);
  if (length !== 0) chips.push({ v: formatKilometres(length), l: "distance" });
  const profiles = traces.map((t) => reliefs[t.t.id]);
  const known = profiles.filter((p): p is ReliefProfile => p !== undefined);
  const allProfiles = traces.length > 0 && known.length === traces.length;
  if (allProfiles) {
    chips.push({ v: `+${formatMetres(known.reduce((s, p) => s + p.montee, 0))}`, l: "montée" });
    chips.push({ v: `\u2212${formatMetres(known.reduce((s, p) => s + p.descente, 0))}`, l: "descente" });
  }
  const minutes = rows.reduce((s, r) => s + (r.duree ?? 0), 0);
  if (minutes !== 0) chips.push({ v: formatMinutes(minutes), l: "durée" });
  if (allProfiles) chips.push({ v: formatMetres(highest(known.map((p) => p.haut))), l: "point haut" });
  const days = outingDays(outing).length;
  chips.push({ v: plural(days, "jour"), l: days <= 1 ? "sur la journée" : plural(days - 1, "nuit") });
  const people = outing.participants.length;
  chips.push({ v: String(people), l: people > 1 ? "tandris" : "tandri" });
  const journal = outing.carnet;
  if (journal?.difficulte) chips.push({ v: journal.difficulte, l: "difficulté" });
  if (journal?.meteo) chips.push({ v: journal.meteo, l: "météo" });
  if (!journal?.conditions) chips.push({ v: "+", l: "conditions", vide: true });
  return chips;
}

const startText = (depart: string): string => depart.replace(":", " h ");

/** The journal as plain text, for sharing in a message. */
export function journalText(
  outing: Outing,
  datesLabel: string,
  chips: readonly JournalChip[],
  rows: readonly JournalDayRow[],
): string {
  const lines: string[] = [
    `📖 ${outing.nom}`,
    `${datesLabel} · ${outing.participants.map((p) => p.pseudo).join(", ")}`,
    "",
  ];
  for (const story of outing.carnet?.recits ?? []) lines.push(story.texte, `— ${story.par.pseudo}`, "");
  const shown = chips.filter((c) => !c.vide);
  if (shown.length > 0) lines.push(shown.map((c) => `${c.v} ${c.l}`).join(" · "), "");
  const conditions = outing.carnet?.conditions ?? "";
  if (conditions !== "") lines.push(`Conditions : ${conditions}`, "");
  for (const row of rows) {
    const details = [
      row.depart ? `départ ${startText(row.depart)}` : null,
      row.duree != null ? formatMinutes(row.duree) : null,
      row.distance != null ? formatKilometres(row.distance) : null,
      row.denivele != null ? `+${formatMetres(row.denivele)}` : null,
    ].filter((d): d is string => d !== null);
    lines.push(
      `Jour ${row.n}${row.nom ? ` · ${row.nom}` : ""}${details.length > 0 ? ` : ${details.join(" · ")}` : ""}`,
    );
  }
  return lines.join("\n").trim();
}

/** The four tiles of a day sheet; a missing figure reads "—". */
export function daySheetTiles(row: JournalDayRow): JournalChip[] {
  const tile = (l: string, v: string | null): JournalChip =>
    v === null ? { v: "—", l, vide: true } : { v, l };
  return [
    tile("départ", row.depart ? startText(row.depart) : null),
    tile("durée", row.duree != null ? formatMinutes(row.duree) : null),
    tile("distance", row.distance != null ? formatKilometres(row.distance) : null),
    tile("montée", row.denivele != null ? `+${formatMetres(row.denivele)}` : null),
  ];
}

export interface DaySheetFormValues {
  nom: string;
  depart: string;
  duree: string;
  distance: string;
  denivele: string;
}

/** The editor's texts for a stored day sheet. */
export function daySheetFormValues(sheet?: JournalDayEntry | null): DaySheetFormValues {
  return {
    nom: sheet?.nom ?? "",
    depart: sheet?.depart ?? "",
    duree: sheet?.duree != null ? formatMinutes(sheet.duree) : "",
    distance: sheet?.distance != null ? String(sheet.distance / 1000).replace(".", ",") : "",
    denivele: sheet?.denivele != null ? String(sheet.denivele) : "",
  };
}
