// Addresses of the IGN geoportal's WFS service, which answers vector features of a box as GeoJSON.
import { ignHost } from "../../base/settings";

/** [west, south, east, north] in degrees. */
export type WfsBox = readonly [west: number, south: number, east: number, north: number];

/** Features asked per request; a reply that holds this many was cut by the service. */
export const wfsFeatureCount = 5000;

export const droneZonesTypeName = "TRANSPORTS.DRONES.RESTRICTIONS:carte_restriction_drones_lf";
export const forestsTypeName = "LANDCOVER.FORESTINVENTORY.V2:formation_vegetale";

/** The GetFeature address of the features of one type in a box (latitude first, as EPSG:4326 wants). */
export function wfsGetFeatureUrl(typeName: string, [west, south, east, north]: WfsBox): string {
  const query = new URLSearchParams({
    SERVICE: "WFS",
    VERSION: "2.0.0",
    REQUEST: "GetFeature",
    TYPENAMES: typeName,
    OUTPUTFORMAT: "application/json",
    SRSNAME: "EPSG:4326",
    BBOX: `${[south, west, north, east].map((n) => n.toFixed(5)).join(",")},urn:ogc:def:crs:EPSG::4326`,
    COUNT: String(wfsFeatureCount),
  });
  return `${ignHost}/wfs/ows?${query}`;
}
