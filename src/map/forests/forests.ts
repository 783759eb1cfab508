// The forest inventory's stands of an area, read from the geoportal's WFS reply, grouped by tree
// essence with a colour and an area, and turned into the map's features.
import type { FeatureCollection, MultiPolygon, Position } from "geojson";
import { frenchNumber } from "../../base/frenchNumbers";
import { forestsTypeName, type WfsBox, wfsGetFeatureUrl } from "../tiles/wfs";

/** One ring of [lon, lat]; the first ring of a polygon is its outline, the others its holes. */
export type Ring = Position[];
export type StandPolygon = Ring[];

export interface ForestStand {
  id: string;
  /** The label by which stands are grouped. */
  essence: string;
  /** The stand's kind of vegetation, as the inventory names it. */
  type: string;
  color: string;
  polygons: StandPolygon[];
  areaHa: number;
}

export interface ForestSummary {
  essence: string;
  color: string;
  count: number;
  areaHa: number;
}

/** The largest side of a searched box, in degrees (about 20 km). */
export const maxForestBoxDeg = 0.2;

export function forestWfsUrl(box: WfsBox): string {
  return wfsGetFeatureUrl(forestsTypeName, box);
}

export function isForestBoxTooLarge([west, south, east, north]: WfsBox): boolean {
  return east - west > maxForestBoxDeg || north - south > maxForestBoxDeg;
}

const trimmed = (value: unknown): string =>
  typeof value === "string" ? value.trim() : typeof value === "number" ? String(value) : "";

/** The label a stand is grouped under, and whether it is a tree essence at all. */
export function forestEssenceLabel(properties: Readonly<Record<string, unknown>> | null | undefined): {
  label: string;
  tree: boolean;
} {
  const essence = trimmed(properties?.essence);
  if (essence !== "" && essence !== "NC" && essence !== "NR") return { label: essence, tree: true };
  const label = trimmed(properties?.tfv_g11) || trimmed(properties?.tfv) || "Non renseigné";
  return { label, tree: false };
}

const essenceColours: Readonly<Record<string, string>> = {
  "Chênes décidus": "#b08d2c",
  "Chênes sempervirents": "#6b7d1f",
  Hêtre: "#7cc242",
  Châtaignier: "#c4702a",
  Robinier: "#d9c43a",
  Peuplier: "#b5d334",
  Feuillus: "#94c973",
  "Pin d'Alep": "#2e8b3e",
  "Pin maritime": "#1b5e20",
  "Pin sylvestre": "#2a9d8f",
  "Pin laricio, pin noir": "#00695c",
  "Pin à crochets, pin cembro": "#26667a",
  "Pins mélangés": "#3f8f5a",
  "Autres pins": "#4d7c3a",
  "Sapin, épicéa": "#1f4e79",
  Mélèze: "#8e6cc2",
  Douglas: "#3949ab",
  Conifères: "#2f6f4f",
  "Autres conifères": "#456b5e",
  Mixte: "#7f9c4a",
};

const palette = ["#e07a5f", "#81b29a", "#f2cc8f", "#3d405b", "#c06c84", "#6c5b7b", "#355c7d", "#99b898"];
export const notTreeColour = "#c9b79c";

/** The colour of an essence: its own, else one of the palette by a hash of the label, else beige. */
export function forestColour(label: string, tree: boolean): string {
  const fixed = essenceColours[label];
  if (fixed) return fixed;
  if (!tree) return notTreeColour;
  let h = 0;
  for (const character of label) h = (h * 31 + (character.charCodeAt(0) as number)) >>> 0;
  return palette[h % palette.length] as string;
}

function ringAreaM2(ring: Ring): number {
  if (ring.length < 3) return 0;
  const meanLat = ring.reduce((sum, p) => sum + (p[1] as number), 0) / ring.length;
  const kx = 111320 * Math.cos((meanLat * Math.PI) / 180);
  const ky = 110540;
  let sum = 0;
  for (let i = 0; i < ring.length; i++) {
    const a = ring[i] as Position;
    const b = ring[(i + 1) % ring.length] as Position;
    sum += (a[0] as number) * kx * ((b[1] as number) * ky) - (b[0] as number) * kx * ((a[1] as number) * ky);
  }
  return Math.abs(sum) / 2;
}

/** Hectares of polygons: each outline less its holes, never below 0. */
export function polygonsAreaHa(polygons: readonly StandPolygon[]): number {
  let m2 = 0;
  for (const [outer, ...holes] of polygons) {
    if (!outer) continue;
    m2 += Math.max(0, ringAreaM2(outer) - holes.reduce((sum, hole) => sum + ringAreaM2(hole), 0));
  }
  return m2 / 10000;
}

