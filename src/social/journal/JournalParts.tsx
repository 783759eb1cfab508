// The pieces of the journal screen: the figure tiles, a day's sheet, the mini map of the traces over
// Plan IGN tiles, and the elevation profile of the traces laid end to end.
import { useEffect, useMemo, useState } from "react";
import { highest, lowest } from "../../base/arrays";
import { ignLayerCatalogue } from "../../map/tiles/catalogue";
import { openTileStore } from "../../map/tiles/tileStore";
import { wmtsTileUrl } from "../../map/tiles/wmts";
import { shortDateLabel } from "../display/dateLabels";
import { PhotoImage } from "../display/PhotoImage";
import { PhotoViewer } from "../display/PhotoViewer";
import type { OutingPhoto } from "../store/records";
import {
  type ColouredTrace,
  daySheetTiles,
  formatMetres,
  type JournalChip,
  type JournalDayRow,
  type ReliefProfile,
} from "./journalModel";
import {
  type MiniMapTile,
  type MiniMapWindow,
  miniMapFrame,
  miniMapTileGrid,
  worldPixelX as worldX,
  worldPixelY as worldY,
} from "./miniMapTiles";

/**
 * The label of a chip is also its React key, so labels must differ within one list.
 */
export function FigureTiles({ chips, label }: { chips: readonly JournalChip[]; label: string }) {
  return (
    <section className="tn-chiffres" aria-label={label}>
      {chips.map((chip) => (
        <div key={chip.l} className={chip.vide ? "tn-chiffre vide" : "tn-chiffre"}>
          <b>{chip.v}</b>
          <small>{chip.l}</small>
        </div>
      ))}
    </section>
  );
}

export function JournalDaySheet({ row, photos }: { row: JournalDayRow; photos: OutingPhoto[] }) {
  // Index of the photo shown large, null when the viewer is closed. The sheet shows three
  // thumbnails but the viewer receives the whole list; the indexes agree because the slice starts
  // at 0.
  const [open, setOpen] = useState<number | null>(null);
  return (
    <section className="tn-fiche-jour" aria-label={`Jour ${row.n}`}>
      <header>
        <span className="tn-badge-jour" style={{ background: row.couleur }}>
          Jour {row.n}
        </span>{" "}
        <b>{row.nom || shortDateLabel(row.jour)}</b>
      </header>
      <FigureTiles chips={daySheetTiles(row)} label={`Chiffres du jour ${row.n}`} />
      {photos.length > 0 && (
        <div className="tn-fiche-photos">
          {photos.slice(0, 3).map((photo, i) => (
            <button
              key={photo.id}
              type="button"
              className="tn-fiche-photo"
              aria-label={`Photo de ${photo.par.pseudo}`}
              onClick={() => setOpen(i)}
            >
              <PhotoImage photo={photo} />
            </button>
          ))}
        </div>
      )}
      {open !== null && (
        <PhotoViewer photos={photos} index={open} onI={setOpen} onFermer={() => setOpen(null)} />
      )}
    </section>
  );
}

interface ShownTile extends MiniMapTile {
  url: string;
}

const at4 = (n: number) => n.toFixed(4);

/** The Plan IGN tiles of a mini map window: kept ones from the phone's store, others from the service. */
export function useMiniMapTiles(window: MiniMapWindow | null): ShownTile[] {
  const [tiles, setTiles] = useState<ShownTile[]>([]);
  // The effect depends on this text and not on the window object, so a new object with the same
  // position and scale to four decimals loads nothing again.
  const key = window ? `${at4(window.gauche)}|${at4(window.haut)}|${at4(window.e)}` : "";
  // biome-ignore lint/correctness/useExhaustiveDependencies: the window counts at four decimals, through its key.
  useEffect(() => {
    // Empties the map first, so the tiles of the former window do not lie under the new traces
    // while loading.
    setTiles([]);
    if (!window) return;
    let current = true;
    const made: string[] = [];
    const layer = ignLayerCatalogue.planign;
    const grid = miniMapTileGrid(window);
    void (async () => {
      try {
        // A store that cannot be opened becomes null, and a failed read below does too: each tile
        // then falls back to its service address instead of failing the whole map.
        const store = await openTileStore(layer).catch(() => null);
        const shown = await Promise.all(
          grid.map(async (tile): Promise<ShownTile> => {
            const blob = await store?.readBlob({ z: tile.z, x: tile.col, y: tile.row }).catch(() => null);
            if (blob) {
              // The new Blob gives the stored bytes the layer's media type. The object URL holds
              // them in memory until it is revoked, hence the list.
              const url = URL.createObjectURL(new Blob([blob], { type: layer.format }));
              made.push(url);
              return { ...tile, url };
            }
            return { ...tile, url: wmtsTileUrl(layer, tile.z, tile.col, tile.row, "") };
          }),
        );
        // Loading may end after the window changed or the screen closed; a late result is then
        // dropped rather than replacing newer tiles.
        if (current) setTiles(shown);
      } catch {
        if (current) setTiles([]);
      }
    })();
    return () => {
      current = false;
      for (const url of made) URL.revokeObjectURL(url);
    };
  }, [key]);
  return tiles;
}

const oneDecimal = (n: number) => n.toFixed(1);

