// The "Sortie" pane of the technical sheet: the recording of an outing with the phone's GPS.
export function RecordingPane() {
  return null;
}
