/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite hands these over as strings, and each one is optional, so code that reads one has to cope
   * with undefined.
   */
  readonly VITE_IGN_HOST?: string;
  readonly VITE_IGN_DEFAULT_KEY?: string;
  readonly VITE_API_BASE?: string;
  readonly VITE_RELAY_BASE?: string;
  readonly VITE_RELAY_PASSWORD?: string;
  readonly VITE_INVITE_HOST?: string;
  readonly VITE_MAPS_HOST?: string;
  readonly VITE_PHOTON_BASE?: string;
  readonly VITE_OVERPASS_ENDPOINTS?: string;
  readonly VITE_LODGING_SITES?: string;
  readonly VITE_BOOKING_HOTELS?: string;
  readonly VITE_BOOKING_HOMES?: string;
  readonly VITE_BOOKING_RENTALS?: string;
  readonly VITE_OSM_SITE?: string;
  readonly VITE_FORECAST_BASE?: string;
  readonly VITE_CALL_ROOM?: string;
  readonly VITE_C2C_API?: string;
  readonly VITE_C2C_SITE?: string;
  readonly VITE_VISUGPX_SITE?: string;
}

/**
 * Merges with the ImportMeta that Vite's client types declare, which gives import.meta.env the
 * names above.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
