// A trace file's text, GPX, KML or GeoJSON, read into a name and a line of valid positions. Every
// failure is an Error whose message completes "Fichier illisible : ".
import { shortenAtWord } from "../../base/shortText";
import type { LonLat } from "../geo";
import { readGeoJsonTrace } from "./geoJsonTrace";
import { gpxTraceReader } from "./gpxTrace";
import { kmlTraceReader } from "./kmlTrace";
import { walkXml } from "./xmlStream";

/** What a format's reader finds in a file, before its points are checked. */
export interface TraceInFile {
  name: string;
  /** Points made for this line alone, with nothing but their longitude and latitude. */
  line: LonLat[];
}

/** A trace read from a file: a name never empty, and at least two valid points. */
export interface LoadedTrace {
  name: string;
  line: LonLat[];
}

/** The name given to a trace when neither the file nor its name says one. */
export const defaultLoadedTraceName = "Trace chargée";
/** Longest name kept from a file, which may hold a whole text in its name element. */
export const loadedTraceNameMax = 200;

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
  let format: ReturnType<typeof gpxTraceReader> | undefined;
  const root = walkXml(text, (rootName, walk) => {
    const name = rootName.toLowerCase();
    if (name === "gpx") format = gpxTraceReader(walk);
    else if (name === "kml") format = kmlTraceReader(walk);
    return format?.reader ?? null;
  });
  if (root === null) throw new Error("fichier illisible");
  if (!format) throw new Error("format inconnu (GPX, KML ou GeoJSON attendu)");
  return format.result();
}

/** Reads a trace file's text, whatever its format; `fileName` (possibly empty) names it otherwise. */
export function readTraceText(text: string, fileName: string): LoadedTrace {
  // Editors on Windows start their files with a byte-order mark, some exporters with blank lines.
  const body = text.replace(/^\uFEFF/, "").trimStart();
  const found = body.startsWith("{") || body.startsWith("[") ? readGeoJsonTrace(body) : readXmlTrace(body);
  const line = found.line.filter(isValidPoint);
  if (line.length < 2) throw new Error("aucune trace dans ce fichier");
  const name = found.name.trim() || nameOfFile(fileName) || defaultLoadedTraceName;
  return { name: shortenAtWord(name, loadedTraceNameMax), line };
}
