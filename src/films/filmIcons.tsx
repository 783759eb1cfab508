// The small drawings of the film sheet: the camera height over a peak, the download into a tray and
// the share.
import { LineIcon } from "../base/ui/LineIcon";
import type { CameraHeight } from "./camera/cameraBase";

const cameraY: Readonly<Record<CameraHeight, number>> = { haut: 4, moyen: 9.5, bas: 15 };

/** A peak on a ground line, with a small camera on the left at the chosen height. */
export function CameraHeightIcon({ hauteur, size = 26 }: { hauteur: CameraHeight; size?: number }) {
  const y = cameraY[hauteur];
  return (
    <LineIcon size={size}>
      <path d="M2 21h20" />
      <path d="M9 21l6.5-11 6 11" />
      <rect x={2} y={y} width={5} height={3.6} rx={0.8} />
      <path d={`M7 ${y + 1.8}l2-1.2v2.4z`} />
    </LineIcon>
  );
}

/** An arrow pointing down into an open tray. */
export function FilmDownloadIcon({ size = 30 }: { size?: number }) {
  return (
    <LineIcon size={size}>
      <path d="M12 3v12" />
      <path d="M7.5 10.5L12 15l4.5-4.5" />
      <path d="M4 14v5.5h16V14" />
    </LineIcon>
  );
}

/** Three blue dots, one on the left and two on the right, joined by two lines. */
export function FilmShareIcon({ size = 30 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M7 12l10-6M7 12l10 6" stroke="#1565c0" strokeWidth={1.8} fill="none" />
      <circle cx={6} cy={12} r={2.8} fill="#1565c0" />
      <circle cx={18} cy={5.5} r={2.8} fill="#1565c0" />
      <circle cx={18} cy={18.5} r={2.8} fill="#1565c0" />
    </svg>
  );
}
