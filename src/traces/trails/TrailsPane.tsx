// The "Randos" pane of the technical sheet: the marked trails found in a frame of the map.
export function TrailsPane() {
  return null;
}
