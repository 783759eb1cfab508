// The trace's profile in cross-section: a horizontally scrollable chart with a 5× vertical
// exaggeration, the way types as a band under the curve, distance ticks, a slope gauge, and a cursor
// moved by touching the chart (a short drag is a touch, a longer one scrolls a long profile).
import { type PointerEvent, useEffect, useId, useMemo, useRef, useState } from "react";
import { highest, lowest } from "../../base/arrays";
import { grDashColour, isWideWayType, type WayRun, wayTypeColours } from "../ways/wayTypes";
import {
  buildElevationProfile,
  formatSlope,
  profileChartScale,
  profilePointAt,
  profileTickStepKm,
  slopeAt,
  slopeLegendSteps,
} from "./elevationProfile";
import type { ElevatedPoint } from "./routeElevation";

/**
 * Room for the labels that end at x = 30. The conversions between distance and pixels both include
 * this margin, so touch and drawing stay aligned.
 */
export const chartLeftPx = 34;
const rightPx = 6;
const topPx = 6;
/**
 * Takes up height only when there are way runs to draw.
 */
const bandPx = 8;
const tickRowPx = 16;
const gaugeRowPx = 22;
/** A drag shorter than this is a touch, not a scroll. */
export const touchSlopPx = 8;
/** The cursor is kept at least this far inside the visible plot. */
export const cursorMarginPx = 20;
const grDash = "4 3";

export interface ProfileChartProps {
  segments: readonly (readonly ElevatedPoint[])[];
  /**
   * Metres along the profile, or null for none. The chart only reports touches through onCursor;
   * the mark moves once the parent passes the new value back here.
   */
  cursor: number | null;
  onCursor: (distance: number) => void;
  pctFirst: boolean;
  /**
   * Their distances may have been measured on a slightly different length; they are stretched to
   * the profile's before drawing.
   */
  runs?: readonly WayRun[] | null;
}

/**
 * 1250 with 2 digits gives "1,25".
 */
const kmComma = (metres: number, digits: number) => (metres / 1000).toFixed(digits).replace(".", ",");

function useWidth() {
  const ref = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(320);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    // A width of 0, as in a DOM without layout, counts as 320, and narrower elements are treated
    // as 200 so that the plot keeps a usable width.
    const measure = () => setWidth(Math.max(200, element.clientWidth || 320));
    measure();
    // Without ResizeObserver the first measurement stays in use.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return { ref, width };
}

/**
 * The scale and the scroll limit are recomputed at each render from the profile, the width and the
 * offset. Only the offset and the width are state here, and the cursor belongs to the parent. The
 * hooks all come before the early return for an undrawable profile, because React needs them in
 * the same order at each render.
 */
