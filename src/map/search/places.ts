// What the place searches find.

/** A place found by the searches. */
export interface PlaceResult {
  label: string;
  detail: string;
  lon: number;
  lat: number;
  zoom: number;
  /** Found among the names kept for offline use. */
  local?: boolean;
}
