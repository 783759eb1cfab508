// Pages outside the app (a web hike's page, a route site, directions) open as every outside address
// does: on the phone in the in-app browser, never in the app's own web view, which holds the bridge
// to the phone; in the web version in a new tab; http(s) only.
import { openExternal } from "./openExternal";

export function openExternalUrl(url: string): void {
  openExternal(url);
}
