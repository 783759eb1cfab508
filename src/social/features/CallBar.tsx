// The bar of a call in progress.

/** Always drawn; it shows while this device is in a call, which it cannot join yet. */
export function CallBar() {
  return null;
}

/** The row to join a call running in a group or an outing; calls cannot be joined from here yet. */
export function JoinRunningCallRow(_props: {
  destination: { groupe: string } | { sortie: string };
  nom: string;
  onToast: (text: string) => void;
}) {
  return null;
}
