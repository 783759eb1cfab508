// Photos shared into this app by other apps, filed into an outing's album.
import type { Outing } from "../core/records";

export interface ReceivedPhotosProps {
  /** The last GPS fix, for photos without a position of their own. */
  ici: { lon: number; lat: number } | null | undefined;
  onToast: (text: string, durationMs?: number) => void;
  onAlbum: (outing: Outing) => void;
}

/**
 * Always drawn by the root screen. Filing photos into an album needs the album's photo store, which
 * does not exist yet: until then it listens to nothing and draws nothing, on every platform.
 */
export function ReceivedPhotos(_props: ReceivedPhotosProps) {
  return null;
}
