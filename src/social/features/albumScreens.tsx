// The photo albums of the outings, as the social hub opens them.

import type { Outing, OutingPhoto } from "../core/records";
import { ComingScreen } from "../core/ScreenHead";

/**
 * Shared by both album screens through `extends`, so a callback made required here must be
 * supplied by the callers of both.
 */
interface ScreenCallbacks {
  onRetour: () => void;
  onClose: () => void;
  onToast: (text: string) => void;
}

export interface AlbumListScreenProps extends ScreenCallbacks {
  sorties: Outing[];
  photos: OutingPhoto[];
  onOuvrir: (outing: Outing) => void;
}

/**
 * Reads only the two navigation callbacks; the title is fixed, so empty `sorties` or `photos` draw
 * the same screen.
 */
export function AlbumListScreen({ onRetour, onClose }: AlbumListScreenProps) {
  return <ComingScreen titre="Albums des sorties" onRetour={onRetour} onClose={onClose} />;
}

export interface OutingAlbumScreenProps extends ScreenCallbacks {
  x: Outing;
  /** Opened from the journal. */
  carnet: boolean;
  photos: OutingPhoto[];
  onCarte: () => void;
}

/**
 * `carnet` does not alter the result: an outing named "Écrins" gives "Album · Écrins" either way.
 */
export function OutingAlbumScreen({ x, onRetour, onClose }: OutingAlbumScreenProps) {
  return <ComingScreen titre={`Album · ${x.nom}`} onRetour={onRetour} onClose={onClose} />;
}
