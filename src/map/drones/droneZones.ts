// The drone restriction zones kept on the phone for use without network: one file of the data
// directory, read once per run. The map shows them in place of the online raster when offline.
import type { Feature, FeatureCollection } from "geojson";
import { files } from "../../platform/files";

export const droneZonesPath = "drones/zones.json";

/** What the file holds: the boxes already fetched and the zones found in them. */
export interface KeptDroneZones {
  zones: [west: number, south: number, east: number, north: number][];
  features: Feature[];
}

function isBox(value: unknown): value is KeptDroneZones["zones"][number] {
  return Array.isArray(value) && value.length === 4 && value.every((n) => Number.isFinite(n));
}

function isZone(value: unknown): value is Feature {
  if (typeof value !== "object" || value === null) return false;
  const { geometry, properties } = value as Partial<Feature>;
  return (
    typeof geometry === "object" &&
    geometry !== null &&
    typeof properties === "object" &&
    properties !== null &&
    typeof properties.color === "string" &&
    typeof properties.text === "string"
  );
}

/** The kept zones of a file's text; anything unreadable counts as none. */
export function parseKeptDroneZones(text: string | null): KeptDroneZones {
  if (!text) return { zones: [], features: [] };
  try {
    const parsed = JSON.parse(text) as Partial<Record<keyof KeptDroneZones, unknown>>;
    return {
      zones: Array.isArray(parsed.zones) ? parsed.zones.filter(isBox) : [],
      features: Array.isArray(parsed.features) ? parsed.features.filter(isZone) : [],
    };
  } catch {
    return { zones: [], features: [] };
  }
}

let kept: Promise<KeptDroneZones> | null = null;

/** The kept zones, read from the phone at the first call of the run. */
export function loadDroneZones(): Promise<KeptDroneZones> {
  kept ??= files.readText("data", droneZonesPath).then(parseKeptDroneZones);
  return kept;
}

export async function droneZonesCollection(): Promise<FeatureCollection> {
  const { features } = await loadDroneZones();
  return { type: "FeatureCollection", features };
}
