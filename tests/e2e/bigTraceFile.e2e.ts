/*
 * Builds a GPX track of 400,000 points in memory, opens it through the app's file list, and checks
 * the notices and then the line on the map. The coordinates are fixed once as strings with seven
 * decimals, and those same strings are written into the file. What the map holds is formatted the
 * same way, so drawn points and file points compare as plain text.
 */
import type { GeoJSONSource } from "maplibre-gl";
import { afterEach, describe, expect, it } from "vitest";
import { type AppSession, closeAccountScreen, type MapElement, mapReady, openApp } from "./harness";
import { openTraceFileFromList } from "./traces";

/** The positions of a long crossing, as "lon,lat" in the file's digits. */
function crossingPositions(count: number): string[] {
  return Array.from({ length: count }, (_, i) => {
    // A slow drift with a wave on top. Point 0 gives "6.0100000,45.0000000", since the cosine
    // starts at 1 and the sine at 0; by the last point the drift alone is about 0.8° north and
    // 1.2° east.
    const lat = (45.0 + i * 2e-6 + Math.sin(i / 900) * 0.01).toFixed(7);
    const lon = (6.0 + i * 3e-6 + Math.cos(i / 700) * 0.01).toFixed(7);
    return `${lon},${lat}`;
  });
}

/** A watch's export of a long crossing: one track of these points with elevation and time. */
function longCrossing(positions: readonly string[]): Buffer {
  const start = Date.UTC(2026, 6, 2, 5);
  const points = positions.map((position, i) => {
    const [lon, lat] = position.split(",");
    // One point per second. The elevation below climbs from 1800.0 to 2299.0 and starts again
    // every 500 points.
    const time = new Date(start + i * 1000).toISOString();
    return `<trkpt lat="${lat}" lon="${lon}"><ele>${(1800 + (i % 500)).toFixed(1)}</ele><time>${time}</time></trkpt>`;
  });
  // Buffer.from encodes the string as UTF-8, in line with the XML declaration, so the accent in
  // the track's name survives.
  return Buffer.from(
    `<?xml version="1.0" encoding="UTF-8"?>\n<gpx version="1.1" creator="montre" xmlns="http://www.topografix.com/GPX/1/1">` +
      `<trk><name>Grande Traversée</name><trkseg>\n${points.join("\n")}\n</trkseg></trk></gpx>`,
  );
}

describe("un très gros fichier de trace", () => {
  const sessions: AppSession[] = [];
  afterEach(async () => {
    for (const session of sessions.splice(0)) await session.close();
  });

  it("dit qu'il le lit, puis pose la trace sur la carte", async () => {
    const session = await openApp();
    sessions.push(session);
    const { page } = session;
    await mapReady(page);
    await closeAccountScreen(page);

    const positions = crossingPositions(400_000);
    const buffer = longCrossing(positions);
    // Guards the premise of the test: a point takes about 103 bytes with its line break, so the
    // file comes to some 41 million bytes.
    expect(buffer.length).toBeGreaterThan(35_000_000);
    await openTraceFileFromList(page, { name: "traversee.gpx", mimeType: "application/gpx+xml", buffer });

    const status = page.getByRole("status");
    // This notice has the file's name without its extension, the next one the name written in the
    // track. It is awaited first because it shows only while the file is being read.
    await status.filter({ hasText: "Lecture de « traversee »…" }).waitFor({ timeout: 30_000 });
    await status.filter({ hasText: "📥 « Grande Traversée » chargée" }).waitFor({ timeout: 90_000 });
    // The map draws the line thinned of the points that make no difference to the eye: what it draws
    // are points of the file, from its first to its last.
    const drawn = await page.evaluate(async () => {
      const map = (document.querySelector('[data-testid="carte"]') as MapElement).carte;
      const data = (await map.getSource<GeoJSONSource>("trails")?.getData()) as GeoJSON.FeatureCollection;
      // Negative ids pick the opened trace out of the source's other features. flat() joins the
      // parts of the multi-line into one list of positions.
      return (data?.features ?? [])
        .filter((feature) => Number(feature.properties?.id) < 0)
        .map((feature) =>
          (feature.geometry as GeoJSON.MultiLineString).coordinates
            .flat()
            .map(([lon, lat]) => `${(lon as number).toFixed(7)},${(lat as number).toFixed(7)}`),
        );
    });
    expect(drawn).toHaveLength(1);
    const line = drawn[0] ?? [];
    // Also fails on an empty line, whose ends would be undefined.
    expect([line[0], line.at(-1)]).toEqual([positions[0], positions.at(-1)]);
    // A Set keeps each lookup quick; searching the 400,000 strings anew for each drawn point would
    // not be.
    const inFile = new Set(positions);
    expect(line.filter((position) => !inFile.has(position))).toEqual([]);
  }, 180_000);
});
