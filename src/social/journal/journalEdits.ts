// What one save of the journal editor sends: only what differs from the stored journal, and nothing
// at all while a figure cannot be read.
import type { JournalEdits } from "../operations/outingOperations";
import type { JournalDayEntry, MemberId, Outing } from "../store/records";
import { isEmptyDaySheet, journalOf } from "../views/datesView";
import {
  type DaySheetFormValues,
  outingDays,
  parseDurationMinutes,
  parseKilometres,
  parseMetres,
} from "./journalModel";

/**
 * These three travel together: when one differs from the stored journal, all three are sent.
 */
export interface JournalHeaderTexts {
  difficulte: string;
  meteo: string;
  conditions: string;
}

/**
 * `jours` is matched to the outing's days by position, not by date, so a form out of place would
 * be saved under another day.
 */
export interface JournalEditorTexts {
  recit: string;
  /** One form per day of the outing, in day order. */
  jours: readonly DaySheetFormValues[];
  entete: JournalHeaderTexts;
}

/**
 * `day` counts from 1, as the reader sees it.
 */
export const unreadableFigure = (day: number) =>
  `Jour ${day} : un chiffre est illisible (durée « 5 h 20 », distance en km, montée en m)`;

/** My stored story, or empty. */
export function myStory(outing: Pick<Outing, "carnet">, me: MemberId): string {
  // A member without a story and one whose story is empty both give "", so emptying a story that
  // was never written is no change.
  return journalOf(outing).recits.find((story) => story.par.id === me)?.texte ?? "";
}

const sheetKeys = ["jour", "nom", "depart", "duree", "distance", "denivele"] as const;

/**
 * A stored sheet that is empty counts as none, and a blank form then equals it. Blanking a sheet
 * that had content is a difference, which is how a removal gets sent. Names are compared without
 * outer blanks, and a missing value equals null.
 */
function sameSheet(typed: JournalDayEntry, stored: JournalDayEntry | undefined): boolean {
  const kept = stored && !isEmptyDaySheet(stored) ? stored : undefined;
  if (!kept) return isEmptyDaySheet(typed);
  return sheetKeys.every((key) => {
    const a = key === "nom" ? typed.nom.trim() : (typed[key] ?? null);
    const b = key === "nom" ? (kept.nom ?? "").trim() : (kept[key] ?? null);
    return a === b;
  });
}

/** The edits of one save, or the message of the first day whose figures do not read. */
export function journalEditsOf(
  outing: Pick<Outing, "debut" | "fin" | "carnet">,
  me: MemberId,
  texts: JournalEditorTexts,
): { edits: JournalEdits } | { erreur: string } {
  const journal = journalOf(outing);
  const days = outingDays(outing);
  const fiches: JournalDayEntry[] = [];
  for (const [i, jour] of days.entries()) {
    const form = texts.jours[i];
    // A day without a form is passed over, which leaves its stored sheet as it is.
    if (!form) continue;
    const read = {
      duree: parseDurationMinutes(form.duree),
      distance: parseKilometres(form.distance),
      denivele: parseMetres(form.denivele),
    };
    // The parsers give null for a blank field as well as for an unreadable one, so the typed text
    // decides: "" means no figure, while "5:20" stops the save.
    const unread = (["duree", "distance", "denivele"] as const).some(
      (key) => form[key].trim() !== "" && read[key] === null,
    );
    // Returning here drops the sheets gathered so far, so a save is never partly sent.
    if (unread) return { erreur: unreadableFigure(i + 1) };
    const sheet: JournalDayEntry = { jour, nom: form.nom, depart: form.depart, ...read };
    const stored = journal.fiches.find((entry) => entry.jour === jour);
    if (!sameSheet(sheet, stored)) fiches.push(sheet);
  }
  const entete = {
    difficulte: texts.entete.difficulte.trim(),
    meteo: texts.entete.meteo.trim(),
    conditions: texts.entete.conditions.trim(),
  };
  // Both sides are trimmed, so blanks around a stored text do not count as a change.
  const headerChanged =
    entete.difficulte !== journal.difficulte.trim() ||
    entete.meteo !== journal.meteo.trim() ||
    entete.conditions !== journal.conditions.trim();
  const story = texts.recit.trim();
  // An unchanged part has no key at all. An emptied story does go out, as "", because the test is
  // for a difference and not for a non-empty text.
  return {
    edits: {
      ...(story !== myStory(outing, me).trim() ? { recit: story } : {}),
      ...(fiches.length > 0 ? { fiches } : {}),
      ...(headerChanged ? { carnet: entete } : {}),
    },
  };
}
