// The records of the ski-touring site as the relay hands them over (`zuzadov-…` operations). Dates
// of outings are whole seconds since the epoch; positions are degrees; lines are [lon, lat] lists.
// Any key may be missing: what reads them checks each value it uses.

export type LonLatPair = [lon: number, lat: number];

/** A named point: a parking, a departure, a summit. */
export interface SkiPlace {
  nom?: string;
  altitude?: number | null;
  lat?: number;
  lon?: number;
}

/** The keys an outing has wherever it comes from: the lists, the sheet, what opens the sheet. */
interface SkiOutingFields {
  id?: string | number;
  titre?: string;
  /** Seconds since the epoch. */
  date?: number;
  massif?: string;
  sommet?: string;
  altitude?: number;
  lat?: number;
  lon?: number;
  denivele?: number;
  /** A number, or a text with a point or a comma (3.2). */
  dif_ski?: number | string;
  orientation?: string;
  url?: string;
  skiabilite?: string | number;
  etoiles?: number;
  parking?: SkiPlace;
}

export interface SkiOuting extends SkiOutingFields {
  /** In `zuzadov-tout` entries. */
  auteur?: string;
  /** In `zuzadov-liste` entries. */
  auteurs?: string;
  conditions?: string;
  gpx?: string;
  iti?: boolean;
  [key: string]: unknown;
}

export interface SkiOutingDetails {
  parking?: SkiPlace;
  trace?: LonLatPair[];
  itineraire?: LonLatPair[];
  /** When the app received it (ms). */
  t: number;
  [key: string]: unknown;
}

/** Details by the letter `i` followed by the outing id, oldest received first. */
export type SkiOutingDetailsTable = Record<string, SkiOutingDetails>;

export interface SkiPhoto {
  url?: string;
  legende?: string;
  auteur?: string;
}

/** A topo or summit link of an outing sheet. */
export interface SheetLink extends SkiPlace {
  nom: string;
  url?: string;
}

/** What opens an outing sheet. */
export interface SkiOutingSummary extends SkiOutingFields {
  auteurs?: string;
}

const summaryKeys = [
  "id",
  "titre",
  "date",
  "massif",
  "sommet",
  "altitude",
  "lat",
  "lon",
  "denivele",
  "dif_ski",
  "orientation",
  "url",
  "skiabilite",
  "etoiles",
  "parking",
] as const;

/** What opens an outing sheet, taken from an outing of the lists (`auteurs` from its `auteur`). */
export function toSkiOutingSummary(outing: SkiOuting): SkiOutingSummary {
  const summary: Record<string, unknown> = {};
  for (const key of summaryKeys) if (outing[key] !== undefined) summary[key] = outing[key];
  const auteurs = outing.auteur ?? outing.auteurs;
  if (auteurs !== undefined) summary.auteurs = auteurs;
  return summary as SkiOutingSummary;
}

export interface SkiOutingReport extends SkiOutingFields {
  auteurs?: string;
  depart?: string;
  exposition?: string;
  conditions?: string;
  neige?: string[];
  recit?: string;
  photos?: SkiPhoto[];
  topos?: string[];
  sommets?: string[];
  liens?: { depart?: SheetLink; topos?: SheetLink[]; sommets?: SheetLink[]; topos_trouves?: boolean };
  gpx?: string;
  [key: string]: unknown;
}

export interface SkiTopo {
  id?: string | number;
  nom?: string;
  url?: string;
  massif?: string;
  orientation?: string;
  denivele?: number;
  dif_ski?: number | string;
  difficulte?: string;
  expo?: string;
  auteur?: string;
  gpx?: string;
  depart?: SkiPlace;
  sommets?: SkiPlace[];
  trace?: LonLatPair[];
  photos?: SkiPhoto[];
  presentation?: string;
  itineraire?: string;
  variantes?: string;
  remarques?: string;
  materiel?: string;
  biblio?: string;
  [key: string]: unknown;
}

/** A topo reduced to a point (and its line) for the map. */
export interface MapTopo {
  id?: string | number;
  nom?: string;
  url?: string;
  massif?: string;
  orientation?: string;
  denivele: number | null;
  dif_ski?: number | string;
  difficulte?: string;
  expo?: string;
  gpx: boolean;
  depart: { nom: string; altitude: number | null; lat: number; lon: number };
  trace?: LonLatPair[];
}

export interface Massif {
  id: number;
  nom: string;
  groupe?: string;
}
