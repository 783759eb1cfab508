// The drone restriction zones kept on the phone for use without network: one file of the data
// directory, read once per run. Every offline download fetches the zones of its area; the map shows
// the kept ones in place of the online raster when offline.
import type { Feature, FeatureCollection, Geometry } from "geojson";
import { files } from "../../platform/files";
import { droneZonesTypeName, type WfsBox, wfsFeatureCount, wfsGetFeatureUrl } from "../tiles/wfs";

export const droneZonesPath = "drones/zones.json";

type Box = [west: number, south: number, east: number, north: number];

/** What the file holds: the boxes already fetched and the zones found in them. */
export interface KeptDroneZones {
  zones: Box[];
  features: Feature[];
}

function isBox(value: unknown): value is Box {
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

const noZones = (): KeptDroneZones => ({ zones: [], features: [] });

/** The kept zones of a file's text; anything unreadable counts as none. */
export function parseKeptDroneZones(text: string | null): KeptDroneZones {
  if (!text) return noZones();
  try {
    const parsed = JSON.parse(text) as Partial<Record<keyof KeptDroneZones, unknown>>;
    return {
      zones: Array.isArray(parsed.zones) ? parsed.zones.filter(isBox) : [],
      features: Array.isArray(parsed.features) ? parsed.features.filter(isZone) : [],
    };
  } catch {
    return noZones();
  }
}

export const forbiddenColour = "#e3170a";
export const limitedColour = "#ff9900";

const trimmed = (value: unknown): string => (typeof value === "string" ? value.trim() : "");

/** The colour of a zone and the line shown when it is tapped, from its `limite` and `remarque`. */
export function classifyDroneZone(properties: Readonly<Record<string, unknown>> | null | undefined): {
  color: string;
  text: string;
} {
  const limite = trimmed(properties?.limite);
  const remarque = trimmed(properties?.remarque);
  let color = limitedColour;
  let short: string;
  const height = /(\d+(?:[.,]\d+)?)\s*m(?![\p{L}\p{N}_])/iu.exec(limite);
  if (/interdit/i.test(limite)) {
    color = forbiddenColour;
    short = "Vol interdit";
  } else if (height) {
    short = `Hauteur maximale ${height[1]} m`;
  } else {
    short = limite === "" ? "Vol limité" : limite;
  }
  return { color, text: remarque === "" ? short : `${short} · ${remarque}` };
}

/**
 * An identifier for a zone the service gave none: a hash of its geometry, the same for the same zone
 * in every reply, so that a download elsewhere never takes it for another zone of the same position.
 */
export function geometryId(geometry: Geometry): string {
  const text = JSON.stringify(geometry);
  // Two 32-bit FNV-1a hashes with different offsets: 64 bits, plenty for the zones of one phone.
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ 0x5bd1e995;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193);
    b = Math.imul(b ^ c, 0x01000193) ^ (b >>> 15);
  }
  return `z${(a >>> 0).toString(16).padStart(8, "0")}${(b >>> 0).toString(16).padStart(8, "0")}`;
}

/** The kept features of a WFS reply: those with a geometry, classified, each with its identifier. */
export function droneZoneFeatures(reply: unknown): Feature[] {
  const list = (reply as { features?: unknown } | null)?.features;
  if (!Array.isArray(list)) return [];
  const kept: Feature[] = [];
  for (const item of list as Partial<Feature>[]) {
    const geometry = item?.geometry;
    if (typeof geometry !== "object" || geometry === null) continue;
    const id =
      typeof item.id === "string" || typeof item.id === "number" ? String(item.id) : geometryId(geometry);
    kept.push({ type: "Feature", id, geometry, properties: classifyDroneZone(item.properties) });
  }
  return kept;
}

function contains(outer: WfsBox, inner: WfsBox): boolean {
  return outer[0] <= inner[0] && outer[1] <= inner[1] && outer[2] >= inner[2] && outer[3] >= inner[3];
}

/**
 * The kept zones with a reply merged in: new features replace kept ones of the same id. The box is
 * recorded only when the reply was complete: a reply cut by the service must be asked again later.
 */
export function mergeDroneZones(
  kept: KeptDroneZones,
  box: WfsBox,
  received: readonly Feature[],
  complete: boolean,
): KeptDroneZones {
  const ids = new Set(received.map((feature) => String(feature.id)));
  const features = [...kept.features.filter((feature) => !ids.has(String(feature.id))), ...received];
  const zones = complete
    ? [...kept.zones.filter((zone) => !contains(box, zone)), [...box] as Box]
    : kept.zones;
  return { zones, features };
}

let kept: Promise<KeptDroneZones> | null = null;
let current: KeptDroneZones | null = null;

/** The kept zones, read from the phone at the first call of the run. */
export function loadDroneZones(): Promise<KeptDroneZones> {
  kept ??= files.readText("data", droneZonesPath).then((text) => {
    current ??= parseKeptDroneZones(text);
    return current;
  });
  return kept.then(() => current ?? noZones());
}

export async function droneZonesCollection(): Promise<FeatureCollection> {
  const { features } = await loadDroneZones();
  return { type: "FeatureCollection", features };
}

// Writes and deletions of the file go one at a time, each taking the copy current at its turn, so
// that two downloads finishing together can never leave the older copy last on the phone.
let fileQueue: Promise<unknown> = Promise.resolve();

function queueFileWork(work: () => Promise<unknown>): Promise<unknown> {
  const job = fileQueue.then(work);
  fileQueue = job.catch(() => undefined);
  return job;
}

export function droneZonesWfsUrl(box: WfsBox): string {
  return wfsGetFeatureUrl(droneZonesTypeName, box);
}

/**
 * Fetches the zones of a box into the kept ones and writes the file; answers how many features came
 * (0 without a request when a kept box already holds this one). Fails with "zones drones : HTTP <n>".
 */
export async function fetchDroneZones(box: WfsBox, signal?: AbortSignal): Promise<number> {
  const before = await loadDroneZones();
  if (before.zones.some((zone) => contains(zone, box))) return 0;
  const reply = await fetch(droneZonesWfsUrl(box), { signal });
  if (!reply.ok) throw new Error(`zones drones : HTTP ${reply.status}`);
  const body: unknown = await reply.json();
  const received = droneZoneFeatures(body);
  const listed = (body as { features?: unknown[] }).features?.length ?? 0;
  // The copy current at the reply, not the one read before it: another download may have merged since.
  current = mergeDroneZones(current ?? noZones(), box, received, listed < wfsFeatureCount);
  await queueFileWork(() => files.writeText("data", droneZonesPath, JSON.stringify(current)));
  return received.length;
}

/** "Vider": forgets the kept zones and deletes the file. */
export async function clearDroneZones(): Promise<void> {
  current = noZones();
  kept = Promise.resolve(current);
  await queueFileWork(() => files.removeFile("data", droneZonesPath));
}

/** Tests: the next load reads the file again. */
export function forgetLoadedDroneZones(): void {
  kept = null;
  current = null;
}
