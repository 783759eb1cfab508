// The places that call members point at, on the map.
import type { Map as MapLibreMap } from "maplibre-gl";

/** Always drawn; it shows pointers of a call on line, which this device cannot join yet. */
export function CallPointerLayer(_props: {
  map: MapLibreMap | null | undefined;
  onToast: (text: string) => void;
}) {
  return null;
}
