// Photos shared into this app by other apps (Android only): the user picks the outing whose album
// receives them, they are filed there, and that album opens.
import { useEffect, useState } from "react";
import { now } from "../../base/clock";
import { PhotosRecuesPlugin } from "../../native/photosRecues";
import { isAndroid, localFileUrl } from "../../native/platform";
import { SheetOverVeil } from "../display/SheetOverVeil";
import type { Outing } from "../store/records";
import { useSocialState } from "../store/socialStore";
import { todayIso } from "../views/views";
import { addPhotosToAlbum } from "./albumPhotos";

export interface ReceivedPhotosProps {
  onToast: (text: string, durationMs?: number) => void;
  onAlbum: (outing: Outing) => void;
}

/** The outings that can receive photos: those running today first, then the newest start first. */
export function receivingOutings(outings: readonly Outing[], today: string): Outing[] {
  const running = (x: Outing) => x.debut <= today && today <= x.fin;
  return [...outings].sort((a, b) => {
    if (running(a) !== running(b)) return running(a) ? -1 : 1;
    return a.debut < b.debut ? 1 : a.debut > b.debut ? -1 : 0;
  });
}

/** Reads the shared files, in order; a path that cannot be read is skipped. */
export async function receivedFiles(paths: readonly string[]): Promise<File[]> {
  const files: File[] = [];
  for (const [i, path] of paths.entries()) {
    try {
      const reply = await fetch(localFileUrl(path));
      if (!reply.ok) continue;
      const blob = await reply.blob();
      files.push(new File([blob], `photo-${i + 1}.jpg`, { type: "image/jpeg", lastModified: now() }));
    } catch {
      // Unreadable: the others are filed.
    }
  }
  return files;
}

export function ReceivedPhotos({ onToast, onAlbum }: ReceivedPhotosProps) {
  const state = useSocialState();
  const [batch, setBatch] = useState<string[] | null>(null);
  const [preparing, setPreparing] = useState(false);

  useEffect(() => {
    if (!isAndroid()) return;
    const handle = PhotosRecuesPlugin.addListener("recues", (event) => {
      const paths = Array.isArray(event?.chemins)
        ? event.chemins.filter((path): path is string => typeof path === "string" && path !== "")
        : [];
      if (paths.length > 0) setBatch(paths);
    });
    handle.catch(() => undefined);
    return () => {
      handle.then((listener) => listener.remove()).catch(() => undefined);
    };
  }, []);

  if (!batch) return null;

  const file = async (outing: Outing) => {
    setPreparing(true);
    try {
      const files = await receivedFiles(batch);
      const added = await addPhotosToAlbum(outing, files, onToast);
      if (added.length > 0) onAlbum(outing);
      else onToast("Photos illisibles");
    } finally {
      setPreparing(false);
      setBatch(null);
    }
  };

  // The outings as last synchronised: one still waiting in the queue has no album on the server yet.
  const outings = receivingOutings(state.sorties ?? [], todayIso());
  const close = () => {
    if (!preparing) setBatch(null);
  };
  return (
    <SheetOverVeil
      label={`${batch.length} ${batch.length > 1 ? "photos" : "photo"} : dans quel album ?`}
      onFermer={close}
      centre
    >
      <h3>{`${batch.length} ${batch.length > 1 ? "photos" : "photo"} : dans quel album ?`}</h3>
      {preparing ? (
        <p>🕓 Préparation…</p>
      ) : (
        <div className="tn-actions">
          {outings.length === 0 && (
            <p className="hint">Crée d'abord une sortie : son album recevra les photos.</p>
          )}
          {outings.map((outing) => (
            <button key={outing.id} type="button" onClick={() => void file(outing)}>
              📸 {outing.nom}
            </button>
          ))}
          <button type="button" onClick={() => setBatch(null)}>
            Annuler
          </button>
        </div>
      )}
    </SheetOverVeil>
  );
}
