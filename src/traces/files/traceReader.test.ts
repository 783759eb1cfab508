// @vitest-environment happy-dom
import { readdirSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { decodeTraceFile } from "./decodeTraceFile";
import { readTraceText } from "./traceReader";

/**
 * Resolved from this file's own folder, so the tests find the fixtures whatever directory they are
 * started from.
 */
const fixtures = resolve(import.meta.dirname, "fixtures");

/**
 * Real-file shapes, each read as the web dialog reads it → "name = points: first … last" (lon,lat),
 * or the failure's message.
 */
const corpus: [string, string | RegExp][] = [
  [
    "watch-extensions.gpx",
    "Ski de randonnée - Pointe de la Galoppaz = 4: 6.1467331,45.6402847 … 6.1483377,45.6413908",
  ],
  ["phone-app-gpx10.gpx", "Lac Blanc depuis la Flégère = 3: 6.89389,45.96164 … 6.892511,45.963004"],
  // Route points; the route's name, not the site's metadata nor the parking waypoint.
  ["route-site-rte.gpx", "Tour du lac de l'Eychauda = 5: 6.4301,44.8932 … 6.447,44.9066"],
  // Three segments joined in order; the waypoints draw nothing and do not name it.
  [
    "desktop-segments-waypoints.gpx",
    "Traversée des Hauts Plateaux, jour 1 = 7: 5.4812,44.9904 … 5.5096,45.0098",
  ],
  ["no-elevation.gpx", "no-elevation = 4: 7.017,43.5761 … 7.0311,43.589"],
  ["no-time.gpx", "Gravel des Monts du Lyonnais = 3: 4.521,45.6531 … 4.5367,45.662"],
  ["bom-blank-line.gpx", "Crête de la Sainte-Victoire = 3: 5.5736,43.5322 … 5.5902,43.5341"],
  ["latin1.gpx", "Randonnée à l'Étang de Lers = 3: 1.379,42.8086 … 1.3867,42.8139"],
  ["utf16-bom.gpx", "Côte de Granit rose = 2: -3.487,48.833 … -3.4921,48.8352"],
  ["crlf.kml", "Boucle du Semnoz = 4: 6.1021,45.8005 … 6.1078,45.788"],
  ["gx-track.kml", "Montée au refuge de la Pra = 3: 5.9781,45.1502 … 5.984,45.1449"],
  // The two LineStrings of the MultiGeometry; the Placemark of a Point does not name the trace.
  ["multigeometry.kml", "Col de la Vanoise aller-retour = 5: 6.7201,45.3822 … 6.7402,45.3911"],
  ["linestring-placemarks.kml", "Étape 1 : Chamonix - Les Houches = 6: 6.8694,45.9237 … 6.7277,45.8205"],
  ["feature.geojson", "Sentier des Ocres = 3: 5.2927,43.9011 … 5.2982,43.8979"],
  // A named start point first: the first line that draws names the trace.
  ["feature-collection.geojson", "Boucle = 6: 2.6932,48.4049 … 2.7176,48.4031"],
  ["multilinestring.geojson", "multilinestring = 5: -1.5534,43.4832 … -1.579,43.4958"],
  ["bare-linestring.geojson", "bare-linestring = 3: 0.1441,42.7381 … 0.1523,42.7433"],
  ["point-only.geojson", "aucune trace dans ce fichier"],
  ["truncated.geojson", /JSON/],
  ["page.html", "fichier illisible"],
  ["drawing.svg", "format inconnu (GPX, KML ou GeoJSON attendu)"],
  ["empty.gpx", "fichier illisible"],
  ["zipped.kmz", "fichier illisible"],
];

/**
 * Points become [lon, lat] arrays, the shape `pair` gives, so both sides compare directly. Without
 * a file name, a trace that holds no name falls back to "Trace chargée".
 */
const read = (text: string, fileName = "") => {
  const { name, line } = readTraceText(text, fileName);
  return { name, line: line.map(({ lon, lat }) => [lon, lat]) };
};

/**
 * "5,43" gives [5, 43]: longitude first, as in the tables.
 */
const pair = (text: string) => text.split(",").map(Number);

describe("readTraceText over real-file shapes", () => {
  it("has a row for every fixture", () => {
    // The comparison works both ways: a fixture without a row fails, and so does a row without its
    // fixture. Both sides are sorted because the table is grouped by format.
    expect(readdirSync(fixtures).sort()).toEqual(corpus.map(([file]) => file).sort());
  });

  it.each(corpus)("%s", (file, expected) => {
    // The fixtures are read as bytes, not as strings, so that `decodeTraceFile` settles the
    // encoding just as it does for the web dialog. The Latin-1 and UTF-16 files depend on it.
    const text = decodeTraceFile(new Uint8Array(readFileSync(resolve(fixtures, file))));
    // "Boucle = 6: 2.6932,48.4049 … 2.7176,48.4031" splits into the name, the count 6, the first
    // point and the last. A name may hold commas or colons, since it ends at the " = " before the
    // count. An error message does not match and leaves `found` null.
    const found = typeof expected === "string" ? /^(.*) = (\d+): (\S+) … (\S+)$/.exec(expected) : null;
    if (!found) {
      // A string needs only to occur in the message, while a regular expression is tested against
      // it. The truncated JSON file uses the latter because its message comes from the JavaScript
      // engine's parser, whose wording varies.
      expect(() => readTraceText(text, file)).toThrow(expected);
      return;
    }
    const { name, line } = read(text, file);
    // Only the count and both ends are compared: enough to notice lost, added or reversed points,
    // but not a changed middle one.
    expect({ name, points: line.length, first: line[0], last: line.at(-1) }).toEqual({
      name: found[1],
      points: Number(found[2]),
      first: pair(found[3] as string),
      last: pair(found[4] as string),
    });
  });
});

const gpx = (body: string) => `<gpx xmlns="http://www.topografix.com/GPX/1/1">${body}</gpx>`;
/**
 * The `gx` prefix must be bound for the text to be well-formed. Its address can be a mere "x"
 * because the KML reader goes by local names such as `Track` and `coord`.
 */
const kml = (body: string) => `<kml xmlns="http://www.opengis.net/kml/2.2" xmlns:gx="x">${body}</kml>`;
const trk = (points: string) => `<trk><trkseg>${points}</trkseg></trk>`;
/**
 * Two valid points, enough for a trace to be accepted; the row with a single valid one expects a
 * failure.
 */
const twoPoints = trk('<trkpt lat="1" lon="1"/><trkpt lat="2" lon="2"/>');

/** [case, text, file name, "name = lon,lat lon,lat …" or the failure's message] */
const rules: [string, string, string, string][] = [
  [
    "track points only, when there are route points too",
    gpx(
      `<rte><name>R</name><rtept lat="1" lon="1"/><rtept lat="1" lon="2"/></rte>${trk('<trkpt lat="3" lon="3"/><trkpt lat="4" lon="4"/>')}`,
    ),
    "",
    "R = 3,3 4,4",
  ],
  [
    "a point without lat lies at latitude 0",
    gpx(trk('<trkpt lon="5"/><trkpt lat="43" lon="5"/>')),
    "",
    "Trace chargée = 5,0 5,43",
  ],
  [
    "points out of range or unreadable are dropped",
    gpx(
      trk(
        '<trkpt lat="95" lon="5"/><trkpt lat="45" lon="181"/><trkpt lat="abc" lon="5"/><trkpt lat="" lon="5"/><trkpt lat="44" lon="6"/><trkpt lat=" 44.5 " lon="6"/>',
      ),
    ),
    "",
    "Trace chargée = 6,44 6,44.5",
  ],
  [
    "too few valid points",
    gpx(trk('<trkpt lat="95" lon="5"/><trkpt lat="44" lon="6"/>')),
    "a.gpx",
    "aucune trace dans ce fichier",
  ],
  [
    "a track without name takes the first name of the file",
    gpx(`<wpt lat="1" lon="1"><name> Source </name></wpt>${twoPoints}`),
    "",
    "Source = 1,1 2,2",
  ],
  [
    "any prefix, and the root's name in any case",
    `<g:GPX xmlns:g="urn:g"><g:trk><g:name>Préfixée</g:name><g:trkseg><g:trkpt lat="1" lon="1"/><g:trkpt lat="2" lon="2"/></g:trkseg></g:trk></g:GPX>`,
    "",
    "Préfixée = 1,1 2,2",
  ],
  [
    "no name inside: the file name, without folder and last extension",
    gpx(twoPoints),
    "C:\\traces\\Tour du lac.final.gpx",
    "Tour du lac.final = 1,1 2,2",
  ],
  ["a file name that is only an extension", gpx(twoPoints), ".gpx", "Trace chargée = 1,1 2,2"],
  [
    "KML: a LineString wins over a track, odd tuples are dropped; the first Placemark with a line names it",
    kml(`<Placemark><name>Suivi</name><gx:Track><gx:coord>9 9 9</gx:coord><gx:coord>8 8 8</gx:coord></gx:Track></Placemark>
      <Placemark><name>L</name><LineString><coordinates>1,1 2,2,5 3 4,4,4,4 5,5</coordinates></LineString></Placemark>`),
    "",
    "Suivi = 1,1 2,2 5,5",
  ],
  [
    "KML: a Placemark without name, the document's",
    kml(
      "<Document><name>Doc</name><Placemark><LineString><coordinates>1,1 2,2</coordinates></LineString></Placemark></Document>",
    ),
    "",
    "Doc = 1,1 2,2",
  ],
  [
    "GeoJSON: nested geometry collections, the root's name",
    `{"type":"GeometryCollection","name":"Racine","geometries":[{"type":"Point","coordinates":[0,0]},{"type":"LineString","coordinates":[[1,1],[2,2]]},{"type":"GeometryCollection","geometries":[{"type":"MultiLineString","coordinates":[[[3,3]]]}]}]}`,
    "",
    "Racine = 1,1 2,2 3,3",
  ],
  [
    "GeoJSON: a polygon alone",
    `{"type":"Polygon","coordinates":[[[1,1],[2,2],[3,1],[1,1]]]}`,
    "",
    "aucune trace dans ce fichier",
  ],
  [
    "GeoJSON: what is not a position is dropped",
    `{"type":"LineString","coordinates":[[1,1],"2,2",[3],["4","4"],null,[5,5,900,"x"]]}`,
    "",
    "Trace chargée = 1,1 5,5",
  ],
  [
    "GeoJSON: broken features are no crash",
    `{"type":"FeatureCollection","features":[null,3,{"type":"Feature","geometry":null},{"type":"Feature","geometry":{"type":"LineString","coordinates":7}}]}`,
    "",
    "aucune trace dans ce fichier",
  ],
  ["a JSON array", "  [1, 2]", "", "aucune trace dans ce fichier"],
  ["a text that is neither JSON nor XML", "Trace du dimanche", "", "fichier illisible"],
];

describe("readTraceText rules", () => {
  // Unlike the corpus, these rows compare the whole line. In the KML row, "1,1 2,2,5 3 4,4,4,4
  // 5,5" holds five tuples: "3" has one part and "4,4,4,4" has four, so `pointOf` makes them NaN
  // and they are dropped. That leaves 1,1 2,2 5,5. The name is still "Suivi", because a track
  // marks its placemark as holding a line even when its points go unused.
  it.each(rules)("%s", (_, text, fileName, expected) => {
    // "R = 3,3 4,4" gives the name "R" and two points. An expectation without " = " leaves
    // `points` undefined and is taken as the message of a failure.
    const [name, points] = expected.split(" = ");
    if (points === undefined) {
      expect(() => readTraceText(text, fileName)).toThrow(expected);
      return;
    }
    const line = points.split(" ").map(pair);
    expect(read(text, fileName)).toEqual({ name, line });
  });
});

describe("decodeTraceFile", () => {
  it.each([
    ['<?xml version="1.0" encoding="UTF-16"?>', "a declaration that cannot be right"],
    ['<?xml version="1.0" encoding="x-inconnu"?>', "an encoding nobody knows"],
    ["", "no declaration"],
  ])("reads %j as UTF-8: %s", (declaration) => {
    // The "ê" takes two bytes in UTF-8, so bytes decoded in some other encoding would not come
    // back equal to this text.
    const text = `${declaration}<gpx><trk><name>Crête</name></trk></gpx>`;
    expect(decodeTraceFile(new TextEncoder().encode(text))).toBe(text);
  });
});

describe("files made to hold the reader", () => {
  // Hides the outer `gpx` within this block. What is passed goes straight inside the track, so a
  // `name` there is the track's own, and the two points let the reading succeed.
  const gpx = (inside: string) =>
    `<gpx><trk>${inside}<trkseg><trkpt lat="45" lon="6"/><trkpt lat="45.01" lon="6.01"/></trkseg></trk></gpx>`;

  it("refuses at once a file nested twenty thousand levels deep", () => {
    // The text is well-formed but has no point, so a full walk would end in "aucune trace dans ce
    // fichier". Matching the other message from start to end tells an early refusal from such a
    // walk.
    const depth = 20_000;
    const text = `<gpx>${"<a>".repeat(depth)}${"</a>".repeat(depth)}</gpx>`;
    // Well-formed, it would otherwise be walked to its end, in seconds, to find no point.
    expect(() => readTraceText(text, "profond.gpx")).toThrow(/^fichier illisible$/);
    // Folders of folders, as an export may nest them, still read.
    const nested = `<kml>${"<Folder>".repeat(50)}<Placemark><LineString><coordinates>6,45 6.1,45.1</coordinates></LineString></Placemark>${"</Folder>".repeat(50)}</kml>`;
    // Fifty folders stay within the accepted depth, and the two tuples come back as two points. A
    // lower depth limit must still let this file through.
    expect(readTraceText(nested, "dossiers.kml").line).toHaveLength(2);
  });

  it("keeps a name of 200 characters, and shortens a longer one at a word with an ellipsis", () => {
    // Exactly at the limit, the name must come back untouched, with no ellipsis.
    const fits = "a".repeat(200);
    expect(readTraceText(gpx(`<name>${fits}</name>`), "").name).toBe(fits);
    // "Traversée " counts 10 characters and each repeat 19, so the trimmed name has 389, well over
    // the limit.
    const long = `Traversée ${"des hauts plateaux ".repeat(20)}`.trim();
    const { name } = readTraceText(gpx(`<name>${long}</name>`), "");
    // The ellipsis counts within the 200, which leaves at most 199 characters of the name itself.
    expect(name.length).toBeLessThanOrEqual(200);
    expect(name.endsWith("…")).toBe(true);
    const kept = name.slice(0, -1);
    expect(long.startsWith(kept)).toBe(true);
    // The character after the kept part is a space in the full name, so the cut falls at the end
    // of a word and not inside one.
    expect(long.charAt(kept.length)).toBe(" ");
    // Guards against cutting far too early. With these words, a space follows after 184, 190 or
    // 199 kept characters, so only those three cuts satisfy every check here.
    expect(kept.length).toBeGreaterThan(180);
  });
});
