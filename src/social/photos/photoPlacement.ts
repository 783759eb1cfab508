// Which of an outing's photos stand on the map and which still wait for a place, and how stills are
// declared to the full-screen viewer.
import { locatedPoint } from "../display/mapPoints";
import type { OutingPhoto } from "../store/records";

/** The longest side, in pixels, at which stills are declared to the viewer (the large version's size). */
export const viewerDeclaredSide = 2560;

/** A position that can stand on the map; a record beyond ±90° or ±180° counts as not located. */
export function isLocatedPhoto(
  photo: Pick<OutingPhoto, "lon" | "lat">,
): photo is { lon: number; lat: number } {
  return locatedPoint(photo) !== undefined;
}

/** The photos shown as markers, films included. */
export function locatedPhotos(photos: readonly OutingPhoto[]): OutingPhoto[] {
  return photos.filter(isLocatedPhoto);
}

/** Stills without a usable position; a film without one is never offered. */
export function photosToPlace(photos: readonly OutingPhoto[]): OutingPhoto[] {
  return photos.filter((photo) => !photo.video && !isLocatedPhoto(photo));
}

export function photosToPlaceLabel(n: number): string {
  return `📍 ${n} ${n > 1 ? "photos" : "photo"} à placer`;
}

/** A still's declared size: its natural proportions with the longest side at 2560 px. */
export function declaredSlideSize(w: number, h: number): { width: number; height: number } {
  const longest = Math.max(w, h);
  if (!(longest > 0)) return { width: viewerDeclaredSide * 0.75, height: viewerDeclaredSide };
  return {
    width: Math.round((w / longest) * viewerDeclaredSide),
    height: Math.round((h / longest) * viewerDeclaredSide),
  };
}