export function ProfileChart(props: ProfileChartProps) {
  const { cursor, pctFirst, runs } = props;
  // Rebuilt when the segments array itself changes, so a parent that passes a new array at each
  // render loses the benefit.
  const profile = useMemo(() => buildElevationProfile(props.segments), [props.segments]);
  const { ref, width } = useWidth();
  const [offset, setOffset] = useState(0);
  // A ref, since a press must be remembered between events without causing a render. Null means
  // that no press is in progress.
  const drag = useRef<{ x: number; offset: number; scrolling: boolean } | null>(null);
  // Each chart clips with its own id: two charts on one screen would otherwise clip each other.
  const clipId = `profile-plot-clip-${useId().replace(/[^\w-]/g, "")}`;

  const drawable = profile.d.length >= 2 && profile.total > 0;
  const P = drawable ? (profile.d[profile.d.length - 1] as number) : 0;
  const zmin = drawable ? lowest(profile.z) : 0;
  const zmax = drawable ? highest(profile.z) : 0;
  // A 320 px chart leaves 320 − 34 − 6 = 280 px of visible plot.
  const W = width - chartLeftPx - rightPx;
  // The scale is computed even when nothing can be drawn, so a length of 0 is replaced by 1.
  const geometry = profileChartScale(P || 1, zmax - zmin, W);
  const { s, plotH, vPxPerM } = geometry;
  // 2800 px of content in a plot of 280 px can scroll by 2520 px.
  const maxOffset = Math.max(0, geometry.contentW - W);
  const scrolls = maxOffset > 0;
  // The stored offset can exceed the limit after the chart widens or the trace gets shorter, so
  // drawing and touch use this bounded value.
  const o = Math.min(offset, maxOffset);
  const band = runs && runs.length > 0 ? bandPx : 0;
  const height = topPx + plotH + band + tickRowPx + gaugeRowPx;
  // The elevation at the plot's upper edge, which centres the relief: if the plot covers 100 m and
  // the relief is 60 m, the edge is 20 m above the highest point.
  const top = zmax + (plotH / vPxPerM - (zmax - zmin)) / 2;
  // Distance to pixels, scroll included; distanceAt does the reverse and has to change with it.
  const x = (d: number) => chartLeftPx + d * s - o;
  const y = (z: number) => topPx + (top - z) * vPxPerM;
  const plotBottom = topPx + plotH;

  // The cursor stays in sight: when it comes near an edge of the visible plot, the chart centres it.
  // Only a new cursor does this: scrolling by hand must not bring the view back to the cursor.
  const view = useRef({ scrolls, s, W, maxOffset, o });
  // Refreshed at each render, so the effect below reads the current geometry while depending on
  // the cursor alone.
  view.current = { scrolls, s, W, maxOffset, o };
  useEffect(() => {
    const shown = view.current;
    if (!shown.scrolls || cursor === null) return;
    // Pixels from the left edge of the visible plot, negative when the cursor is scrolled out on
    // that side.
    const at = cursor * shown.s - shown.o;
    if (at < cursorMarginPx || at > shown.W - cursorMarginPx) {
      // Near either end of the trace the cursor cannot be centred: at 28 px into the content, the
      // offset of 28 − 140 is raised to 0.
      setOffset(Math.min(shown.maxOffset, Math.max(0, cursor * shown.s - shown.W / 2)));
    }
  }, [cursor]);

  if (!drawable) return null;

  const distanceAt = (event: PointerEvent<SVGSVGElement>) => {
    const left = event.currentTarget.getBoundingClientRect().left;
    // With the chart at the window's left edge, scrolled by 50 px at 0.28 px per metre, a touch at
    // 62 gives (62 − 34 + 50) / 0.28, about 279 m. Touches in the margins give the nearest end of
    // the trace.
    return Math.min(P, Math.max(0, (event.clientX - left - chartLeftPx + o) / s));
  };
  const onPointerDown = (event: PointerEvent<SVGSVGElement>) => {
    // Capture keeps the moves coming when the finger leaves the chart. The call is optional
    // because some DOM implementations lack the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.current = { x: event.clientX, offset: o, scrolling: false };
    // The cursor is set on the press, before it is known whether a scroll follows.
    props.onCursor(distanceAt(event));
  };
  const onPointerMove = (event: PointerEvent<SVGSVGElement>) => {
    const held = drag.current;
    // Moves without a press, or with no button held, are plain hovering.
    if (!held || event.buttons === 0) return;
    if (!scrolls) {
      props.onCursor(distanceAt(event));
      return;
    }
    const moved = event.clientX - held.x;
    // Once past the limit the drag stays a scroll, so coming back within 8 px of the press still
    // moves the chart and does not freeze it.
    if (held.scrolling || Math.abs(moved) >= touchSlopPx) {
      held.scrolling = true;
      // Measured from the offset at the press, so steps do not add up: from 0, a drag from 200 to
      // 150 gives 50.
      setOffset(Math.min(maxOffset, Math.max(0, held.offset - moved)));
    }
  };
  // Also handles a cancelled pointer, so an interrupted gesture does not leave a drag open.
  const onPointerUp = () => {
    drag.current = null;
  };

  const curve = profile.d.map((d, i) => `${x(d).toFixed(1)},${y(profile.z[i] as number).toFixed(1)}`);
  // The curve is closed down to the plot's bottom at both ends so that it can be filled.
  const area = `M${x(0).toFixed(1)},${plotBottom} L${curve.join(" L")} L${x(P).toFixed(1)},${plotBottom} Z`;
  const step = profileTickStepKm(s) * 1000;
  const ticks: number[] = [];
  // Starts one step in and stops before the end: a 1 km step on 10 km labels 1 to 9.
  for (let d = step; d < P; d += step) ticks.push(d);
  // Makes the last run end exactly at the end of the profile: for 10,000 m against runs ending at
  // 9,800 m, a boundary at 4,900 m is drawn at 5,000 m. A last end of 0 gives a factor of 1,
  // avoiding a division by zero.
  const runScale = runs && runs.length > 0 ? P / ((runs[runs.length - 1] as WayRun).to || P) : 1;
  // Compared with null because 0, the start of the trace, is a valid cursor.
  const point = cursor === null ? null : profilePointAt(profile, cursor);

  return (
    <div className="profile-chart" ref={ref}>
      <p className="profile-info">
        {point ? (
          <>
            <b>{formatSlope(slopeAt(profile, point.d), pctFirst)}</b>
            {` · ${kmComma(point.d, 2)} km · ${Math.round(point.z)} m`}
          </>
        ) : (
          `Touche le profil (ou le tracé) : pente moyenne sur 50 m.${scrolls ? " Glisse pour le faire défiler." : ""}`
        )}
      </p>
      <svg
        role="img"
        aria-label="Profil en coupe"
        width={width}
        height={height}
        style={{ touchAction: "none", display: "block" }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
      >
        <defs>
          <clipPath id={clipId}>
            <rect x={chartLeftPx} y={0} width={W} height={height} />
          </clipPath>
        </defs>
        <g clipPath={`url(#${clipId})`}>
          <path d={area} fill="#cfe3c4" />
          <polyline points={curve.join(" ")} fill="none" stroke="#3b6e22" strokeWidth={1.5} />
          {runs?.map((run) => {
            // Wide types fill 2 to 7 px below the plot and the others 3.5 to 6.5 px, leaving the
            // top 2 px of the band to the dashed line.
            const wide = isWideWayType(run.type);
            const from = run.from * runScale;
            return (
              <rect
                key={`${run.from}-${run.type}`}
                data-way={run.type}
                x={x(from)}
                y={plotBottom + (wide ? 2 : 3.5)}
                width={Math.max(1, (run.to * runScale - from) * s)}
                height={wide ? 5 : 3}
                fill={wayTypeColours[run.type]}
              />
            );
          })}
          {runs
            ?.filter((run) => run.gr)
            .map((run) => (
              <line
                key={`gr-${run.from}`}
                x1={x(run.from * runScale)}
                x2={x(run.to * runScale)}
                y1={plotBottom + 1}
                y2={plotBottom + 1}
                stroke={grDashColour}
                strokeWidth={2}
                strokeDasharray={grDash}
              />
            ))}
          {ticks.map((d) => (
            <text key={d} x={x(d)} y={height - 25} fontSize={10} textAnchor="middle">
              {kmComma(d, step < 1000 ? 1 : 0)}
            </text>
          ))}
          {point && (
            <g className="profile-cursor-mark">
              <line x1={x(point.d)} x2={x(point.d)} y1={topPx} y2={plotBottom} stroke="#d32f2f" />
              <circle cx={x(point.d)} cy={y(point.z)} r={3.5} fill="#d32f2f" />
            </g>
          )}
        </g>
        <text x={30} y={topPx + 9} fontSize={10} textAnchor="end">
          {Math.round(zmax)}
        </text>
        <text x={30} y={plotBottom} fontSize={10} textAnchor="end">
          {Math.round(zmin)}
        </text>
        <text x={30} y={height - 25} fontSize={10} textAnchor="end">
          km
        </text>
        <text x={30} y={height - 6} fontSize={10} textAnchor="end">
          pente
        </text>
        {slopeLegendSteps.map((e, i) => {
          const left = 40 + 62 * i;
          // Each sample line runs 18 px across and uses the same 5× exaggeration as the curve, so
          // the two can be compared by eye: a 20 % slope would rise 18 px, at 45°.
          const rise = 18 * (e / 100) * 5;
          return (
            <g key={e}>
              <line x1={left} y1={height - 6} x2={left + 18} y2={height - 6 - rise} stroke="#333" />
              <text x={left + 22} y={height - 6} fontSize={10}>{`${e} %`}</text>
            </g>
          );
        })}
      </svg>
    </div>
  );
}
