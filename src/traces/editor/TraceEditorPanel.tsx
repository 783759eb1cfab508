// The sheet "Modifier": one own trace reshaped on the map with four tools (Recoller onto the paths,
// Prolonger to a tapped point, Souple handles, Inverser) and an undo history. Every new line goes to
// the root screen at once.
import { type Map as MapLibreMap, type MapMouseEvent, Marker } from "maplibre-gl";
import { type CSSProperties, type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useBottomSheet } from "../../base/ui/bottomSheet";
import { TraceLinkButton } from "../../social/hub/TraceLinkButton";
import type { TraceLinkDescription } from "../../social/hub/traceLinks";
import type { LonLat } from "../geo";
import { nearestVertex } from "../geometry/lineGeometry";
import type { SnapResult } from "../geometry/snapping";
import { PencilIcon } from "../menu/traceIcons";
import { fetchPedestrianRoute } from "../routing/pedestrianRoute";
import { formatKmTwoDecimals } from "../traceFigures";
import { pathLengthM, type Trail, trailPoints } from "../trail";
import { fetchUsableWays } from "../ways/usableWays";
import {
  addEditLayers,
  editColours,
  editHandleElement,
  type HandleKind,
  hideTraceWhileDragging,
  makeDraggableMarker,
  setEditData,
} from "./editMap";
import { ExtendToolIcon, ReverseIcon, SmoothToolIcon, SnapToolIcon, UndoIcon } from "./editorIcons";
import {
  computeSnappedPiece,
  type EditHistory,
  type ExtendMode,
  extendTrace,
  handleSpacingPx,
  lengthChangeText,
  metresPerPixel,
  moveSmoothingNode,
  pushLine,
  replacePiece,
  type SnapDeps,
  smoothingNodes,
  undoLine,
} from "./traceEdits";
import "./editor.css";

export interface TraceEditorPanelProps {
  map: MapLibreMap;
  trail: Trail;
  /**
   * Called with the whole line after each edit and each undo, not while a handle is still being
   * dragged.
   */
  onLine: (line: LonLat[]) => void;
  onBack: () => void;
  onToast: (text: string) => void;
  lien: TraceLinkDescription | null;
  onChooseLink: () => void;
}

type Tool = "snap" | "add" | "spline" | null;
/**
 * The snap outcome is only carried by "ok", so code must check k before it reads the line or its
 * share.
 */
type Result = { k: "none" } | { k: "computing" } | { k: "error" } | { k: "ok"; snap: SnapResult };

/**
 * Kept outside the component so that the object stays the same between renders and no effect needs
 * it as a dependency.
 */
const snapDeps: SnapDeps = { fetchWays: fetchUsableWays, route: fetchPedestrianRoute };
/**
 * The position in this list is the density value: it also indexes handleSpacingPx and gives the
 * number of dots on the button, so the two lists must keep the same order.
 */
const densityNames = ["Peu", "Moyen", "Beaucoup"];
export const touchTraceText = "Touche sur la trace";
const tapReachPx = 40;
/**
 * Rounds to half levels: 13.2 gives 13 and 13.3 gives 13.5. Small zoom changes thus often leave
 * the state equal, and the smoothing handles are not rebuilt.
 */
const roundZoom = (zoom: number) => Math.round(zoom * 2) / 2;

