// The "📊" pane of the technical sheet: the assistant's usage figures and the room taken on the phone.
export function UsagePane() {
  return null;
}
