// The pieces every screen that shows album photos is made of: the image of one photo, a cell of the
// album grid, and the button that adds photos from the phone's gallery.
import { type CSSProperties, useEffect, useRef, useState } from "react";
import { photoUrl } from "../media/addresses";
import type { PhotoSize } from "../media/sizes";
import { addPhotosToAlbum } from "../photos/albumPhotos";
import type { OutingPhoto } from "../store/records";
import { Face } from "./Face";

/** One version of a photo; "🕓" until its address is known, or when it has none. */
export function PhotoImage({
  photo,
  size = "petite",
  className,
}: {
  photo: Pick<OutingPhoto, "id" | "envoyee">;
  size?: PhotoSize;
  className?: string;
}) {
  const [url, setUrl] = useState<string | null>(null);
  const { id, envoyee } = photo;
  useEffect(() => {
    let shown = true;
    setUrl(null);
    photoUrl(id, size, envoyee)
      .then((found) => {
        if (shown) setUrl(found);
      })
      .catch(() => undefined);
    return () => {
      shown = false;
    };
  }, [id, size, envoyee]);
  if (!url) {
    return (
      <span className={className ? `tn-photo-attente ${className}` : "tn-photo-attente"} aria-hidden="true">
        🕓
      </span>
    );
  }
  return <img className={className} src={url} alt="" />;
}

const longPressMs = 500;

/** One cell of an album: the small image, its marks, its author's face. */
export function PhotoThumbnail({
  photo,
  onClick,
  onLong,
  pale = false,
}: {
  photo: OutingPhoto;
  onClick: () => void;
  onLong?: () => void;
  pale?: boolean;
}) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The tap that ends a long press is not a tap.
  const longDone = useRef(false);
  const stop = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  const start = () => {
    longDone.current = false;
    if (!onLong) return;
    stop();
    timer.current = setTimeout(() => {
      timer.current = null;
      longDone.current = true;
      onLong();
    }, longPressMs);
  };
  const style: CSSProperties = pale ? { opacity: 0.4 } : {};
  return (
    <button
      type="button"
      className={photo.attente ? "tn-vignette attente" : "tn-vignette"}
      aria-label={`Photo de ${photo.par.pseudo}${photo.attente ? " en attente" : photo.refusee ? " non envoyée" : ""}`}
      onPointerDown={start}
      onPointerUp={stop}
      onPointerLeave={stop}
      onPointerCancel={stop}
      onContextMenu={(event) => event.preventDefault()}
      onClick={() => {
        if (longDone.current) {
          longDone.current = false;
          return;
        }
        onClick();
      }}
    >
      <span className="tn-vignette-image" style={style}>
        <PhotoImage photo={photo} />
      </span>
      {photo.video === true && <span className="tn-vignette-coin haut-gauche">▶</span>}
      {photo.etoile && <span className="tn-vignette-coin haut-droite">⭐</span>}
      {photo.attente && <span className="tn-vignette-coin bas-gauche">🕓</span>}
      {!photo.attente && photo.refusee && (
        <span className="tn-vignette-coin bas-gauche" title="Refusée par le serveur : elle ne partira pas">
          ⚠️
        </span>
      )}
      <span className="tn-vignette-coin bas-droite">
        <Face b={photo.par} taille={24} inNamedButton />
      </span>
    </button>
  );
}

/** A button and its hidden picker of images, several at a time. */
export function AddPhotosButton({
  x,
  onToast,
  texte,
  className = "primary",
}: {
  x: { id: string };
  onToast: (text: string) => void;
  texte: string;
  className?: string;
}) {
  const picker = useRef<HTMLInputElement>(null);
  const [busy, setBusy] = useState(false);
  return (
    <>
      <button type="button" className={className} disabled={busy} onClick={() => picker.current?.click()}>
        {busy ? "🕓 Préparation…" : texte}
      </button>
      <input
        ref={picker}
        type="file"
        accept="image/*"
        multiple
        hidden
        aria-label="Choisir des photos"
        onChange={async (event) => {
          const input = event.currentTarget;
          const chosen = [...(input.files ?? [])];
          if (chosen.length === 0) return;
          setBusy(true);
          try {
            await addPhotosToAlbum(x, chosen, onToast);
          } finally {
            setBusy(false);
            // The same files can be picked again.
            input.value = "";
          }
        }}
      />
    </>
  );
}