export function TraceEditorPanel(props: TraceEditorPanelProps) {
  const { map, trail } = props;
  const sheet = useBottomSheet("modifier");
  // The trail's points are read once, at mount. A later change of the trail prop does not restart
  // the history, so the edits made here are not overwritten by their own return through the
  // parent.
  const [history, setHistory] = useState<EditHistory>(() => ({ lines: [trailPoints(trail)], index: 0 }));
  const line = history.lines[history.index] as LonLat[];
  const opening = useMemo(() => pathLengthM(history.lines[0] as LonLat[]), [history.lines]);
  const [tool, setTool] = useState<Tool>(null);
  // The ends of the piece are vertex indices into the current line, in either order. They mean
  // nothing on another line, so undo, reversing and snapping clear them.
  const [a, setA] = useState<number | null>(null);
  const [b, setB] = useState<number | null>(null);
  const [result, setResult] = useState<Result>({ k: "none" });
  const [progress, setProgress] = useState<{ done: number; total: number } | null>(null);
  const [retry, setRetry] = useState(0);
  const [mode, setMode] = useState<ExtendMode>("droit");
  const [density, setDensity] = useState(1);
  const [zoom, setZoom] = useState(() => roundZoom(map.getZoom()));
  // The preview line of a smoothing drag. It is null outside a drag and never enters the history
  // itself.
  const [live, setLive] = useState<LonLat[] | null>(null);
  // The smoothing handles left by the last drop, with the line and zoom they belong to. They are
  // compared by identity with the current line, so after an undo they no longer match and new ones
  // are computed.
  const handleSet = useRef<{ line: LonLat[]; nodes: number[]; zoom: number } | null>(null);
  // Refreshed on each render, so that the map's click listener and pending promises read current
  // values without being registered again.
  const latest = useRef({ props, line, tool, a, b, mode });
  latest.current = { props, line, tool, a, b, mode };

  const clearSelection = () => {
    setA(null);
    setB(null);
    setResult({ k: "none" });
  };
  // Must keep the same identity, as the tap and smoothing effects depend on it. That is why it
  // reads onLine through the ref and updates the history from its previous value.
  const commit = useCallback((next: LonLat[]) => {
    setHistory((h) => pushLine(h, next));
    latest.current.props.onLine(next);
  }, []);
  const undo = () => {
    const back = undoLine(history);
    // With nothing to undo the same history object comes back, and neither the parent nor the
    // selection is touched.
    if (back === history) return;
    setHistory(back);
    props.onLine(back.lines[back.index] as LonLat[]);
    clearSelection();
  };
  // Choosing the active tool again closes it. The selection is cleared in both cases, so a tool
  // starts without ends left from before.
  const chooseTool = (next: Exclude<Tool, null>) => {
    clearSelection();
    setTool((current) => (current === next ? null : next));
  };

  // The map objects, for the editor's life.
  useEffect(() => addEditLayers(map, trail.color), [map, trail.color]);
  useEffect(() => {
    const onZoom = () => setZoom(roundZoom(map.getZoom()));
    map.on("zoomend", onZoom);
    return () => {
      map.off("zoomend", onZoom);
    };
  }, [map]);

  // Both ends are included, whichever was chosen first: a = 7 and b = 3 give slice(3, 8), vertices
  // 3 to 7.
  const piece = useMemo(
    () =>
      tool === "snap" && a !== null && b !== null ? line.slice(Math.min(a, b), Math.max(a, b) + 1) : null,
    [tool, a, b, line],
  );
  const shownResult = result.k === "ok" ? result.snap : null;
  // Declared after the effect that adds the layers: React runs effects in order, and setEditData
  // does nothing while the source is absent.
  useEffect(() => setEditData(map, piece, shownResult, live), [map, piece, shownResult, live]);
  // A boolean, so the hiding runs once when a drag starts and its restorer once when it ends.
  // Depending on the live line itself would restore and hide the layers at each move.
  const dragging = live !== null;
  useEffect(() => (dragging ? hideTraceWhileDragging(map, trail.id) : undefined), [dragging, map, trail.id]);

  // Recoller: a new computation for each selection; the previous one is aborted and its answer dropped.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the retry counter starts it again.
  useEffect(() => {
    // Two handles on the same vertex leave no stretch to snap, so nothing is computed and the
    // confirm button stays disabled.
    if (tool !== "snap" || a === null || b === null || a === b) {
      setResult({ k: "none" });
      return;
    }
    const controller = new AbortController();
    setResult({ k: "computing" });
    setProgress(null);
    computeSnappedPiece(
      line,
      a,
      b,
      controller.signal,
      (done, total) => setProgress({ done, total }),
      snapDeps,
    ).then(
      (snap) => {
        // An answer for an earlier selection must not land on the present one, since its line
        // would replace the wrong vertices.
        if (!controller.signal.aborted) setResult({ k: "ok", snap });
      },
      () => {
        // Aborting may itself reject the promise; without this check a changed selection could
        // show the network error.
        if (!controller.signal.aborted) setResult({ k: "error" });
      },
    );
    // Runs when the selection, line, tool or retry count changes, and when the panel closes.
    return () => controller.abort(new Error("abandon"));
  }, [tool, a, b, line, retry]);

  // Map taps, read against the latest state.
  useEffect(() => {
    const onClick = (event: MapMouseEvent) => {
      const { tool: active, a: start, b: end, line: current, mode: extendMode, props: p } = latest.current;
      const tapped = { lon: event.lngLat.lng, lat: event.lngLat.lat };
      // Once both ends are set, taps change nothing: the ends then move by their handles.
      if (active === "snap" && (start === null || end === null)) {
        const { i } = nearestVertex(current, tapped);
        const vertex = current[i];
        if (!vertex) return;
        // The reach is measured on screen, so it is the same for a finger at any zoom. A tap 24 px
        // across and 32 px down from the vertex is 40 px away and still accepted; 30 and 30 give
        // about 42 and are refused.
        const at = map.project([vertex.lon, vertex.lat]);
        if (Math.hypot(at.x - event.point.x, at.y - event.point.y) > tapReachPx) {
          p.onToast(touchTraceText);
          return;
        }
        if (start === null) setA(i);
        else setB(i);
      } else if (active === "add") {
        // The route may take time. Its result extends the line as it was at the tap, so it is
        // dropped if another edit has replaced that line meanwhile.
        void extendTrace(current, tapped, extendMode, p.onToast, snapDeps.route).then((next) => {
          if (latest.current.line === current) commit(next);
        });
      }
    };
    map.on("click", onClick);
    return () => {
      map.off("click", onClick);
    };
  }, [map, commit]);

  // The Recoller handles, each dragged from vertex to vertex.
  useEffect(() => {
    if (tool !== "snap") return;
    const removers: (() => void)[] = [];
    const place = (index: number | null, kind: HandleKind, set: (i: number) => void) => {
      const vertex = index === null ? undefined : line[index];
      if (!vertex) return;
      const marker = new Marker({ element: editHandleElement(kind) })
        .setLngLat([vertex.lon, vertex.lat])
        .addTo(map);
      // Puts the marker back on the vertex nearest the pointer and returns that vertex's index, so
      // the handle never rests between vertices.
      const jump = (to: LonLat) => {
        const near = line[nearestVertex(line, to).i] as LonLat;
        marker.setLngLat([near.lon, near.lat]);
        return nearestVertex(line, to).i;
      };
      // Moves only shift the marker; the index is set on the drop. Setting it during the drag
      // would run this effect again and remove the marker under the finger.
      const off = makeDraggableMarker(map, marker, jump, (to) => set(jump(to)));
      removers.push(() => {
        off();
        marker.remove();
      });
    };
    place(a, "debut", setA);
    place(b, "fin", setB);
    return () => {
      for (const remove of removers) remove();
    };
  }, [tool, a, b, line, map]);

  // Souple: handles spaced on screen, reused while the line and the zoom stay.
  useEffect(() => {
    if (tool !== "spline") return;
    // After a drop the line is new, but the handles that came with it are kept, so they do not
    // shift along the trace. Another line or zoom gives a fresh set, spaced by converting screen
    // pixels to metres.
    const held = handleSet.current;
    const nodes =
      held && held.line === line && held.zoom === zoom
        ? held.nodes
        : smoothingNodes(line, (handleSpacingPx[density] as number) * metresPerPixel(line, zoom));
    // Here n is the handle's place among the nodes, while index is its vertex in the line;
    // moveSmoothingNode takes n.
    const removers = nodes.map((index, n) => {
      const vertex = line[index] as LonLat;
      const marker = new Marker({ element: editHandleElement("souple") })
        .setLngLat([vertex.lon, vertex.lat])
        .addTo(map);
      const off = makeDraggableMarker(
        map,
        marker,
        (to) => setLive(moveSmoothingNode(line, nodes, n, to).line),
        (to) => {
          // Computed from the line as it was before the drag, like each preview, so successive
          // moves do not add up. The handles are stored before the commit because the effect that
          // follows it looks for them.
          const moved = moveSmoothingNode(line, nodes, n, to);
          handleSet.current = { line: moved.line, nodes: moved.nodes, zoom };
          setLive(null);
          commit(moved.line);
        },
      );
      return () => {
        off();
        marker.remove();
      };
    });
    return () => {
      for (const remove of removers) remove();
    };
  }, [tool, line, zoom, density, map, commit]);

  const reverse = () => {
    clearSelection();
    handleSet.current = null;
    // Array reverse works in place, so a copy is reversed; otherwise the line held in the history
    // would change too and undo would have nothing to return to.
    commit([...line].reverse());
    props.onToast("⇄ Trace inversée : le départ est à l’autre bout");
  };
  const snapIt = () => {
    if (result.k !== "ok" || a === null || b === null) return;
    // The indices count vertices of the line before the replacement, which can have a different
    // number of them, so the selection is cleared along with the commit.
    commit(replacePiece(line, a, b, result.snap.line));
    clearSelection();
    props.onToast("✓ Morceau recollé");
  };

  const lengthM = pathLengthM(line);
  // Compares with the first line of the history, not with the previous edit. A "+" in the text
  // selects the "longer" style.
  const change = lengthChangeText(lengthM, opening);
  const toolButton = (name: Exclude<Tool, null>, label: string, icon: ReactNode) => (
    <button type="button" aria-pressed={tool === name} onClick={() => chooseTool(name)}>
      {icon} {label}
    </button>
  );

  return (
    <section
      className={`bottom-sheet trace-editor${sheet.classe}`}
      data-sheet="modifier"
      aria-label="Modifier la trace"
    >
      <div {...sheet.prise}>
        <div className="trace-menu-head">
          <button type="button" aria-label="Retour au menu de la trace" onClick={props.onBack}>
            ←
          </button>
          <h2 style={{ color: trail.color } as CSSProperties}>
            <PencilIcon size={24} /> Modifier
          </h2>
          <button type="button" disabled={history.index === 0} onClick={undo}>
            <UndoIcon /> Annuler
          </button>
          <button
            type="button"
            className="main-button"
            aria-label="Terminer la modification"
            onClick={props.onBack}
          >
            ✓
          </button>
        </div>
      </div>
      <div className="sheet-body">
        <p className="hint" data-testid="editor-length">
          {formatKmTwoDecimals(lengthM)}
          {change && (
            <span className={change.includes("+") ? "editor-longer" : "editor-shorter"}>{change}</span>
          )}
        </p>
        <div className="editor-tools">
          {toolButton("snap", "Recoller", <SnapToolIcon />)}
          {toolButton("add", "Prolonger", <ExtendToolIcon />)}
          {toolButton("spline", "Souple", <SmoothToolIcon />)}
          <button type="button" disabled={line.length < 2} onClick={reverse}>
            <ReverseIcon /> Inverser
          </button>
        </div>
        {tool === null && (
          <>
            <p>Choisis un outil. Tout s’annule avec « Annuler ».</p>
            <TraceLinkButton lien={props.lien} onClick={props.onChooseLink} />
          </>
        )}
        {tool === "snap" && a === null && (
          <>
            <p>
              <span className="editor-badge" style={{ background: editColours.start }}>
                ▶
              </span>
              Touche le <b>début</b> du morceau sur la trace
            </p>
            <button
              type="button"
              onClick={() => {
                // Both ends are set in one handler, which React groups into one render, so a
                // single computation starts for the whole trace.
                setA(0);
                setB(line.length - 1);
              }}
            >
              ⇤⇥ Toute la trace
            </button>
          </>
        )}
        {tool === "snap" && a !== null && b === null && (
          <>
            <p>
              <span className="editor-badge" style={{ background: editColours.end }}>
                ■
              </span>
              Touche la <b>fin</b> du morceau
            </p>
            <button type="button" onClick={() => setB(line.length - 1)}>
              ⇥ Jusqu’au bout
            </button>
          </>
        )}
        {tool === "snap" && a !== null && b !== null && (
          <>
            {result.k === "computing" && (
              <p>
                {progress
                  ? `Suivi des chemins : ${progress.done} sur ${progress.total}…`
                  : "Recherche des chemins autour du morceau…"}
              </p>
            )}
            {result.k === "error" && (
              <>
                <p>Le réseau ne répond pas : chemins introuvables pour l'instant.</p>
                <button type="button" onClick={() => setRetry((r) => r + 1)}>
                  ↻ Réessayer
                </button>
              </>
            )}
            {result.k === "ok" && (
              <>
                <p>Chemin trouvé sur {result.snap.share} % du morceau.</p>
                <p className="editor-legend">
                  <span style={{ background: editColours.on }} />
                  recollé
                  <span style={{ background: editColours.off }} />
                  pas de chemin, ton tracé reste
                </p>
              </>
            )}
            <div className="button-row">
              <button type="button" aria-label="Annuler ce morceau" onClick={clearSelection}>
                ✕
              </button>
              <button type="button" className="main-button" disabled={result.k !== "ok"} onClick={snapIt}>
                ✓ Recoller
              </button>
            </div>
          </>
        )}
        {tool === "add" && (
          <>
            <p>Touche la carte : la trace s’allonge jusque-là 🏁</p>
            <div className="button-row editor-modes">
              <button type="button" aria-pressed={mode === "droit"} onClick={() => setMode("droit")}>
                📏 Tout droit
              </button>
              <button type="button" aria-pressed={mode === "chemin"} onClick={() => setMode("chemin")}>
                🥾 Par les chemins
              </button>
            </div>
          </>
        )}
        {tool === "spline" && (
          <>
            <p>Fais glisser un rond : la trace suit en douceur</p>
            <div className="button-row editor-modes">
              Ronds :
              {densityNames.map((name, d) => (
                <button
                  type="button"
                  key={name}
                  aria-label={`${name} de ronds`}
                  aria-pressed={density === d}
                  onClick={() => {
                    // The reuse test compares only line and zoom. Without this reset, a new
                    // density chosen just after a drag would keep the old handles.
                    handleSet.current = null;
                    setDensity(d);
                  }}
                >
                  {"•".repeat(d + 1)} {name}
                </button>
              ))}
            </div>
          </>
        )}
      </div>
    </section>
  );
}
