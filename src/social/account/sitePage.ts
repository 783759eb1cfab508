// The pages served beside the web version (terms, privacy), opened in the in-app browser.
import { inviteHost } from "../../base/settings";
import { Browser } from "../../native/standard";

export type SitePage = "conditions" | "confidentialite";

export function sitePageUrl(page: SitePage): string {
  return `${inviteHost}/app/${page}.html`;
}

/** Opens the page without waiting; a failure to open it is ignored. */
export function openSitePage(page: SitePage): void {
  Browser.open({ url: sitePageUrl(page) }).catch(() => undefined);
}
