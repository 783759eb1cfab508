// The "Forêts" pane of the technical sheet: the forest stands of the visible area, by essence.
export function ForestsPane() {
  return null;
}
