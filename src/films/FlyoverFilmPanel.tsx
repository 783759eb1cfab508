// The film sheet of one trace, kept by the root screen while a film of that trace is made or waits.
import type { Map as MapLibreMap } from "maplibre-gl";
import { useEffect, useRef } from "react";
import { useBottomSheet } from "../app/bottomSheet";
import type { Outing } from "../social/store/records";
import type { Trail } from "../traces/trail";
import { FilmCameraIcon } from "./FilmCameraIcon";

export interface FlyoverFilmPanelProps {
  map: MapLibreMap | null | undefined;
  trail: Trail;
  /** Shown reduced: only the banner of a film being made or ready, if any. */
  reduit: boolean;
  sortie: Outing | null | undefined;
  sorties: Outing[];
  onToast: (text: string) => void;
  /** True while a film is made (or ready while reduced), false otherwise and when the screen goes. */
  onFilm: (busy: boolean) => void;
  onOuvrir: () => void;
  onClose: () => void;
}

const sheet: React.CSSProperties = {
  position: "fixed",
  left: 0,
  right: 0,
  bottom: 0,
  zIndex: 25,
  padding: 14,
  background: "#fff",
  color: "#1d2733",
  borderRadius: "14px 14px 0 0",
  boxShadow: "0 -1px 4px rgba(0,0,0,0.2)",
};

/**
 * The sheet's head and the trace it films. No film is ever being made by it yet (the film maker is
 * not part of the app so far), so it is never busy and, reduced, shows nothing.
 */
export function FlyoverFilmPanel({ trail, reduit, onFilm, onClose }: FlyoverFilmPanelProps) {
  const filmSheet = useBottomSheet("survol", { defaut: 2 });
  const latestOnFilm = useRef(onFilm);
  latestOnFilm.current = onFilm;
  useEffect(() => () => latestOnFilm.current(false), []);

  if (reduit) return null;
  const points = trail.segments.reduce((count, segment) => count + segment.length, 0);
  return (
    <section className={`bottom-sheet${filmSheet.classe}`} style={sheet} aria-label="Survol">
      <header {...filmSheet.prise} style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <button type="button" aria-label="Retour" onClick={onClose}>
          ←
        </button>
        <FilmCameraIcon size={22} />
        <b style={{ flex: 1 }}>Survol</b>
        <button type="button" aria-label="Fermer le survol" onClick={onClose}>
          ✕
        </button>
      </header>
      {filmSheet.cran !== 0 && (
        <p>
          〰 <b>{trail.name || "Survol"}</b> · {points} {points > 1 ? "points" : "point"}
        </p>
      )}
    </section>
  );
}
