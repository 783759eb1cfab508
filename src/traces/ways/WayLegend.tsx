// The legend of the way types along a trace: one row per type met, with its share and length, and a
// last row for the stretches on a GR.
import { type WayRunsState, wayTypesFailedText, wayTypesLoadingText } from "../menu/traceMenuView";
import {
  formatKmOneDecimal,
  grDashColour,
  isWideWayType,
  percentText,
  type WayRun,
  wayTypeLegend,
  wayTypeTotals,
} from "./wayTypes";

function Figures(props: { metres: number; total: number }) {
  return (
    <small>
      <b>{percentText(props.metres, props.total)}</b> · {formatKmOneDecimal(props.metres)}
    </small>
  );
}

export function WayLegend(props: { runs: readonly WayRun[] }) {
  const totals = wayTypeTotals(props.runs);
  const rows = wayTypeLegend.filter(({ type }) => totals.byType[type] > 0);
  if (rows.length === 0) return null;
  return (
    <ul className="way-legend">
      {rows.map(({ type, label, colour }) => (
        <li key={type}>
          <span
            className="way-swatch"
            style={{ background: colour, height: isWideWayType(type) ? 8 : 4 }}
            aria-hidden="true"
          />{" "}
          {label} <Figures metres={totals.byType[type]} total={totals.total} />
        </li>
      ))}
      {totals.gr > 0 && (
        <li>
          <span
            className="way-swatch"
            style={{
              height: 4,
              // A red dash of 5 px every 8 px.
              background: `repeating-linear-gradient(90deg, ${grDashColour} 0 5px, transparent 5px 8px)`,
            }}
            aria-hidden="true"
          />{" "}
          Sur GR (balisage rouge et blanc) <Figures metres={totals.gr} total={totals.total} />
        </li>
      )}
    </ul>
  );
}

/** The way-type line of a trace's sheet or card: its search, its failure, or its legend. */
export function WayTypesLine(props: { state: "loading" | "failed" | "legend" | null; runs: WayRunsState }) {
  if (props.state === "loading") return <p className="hint">{wayTypesLoadingText}</p>;
  if (props.state === "failed") return <p className="hint">{wayTypesFailedText}</p>;
  if (props.state === "legend" && Array.isArray(props.runs)) return <WayLegend runs={props.runs} />;
  return null;
}
