// A photo of an album seen full screen, one after the other; a film plays in place.
import { useEffect, useState } from "react";
import { photoUrl } from "../media/addresses";
import type { OutingPhoto } from "../store/records";
import { photoTimeLabel } from "./albumPhotos";
import { PhotoImage } from "./PhotoImage";

function FilmSlide({ photo }: { photo: OutingPhoto }) {
  const [urls, setUrls] = useState<{ video: string | null; poster: string | null } | null>(null);
  useEffect(() => {
    let shown = true;
    Promise.all([
      photoUrl(photo.id, "video", photo.envoyee).catch(() => null),
      photoUrl(photo.id, "grande", photo.envoyee).catch(() => null),
    ]).then(([video, poster]) => {
      if (shown) setUrls({ video, poster });
    });
    return () => {
      shown = false;
    };
  }, [photo.id, photo.envoyee]);
  if (!urls?.video) return <span className="tn-photo-attente">🕓</span>;
  // biome-ignore lint/a11y/useMediaCaption: films of a trace have no speech to caption.
  return <video src={urls.video} poster={urls.poster ?? undefined} controls playsInline preload="metadata" />;
}

export function PhotoViewer({
  photos,
  index,
  onI,
  onFermer,
}: {
  photos: OutingPhoto[];
  index: number;
  onI: (index: number) => void;
  onFermer: () => void;
}) {
  const at = Math.max(0, Math.min(index, photos.length - 1));
  const photo = photos[at];
  const [bars, setBars] = useState(true);
  useEffect(() => {
    const keys = (event: KeyboardEvent) => {
      if (event.key === "Escape") onFermer();
      else if (event.key === "ArrowLeft" && at > 0) onI(at - 1);
      else if (event.key === "ArrowRight" && at < photos.length - 1) onI(at + 1);
    };
    window.addEventListener("keydown", keys);
    return () => window.removeEventListener("keydown", keys);
  }, [at, photos.length, onI, onFermer]);
  if (!photo) return null;
  return (
    <section className="tn-visionneuse" aria-label="Photo">
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the keys of the window move and close the viewer. */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap on the photo shows or hides its bars. */}
      <div className="tn-visionneuse-image" onClick={() => setBars(!bars)}>
        {photo.video === true ? <FilmSlide photo={photo} /> : <PhotoImage photo={photo} size="grande" />}
      </div>
      {bars && (
        <div className="tn-visionneuse-barre">
          <button type="button" aria-label="Photo précédente" disabled={at === 0} onClick={() => onI(at - 1)}>
            ‹
          </button>
          <span>
            {photo.par.pseudo} · {photoTimeLabel(photo)}
          </span>
          <button
            type="button"
            aria-label="Photo suivante"
            disabled={at === photos.length - 1}
            onClick={() => onI(at + 1)}
          >
            ›
          </button>
          <button type="button" aria-label="Fermer la photo" onClick={onFermer}>
            ✕
          </button>
        </div>
      )}
    </section>
  );
}

/** The outing's located photos on the map, and the placing of the others; they come in a later version. */
export function PhotoPlacementLayer(_props: { map: unknown; photos: readonly unknown[] }) {
  return null;
}
