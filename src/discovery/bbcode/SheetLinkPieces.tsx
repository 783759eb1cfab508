// The link pieces of the ski-touring sheets: one topo or summit link of an outing sheet, and the
// departure's directions button.
import type { ReactElement } from "react";
import { openExternal } from "../../base/ui/openExternal";
import type { SheetLink } from "../ski/skiRecords";
import { sheetLinkLabel } from "../ski/skiTexts";
import { type DirectionsPoint, directionsLink } from "./directions";
import { type LinkedTopo, outingSheetLinkRoute } from "./sheetLinks";

export interface SheetLinkActions {
  /** Opens a topo inside the outing sheet, with the back label "Sortie". */
  onTopo: (topo: LinkedTopo) => void;
  /** The outing has a position: a summit gets a "🗺 Carte" button. */
  outingPlaced: boolean;
  /** Shows the outing on the map, then flies to the summit when it has a position. */
  onSummitMap: (summit: SheetLink) => void;
}

function SheetLinkPiece({
  link,
  summit,
  actions,
}: {
  link: SheetLink;
  summit: boolean;
  actions: SheetLinkActions;
}) {
  const label = sheetLinkLabel(link);
  const url = link.url;
  const open = (event: { preventDefault(): void }) => {
    event.preventDefault();
    if (!url) return;
    const route = outingSheetLinkRoute(url, link.nom);
    if (!summit && route.to === "topo") actions.onTopo(route.topo);
    else openExternal(url);
  };
  return (
    <span className="sheet-link">
      {url ? (
        <a href={/^https?:\/\//i.test(url) ? url : "#"} onClick={open}>
          {label}
        </a>
      ) : (
        label
      )}
      {summit && actions.outingPlaced && (
        <button
          type="button"
          aria-label={`${link.nom} sur la carte`}
          onClick={() => actions.onSummitMap(link)}
        >
          🗺 Carte
        </button>
      )}
    </span>
  );
}

/** One topo or summit link of an outing sheet, identified by its position in its list. */
export function renderSheetLink(
  link: SheetLink,
  summit: boolean,
  index: number,
  actions: SheetLinkActions,
): ReactElement {
  return <SheetLinkPiece key={index} link={link} summit={summit} actions={actions} />;
}

/** "🚗 Google Maps": directions to a departure (or a search for it) in the maps service. */
export function DirectionsButton({ point, extra = "" }: { point: DirectionsPoint; extra?: string }) {
  return (
    <button
      type="button"
      aria-label={`${point.nom ?? ""} dans Google Maps`.trim()}
      onClick={() => openExternal(directionsLink(point, extra))}
    >
      🚗 Google Maps
    </button>
  );
}
