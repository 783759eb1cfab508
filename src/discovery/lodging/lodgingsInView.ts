// The root screen's search of lodging around a place typed in the place search: its toasts, and the
// pins it hands over. Searches are not aborted; a result is dropped when a newer search has started,
// so that a slow older search never replaces the pins of a newer one.
import { OfflineError } from "../../base/errors";
import type { LodgingQuery } from "../../map/search/places";
import type { LodgingResult } from "./lodgingResults";

export interface LodgingsInViewDeps {
  search: (query: LodgingQuery, centre: { lon: number; lat: number }) => Promise<LodgingResult[]>;
  centre: () => { lon: number; lat: number } | null;
  onToast: (text: string) => void;
  showPins: (lodgings: LodgingResult[]) => void;
}

export function lodgingSearchFailureText(error: unknown): string {
  if (error instanceof OfflineError || error instanceof TypeError)
    return "Recherche impossible : pas de réseau";
  return `Recherche impossible : ${error instanceof Error ? error.message : String(error)}`;
}

/** The search around the map centre; the returned function runs one search. */
export function createLodgingsInView(deps: LodgingsInViewDeps): (query: LodgingQuery) => Promise<void> {
  let latest = 0;
  return async (query) => {
    const centre = deps.centre();
    if (!centre) return;
    const run = ++latest;
    deps.onToast("Je cherche les hébergements…");
    try {
      const found = await deps.search(query, centre);
      if (run !== latest) return;
      if (found.length === 0) {
        deps.onToast("Rien trouvé à moins de 10 km");
        return;
      }
      deps.showPins(found);
      deps.onToast("");
    } catch (error) {
      if (run !== latest) return;
      deps.onToast(lodgingSearchFailureText(error));
    }
  };
}