export function JournalMiniMap({
  traces,
  onCarte,
}: {
  traces: readonly ColouredTrace[];
  onCarte: () => void;
}) {
  // Computed again only when the traces array changes, so callers should pass a stable one. The
  // tile hook runs even without a frame, because hooks must be called in the same order at each
  // render.
  const frame = useMemo(() => miniMapFrame(traces.map((t) => t.t.ligne)), [traces]);
  const tiles = useMiniMapTiles(frame?.window ?? null);
  if (!frame) return null;
  const { left, top, u, d, window } = frame;
  const { e } = window;
  // A single trace gets a legend only when it has no day.
  const legend = traces.length > 1 || (traces.length === 1 && traces[0]?.jour === null);
  return (
    <button type="button" className="tn-mini-carte" aria-label="Voir la trace sur la carte" onClick={onCarte}>
      <svg viewBox="0 0 300 200" role="presentation">
        {tiles.map((tile) => (
          <image
            key={tile.key}
            href={tile.url}
            x={tile.x}
            y={tile.y}
            width={tile.size}
            height={tile.size}
            preserveAspectRatio="none"
          />
        ))}
        {traces.map((trace) => (
          <polyline
            key={trace.t.id}
            fill="none"
            stroke={trace.couleur}
            strokeWidth={3}
            strokeLinejoin="round"
            strokeLinecap="round"
            points={trace.t.ligne
              .map(([lon = 0, lat = 0]) => {
                // World pixels are taken from the frame's corner, scaled, then shifted by the
                // frame's offset. With a scale of 2 and an offset of 20, a point 10 world pixels
                // right of the corner lands at 40.
                const x = u + (worldX(lon) - left) * e;
                const y = d + (worldY(lat) - top) * e;
                return `${oneDecimal(x)},${oneDecimal(y)}`;
              })
              .join(" ")}
          />
        ))}
      </svg>
      <span className="tn-mini-carte-agrandir" aria-hidden="true">
        ⤢
      </span>
      {legend && (
        <span className="tn-mini-carte-legende">
          {traces.map((trace) => (
            <span key={trace.t.id}>
              <span className="tn-point-couleur" style={{ background: trace.couleur }} /> {trace.libelle}
            </span>
          ))}
        </span>
      )}
    </button>
  );
}

export function JournalProfile({
  traces,
  reliefs,
}: {
  traces: readonly ColouredTrace[];
  reliefs: Readonly<Record<string, ReliefProfile | undefined>>;
}) {
  // Traces without a relief are left out, and take no width in the drawing.
  const kept = traces.flatMap((trace) => {
    const profile = reliefs[trace.t.id];
    return profile ? [{ trace, profile }] : [];
  });
  if (kept.length === 0) return null;
  // The last distance of a profile is its length. The fallback to 1 avoids dividing by zero when
  // all the lengths are 0.
  const total = kept.reduce((sum, { profile }) => sum + (profile.d[profile.d.length - 1] ?? 0), 0) || 1;
  const all = kept.flatMap(({ profile }) => profile.z);
  const low = lowest(all);
  const high = highest(all);
  // At least 50 m of scale, so that a nearly flat trace does not look like a mountain: from 400 to
  // 410 m, the top is drawn at 66.4 instead of 12.
  const range = Math.max(50, high - low);
  const x = (dist: number) => (dist / total) * 300;
  // SVG heights grow downwards, hence the inversion: the lowest point sits at 80, and a climb
  // filling the range reaches 12.
  const y = (z: number) => 12 + (1 - (z - low) / range) * 68;
  // Moves forward inside the map below, so the traces must be handled in order. With lengths 6 and
  // 4, the first covers 0 to 180 and the second 180 to 300.
  let start = 0;
  const drawn = kept.map(({ trace, profile }, i) => {
    const from = start;
    // A distance without a height is drawn at the lowest level.
    const points = profile.d.map(
      (dist, k) => `${oneDecimal(x(from + dist))},${oneDecimal(y(profile.z[k] ?? low))}`,
    );
    start += profile.d[profile.d.length - 1] ?? 0;
    // The filled shape goes down to the base line, 90, under its first and last points; the
    // outline is a separate polyline, so the sides and base get no stroke.
    const first = oneDecimal(x(from + (profile.d[0] ?? 0)));
    const last = oneDecimal(x(from + (profile.d[profile.d.length - 1] ?? 0)));
    // From the second trace on, a dashed line marks where it joins the one before.
    return (
      <g key={trace.t.id}>
        <polygon
          points={`${first},90 ${points.join(" ")} ${last},90`}
          fill={trace.couleur}
          fillOpacity={0.18}
        />
        <polyline
          points={points.join(" ")}
          fill="none"
          stroke={trace.couleur}
          strokeWidth={2}
          vectorEffect="non-scaling-stroke"
        />
        {i > 0 && (
          <line
            x1={x(from)}
            x2={x(from)}
            y1={0}
            y2={90}
            stroke="#888"
            strokeDasharray="3 3"
            vectorEffect="non-scaling-stroke"
          />
        )}
      </g>
    );
  });
  // The drawing stretches to its box without keeping proportions, which is why the strokes do not
  // scale and the top height is written outside the SVG.
  return (
    <div className="tn-profil-carnet">
      <svg viewBox="0 0 300 90" preserveAspectRatio="none" role="img" aria-label="Profil de la trace">
        {drawn}
      </svg>
      <small className="tn-profil-haut">{formatMetres(high)}</small>
    </div>
  );
}
