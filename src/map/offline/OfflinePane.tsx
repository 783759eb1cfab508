// The "Hors ligne" pane of the technical sheet: the maps kept on the phone and their downloads.
export function OfflinePane() {
  return null;
}
