// Build settings, read once here. `.env.development` points them at the local stand-ins;
// a release build sets them to the real services (see README).
const env = import.meta.env;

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
/** The public maps service that directions open in (only ever as an outside link). */
export const mapsServiceHost = setting(env.VITE_MAPS_HOST, "https://www.google.com").replace(/\/+$/, "");
