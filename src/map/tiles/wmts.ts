// Addresses of the IGN geoportal's WMTS service. Keyed layers live on /private/wmts with the key as
// the last parameter; public layers never carry a key, whatever the current one is.
import { ignHost } from "../../base/settings";
import type { IgnLayer } from "./catalogue";

function servicePath(layer: IgnLayer): string {
  return `${ignHost}${layer.needsKey ? "/private/wmts" : "/wmts"}`;
}

/** The GetTile address of one tile; `key` is used by keyed layers only. */
export function wmtsTileUrl(layer: IgnLayer, z: number, x: number, y: number, key: string): string {
  const query = new URLSearchParams({
    SERVICE: "WMTS",
    REQUEST: "GetTile",
    VERSION: "1.0.0",
    LAYER: layer.wmtsLayer,
    STYLE: "normal",
    TILEMATRIXSET: "PM",
    TILEMATRIX: String(z),
    TILEROW: String(y),
    TILECOL: String(x),
    FORMAT: layer.format,
  });
  if (layer.needsKey) query.append("apikey", key);
  return `${servicePath(layer)}?${query}`;
}

/** The GetCapabilities address on the layer's path, for checking the map key. */
export function wmtsCapabilitiesUrl(layer: IgnLayer, key: string): string {
  const query = "SERVICE=WMTS&VERSION=1.0.0&REQUEST=GetCapabilities";
  return layer.needsKey
    ? `${servicePath(layer)}?${query}&apikey=${encodeURIComponent(key)}`
    : `${servicePath(layer)}?${query}`;
}
