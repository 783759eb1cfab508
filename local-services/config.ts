// Ports and development secrets of the stand-ins, read once from the same `.env.development` that
// points the web version at them, so that the two can never disagree.
import { fileURLToPath } from "node:url";
import { loadEnv } from "vite";

const repoRoot = fileURLToPath(new URL("..", import.meta.url));
const env = loadEnv("development", repoRoot, "VITE_");

function portOf(name: string, fallback: number, address = env[name]): number {
  if (!address) return fallback;
  const port = Number(new URL(address).port);
  if (!Number.isInteger(port) || port <= 0)
    throw new Error(`${name} (${address}) must name a port on loopback`);
  return port;
}

/** The names of the stand-ins, each on its own port so that requests cross origins as in production. */
export type ServiceName =
  "ign" | "identity" | "api" | "relay" | "photon" | "overpass1" | "overpass2" | "forecast" | "camptocamp";

// The Overpass servers are one setting: two addresses, separated by a comma or blanks.
const overpassAddresses = (env.VITE_OVERPASS_ENDPOINTS ?? "").split(/[\s,]+/).filter(Boolean);

export const servicePorts: Record<ServiceName, number> = {
  ign: portOf("VITE_IGN_HOST", 8711),
  // The identity server's address comes from the API server's configuration, not from a build
  // setting: its port is fixed here.
  identity: 8712,
  api: portOf("VITE_API_BASE", 8713),
  relay: portOf("VITE_RELAY_BASE", 8714),
  photon: portOf("VITE_PHOTON_BASE", 8715),
  overpass1: portOf("VITE_OVERPASS_ENDPOINTS", 8716, overpassAddresses[0]),
  overpass2: portOf("VITE_OVERPASS_ENDPOINTS", 8717, overpassAddresses[1]),
  forecast: portOf("VITE_FORECAST_BASE", 8718),
  camptocamp: portOf("VITE_C2C_API", 8719),
};

/** The only map key the geoportal stand-in accepts on its keyed path. */
export const ignKey = env.VITE_IGN_DEFAULT_KEY ?? "";

/** The only password the relay stand-in accepts in X-Mot-De-Passe (none when it is empty). */
export const relayPassword = env.VITE_RELAY_PASSWORD ?? "";

/** Every stand-in listens on loopback only. */
export const serviceHost = "127.0.0.1";

/**
 * Addresses of the web version that the identity server may send a sign-in back to: the page's own
 * address without query (the development server on the invitation host, and the build the browser
 * tests serve on port 4173).
 */
export const webAppAddresses = [
  `${(env.VITE_INVITE_HOST ?? `http://${serviceHost}:5173`).replace(/\/+$/, "")}/app/`,
  `http://${serviceHost}:4173/app/`,
];

/** Lifetime in seconds of the access tokens the identity server issues (IDENTITY_ACCESS_TTL). */
export const accessTokenTtl = positiveSeconds(process.env.IDENTITY_ACCESS_TTL, 3600);

function positiveSeconds(text: string | undefined, fallback: number): number {
  if (text === undefined || text === "") return fallback;
  const seconds = Number(text);
  if (!Number.isInteger(seconds) || seconds <= 0) throw new Error(`${text} is not a number of seconds`);
  return seconds;
}
