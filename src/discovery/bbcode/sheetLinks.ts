// Where a link of a ski-touring sheet goes: another topo inside the app, an address outside it, or
// nowhere. Outside addresses open only when they are http(s).
import { openableAddress } from "../../base/ui/openExternal";
import { skiSiteHost } from "../ski/skiSite";
import { topoIdFromUrl } from "../ski/topos";

/** A topo opened inside the app from a link: its number, the link's text as its name, the address. */
export interface LinkedTopo {
  id: number;
  nom: string;
  url: string;
}

export type LinkRoute = { to: "topo"; topo: LinkedTopo } | { to: "outside"; url: string } | { to: "nowhere" };

function outside(url: string): LinkRoute {
  const address = openableAddress(url);
  return address ? { to: "outside", url: address } : { to: "nowhere" };
}

/** In an outing sheet: any address that holds a topo number opens that topo, whatever its host. */
export function outingSheetLinkRoute(url: string, text: string): LinkRoute {
  const id = topoIdFromUrl(url);
  return id === undefined ? outside(url) : { to: "topo", topo: { id, nom: text, url } };
}

/**
 * In a topo sheet: a link to another topo of the ski-touring site stacks it on the sheet; a link to
 * the topo on show does nothing; any other goes outside.
 */
export function topoSheetLinkRoute(
  url: string,
  text: string,
  shownTopoId: string | number | undefined,
): LinkRoute {
  const id = topoIdFromUrl(url);
  if (id === undefined || !url.includes(skiSiteHost)) return outside(url);
  if (shownTopoId !== undefined && String(id) === String(shownTopoId)) return { to: "nowhere" };
  return { to: "topo", topo: { id, nom: text, url } };
}
