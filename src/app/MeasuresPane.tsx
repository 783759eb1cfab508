// The "Mesures" tab: the run's counters for the developers, and the 30 s camera flight that measures
// how smoothly the map draws. The tab shows the counters as they are when drawn; "Rafraîchir" redraws.
import { useReducer } from "react";
import { frenchNumber } from "../base/frenchNumbers";
import type { BenchCounters } from "../map/bench/benchLog";
import {
  averageTileText,
  cameraBenchText,
  firstMapText,
  gpsCountsText,
  tileCountsText,
} from "../map/bench/benchTexts";
import { formatMegabytes, type TileCounts } from "../map/offline/tileCounts";
import { isAndroid, isNativePlatform } from "../native/platform";
import type { CameraBenchState } from "./appState";

export interface MeasuresPaneProps {
  counters: BenchCounters;
  tileCounts: TileCounts;
  bench: CameraBenchState;
  /** The GPS settings that a running recording pushed, as shown; empty when none. */
  gpsSettings: string;
  /** The map is ready, so the camera can fly. */
  canBench: boolean;
  onBench: () => void;
}

function platformName(): string {
  if (isAndroid()) return "android";
  return isNativePlatform() ? "ios" : "web";
}

export function offlineTilesText(counts: TileCounts): string {
  return `${frenchNumber(counts.scan25 + counts.planign)} (${formatMegabytes(counts.scan25Bytes + counts.planignBytes)})`;
}

export function MeasuresPane({
  counters,
  tileCounts,
  bench,
  gpsSettings,
  canBench,
  onBench,
}: MeasuresPaneProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const rows: [string, string][] = [
    ["Plateforme", platformName()],
    ["Tuiles hors ligne", offlineTilesText(tileCounts)],
    ["Première carte affichée", firstMapText(counters)],
    ["Tuiles disque / réseau / erreurs", tileCountsText(counters)],
    ["Temps moyen par tuile", averageTileText(counters)],
    ["Positions reçues / lots / rejetées", gpsCountsText(counters)],
    ["Réglage GPS", gpsSettings || "—"],
    ["Bench caméra", cameraBenchText(bench.result, bench.running)],
  ];
  return (
    <div className="measures-pane">
      <table>
        <tbody>
          {rows.map(([label, value]) => (
            <tr key={label}>
              <th scope="row">{label}</th>
              <td>{value}</td>
            </tr>
          ))}
        </tbody>
      </table>
      <div className="button-row">
        <button type="button" onClick={redraw}>
          Rafraîchir
        </button>
        <button type="button" disabled={!canBench || bench.running} onClick={onBench}>
          Bench caméra 30 s
        </button>
      </div>
    </div>
  );
}
