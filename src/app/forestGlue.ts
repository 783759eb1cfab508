// The root screen's share of forests: the search state, its actions wired to the map and the sheet,
// the "Forêts" pane's inputs, the map button and the framed box of the rectangle overlay.
import type { Map as MapLibreMap } from "maplibre-gl";
import { type Dispatch, useCallback, useMemo, useRef, useState } from "react";
import type { ForestsPaneInputs } from "../map/forests/ForestsPane";
import {
  clearForests,
  type ForestSearchHost,
  type ForestSearchState,
  initialForestSearch,
  searchForests,
  toggleForestEssence,
} from "../map/forests/forestSearch";
import type { WfsBox } from "../map/tiles/wfs";
import { technicalSheetSelector } from "../map/view/MapView";
import type { AppState, Change } from "./appState";

export interface ForestGlueInputs {
  /**
   * While this is null, the pane reports itself as not ready, and the visible-area searches and
   * `fitStands` do nothing.
   */
  map: MapLibreMap | null;
  state: AppState;
  dispatch: Dispatch<Change>;
  onToast: (text: string) => void;
  openTechnicalSheet: (open: boolean) => void;
}

/**
 * The order is west, south, east, north, in degrees; `fitStands` below unpacks its box in the same
 * order.
 */
function visibleBox(map: MapLibreMap): WfsBox {
  const b = map.getBounds();
  return [b.getWest(), b.getSouth(), b.getEast(), b.getNorth()];
}

export function useForestGlue({ map, state, dispatch, onToast, openTechnicalSheet }: ForestGlueInputs) {
  const [search, setSearch] = useState<ForestSearchState>(initialForestSearch);
  // Reassigned at every render. The memoised host does not depend on `search` or `map`, so without
  // this ref it would go on reading the values of the render that created it.
  const latest = useRef({ search, state, map });
  latest.current = { search, state, map };
  const running = useRef<AbortController | null>(null);

  const host = useMemo<ForestSearchHost>(
    () => ({
      read: () => latest.current.search,
      update: (patch) =>
        setSearch((held) => {
          // The patch is merged over the state React hands in, so several updates in a row add up
          // instead of overwriting each other. The result also goes into `latest`, so that `read`
          // finds it as soon as this has run, before the next render.
          const next = { ...held, ...patch };
          latest.current.search = next;
          return next;
        }),
      running,
      toast: onToast,
      showForestsTab: () => {
        // One change ends the rectangle drawing, keeping its purpose, and selects the tab, so the
        // sheet opens on the right pane.
        dispatch((s) => ({ ...s, frameSelection: { ...s.frameSelection, on: false }, tab: "forets" }));
        openTechnicalSheet(true);
      },
      frame: (box) =>
        dispatch((s) =>
          // The frame is shared with the marked-trail search: it stays while marked trails are shown.
          box === null && s.trails.some((trail) => trail.id > 0) ? s : { ...s, framedBox: box },
        ),
      fitStands: ([west, south, east, north]) => {
        const shown = latest.current.map;
        if (!shown) return;
        dispatch((s) => ({ ...s, follow: false }));
        const sheet = shown.getContainer().ownerDocument.querySelector(technicalSheetSelector);
        // Without a sheet in the page the height is 0, which gives the smallest bottom padding,
        // 20.
        const sheetHeight = sheet ? sheet.getBoundingClientRect().height : 0;
        const mapHeight = shown.getContainer().clientHeight;
        // The bottom padding keeps the stands above the sheet, within limits. On a map 800 high, a
        // sheet of 300 gives min(320, 600) = 320. A sheet of 700 gives min(720, 600) = 600, which
        // with the 140 at the top still leaves 60 for the stands.
        shown.fitBounds(
          [
            [west, south],
            [east, north],
          ],
          {
            duration: 800,
            maxZoom: 16,
            padding: {
              top: 140,
              left: 30,
              right: 70,
              bottom: Math.max(20, Math.min(sheetHeight + 20, mapHeight - 200)),
            },
          },
        );
      },
    }),
    [dispatch, onToast, openTechnicalSheet],
  );

  const searchBox = useCallback(
    (box: WfsBox, fromMapButton = false) => {
      void searchForests(box, host, fromMapButton);
    },
    [host],
  );

  const pane: ForestsPaneInputs = {
    mapReady: state.mapReady && map !== null,
    search,
    onVisibleZone: () => {
      if (map) searchBox(visibleBox(map));
    },
    onFrame: () => {
      dispatch((s) => ({ ...s, frameSelection: { on: true, purpose: "forets" } }));
      openTechnicalSheet(false);
    },
    onToggle: (essence) => toggleForestEssence(essence, host),
    // "All" is held as an empty set of chosen essences, not as a list of every essence.
    onAll: () => host.update({ chosen: new Set() }),
    onClear: () => clearForests(host),
  };

  // A running search counts as lit, so a second press clears it instead of starting another. A
  // search that ended without stands leaves the button unlit, and the next press searches again.
  const lit = search.stands.length > 0 || search.loading;
  const onMapButton = () => {
    if (lit) clearForests(host);
    else if (map) searchBox(visibleBox(map), true);
  };

  /** The rectangle drawn for forests, or null when it was cancelled. */
  const endFrame = (box: WfsBox | null) => {
    // A drawn box goes straight to the search, whose host has `showForestsTab` to end the drawing
    // and open the sheet. A cancelled one starts no search, so both are done here, and the tab
    // stays as it was.
    if (box) return searchBox(box);
    dispatch((s) => ({ ...s, frameSelection: { ...s.frameSelection, on: false } }));
    openTechnicalSheet(true);
  };

  return { search, pane, lit, onMapButton, endFrame };
}
