// A layer over the whole map on which the user drags a rectangle with a finger; it answers the box
// of degrees under it. Presses on its banner do not start a rectangle.
import type { Map as MapLibreMap } from "maplibre-gl";
import { type PointerEvent, useRef, useState } from "react";
import type { TrailBox } from "./markedTrailSearch";

/** A rectangle narrower or lower than this, in pixels, is dropped. */
const minFramePx = 20;

interface Corner {
  x: number;
  y: number;
}

export function FrameSelectOverlay({
  map,
  onDone,
  onCancel,
  label,
}: {
  map: MapLibreMap;
  onDone: (box: TrailBox) => void;
  onCancel: () => void;
  label?: string;
}) {
  const start = useRef<Corner | null>(null);
  const [rect, setRect] = useState<{ a: Corner; b: Corner } | null>(null);

  // Points are taken relative to the map's own container, so that unprojecting them is exact.
  const at = (event: PointerEvent<HTMLDivElement>): Corner => {
    const box = map.getContainer().getBoundingClientRect();
    return { x: event.clientX - box.left, y: event.clientY - box.top };
  };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if ((event.target as Element).closest(".frame-banner")) return;
    event.currentTarget.setPointerCapture(event.pointerId);
    start.current = at(event);
    setRect(null);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (start.current) setRect({ a: start.current, b: at(event) });
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const a = start.current;
    if (!a) return;
    start.current = null;
    const b = at(event);
    if (Math.abs(b.x - a.x) < minFramePx || Math.abs(b.y - a.y) < minFramePx) {
      setRect(null);
      return;
    }
    const p = map.unproject([a.x, a.y]);
    const q = map.unproject([b.x, b.y]);
    onDone([Math.min(p.lng, q.lng), Math.min(p.lat, q.lat), Math.max(p.lng, q.lng), Math.max(p.lat, q.lat)]);
  };

  const origin = map.getContainer().getBoundingClientRect();
  return (
    <div
      className="frame-overlay"
      data-testid="cadre"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        start.current = null;
        setRect(null);
      }}
    >
      <div className="frame-banner">
        <span>{label ?? "Trace un rectangle du doigt sur la zone"}</span>
        <button type="button" onClick={onCancel}>
          Annuler
        </button>
      </div>
      {rect && (
        <div
          className="frame-rect"
          style={{
            left: origin.left + Math.min(rect.a.x, rect.b.x),
            top: origin.top + Math.min(rect.a.y, rect.b.y),
            width: Math.abs(rect.b.x - rect.a.x),
            height: Math.abs(rect.b.y - rect.a.y),
          }}
        />
      )}
    </div>
  );
}
