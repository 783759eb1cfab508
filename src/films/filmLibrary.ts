// The ten latest films, kept on the phone: their records (name, length, format, cover) in one store
// and their videos in another, so that listing them never reads a video. Nothing here leaves the
// phone; every operation swallows its own failures, except reading a video, whose failure is told
// apart from a video that is not there (a film that cannot be read now may be read later).
import { now } from "../base/clock";
import { madeOnFirstUse } from "../base/firstUse";
import { objectDb } from "../platform/objectDb";

export interface FilmRecord {
  /** The time of storing in ms, in decimal; the key in both stores. */
  id: string;
  /** The time of storing in ms; orders the list. */
  le: number;
  nom: string;
  /** Whole seconds. */
  secondes: number;
  vertical: boolean;
  /** A JPEG of the frame at 60 % of the film, or null. */
  couverture: Blob | null;
}

export type FilmFields = Pick<FilmRecord, "nom" | "secondes" | "vertical" | "couverture">;

export const filmLibraryName = "survol-films";
export const keptFilms = 10;

const library = objectDb({
  name: filmLibraryName,
  version: 1,
  stores: [{ name: "fiche", keyPath: "id" }, { name: "video" }],
});

const isRecord = (value: unknown): value is FilmRecord =>
  typeof value === "object" &&
  value !== null &&
  typeof (value as FilmRecord).id === "string" &&
  typeof (value as FilmRecord).le === "number";

/** All records, the latest first; an empty list on any failure. */
export async function listFilms(): Promise<FilmRecord[]> {
  const records = (await library.getAll("fiche")).filter(isRecord);
  return records.sort((a, b) => b.le - a.le);
}

/** Deletes the record and the video together; a failure changes nothing. */
export async function deleteFilm(id: string): Promise<void> {
  await library.write([
    { store: "fiche", delete: id },
    { store: "video", delete: id },
  ]);
}

/** Stores the film and drops those beyond the ten latest; gives its identifier, or null when it was not kept. */
export async function saveFilm(video: Blob, fields: FilmFields): Promise<string | null> {
  try {
    const le = now();
    const id = String(le);
    const record: FilmRecord = { ...fields, id, le };
    const kept = await library.write([
      { store: "fiche", put: record },
      { store: "video", put: video, key: id },
    ]);
    if (!kept) return null;
    const films = await listFilms();
    for (const old of films.slice(keptFilms)) await deleteFilm(old.id);
    return id;
  } catch {
    return null;
  }
}

/**
 * The film's video, or null when the library holds none under that identifier. Rejects when the
 * library cannot be read, or holds something that is not a video there.
 */
export async function loadFilmVideo(id: string): Promise<Blob | null> {
  const value = await library.read("video", id);
  if (value === undefined || value === null) return null;
  if (!(value instanceof Blob)) throw new Error("vidéo illisible");
  return value;
}

/** Gives the film another name; nothing happens when it is gone or the library cannot be written. */
export async function renameFilm(id: string, name: string): Promise<void> {
  const record = await library.get("fiche", id);
  if (!isRecord(record)) return;
  await library.put("fiche", { ...record, nom: name });
}

const dayFormat = madeOnFirstUse(() => new Intl.DateTimeFormat("fr-FR", { day: "numeric", month: "short" }));
const timeFormat = madeOnFirstUse(
  () => new Intl.DateTimeFormat("fr-FR", { hour: "2-digit", minute: "2-digit" }),
);

/** "11 févr. 14:05 · 95 s": when the film was stored and how long it lasts. */
export function filmRowDetails(film: Pick<FilmRecord, "le" | "secondes">): string {
  const at = new Date(film.le);
  return `${dayFormat().format(at)} ${timeFormat().format(at)} · ${film.secondes} s`;
}
