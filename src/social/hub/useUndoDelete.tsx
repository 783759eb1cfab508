// Deleting an outing at once, with ten seconds to take it back: the deletion leaves with the next
// synchronisation, and "Annuler" queues the outing's restoration rather than withholding anything.
import { useCallback, useEffect, useRef, useState } from "react";
import { linkStyle } from "../display/SheetOverVeil";
import { deleteOuting, restoreOuting } from "../operations/operations";
import type { Outing } from "../store/records";

export const undoBannerMs = 10_000;

const bannerStyle: React.CSSProperties = {
  position: "sticky",
  bottom: 0,
  display: "flex",
  gap: 10,
  alignItems: "center",
  padding: "10px 12px",
  borderRadius: 10,
  background: "#1d2733",
  color: "#fff",
};

/**
 * Keeps the last deleted outing in full, because the restoration needs the record and not only its
 * id. The banner is shown as long as that record is held.
 */
export function useUndoDelete(): { supprimer: (outing: Outing) => void; bandeau: React.ReactNode } {
  const [deleted, setDeleted] = useState<Outing | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const stop = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  // Leaving the screen stops the timer only; the deletion was already made.
  useEffect(() => stop, [stop]);

  const supprimer = useCallback(
    (outing: Outing) => {
      // A second deletion takes over the banner. Without this stop, deleting one outing at 0 s and
      // another at 6 s would hide the second banner at 10 s, after 4 s instead of ten.
      stop();
      deleteOuting(outing.id);
      setDeleted(outing);
      timer.current = setTimeout(() => {
        timer.current = null;
        setDeleted(null);
      }, undoBannerMs);
    },
    [stop],
  );

  const bandeau = deleted ? (
    <div role="status" style={bannerStyle}>
      <span style={{ flex: 1 }}>« {deleted.nom} » supprimé</span>
      <button
        type="button"
        style={linkStyle}
        onClick={() => {
          // Stopped first, so the old timer cannot fire after the banner is gone.
          stop();
          restoreOuting(deleted);
          setDeleted(null);
        }}
      >
        Annuler
      </button>
    </div>
  ) : null;
  return { supprimer, bandeau };
}
