// Filing a finished film in an outing's album: its cover as the two photo sizes, the video itself,
// queued as one album entry that leaves with the next synchronisation.

import { storePhotoBlob } from "../social/media/blobStores";
import { localTimestamp } from "../social/media/localTimestamp";
import { resizeToJpeg } from "../social/media/photo";
import { photoSizes } from "../social/media/sizes";
import { newUuid } from "../social/operations/identifiers";
import { queuePhotos } from "../social/operations/outingOperations";
import type { LonLat } from "./camera/cameraBase";

/** How many albums the chooser offers. */
export const offeredAlbums = 6;

/** The outings started on or before today, the latest start first. */
export function albumsOffered<O extends { debut: string }>(outings: readonly O[], today: string): O[] {
  return outings
    .filter((outing) => outing.debut <= today)
    .sort((a, b) => (a.debut < b.debut ? 1 : a.debut > b.debut ? -1 : 0));
}

export interface FilmForAlbum {
  blob: Blob;
  couverture: (CanvasImageSource & { width: number; height: number }) | null;
}

/** Files the film; gives whether it was filed (a failure is told by a toast). */
export async function addFilmToAlbum(
  outing: { id: string; nom: string },
  film: FilmForAlbum,
  at: LonLat | null,
  onToast: (text: string) => void,
  online: boolean = globalThis.navigator?.onLine !== false,
): Promise<boolean> {
  try {
    const photo = newUuid();
    const cover = film.couverture;
    if (cover) {
      const image = { source: cover, width: cover.width, height: cover.height };
      await storePhotoBlob(photo, "petite", await resizeToJpeg(image, photoSizes.petite, 0.7));
      await storePhotoBlob(photo, "grande", await resizeToJpeg(image, photoSizes.grande, 0.8));
    }
    await storePhotoBlob(photo, "video", film.blob);
    queuePhotos(outing.id, [
      { photo, prise_le: localTimestamp(), lon: at?.lon ?? null, lat: at?.lat ?? null, video: true },
    ]);
    onToast(
      online ? `Film rangé dans l'album « ${outing.nom} »` : "Film rangé : il partira au retour du réseau 🕓",
    );
    return true;
  } catch (error) {
    onToast(`Album impossible : ${error instanceof Error ? error.message : String(error)}`);
    return false;
  }
}
