// The place names kept on the phone for the search without network: downloaded for the box of every
// offline map download from four IGN place-name layers and one Overpass query, merged into the file
// `places/names.json` of the data directory, read once per run and then kept in memory.
import { files } from "../../platform/files";
import { postOverpass } from "../../traces/trails/overpass";
import { wfsFeatureCount, wfsGetFeatureUrl } from "../tiles/wfs";
import { mergePlaceNames } from "./placeMerges";
import { overpassPlaceNamesQuery, readIgnPlaceNames, readOverpassPlaceNames } from "./placeReaders";
import type { PlaceBox, PlaceNameEntry, PlaceNamesFile } from "./places";

export const placeNamesPath = "places/names.json";

/** The IGN WFS layers of place names, asked in this order. */
export const ignPlaceNameLayers = [
  "BDTOPO_V3:detail_orographique",
  "BDTOPO_V3:lieu_dit_non_habite",
  "BDTOPO_V3:detail_hydrographique",
  "BDTOPO_V3:zone_d_habitation",
] as const;

export const placeNamesStoppedText = "arrêté";
export const placeNamesUnavailableText = "noms de lieux indisponibles (réseau ?)";

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);

function isBox(value: unknown): value is PlaceNamesFile["zones"][number] {
  return Array.isArray(value) && value.length === 4 && value.every(isFiniteNumber);
}

function isEntry(value: unknown): value is PlaceNameEntry {
  return (
    Array.isArray(value) &&
    value.length === 4 &&
    typeof value[0] === "string" &&
    typeof value[1] === "string" &&
    isFiniteNumber(value[2]) &&
    isFiniteNumber(value[3])
  );
}

/** The kept names of a file's text; a missing, empty or damaged file counts as empty. */
export function parsePlaceNamesFile(text: string | null): PlaceNamesFile {
  if (!text) return { zones: [], names: [] };
  try {
    const parsed = JSON.parse(text) as Partial<Record<keyof PlaceNamesFile, unknown>>;
    return {
      zones: Array.isArray(parsed.zones) ? parsed.zones.filter(isBox) : [],
      names: Array.isArray(parsed.names) ? parsed.names.filter(isEntry) : [],
    };
  } catch {
    return { zones: [], names: [] };
  }
}

let memory: PlaceNamesFile | null = null;
let reading: Promise<PlaceNamesFile> | null = null;
// Writes of the file, one after the other: each writes the memory copy of its turn, so that the
// last write always holds the latest names, whatever order overlapping downloads end in.
let writing: Promise<unknown> = Promise.resolve();

async function keptNames(): Promise<PlaceNamesFile> {
  if (memory) return memory;
  reading ??= files.readText("data", placeNamesPath).then((text) => {
    memory ??= parsePlaceNamesFile(text);
    return memory;
  });
  return reading;
}

function writeKept(): Promise<void> {
  const turn = writing.then(() =>
    memory ? files.writeText("data", placeNamesPath, JSON.stringify(memory)) : undefined,
  );
  writing = turn.catch(() => undefined);
  return turn.then(() => undefined);
}

/** The kept names (read from the phone at the first call of the run). */
export async function loadPlaceNames(): Promise<PlaceNameEntry[]> {
  return (await keptNames()).names;
}

/** Empties the names in memory and deletes the file (a failed deletion is ignored). */
export async function clearPlaceNames(): Promise<void> {
  memory = { zones: [], names: [] };
  reading = null;
  // A write still waiting would bring the names back after the deletion.
  await writing;
  await files.removeFile("data", placeNamesPath);
}

const contains = (zone: readonly number[], [west, south, east, north]: PlaceBox) =>
  west >= (zone[0] as number) &&
  south >= (zone[1] as number) &&
  east <= (zone[2] as number) &&
  north <= (zone[3] as number);

async function fetchLayer(layer: string, box: PlaceBox, signal?: AbortSignal) {
  const answer = await fetch(wfsGetFeatureUrl(layer, box), { signal });
  if (!answer.ok) throw new Error(`HTTP ${answer.status}`);
  const body: unknown = await answer.json();
  const features = (body as { features?: unknown })?.features;
  return {
    names: readIgnPlaceNames(body),
    full: Array.isArray(features) && features.length >= wfsFeatureCount,
  };
}

/**
 * Downloads the names of a box and merges them into the kept ones; gives the number of names added.
 * A box inside a fully downloaded zone costs nothing. The box becomes such a zone only when every
 * source answered and no layer was cut short, so that a later download completes it.
 */
export async function downloadPlaceNames(box: PlaceBox, signal?: AbortSignal): Promise<number> {
  const start = await keptNames();
  if (start.zones.some((zone) => contains(zone, box))) return 0;
  const stopped = () => new Error(placeNamesStoppedText);
  const lists: PlaceNameEntry[][] = [];
  let answered = 0;
  let cut = false;
  for (const layer of ignPlaceNameLayers) {
    try {
      const { names, full } = await fetchLayer(layer, box, signal);
      lists.push(names);
      answered += 1;
      cut ||= full;
    } catch {
      if (signal?.aborted) throw stopped();
    }
  }
  try {
    lists.push(readOverpassPlaceNames(await postOverpass(overpassPlaceNamesQuery(box), signal)));
    answered += 1;
  } catch {
    if (signal?.aborted) throw stopped();
  }
  if (answered === 0) throw new Error(placeNamesUnavailableText);
  // Into the names held now: a download that ended meanwhile keeps its own.
  const current = await keptNames();
  const names = lists.reduce(mergePlaceNames, current.names);
  const complete = answered === ignPlaceNameLayers.length + 1 && !cut;
  const zones = complete
    ? [
        ...current.zones.filter((zone) => !contains(zone, box)),
        [box[0], box[1], box[2], box[3]] as PlaceNamesFile["zones"][number],
      ]
    : current.zones;
  memory = { zones, names };
  await writeKept();
  return names.length - current.names.length;
}
