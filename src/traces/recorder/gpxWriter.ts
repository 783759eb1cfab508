// GPX 1.1 as the app writes it: a recorded track (with times) or a trail drawn on the map (with the
// OpenStreetMap attribution for its routes). Other apps and the tests compare these files byte for byte.
import type { TrackPoint } from "../geo";
import type { Trail } from "../trail";

/** Replaces the characters that would end a text or an attribute; apostrophes stay. */
export function escapeXml(text: string): string {
  return text.replace(/[<>&"]/g, (c) =>
    c === "<" ? "&lt;" : c === ">" ? "&gt;" : c === "&" ? "&amp;" : "&quot;",
  );
}

/** A point of a line to write; `ele` in metres when known. */
export interface GpxPoint {
  lat: number;
  lon: number;
  ele?: number | null;
}

const header = [
  '<?xml version="1.0" encoding="UTF-8"?>',
  '<gpx version="1.1" creator="Drevanot Dadev" xmlns="http://www.topografix.com/GPX/1/1">',
];

const osmAttribution = "© contributeurs OpenStreetMap (licence ODbL)";

function isNumber(value: number | null | undefined): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

function pointLine(point: GpxPoint, time: number | null): string {
  let inside = "";
  if (isNumber(point.ele)) inside += `<ele>${point.ele.toFixed(1)}</ele>`;
  if (isNumber(time)) {
    const date = new Date(time);
    if (Number.isFinite(date.getTime())) inside += `<time>${date.toISOString()}</time>`;
  }
  return `      <trkpt lat="${point.lat.toFixed(6)}" lon="${point.lon.toFixed(6)}">${inside}</trkpt>`;
}

/** One track segment with elevations and times. */
export function writeTrackGpx(track: { name: string; points: readonly TrackPoint[] }): string {
  const lines = [
    ...header,
    "  <trk>",
    `    <name>${escapeXml(track.name)}</name>`,
    "    <trkseg>",
    track.points.map((point) => pointLine(point, point.time)).join("\n"),
    "    </trkseg>",
    "  </trk>",
    "</gpx>",
  ];
  return `${lines.join("\n")}\n`;
}

/** One segment per line piece, elevations where the points carry them, no times. */
export function writeTrailGpx(
  trail: Pick<Trail, "id" | "name">,
  segments: readonly (readonly GpxPoint[])[],
): string {
  const name = escapeXml(trail.name);
  const lines = [...header, "  <metadata>", `    <name>${name}</name>`];
  if (trail.id > 0) {
    lines.push(
      '    <copyright author="OpenStreetMap contributors"><license>https://opendatacommons.org/licenses/odbl/</license></copyright>',
      `    <link href="https://www.openstreetmap.org/relation/${trail.id}"><text>${escapeXml(osmAttribution)}</text></link>`,
    );
  }
  lines.push("  </metadata>", "  <trk>", `    <name>${name}</name>`);
  for (const segment of segments) {
    lines.push("    <trkseg>");
    for (const point of segment) lines.push(pointLine(point, null));
    lines.push("    </trkseg>");
  }
  lines.push("  </trk>", "</gpx>");
  return `${lines.join("\n")}\n`;
}
