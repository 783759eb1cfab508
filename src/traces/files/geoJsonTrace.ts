// The line of a GeoJSON file: its LineStrings and MultiLineStrings, also inside features and
// geometry collections, joined in order. Points and polygons draw nothing.
import type { LonLat } from "../geo";
import type { TraceInFile } from "./traceReader";

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function position(value: unknown): LonLat {
  const [lon, lat] = Array.isArray(value) ? value : [];
  return {
    lon: typeof lon === "number" ? lon : Number.NaN,
    lat: typeof lat === "number" ? lat : Number.NaN,
  };
}

/** The positions and name of a GeoJSON text; fails with the JSON parser's message. */
export function readGeoJsonTrace(text: string): TraceInFile {
  const root: unknown = JSON.parse(text);
  const line: LonLat[] = [];
  let name = "";

  const addPositions = (positions: unknown) => {
    if (Array.isArray(positions)) for (const value of positions) line.push(position(value));
  };
  const addGeometry = (geometry: unknown) => {
    if (!isObject(geometry)) return;
    const { type, coordinates, geometries } = geometry;
    if (type === "LineString") addPositions(coordinates);
    else if (type === "MultiLineString" && Array.isArray(coordinates)) coordinates.forEach(addPositions);
    else if (type === "GeometryCollection" && Array.isArray(geometries)) geometries.forEach(addGeometry);
  };
  const addFeature = (feature: unknown) => {
    if (!isObject(feature)) return;
    const before = line.length;
    addGeometry(feature.geometry);
    // Only a feature that drew something names the trace: a named start point does not.
    const named = isObject(feature.properties) ? feature.properties.name : undefined;
    if (name === "" && line.length > before && named !== undefined && named !== null)
      name = String(named).trim();
  };

  if (isObject(root) && root.type === "FeatureCollection") {
    if (Array.isArray(root.features)) root.features.forEach(addFeature);
  } else if (isObject(root) && root.type === "Feature") {
    addFeature(root);
  } else {
    addGeometry(root);
  }
  if (name === "" && isObject(root) && root.name !== undefined && root.name !== null)
    name = String(root.name).trim();
  return { name, line };
}
