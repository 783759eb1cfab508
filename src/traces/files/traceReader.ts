// A trace file's text, GPX, KML or GeoJSON, read into a name and a line of valid positions. Every
// failure is an Error whose message completes "Fichier illisible : ".
import type { LonLat } from "../geo";
import { readGeoJsonTrace } from "./geoJsonTrace";
import { readGpxTrace } from "./gpxTrace";
import { readKmlTrace } from "./kmlTrace";
import { parseXml } from "./xmlElements";

/** What a format's reader finds in a file, before its points are checked. */
export interface TraceInFile {
  name: string;
  line: LonLat[];
}

/** A trace read from a file: a name never empty, and at least two valid points. */
export interface LoadedTrace {
  name: string;
  line: LonLat[];
}

/** The name given to a trace when neither the file nor its name says one. */
export const defaultLoadedTraceName = "Trace chargée";

export function isValidPoint({ lon, lat }: LonLat): boolean {
  return Number.isFinite(lon) && Number.isFinite(lat) && Math.abs(lat) <= 90 && Math.abs(lon) <= 180;
}

/** A file name without its folder and its last extension: "C:\traces\Tour.final.gpx" → "Tour.final". */
export function nameOfFile(fileName: string): string {
  const base = fileName.slice(Math.max(fileName.lastIndexOf("/"), fileName.lastIndexOf("\\")) + 1);
  const dot = base.lastIndexOf(".");
  return (dot < 0 ? base : base.slice(0, dot)).trim();
}

function readXmlTrace(text: string): TraceInFile {
  const doc = parseXml(text);
  if (!doc) throw new Error("fichier illisible");
  const root = doc.documentElement.localName.toLowerCase();
  if (root === "gpx") return readGpxTrace(doc);
  if (root === "kml") return readKmlTrace(doc);
  throw new Error("format inconnu (GPX, KML ou GeoJSON attendu)");
}

/** Reads a trace file's text, whatever its format; `fileName` (possibly empty) names it otherwise. */
export function readTraceText(text: string, fileName: string): LoadedTrace {
  // Editors on Windows start their files with a byte-order mark, some exporters with blank lines.
  const body = text.replace(/^\uFEFF/, "").trimStart();
  const found = body.startsWith("{") || body.startsWith("[") ? readGeoJsonTrace(body) : readXmlTrace(body);
  const line = found.line.filter(isValidPoint).map(({ lon, lat }) => ({ lon, lat }));
  if (line.length < 2) throw new Error("aucune trace dans ce fichier");
  return { name: found.name.trim() || nameOfFile(fileName) || defaultLoadedTraceName, line };
}
