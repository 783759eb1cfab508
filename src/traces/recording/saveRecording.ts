// The end of a recording that stops by itself: the user names its track, which joins the saved traces.
import { addSavedTrace, type SavedTrace } from "../savedTraces";
import { saveTraceCopy } from "../traceCopies";
import { defaultTraceName, type LonLat } from "../trail";

export const tooShortText = "Trace trop courte : rien à garder.";

/** "Trace du 4/7 à 9h05". */
export function freeRecordingName(date: Date): string {
  return defaultTraceName(date).replace("Tracé", "Trace");
}

/** "Col du Lac (parcours du 14/7 à 11h20)"; without the followed trail's name, the free recording's. */
export function followedRecordingName(trailName: string | null | undefined, date: Date): string {
  if (!trailName) return freeRecordingName(date);
  return `${trailName} (${defaultTraceName(date).replace("Tracé du ", "parcours du ")})`;
}

export interface SaveAsk {
  prompt(message: string, proposed: string): string | null;
  onToast(text: string): void;
}

/** Asks for a name and saves the track; the saved entry, or null when too short, declined or failed. */
export async function offerToSaveRecording(
  points: readonly LonLat[],
  defaultName: string,
  ask: SaveAsk,
): Promise<SavedTrace | null> {
  if (points.length < 2) {
    ask.onToast(tooShortText);
    return null;
  }
  const answer = ask.prompt("⏹ Trace terminée. La sauvegarder ? Nom :", defaultName);
  if (answer === null) {
    ask.onToast("Trace non sauvegardée");
    return null;
  }
  const name = answer.trim() || defaultName;
  try {
    const entry = await addSavedTrace(
      name,
      points.map(({ lon, lat }) => ({ lon, lat })),
      false,
    );
    const copy = await saveTraceCopy(entry);
    ask.onToast(`💾 Trace « ${name} » sauvegardée (📂 Mes traces${copy ? ` et ${copy}` : ""})`);
    return entry;
  } catch (error) {
    ask.onToast(`Sauvegarde impossible : ${error instanceof Error ? error.message : String(error)}`);
    return null;
  }
}
