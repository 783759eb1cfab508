// The topos on the map: a bottom sheet over the map that hands the root the known topos whose
// departure lies in view, the pinned one first, and asks the relay for the topos of the map's cell
// once the map has been still for a second, at most once a week per cell.
import type { Map as MapLibreMap } from "maplibre-gl";
import { useCallback, useEffect, useRef, useState } from "react";
import { useBottomSheet } from "../../base/ui/bottomSheet";
import { SkiModeTabs } from "./SkiModeTabs";
import { viewBounds } from "./skiCamera";
import { distinctKeys, mapTopos, toposMinZoom } from "./skiLists";
import type { MapTopo, SkiTopo } from "./skiRecords";
import { indexOfId, selectedIdOf, useMoveEnd } from "./skiScreenShared";
import type { SkiMode } from "./skiSettings";
import { skiSiteHost } from "./skiSite";
import { failureLine, fieldText, topoDetailLine } from "./skiTexts";
import { allKnownTopos, fetchToposAt, freshTopoCell } from "./topos";

export type MapTopoItem = SkiTopo | MapTopo;

export interface SkiToposMapPanelProps {
  map: MapLibreMap;
  password: string;
  /** The topos on the map (the root's) and the selected one's index. */
  topos: readonly MapTopoItem[];
  selected: number | null;
  onTopos: (topos: MapTopoItem[]) => void;
  onSelect: (index: number | null) => void;
  onOpen: (topo: MapTopoItem) => void;
  onMode: (mode: SkiMode) => void;
  onClose: () => void;
  hidden: boolean;
  /** The topo shown on the map from a sheet, kept first wherever the map goes. */
  pinned: MapTopo | null;
}

/** A cell is asked once the map has been still this long. */
export const topoCellDelayMs = 1000;

function topoHint(topo: MapTopoItem): string {
  return [fieldText(topo.massif), topoDetailLine(topo)].filter((part) => part !== "").join(" · ");
}

export function SkiToposMapPanel(props: SkiToposMapPanelProps) {
  const { map, password, topos, selected, onSelect, onOpen, onMode, onClose, hidden, pinned } = props;
  const sheet = useBottomSheet("toposCarte", { defaut: 0, masque: false });
  const [searching, setSearching] = useState(false);
  const [error, setError] = useState("");
  const [zoomedOut, setZoomedOut] = useState(false);
  const latest = useRef(props);
  latest.current = props;
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const open = useRef(true);

  const place = useCallback(() => {
    const {
      map: shownMap,
      topos: onMap,
      selected: index,
      pinned: first,
      onTopos,
      onSelect: select,
    } = latest.current;
    const zoom = shownMap.getZoom();
    setZoomedOut(zoom < toposMinZoom);
    const selectedId = selectedIdOf(onMap, index);
    const list = mapTopos(allKnownTopos(), zoom, viewBounds(shownMap), first);
    onTopos(list);
    select(indexOfId(list, selectedId));
    return zoom < toposMinZoom;
  }, []);

  const update = useCallback(() => {
    const out = place();
    clearTimeout(timer.current);
    if (out) return;
    const centre = latest.current.map.getCenter();
    if (freshTopoCell(centre.lat, centre.lng)) return;
    timer.current = setTimeout(() => {
      const { map: shownMap, password: lines } = latest.current;
      const { lat, lng } = shownMap.getCenter();
      setSearching(true);
      setError("");
      fetchToposAt(lat, lng, lines)
        .then(
          () => {
            if (open.current) place();
          },
          (failure: unknown) => {
            if (open.current) setError(failureLine("Topos impossibles : ", failure));
          },
        )
        .finally(() => {
          if (open.current) setSearching(false);
        });
    }, topoCellDelayMs);
  }, [place]);

  useEffect(
    () => () => {
      open.current = false;
      clearTimeout(timer.current);
    },
    [],
  );

  // Opening, a new password and a newly pinned topo.
  // biome-ignore lint/correctness/useExhaustiveDependencies: both are read through `latest`
  useEffect(() => update(), [update, password, pinned]);

  useMoveEnd(map, update);

  const chosen = selected === null ? undefined : topos[selected];
  const keys = distinctKeys(topos.map((topo) => topo.id));
  const count = `${topos.length} topo${topos.length > 1 ? "s" : ""}`;
  const hint = searching ? "Recherche…" : zoomedOut ? "Zoome pour voir les topos" : count;

  return (
    <section
      className={`bottom-sheet ski-map-panel${sheet.classe}`}
      data-sheet="toposCarte"
      aria-label="Topos sur la carte"
      hidden={hidden}
    >
      <div {...sheet.prise}>
        <SkiModeTabs mode="carteTopos" onMode={onMode} />
        <div className="ski-head-line">
          <span className="hint ski-head-fill">{hint}</span>
          <button type="button" className="ski-close" aria-label="Fermer" onClick={onClose}>
            ✕
          </button>
        </div>
        {error !== "" && <p className="ski-message">{error}</p>}
      </div>
      {sheet.cran > 0 && (
        <div className="sheet-body">
          {chosen && (
            <div className="ski-card">
              <b>{fieldText(chosen.nom)}</b>
              <p className="hint">{topoHint(chosen)}</p>
              <div className="button-row">
                <button type="button" className="main-button" onClick={() => onOpen(chosen)}>
                  Fiche du topo
                </button>
              </div>
            </div>
          )}
          <ul className="ski-list">
            {topos.map((topo, index) => (
              <li key={keys[index]}>
                <button
                  type="button"
                  aria-pressed={index === selected}
                  className={index === selected ? "selected" : undefined}
                  onClick={() => onSelect(index)}
                >
                  <b>{fieldText(topo.nom)}</b>
                  <small>{topoDetailLine(topo)}</small>
                </button>
              </li>
            ))}
          </ul>
          <p className="hint">Topos {skiSiteHost}, placés à leur départ.</p>
        </div>
      )}
    </section>
  );
}
