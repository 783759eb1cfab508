// The root screen's forest search: one search at a time, its status line for the "Forêts" tab, the
// toasts when it starts from the map's button, the essence filter and what clearing leaves.
import { monotonicNow } from "../../base/clock";
import { logBenchEvent } from "../bench/benchLog";
import type { WfsBox } from "../tiles/wfs";
import {
  type ForestStand,
  fetchForests,
  isForestBoxTooLarge,
  maxForestBoxDeg,
  summariseForests,
} from "./forests";

export interface ForestSearchState {
  stands: ForestStand[];
  /** The essences shown; empty shows them all. */
  chosen: ReadonlySet<string>;
  status: string;
  loading: boolean;
}

export const initialForestSearch: ForestSearchState = Object.freeze({
  stands: [],
  chosen: new Set<string>(),
  status: "",
  loading: false,
});

/** What the search needs of the root screen. */
export interface ForestSearchHost {
  read(): ForestSearchState;
  update(patch: Partial<ForestSearchState>): void;
  /** The abort handle of the running search. */
  running: { current: AbortController | null };
  toast(text: string): void;
  /** Hides the rectangle overlay and opens the technical sheet on the "Forêts" tab. */
  showForestsTab(): void;
  /** Draws the searched box on the map (null removes it, unless marked trails use it). */
  frame(box: WfsBox | null): void;
  /** Frames the map on these bounds [west, south, east, north], when the map is ready. */
  fitStands(bounds: WfsBox): void;
  fetchForests?: typeof fetchForests;
}

const sideKm = Math.round(maxForestBoxDeg * 100);
export const forestBoxTooLargeText = `Zone trop grande : zoome ou encadre au plus ${sideKm} km de côté environ.`;
export const forestBoxTooLargeToast = `🌲 Zone trop grande : zoome pour voir les forêts (${sideKm} km de côté au plus).`;
export const forestSearchingText = "Recherche des forêts dans la carte forestière IGN…";
export const noForestText = "Aucune forêt dans la carte forestière IGN sur cette zone.";

function isAbort(error: unknown, signal: AbortSignal): boolean {
  return signal.aborted || (error instanceof DOMException && error.name === "AbortError");
}

/** The status line after a search that found `count` stands of `essences` essences. */
export function forestFoundText(count: number, essences: number): string {
  if (count === 0) return noForestText;
  const cut =
    count >= 5000 ? " Zone très boisée : tout n'a pas pu être chargé, zoome pour être complet." : "";
  return `${count} massifs, ${essences} essence${essences > 1 ? "s" : ""}. Touche une essence pour ne voir qu'elle (plusieurs possibles).${cut}`;
}

/** Searches the stands of a box, from the "Forêts" tab or, with `fromMapButton`, from the map's button. */
export async function searchForests(
  box: WfsBox,
  host: ForestSearchHost,
  fromMapButton = false,
): Promise<void> {
  if (!fromMapButton) host.showForestsTab();
  if (isForestBoxTooLarge(box)) {
    host.update({ status: forestBoxTooLargeText });
    if (fromMapButton) host.toast(forestBoxTooLargeToast);
    return;
  }
  if (!fromMapButton) host.frame(box);
  host.update({ stands: [], chosen: new Set(), status: forestSearchingText, loading: true });
  if (fromMapButton) host.toast("🌲 Recherche des forêts…");
  host.running.current?.abort();
  const controller = new AbortController();
  host.running.current = controller;
  const started = monotonicNow();
  try {
    const stands = await (host.fetchForests ?? fetchForests)(box, controller.signal);
    if (controller.signal.aborted) return;
    logBenchEvent("forests-search", { found: stands.length, ms: Math.round(monotonicNow() - started) });
    const essences = summariseForests(stands).length;
    host.update({ stands, status: forestFoundText(stands.length, essences) });
    if (fromMapButton)
      host.toast(
        stands.length > 0
          ? `🌲 ${stands.length} massifs, ${essences} essences. Touche une forêt pour son essence.`
          : `🌲 ${noForestText}`,
      );
  } catch (error) {
    if (isAbort(error, controller.signal)) return;
    const message = `Recherche impossible (pas de réseau ?) : ${error instanceof Error ? error.message : String(error)}`;
    host.update({ status: message });
    if (fromMapButton) host.toast(`🌲 ${message}`);
  } finally {
    if (host.running.current === controller) {
      host.running.current = null;
      host.update({ loading: false });
    }
  }
}

/** The bounds of the outlines of the chosen essences' stands, or null when there are none. */
export function chosenStandsBounds(
  stands: readonly ForestStand[],
  chosen: ReadonlySet<string>,
): WfsBox | null {
  let west = Number.POSITIVE_INFINITY;
  let south = Number.POSITIVE_INFINITY;
  let east = Number.NEGATIVE_INFINITY;
  let north = Number.NEGATIVE_INFINITY;
  for (const stand of stands) {
    if (!chosen.has(stand.essence)) continue;
    for (const polygon of stand.polygons) {
      for (const [lon, lat] of polygon[0] ?? []) {
        west = Math.min(west, lon as number);
        east = Math.max(east, lon as number);
        south = Math.min(south, lat as number);
        north = Math.max(north, lat as number);
      }
    }
  }
  return west <= east ? [west, south, east, north] : null;
}

/** A tap on an essence: chosen or not any more, and the map framed on the chosen ones. */
export function toggleForestEssence(essence: string, host: ForestSearchHost): void {
  const chosen = new Set(host.read().chosen);
  if (chosen.has(essence)) chosen.delete(essence);
  else chosen.add(essence);
  host.update({ chosen });
  if (chosen.size === 0) return;
  const bounds = chosenStandsBounds(host.read().stands, chosen);
  if (bounds) host.fitStands(bounds);
}

/** "Effacer les forêts" and the lit map button: nothing of the search is left. */
export function clearForests(host: ForestSearchHost): void {
  host.running.current?.abort();
  host.running.current = null;
  host.update({ stands: [], chosen: new Set(), status: "", loading: false });
  host.frame(null);
}
