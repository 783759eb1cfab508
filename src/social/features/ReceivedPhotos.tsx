// Photos shared into this app by other apps, filed into an outing's album.
import type { Outing } from "../store/records";

export interface ReceivedPhotosProps {
  /** The last GPS fix, for photos without a position of their own. */
  ici: { lon: number; lat: number } | null | undefined;
  onToast: (text: string, durationMs?: number) => void;
  onAlbum: (outing: Outing) => void;
}

/**
 * Always drawn by the root screen. Photos shared from other apps are not filed into albums yet: until
 * then it listens to nothing and draws nothing, on every platform.
 */
export function ReceivedPhotos(_props: ReceivedPhotosProps) {
  return null;
}