/**
 * The service may answer latitude first: French longitudes stay below 40, latitudes above, so a
 * first coordinate of 40 or more means every position is swapped.
 */
export function fixForestAxisOrder(polygons: StandPolygon[]): StandPolygon[] {
  const first = polygons[0]?.[0]?.[0]?.[0];
  if (first === undefined || first < 40) return polygons;
  return polygons.map((polygon) => polygon.map((ring) => ring.map(([a, b]) => [b as number, a as number])));
}

function isPosition(value: unknown): value is Position {
  return Array.isArray(value) && value.length >= 2 && Number.isFinite(value[0]) && Number.isFinite(value[1]);
}

function readPolygon(value: unknown): StandPolygon | null {
  if (!Array.isArray(value)) return null;
  const rings = value
    .filter(Array.isArray)
    .map((ring: unknown[]) => ring.filter(isPosition).map((p) => [p[0], p[1]] as Position));
  return rings.length > 0 && (rings[0]?.length ?? 0) >= 4 ? rings : null;
}

/** The stands of a WFS reply: Polygons and MultiPolygons with an outline of at least 4 points. */
export function readForestFeatures(geojson: unknown): ForestStand[] {
  const list = (geojson as { features?: unknown } | null)?.features;
  if (!Array.isArray(list)) return [];
  const stands: ForestStand[] = [];
  for (const feature of list as { id?: unknown; geometry?: unknown; properties?: unknown }[]) {
    const geometry = feature?.geometry as { type?: unknown; coordinates?: unknown } | null | undefined;
    let raw: unknown[];
    if (geometry?.type === "Polygon") raw = [geometry.coordinates];
    else if (geometry?.type === "MultiPolygon" && Array.isArray(geometry.coordinates))
      raw = geometry.coordinates;
    else continue;
    const read = raw.map(readPolygon).filter((polygon): polygon is StandPolygon => polygon !== null);
    if (read.length === 0) continue;
    const polygons = fixForestAxisOrder(read);
    const properties = (feature.properties ?? {}) as Record<string, unknown>;
    const { label, tree } = forestEssenceLabel(properties);
    const id = trimmed(properties.id) || trimmed(feature.id) || String(stands.length);
    stands.push({
      id,
      essence: label,
      type: trimmed(properties.tfv),
      color: forestColour(label, tree),
      polygons,
      areaHa: polygonsAreaHa(polygons),
    });
  }
  return stands;
}

/** The stands of a box; fails with "HTTP <status>". */
export async function fetchForests(box: WfsBox, signal?: AbortSignal): Promise<ForestStand[]> {
  const reply = await fetch(forestWfsUrl(box), { signal });
  if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
  return readForestFeatures(await reply.json());
}

/** The essences of the stands, the largest area first (ties in order of first appearance). */
export function summariseForests(stands: readonly ForestStand[]): ForestSummary[] {
  const groups = new Map<string, ForestSummary>();
  for (const stand of stands) {
    const group = groups.get(stand.essence);
    if (group) {
      group.count += 1;
      group.areaHa += stand.areaHa;
    } else {
      groups.set(stand.essence, {
        essence: stand.essence,
        color: stand.color,
        count: 1,
        areaHa: stand.areaHa,
      });
    }
  }
  // The sort is stable: equal areas keep the order in which they first appeared.
  return [...groups.values()].sort((a, b) => b.areaHa - a.areaHa);
}

/** The map's features: the stands of the chosen essences, every stand when none is chosen. */
export function forestStandsToFeatures(
  stands: readonly ForestStand[],
  chosen: ReadonlySet<string>,
): FeatureCollection<MultiPolygon> {
  return {
    type: "FeatureCollection",
    features: stands
      .filter((stand) => chosen.size === 0 || chosen.has(stand.essence))
      .map((stand) => ({
        type: "Feature",
        geometry: { type: "MultiPolygon", coordinates: stand.polygons },
        properties: {
          id: stand.id,
          essence: stand.essence,
          type: stand.type,
          color: stand.color,
          ha: Math.round(stand.areaHa * 10) / 10,
        },
      })),
  };
}

/** "12,5 ha" below 100 ha, "1 234 ha" (narrow no-break spaces between thousands) from 100 ha. */
export function formatHectares(ha: number): string {
  return ha >= 100 ? `${frenchNumber(Math.round(ha), 0)} ha` : `${frenchNumber(ha, 1)} ha`;
}

/** The toast of a tapped stand: its essence, its type when it says more, and its area. */
export function forestToastText(forest: { essence: string; type: string; ha: number }): string {
  const type = forest.type !== "" && forest.type !== forest.essence ? ` · ${forest.type}` : "";
  return `🌲 ${forest.essence}${type} · ${formatHectares(forest.ha)}`;
}
