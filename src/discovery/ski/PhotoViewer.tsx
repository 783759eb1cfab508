// The large view of one photo of a ski-touring sheet, over everything: a touch outside its buttons
// or "✕" closes it, "‹" and "›" go through the sheet's photos, and so does the phone's back button close it.
import type { MouseEvent } from "react";
import { CachedPhoto } from "./CachedImage";
import { usePhoneBack } from "./phoneBack";
import { distinctKeys } from "./skiLists";
import type { SkiPhoto } from "./skiRecords";
import { skiSiteHost } from "./skiSite";

export interface PhotoViewerProps {
  photos: readonly SkiPhoto[];
  index: number;
  onIndex: (index: number) => void;
  onClose: () => void;
}

/** "Montée · © Camille B. · www.zuzadov.fr". */
export function photoCreditLine(photo: SkiPhoto): string {
  return `${photo.legende ? `${photo.legende} · ` : ""}© ${photo.auteur ?? ""} · ${skiSiteHost}`;
}

export function PhotoViewer({ photos, index, onIndex, onClose }: PhotoViewerProps) {
  usePhoneBack(onClose);
  const photo = photos[index];
  if (!photo) return null;
  const button = (action: () => void) => (event: MouseEvent) => {
    event.stopPropagation();
    action();
  };
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the veil is a touch target; its buttons are reachable
    <div className="ski-photo-view" role="dialog" aria-label="Photo" onClick={onClose}>
      <button type="button" className="ski-close" aria-label="Fermer la photo" onClick={button(onClose)}>
        ✕
      </button>
      <CachedPhoto photo={photo} />
      <p>{photoCreditLine(photo)}</p>
      <div className="ski-photo-steps">
        <button type="button" disabled={index === 0} onClick={button(() => onIndex(index - 1))}>
          ‹
        </button>
        <span>
          {index + 1} / {photos.length}
        </span>
        <button
          type="button"
          disabled={index === photos.length - 1}
          onClick={button(() => onIndex(index + 1))}
        >
          ›
        </button>
      </div>
    </div>
  );
}

/** The photos of a sheet as a grid of two columns, each captioned with its author. */
export function PhotoGrid({
  photos,
  onOpen,
}: {
  photos: readonly SkiPhoto[];
  onOpen: (index: number) => void;
}) {
  const keys = distinctKeys(photos.map((photo) => photo.url));
  return (
    <div className="ski-photo-grid">
      {photos.map((photo, index) => (
        <figure key={keys[index]}>
          <CachedPhoto photo={photo} onOpen={() => onOpen(index)} />
          <figcaption>© {photo.auteur ?? ""}</figcaption>
        </figure>
      ))}
    </div>
  );
}
