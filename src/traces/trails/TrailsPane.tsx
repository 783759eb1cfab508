// The "Randos" pane of the technical sheet: framing a zone, the two searches' status lines, the
// selected trail's card and the list of trails, the web hikes found with the selected one's card, and
// the backup relay password. The root screen hands in its state and callbacks through the context,
// since the pane is drawn by the sheet's tab switch.
import { createContext, useContext } from "react";
import { BackupPasswordField } from "../../discovery/relay/BackupPasswordField";
import { WebHikeCard, WebHikeList } from "../../discovery/webHikes/WebHikePieces";
import type { WebHike } from "../../discovery/webHikes/webHikes";
import type { ElevationState, WayRunsState } from "../menu/traceMenuView";
import type { Trail } from "../trail";
import { MarkedTrailCard, TrailList } from "./MarkedTrailCard";

/** What the selected trail's card needs beyond the trail. */
export interface SelectedTrailFacts {
  elevation: ElevationState;
  /** A bike activity. */
  bike: boolean;
  /** Way types are shown (an activity but ski touring, the switch on). */
  waysShown: boolean;
  runs: WayRunsState;
  cursor: number | null;
}

export interface TrailsPaneInputs {
  mapReady: boolean;
  trailStatus: string;
  webHikeStatus: string;
  webHikes: readonly WebHike[];
  selectedHike: number | null;
  /** The trails drawn on the map (own traces included), and the selected one. */
  trails: readonly Trail[];
  selectedTrail: Trail | null;
  selected: SelectedTrailFacts;
  backupPassword: string;
  onFrame: () => void;
  onDraw: () => void;
  onTraceList: () => void;
  onOpenFile: () => void;
  onVisibleZone: () => void;
  onSelectHike: (index: number | null) => void;
  onGoToHike: (hike: WebHike) => void;
  onClear: () => void;
  onSelectTrail: (trail: Trail | null) => void;
  onCursor: (distance: number) => void;
  onExportTrail: () => void;
  onBackupPassword: (value: string) => void;
}

export const TrailsPaneContext = createContext<TrailsPaneInputs | null>(null);

export function TrailsPane() {
  const p = useContext(TrailsPaneContext);
  if (!p) return null;
  const selected = p.selectedHike === null ? undefined : p.webHikes[p.selectedHike];
  return (
    <div className="trails-pane">
      <p className="hint">
        Encadre une zone : les randos balisées d'OpenStreetMap s'affichent en tracés (© contributeurs
        OpenStreetMap (licence ODbL)), et celles trouvées sur le web en points orange, avec le lien de leur
        page.
      </p>
      <div className="button-row">
        <button type="button" className="main-button" disabled={!p.mapReady} onClick={p.onFrame}>
          Encadrer une zone
        </button>
        <button type="button" disabled={!p.mapReady} onClick={p.onDraw}>
          ✏ Tracer au doigt
        </button>
        <button type="button" onClick={p.onTraceList}>
          📂 Mes traces
        </button>
        <button type="button" onClick={p.onOpenFile}>
          📥 Ouvrir un fichier
        </button>
        <button type="button" disabled={!p.mapReady} onClick={p.onVisibleZone}>
          Zone affichée
        </button>
      </div>
      {p.trailStatus !== "" && <p className="trails-status">{p.trailStatus}</p>}
      {p.webHikeStatus !== "" && (
        <p className="trails-status" data-testid="statut-randos-web">
          {p.webHikeStatus}
        </p>
      )}
      {selected && <WebHikeCard hike={selected} onGo={p.onGoToHike} onClose={() => p.onSelectHike(null)} />}
      {p.selectedTrail && (
        <MarkedTrailCard
          trail={p.selectedTrail}
          {...p.selected}
          onCursor={p.onCursor}
          onExport={p.onExportTrail}
          onClose={() => p.onSelectTrail(null)}
        />
      )}
      <TrailList trails={p.trails} selectedId={p.selectedTrail?.id ?? null} onSelect={p.onSelectTrail} />
      {(p.trails.length > 0 || p.webHikes.length > 0) && (
        <button type="button" onClick={p.onClear}>
          Effacer les randos de la carte
        </button>
      )}
      <WebHikeList hikes={p.webHikes} selected={p.selectedHike} onSelect={p.onSelectHike} />
      <BackupPasswordField value={p.backupPassword} onChange={p.onBackupPassword} />
    </div>
  );
}
