// Images of the ski-touring sheets that read through the photo store: the photo's own address first,
// then the stored copy as soon as it is found, so that a stored photo shows without network.
import { useEffect, useState } from "react";
import { cachedOutingPhotoUrl } from "./photoStore";
import type { SkiPhoto } from "./skiRecords";

/** The stored copy of an address, released when the address changes or the image goes away. */
function useStoredPhoto(url: string): string | undefined {
  const [stored, setStored] = useState<{ url: string; local: string } | null>(null);
  useEffect(() => {
    let live = true;
    let local: string | undefined;
    cachedOutingPhotoUrl(url).then((found) => {
      if (!found) return;
      if (!live) {
        URL.revokeObjectURL(found);
        return;
      }
      local = found;
      setStored({ url, local: found });
    });
    return () => {
      live = false;
      if (local) URL.revokeObjectURL(local);
    };
  }, [url]);
  return stored?.url === url ? stored.local : undefined;
}

export function CachedImage({ url, alt, onOpen }: { url: string; alt: string; onOpen?: () => void }) {
  const local = useStoredPhoto(url);
  if (url === "") return null;
  const image = <img src={local ?? url} alt={alt} loading="lazy" decoding="async" />;
  if (!onOpen) return image;
  return (
    <button type="button" className="cached-photo" onClick={onOpen}>
      {image}
    </button>
  );
}

/** The alternative text of a photo: its caption, else "Photo de" and its author. */
export function photoAltText(photo: SkiPhoto): string {
  return photo.legende || `Photo de ${photo.auteur ?? ""}`.trim();
}

export function CachedPhoto({ photo, onOpen }: { photo: SkiPhoto; onOpen?: () => void }) {
  return <CachedImage url={photo.url ?? ""} alt={photoAltText(photo)} onOpen={onOpen} />;
}
