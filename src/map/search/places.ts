// What the place searches find and what the offline place names keep.

/** A place found by the searches. */
export interface PlaceResult {
  label: string;
  /** French kind of the place ("sommet", "col", "rue", "commune", "lieu"…), shown under the label. */
  detail: string;
  lon: number;
  lat: number;
  /** Map zoom at which the place is shown once chosen (7 to 16). */
  zoom: number;
  /** Found among the names kept for offline use. */
  local?: boolean;
}

/** A box as [west, south, east, north] in degrees. */
export type PlaceBox = readonly [west: number, south: number, east: number, north: number];

/** One offline name: the name as its source gives it (trimmed), its kind, and its position (5 decimals). */
export type PlaceNameEntry = [name: string, kind: string, lon: number, lat: number];

/** The offline place names, as the file `places/names.json` holds them. */
export interface PlaceNamesFile {
  /** Boxes whose names were fully downloaded. */
  zones: [west: number, south: number, east: number, north: number][];
  names: PlaceNameEntry[];
}

export type LodgingNature = "refuge" | "cabane" | "gite" | "auberge" | "hotel" | "hebergement";

/** What a phrase asking where to sleep asks for; an empty `lieu` means around the map's centre. */
export interface LodgingQuery {
  nature: LodgingNature;
  lieu: string;
}
