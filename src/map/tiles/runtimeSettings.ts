// The map settings of this run, read by the tile protocol at every tile so that a change applies to
// the next tile without reloading the map.
import { defaultIgnApiKey } from "../../base/settings";

export interface MapRuntimeSettings {
  /** The map key for the keyed layers, the downloads and the key check. */
  apiKey: string;
  /** Whether tiles fetched for display are kept in the offline stores ("Garder les tuiles vues"). */
  cacheViewed: boolean;
}

/** Starts with the build's key and viewed tiles kept; nothing here is stored. */
export const mapRuntimeSettings: MapRuntimeSettings = { apiKey: defaultIgnApiKey, cacheViewed: true };
