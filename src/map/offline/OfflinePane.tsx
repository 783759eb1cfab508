// The "Hors ligne" pane of the technical sheet: the map key and its check, viewed tiles, what the phone
// holds, the rectangle download with its progress, "Annuler" and "Vider". The root screen gives its
// state and callbacks through the context.
import { createContext, useContext } from "react";
import { type BaseLayerMode, baseLayerLabels, baseLayerPlan, ignLayerCatalogue } from "../tiles/catalogue";
import { type DownloadProgress, downloadMaxZoom, downloadMinZoom } from "./downloadEngine";
import { formatMegabytes, type TileCounts } from "./tileCounts";
import "./offline.css";

export interface OfflinePaneInputs {
  mapReady: boolean;
  /** The key the person typed; empty while the app's own key is used. */
  apiKeyField: string;
  onApiKey: (text: string) => void;
  onCheckKey: () => void;
  cacheViewed: boolean;
  onCacheViewed: (on: boolean) => void;
  mode: BaseLayerMode;
  counts: TileCounts;
  droneZoneCount: number;
  /** The label of the job under way, empty between runs. */
  label: string;
  /** The last progress, kept after its run until "Vider". */
  progress: DownloadProgress | null;
  onRectangle: () => void;
  onCancel: () => void;
  onClear: () => void;
}

export const OfflinePaneContext = createContext<OfflinePaneInputs | null>(null);

/** The layers and zooms a download fetches in a mode, as the hint names them. */
export function planText(mode: BaseLayerMode): string {
  return baseLayerPlan(mode, downloadMinZoom, downloadMaxZoom)
    .filter((range) => range.minZoom <= range.maxZoom)
    .map((range) => `${ignLayerCatalogue[range.layer].label} z${range.minZoom}-${range.maxZoom}`)
    .join(" + ");
}

/** "<done>/<total> tuiles, <failed> échecs, <Mo> Mo, <s> s", with decimal points. */
export function progressText(p: DownloadProgress): string {
  return `${p.done}/${p.total} tuiles, ${p.failed} échecs, ${(p.bytes / 1e6).toFixed(1)} Mo, ${(p.elapsedMs / 1000).toFixed(1)} s`;
}

/** The hint on the rectangle, the mode's layers and what the phone holds. */
export function stockText(mode: BaseLayerMode, counts: TileCounts, droneZones: number): string {
  return (
    "« Tracer un rectangle » : trace du doigt le coin de la rando sur la carte, ses tuiles se téléchargent. " +
    `Fond affiché (${baseLayerLabels[mode]}) : ${planText(mode)}. En stock : ` +
    `${counts.scan25} tuiles SCAN 25 (${formatMegabytes(counts.scan25Bytes)}), ` +
    `${counts.planign} tuiles Plan IGN (${formatMegabytes(counts.planignBytes)}), ` +
    `${counts.mnt} tuiles de relief pour les ombres (${formatMegabytes(counts.mntBytes)}), ` +
    `${droneZones} zones drones.`
  );
}

export function OfflinePane() {
  const inputs = useContext(OfflinePaneContext);
  if (!inputs) return null;
  const { counts, progress } = inputs;
  return (
    <div className="offline-pane">
      <label className="offline-key">
        Clé IGN pour le SCAN 25
        <input
          type="text"
          autoCapitalize="off"
          autoCorrect="off"
          autoComplete="off"
          spellCheck={false}
          placeholder="Clé de l’appli (par défaut)"
          value={inputs.apiKeyField}
          onChange={(event) => inputs.onApiKey(event.target.value)}
        />
      </label>
      <div className="button-row">
        <button type="button" onClick={inputs.onCheckKey}>
          Tester la clé
        </button>
        <label>
          <input
            type="checkbox"
            checked={inputs.cacheViewed}
            onChange={(event) => inputs.onCacheViewed(event.target.checked)}
          />{" "}
          Garder les tuiles vues
        </label>
      </div>
      <p className="hint">
        <strong>En vert sur la carte : déjà gardé sur le téléphone.</strong> Ce qui est déjà là n'est jamais
        retéléchargé.
      </p>
      <p className="hint">{stockText(inputs.mode, counts, inputs.droneZoneCount)}</p>
      <p className="hint">
        <strong>Place prise sur le téléphone : </strong>
        {formatMegabytes(counts.scan25Bytes + counts.planignBytes + counts.mntBytes)}. Les tuiles sont gardées
        quand l'appli se met à jour ; seule la désinstallation les efface.
      </p>
      <button type="button" className="main-button" disabled={!inputs.mapReady} onClick={inputs.onRectangle}>
        Tracer un rectangle
      </button>
      <div className="button-row">
        <button type="button" onClick={inputs.onCancel}>
          Annuler
        </button>
        <button type="button" onClick={inputs.onClear}>
          Vider
        </button>
      </div>
      {progress && (
        <div className="offline-progress">
          {inputs.label !== "" && <p>En cours : {inputs.label}</p>}
          <progress max={progress.total} value={progress.done + progress.failed} />
          <p>{progressText(progress)}</p>
        </div>
      )}
    </div>
  );
}
