// The reel: an outing's photos one under the other at their own proportions, opened from the journal;
// a tap shows one full screen.
import { useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { countLabel } from "../display/countLabel";
import { shortDateLabel } from "../display/dateLabels";
import { PhotoImage } from "../display/PhotoImage";
import { PhotoViewer } from "../display/PhotoViewer";
import { knownPhotoSize, photoNaturalSize, photoTimeLabel } from "../photos/albumPhotos";
import type { OutingPhoto } from "../store/records";
import "../photos/photos.css";

/** How near the visible area an item must come before its large version is asked for. */
const nearPx = 800;

/**
 * One item of the reel. Its box takes the size already known for the photo, or 3:4 as a
 * placeholder, so the list has a height before anything has loaded; the measured size then
 * replaces it. The small image shows first and the large one takes over once the item comes near.
 */
export function ReelPhoto({ photo, onClick }: { photo: OutingPhoto; onClick: () => void }) {
  const [size, setSize] = useState(() => knownPhotoSize(photo.id) ?? { w: 3, h: 4 });
  const [near, setNear] = useState(false);
  const element = useRef<HTMLButtonElement>(null);
  const film = photo.video === true;

  // The flag drops a size that arrives after the item has gone or has been given another photo;
  // without it a late answer for the old photo would set the proportions of the new one.
  useEffect(() => {
    let shown = true;
    void photoNaturalSize(photo).then((found) => {
      if (shown) setSize(found);
    });
    return () => {
      shown = false;
    };
  }, [photo]);

  // `near` goes from false to true and never back, so an item scrolled away keeps its large
  // version. Films stop here and stay on the small image. Where the browser has no
  // IntersectionObserver, the large version is asked for at once.
  useEffect(() => {
    if (film || near) return;
    const watched = element.current;
    if (!watched || typeof IntersectionObserver !== "function") {
      setNear(true);
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) {
          setNear(true);
          observer.disconnect();
        }
      },
      { rootMargin: `${nearPx}px 0px` },
    );
    observer.observe(watched);
    return () => observer.disconnect();
  }, [film, near]);

  return (
    <button
      ref={element}
      type="button"
      className="tn-bobine-photo"
      aria-label={`Photo de ${photo.par.pseudo}`}
      style={{ aspectRatio: `${size.w} / ${size.h}` }}
      onClick={onClick}
    >
      <PhotoImage photo={photo} size={near && !film ? "grande" : "petite"} />
      {film && <span className="tn-bobine-film">▶</span>}
      <span className="tn-bobine-heure">{photoTimeLabel(photo)}</span>
    </button>
  );
}

/** "<S> photos · <C> films · <day of the first still>". */
export function reelSubtitle(photos: readonly OutingPhoto[]): string {
  // An absent `video` counts as a still, so the films are simply the remainder: five photos with
  // two films give three stills.
  const stills = photos.filter((photo) => photo.video !== true);
  const films = photos.length - stills.length;
  // The day is the first ten characters of the timestamp, and such days sort correctly as text.
  // With films only there is no first day, and that part is left out.
  const first = stills.map((photo) => photo.prise_le.slice(0, 10)).sort()[0];
  return `${countLabel(stills.length, "photo")}${films > 0 ? ` · ${countLabel(films, "film")}` : ""}${first ? ` · ${shortDateLabel(first)}` : ""}`;
}

export function PhotoReel({
  titre,
  photos,
  index,
  onFermer,
}: {
  titre: string;
  photos: OutingPhoto[];
  index: number;
  onFermer: () => void;
}) {
  // The position in `photos` shown full screen, null while the viewer is closed. Position 0 is a
  // real photo, hence the test against null and not for truth.
  const [open, setOpen] = useState<number | null>(null);
  const list = useRef<HTMLDivElement>(null);
  // Keeps the index the reel was opened on; a later change of the prop does not move the list.
  const first = useRef(index);

  // Brought into view once, when the proportions of every item are known and drawn.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the reel opens.
  useEffect(() => {
    let shown = true;
    // Items above the target change height as their sizes arrive, so scrolling earlier would land
    // on the wrong place. The animation frame leaves React time to draw the last sizes before the
    // offset is read.
    void Promise.all(photos.map((photo) => photoNaturalSize(photo))).then(() => {
      if (!shown) return;
      requestAnimationFrame(() => {
        // The list's children stand in the order of `photos`, so the index finds the item; an
        // index out of range finds none and leaves the scroll alone. `shown` is tested again
        // because the reel may close before the frame runs.
        const item = list.current?.children[first.current] as HTMLElement | undefined;
        if (shown && item && list.current) list.current.scrollTop = item.offsetTop;
      });
    });
    return () => {
      shown = false;
    };
  }, []);

  return createPortal(
    <section className="tn-bobine" aria-label={`Photos · ${titre}`}>
      <header className="tn-tete-ecran">
        <button type="button" className="tn-bobine-retour" aria-label="Retour" onClick={onFermer}>
          ‹
        </button>
        <div className="tn-tete-titre">
          <b>{titre}</b>
          <small>{reelSubtitle(photos)}</small>
        </div>
      </header>
      <div ref={list} className="tn-bobine-liste">
        {photos.map((photo, i) => (
          <ReelPhoto key={photo.id} photo={photo} onClick={() => setOpen(i)} />
        ))}
      </div>
      {open !== null && (
        <PhotoViewer photos={photos} index={open} onI={setOpen} onFermer={() => setOpen(null)} />
      )}
    </section>,
    document.body,
  );
}
