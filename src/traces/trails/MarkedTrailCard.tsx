// The card of the selected trail in the "Randos" pane, and the list of the trails drawn on the map.
// The way-type legend comes from the root screen's way runs of the selected trail (`runs`): it shows
// while way types are shown, "Recherche des types de chemin…" until they are known.
import { openExternal } from "../../base/ui/openExternal";
import { ProfileChart } from "../elevation/ProfileChart";
import type { ElevationState, WayRunsState } from "../menu/traceMenuView";
import { formatKmTwoDecimals } from "../traceFigures";
import type { Trail } from "../trail";
import { WayTypesLine } from "../ways/WayLegend";
import { cardElevationsUnavailableText, markedTrailCardView } from "./markedTrailCard";
import "./trails.css";

/**
 * The fields that markedTrailCardView reads (trail, elevation, bike, waysShown, runs) have the
 * same names here, so the props object is handed to it whole; renaming one here means renaming it
 * there too.
 */
export interface MarkedTrailCardProps {
  trail: Trail;
  elevation: ElevationState;
  bike: boolean;
  waysShown: boolean;
  /**
   * Only an array reaches the profile chart, which gets null for the other states; WayTypesLine
   * receives the value as it is.
   */
  runs: WayRunsState;
  cursor: number | null;
  onCursor: (distance: number) => void;
  /**
   * Can fire after the elevations failed, since the button is disabled only while they load;
   * markedTrailGpx then falls back to the trail's plain segments.
   */
  onExport: () => void;
  onClose: () => void;
}

/**
 * Keeps no state of its own: markedTrailCardView works out the texts on each render, and the
 * cursor leaves through onCursor and comes back as a prop.
 */
export function MarkedTrailCard(props: MarkedTrailCardProps) {
  const view = markedTrailCardView(props);
  // A local const stays narrowed to a string inside the click handler below, which the property
  // view.osmAddress would not.
  const osm = view.osmAddress;
  return (
    <section className="trail-card" aria-label={`Fiche de ${props.trail.name}`}>
      <strong>{props.trail.name}</strong>
      <div className="hint">
        {view.kind}
        {osm && (
          <>
            {" · "}
            <a
              href={osm}
              target="_blank"
              rel="noopener noreferrer"
              onClick={(event) => {
                // Stops the link's own navigation, so that a click opens the page once, through
                // openExternal.
                event.preventDefault();
                openExternal(osm);
              }}
            >
              fiche OSM
            </a>
          </>
        )}
        {view.pieces && ` · ${view.pieces}`}
      </div>
      <ul className="trail-card-figures">
        {view.figures.map((figure) => (
          <li key={figure.caption}>
            <b>{figure.value}</b>
            <small>{figure.caption}</small>
          </li>
        ))}
      </ul>
      {view.chart && (
        <ProfileChart
          segments={view.chart.segments}
          cursor={props.cursor}
          onCursor={props.onCursor}
          pctFirst={props.bike}
          runs={Array.isArray(props.runs) ? props.runs : null}
        />
      )}
      <WayTypesLine state={view.wayTypes} runs={props.runs} />
      {view.unavailable && <p className="hint">{cardElevationsUnavailableText}</p>}
      <div className="button-row">
        <button type="button" className="main-button" disabled={!view.canExport} onClick={props.onExport}>
          Exporter GPX
        </button>
        <button type="button" onClick={props.onClose}>
          Fermer
        </button>
      </div>
    </section>
  );
}

/**
 * Draws nothing for an empty list. Ids serve as React keys and mark the selection, so they must be
 * unique across own traces and marked trails; a null selectedId leaves every button unpressed.
 */
export function TrailList(props: {
  trails: readonly Trail[];
  selectedId: number | null;
  onSelect: (trail: Trail) => void;
}) {
  if (props.trails.length === 0) return null;
  return (
    <ul className="trail-list" aria-label="Randos sur la carte">
      {props.trails.map((trail) => (
        <li key={trail.id}>
          <button
            type="button"
            className={trail.id === props.selectedId ? "active" : undefined}
            aria-pressed={trail.id === props.selectedId}
            onClick={() => props.onSelect(trail)}
          >
            <span className="trail-swatch" style={{ background: trail.color }} aria-hidden="true" />
            <strong>{trail.name}</strong>{" "}
            <small>
              {trail.kind} · {formatKmTwoDecimals(trail.distanceM)}
            </small>
          </button>
        </li>
      ))}
    </ul>
  );
}
