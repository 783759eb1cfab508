// A finished film leaving the app: its file name, the copy in the cache folder that the phone's
// gallery and share sheet read, the download, and the share.
import { isNativePlatform } from "../native/platform";
import { TandrisPlugin } from "../native/tandris";
import { files } from "../platform/files";
import { cacheFileName, downloadBlob } from "../social/media/openAttachment";
import { isCancelledShare, shareOrDownloadOnWeb } from "../social/photos/albumPhotos";
import { videoFileExtension } from "./encoding/filmFrame";

/** Where the phone app puts downloaded films, as the button tells it. */
export const galleryAlbumLabel = "Galerie › Vantorel";
/** Where the web version's downloads go. */
export const webDownloadsLabel = "Téléchargements";

const filmsFolder = "films";

type Toast = (text: string) => void;
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** "survol-<name>.mp4", each \ / : * ? " < > | of the name made "_". */
export function filmFileName(name: string, film: { blob: Blob }): string {
  const extension = videoFileExtension(film.blob.type);
  return cacheFileName(`survol-${name}.${extension}`) ?? `survol.${extension}`;
}

/**
 * Writes the film into the cache folder, slice after slice, and gives its path there. A write that
 * fails part-way (a full phone) leaves nothing: a cut film would only take the room the next one needs.
 */
export async function writeFilmToCache(film: { blob: Blob }, fileName: string): Promise<string> {
  const path = `${filmsFolder}/${fileName}`;
  try {
    await files.writeBlob("cache", path, film.blob);
  } catch (error) {
    await files.removeFile("cache", path);
    throw error;
  }
  return path;
}

/**
 * Saves the film where the person keeps it: the phone's gallery, or the browser's downloads. Gives
 * the folder it went to, or null after a failure (told by a toast).
 */
export async function downloadFilm(
  film: { blob: Blob },
  fileName: string,
  onToast: Toast,
): Promise<string | null> {
  try {
    if (!isNativePlatform()) {
      downloadBlob(film.blob, fileName);
      return webDownloadsLabel;
    }
    const chemin = await writeFilmToCache(film, fileName);
    try {
      const { dossier } = await TandrisPlugin.enregistrerFilm({
        chemin,
        nom: fileName,
        mime: film.blob.type,
      });
      onToast(`Film enregistré dans ${dossier}`);
      return dossier;
    } finally {
      // The gallery holds its own copy: the one in the cache would only take room (a film weighs
      // tens of megabytes). The share sheet's copy stays, as the receiving app reads it later.
      await files.removeFile("cache", chemin);
    }
  } catch (error) {
    onToast(`Téléchargement impossible : ${messageOf(error)}`);
    return null;
  }
}

/** Hands the film to the share sheet, titled after the trace; a cancelled share shows nothing. */
export async function shareFilm(
  film: { blob: Blob },
  fileName: string,
  traceName: string,
  onToast: Toast,
): Promise<void> {
  const titre = `Survol de ${traceName}`;
  try {
    if (isNativePlatform()) {
      const chemin = await writeFilmToCache(film, fileName);
      await TandrisPlugin.partagerFichier({ chemin, mime: film.blob.type, titre });
      return;
    }
    await shareOrDownloadOnWeb(film.blob, fileName, film.blob.type, titre);
  } catch (error) {
    if (!isCancelledShare(error)) onToast(`Partage impossible : ${messageOf(error)}`);
  }
}
