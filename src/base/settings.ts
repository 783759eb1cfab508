// Build settings, read once here. `.env.development` points them at the local stand-ins; a release
// build sets them to the real services (see README). Outside the bundler (plain Node: scripts,
// benchmarks, a worker built otherwise) there is no `import.meta.env`, and every setting takes its
// default, so that no module fails to import for want of a bundler.
const env: Partial<ImportMetaEnv> = import.meta.env ?? {};

function setting(value: string | undefined, fallback = ""): string {
  return (value ?? fallback).trim();
}

/** Host of the IGN geoportal's data service (WMTS, WMS, WFS…), without a trailing slash. */
export const ignHost = setting(env.VITE_IGN_HOST, "https://data.geopf.fr").replace(/\/+$/, "");
/** The map-service key used until the user sets their own. */
export const defaultIgnApiKey = setting(env.VITE_IGN_DEFAULT_KEY);
/** Host of the API server; its paths live under /quorvane-api. */
export const apiBase = setting(env.VITE_API_BASE).replace(/\/+$/, "");
/** Host of the assistant relay; its paths live under /quorvane-ia. */
export const relayBase = setting(env.VITE_RELAY_BASE).replace(/\/+$/, "");
/** The relay password configured at build time (sent in X-Mot-De-Passe, never shown). */
export const builtinRelayPassword = setting(env.VITE_RELAY_PASSWORD);
/** Host of the invitation page and of the web version (under /app/). */
export const inviteHost = setting(env.VITE_INVITE_HOST).replace(/\/+$/, "");
/** The Photon geocoder over OpenStreetMap data (its search lives at /api/), without a trailing slash. */
export const photonBase = setting(env.VITE_PHOTON_BASE, "https://photon.komoot.io").replace(/\/+$/, "");
/**
 * The two public Overpass servers, tried in this order (their interpreter lives at /api/interpreter),
 * each without a trailing slash. The setting lists them separated by commas or blanks.
 */
export const overpassServers = setting(
  env.VITE_OVERPASS_ENDPOINTS,
  "https://overpass-api.de https://overpass.private.coffee",
)
  .split(/[\s,]+/)
  .filter((address) => address !== "")
  .map((address) => address.replace(/\/+$/, ""));
/** The three lodging directory sites the lodging search looks at first, as bare domain names. */
export const defaultLodgingSiteDomains = setting(
  env.VITE_LODGING_SITES,
  "gites-de-france.com refuges.info clevacances.com",
)
  .split(/[\s,]+/)
  .filter((domain) => domain !== "");
/** The three booking sites opened on a prefilled search: hotels, home rentals, holiday rentals. */
export const bookingSiteHosts = {
  hotels: setting(env.VITE_BOOKING_HOTELS, "https://www.booking.com").replace(/\/+$/, ""),
  homes: setting(env.VITE_BOOKING_HOMES, "https://www.airbnb.fr").replace(/\/+$/, ""),
  rentals: setting(env.VITE_BOOKING_RENTALS, "https://www.abritel.fr").replace(/\/+$/, ""),
};
/** The OpenStreetMap site whose element pages a lodging read from OpenStreetMap links to. */
export const osmSite = setting(env.VITE_OSM_SITE, "https://www.openstreetmap.org").replace(/\/+$/, "");
/** The public maps service that directions open in (only ever as an outside link). */
export const mapsServiceHost = setting(env.VITE_MAPS_HOST, "https://www.google.com").replace(/\/+$/, "");
/** Base address of the public forecast API (paths under /v1/forecast). */
export const forecastBase = setting(env.VITE_FORECAST_BASE, "https://api.open-meteo.com").replace(/\/+$/, "");
/** The Camptocamp route API (paths under /routes), and the Camptocamp and VisuGPX sites that route pages link to. */
export const camptocampApi = setting(env.VITE_C2C_API, "https://api.camptocamp.org").replace(/\/+$/, "");
export const camptocampSite = setting(env.VITE_C2C_SITE, "https://www.camptocamp.org").replace(/\/+$/, "");
export const visugpxSite = setting(env.VITE_VISUGPX_SITE, "https://www.visugpx.com").replace(/\/+$/, "");
/** Where the pages served beside the app live (the web version's base path, "/app/"). */
export const appBasePath = setting(env.BASE_URL, "/app/");
/**
 * Development builds only: the hooks that the browser tests and the bench read (the map on its
 * element, the social store's handle). Release builds carry none of them.
 */
export const developmentBuild = env.MODE === "development";
/**
 * The client of calls' media rooms: `livekit`, the room service's own (release builds), or `pair`,
 * the browser's peer connections signalled through the local API stand-in (development builds).
 */
export const callRoomClient = setting(env.VITE_CALL_ROOM, "livekit");
