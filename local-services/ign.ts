// Stand-in of the IGN geoportal's data service: WMTS tiles and capabilities on the public path and
// on the keyed path, and the WMS elevation grid, all drawn from the one synthetic relief.
//
//   GET /wmts?SERVICE=WMTS&REQUEST=GetTile&VERSION=1.0.0&LAYER=…&STYLE=normal&TILEMATRIXSET=PM
//       &TILEMATRIX=z&TILEROW=y&TILECOL=x&FORMAT=…              public layers
//   GET /private/wmts?…&apikey=KEY                                every layer; 403 unless KEY is the key
//   GET /wmts?SERVICE=WMTS&VERSION=1.0.0&REQUEST=GetCapabilities  (and on /private/wmts with apikey)
//   GET /wms-r?SERVICE=WMS&VERSION=1.3.0&REQUEST=GetMap&LAYERS=ELEVATION.ELEVATIONGRIDCOVERAGE.HIGHRES
//       &STYLES=&FORMAT=image/x-bil;bits=32&CRS=EPSG:3857&BBOX=minx,miny,maxx,maxy&WIDTH=256&HEIGHT=256
//   GET /wfs/ows?SERVICE=WFS&…&REQUEST=GetFeature…                  drone zones and forests (ign-wfs.ts)
//   GET /geocodage/completion/?text=…                              place completion (ign-places.ts)
//
// Parameter names are read in any case, as OGC services do. A keyed layer asked on the public path
// is refused with 403, like a request without key; a malformed request gets 400 with an OWS
// exception report. Tiles say `Cache-Control: no-cache` so that every tile the app asks for reaches
// the stand-in, where tests can see it.
import type { IncomingMessage, ServerResponse } from "node:http";
import { ignKey } from "./config.ts";
import type { Handler } from "./control.ts";
import { createIgnPlaces, PlaceRequestError } from "./ign-places.ts";
import { drawDroneZones, drawOrthophoto, drawPlan, drawSlopes, drawTopographic } from "./ign-tiles.ts";
import { createWfsService, WfsRequestError, type WfsService } from "./ign-wfs.ts";
import { encodeJpeg } from "./jpeg.ts";
import { encodePng } from "./png.ts";
import { type MercatorBox, mercatorHalfSide, sampleRelief } from "./relief.ts";

export interface WmtsLayer {
  identifier: string;
  title: string;
  format: "image/jpeg" | "image/png";
  keyed: boolean;
  /**
   * Inclusive: 16 means the 17 zooms from 0 to 16 are both listed and served.
   */
  maxZoom: number;
  /**
   * Returns the raw pixels of one tile of `tileSize` on each side, ready for the encoder that
   * `format` selects. It runs only when the tile is not cached, with coordinates already checked
   * against the zoom.
   */
  draw: (z: number, x: number, y: number) => Uint8Array;
}

/**
 * The order here is the order of the capabilities. Since each handler caches its capabilities
 * document, a change made to this list after the first such request would not show in it.
 */
export const wmtsLayers: WmtsLayer[] = [
  {
    identifier: "GEOGRAPHICALGRIDSYSTEMS.MAPS.SCAN25TOUR",
    title: "SCAN 25 Touristique",
    format: "image/jpeg",
    keyed: true,
    maxZoom: 16,
    draw: drawTopographic,
  },
  {
    identifier: "GEOGRAPHICALGRIDSYSTEMS.PLANIGNV2",
    title: "Plan IGN v2",
    format: "image/png",
    keyed: false,
    maxZoom: 19,
    draw: drawPlan,
  },
  {
    identifier: "GEOGRAPHICALGRIDSYSTEMS.SLOPES.MOUNTAIN",
    title: "Carte des pentes",
    format: "image/png",
    keyed: false,
    maxZoom: 17,
    draw: drawSlopes,
  },
  {
    identifier: "TRANSPORTS.DRONES.RESTRICTIONS",
    title: "Restrictions pour drones de loisir",
    format: "image/png",
    keyed: false,
    maxZoom: 15,
    draw: drawDroneZones,
  },
  {
    identifier: "ORTHOIMAGERY.ORTHOPHOTOS",
    title: "Photographies aériennes",
    format: "image/jpeg",
    keyed: false,
    maxZoom: 19,
    draw: drawOrthophoto,
  },
];

const elevationLayer = "ELEVATION.ELEVATIONGRIDCOVERAGE.HIGHRES";
/**
 * Both the value FORMAT must have and the content type of the answer. The semicolon does no harm
 * in a query, as parameters are split at ampersands only.
 */
const elevationFormat = "image/x-bil;bits=32";

const tileSize = 256;
/**
 * Bounds each side of an elevation grid. The largest, 2048 × 2048 floats, takes 16 MiB, an eighth
 * of the cache budget set below.
 */
const maxWmsSize = 2048;

/** Answers kept in memory, least recently used dropped first, within a byte budget. */
class AnswerCache {
  /**
   * A Map iterates in insertion order, and `get` relies on it: the first entry is the one unused
   * for longest.
   */
  private readonly entries = new Map<string, Buffer>();
  /**
   * Sum of the lengths of the buffers held; it has to change with every entry added or evicted.
   */
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  get(key: string, make: () => Buffer): Buffer {
    const held = this.entries.get(key);
    if (held) {
      // Setting an existing key would keep its old place, so the entry is deleted first to move it
      // to the end, as the most recent.
      this.entries.delete(key);
      this.entries.set(key, held);
      return held;
    }
    // Made before anything is stored, so a `make` that throws leaves the cache as it was.
    const made = make();
    this.entries.set(key, made);
    this.bytes += made.length;
    // Evicts from the oldest until the total fits. With a budget of 100 and entries of 60 and 30,
    // adding 40 makes 130; dropping the 60 leaves 70 and the loop stops. An answer larger than the
    // whole budget empties the cache, itself included, but is still returned to the caller.
    for (const [oldKey, old] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.entries.delete(oldKey);
      this.bytes -= old.length;
    }
    return made;
  }
}

/**
 * Thrown anywhere below to refuse a request: the handler's outer catch turns it into an exception
 * report with this status. `code` is written into the XML unescaped, so it must stay a plain word;
 * the message is escaped.
 */
class RequestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

function escapeXml(text: string): string {
  // A single pass over the text, so the ampersands it inserts are not escaped a second time.
  return text.replace(
    /[<>&"]/g,
    (c) => ({ "<": "&lt;", ">": "&gt;", "&": "&amp;", '"': "&quot;" })[c] as string,
  );
}

function send(
  res: ServerResponse,
  status: number,
  contentType: string,
  body: Buffer | string,
  cache = "no-cache",
) {
  // Converted first so that Content-Length counts bytes and not characters: "Clé" is three
  // characters but four bytes.
  const bytes = typeof body === "string" ? Buffer.from(body) : body;
  res.writeHead(status, {
    "Content-Type": contentType,
    "Content-Length": bytes.length,
    "Cache-Control": cache,
  });
  // For a HEAD request Node sends the headers and leaves the body out, so callers need no separate
  // case.
  res.end(bytes);
}

function sendException(res: ServerResponse, error: RequestError): void {
  const xml =
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    '<ExceptionReport xmlns="http://www.opengis.net/ows/1.1" version="2.0.0">' +
    `<Exception exceptionCode="${error.code}"><ExceptionText>${escapeXml(error.message)}</ExceptionText></Exception>` +
    "</ExceptionReport>\n";
  send(res, error.status, "application/xml; charset=utf-8", xml, "no-store");
}

/** OGC request parameters: names in any case, values as given. */
function readParams(url: URL): Map<string, string> {
  // Every lookup must therefore use capitals, `APIKEY` included. When a name comes twice, even in
  // different case, the last value wins.
  return new Map([...url.searchParams].map(([name, value]) => [name.toUpperCase(), value]));
}

function requireParam(params: Map<string, string>, name: string, value: string, ignoreCase = false): void {
  const given = params.get(name);
  // A missing parameter is undefined, which equals no expected value, so it is refused like a
  // wrong one.
  const same = ignoreCase ? given?.toLowerCase() === value.toLowerCase() : given === value;
  if (!same) throw new RequestError(400, "InvalidParameterValue", `${name} doit valoir ${value}`);
}

function integerParam(params: Map<string, string>, name: string, min: number, max: number): number {
  const text = params.get(name) ?? "";
  const n = Number(text);
  // The pattern is needed besides the range, since `Number` alone reads an empty text as 0 and
  // accepts "1e3" or "1.0". Both bounds are allowed values.
  if (!/^\d+$/.test(text) || n < min || n > max) {
    throw new RequestError(400, "TileOutOfRange", `${name} hors des limites (${min} à ${max})`);
  }
  return n;
}

function capabilitiesXml(layers: WmtsLayer[]): string {
  const matrixLimits = (maxZoom: number) =>
    Array.from({ length: maxZoom + 1 }, (_, z) => {
      // Tiles are numbered from 0, so zoom 3 ends at row and column 7.
      const last = 2 ** z - 1;
      return (
        `<TileMatrixLimits><TileMatrix>${z}</TileMatrix><MinTileRow>0</MinTileRow><MaxTileRow>${last}</MaxTileRow>` +
        `<MinTileCol>0</MinTileCol><MaxTileCol>${last}</MaxTileCol></TileMatrixLimits>`
      );
    }).join("");
  const layerXml = layers.map(
    (layer) =>
      `<Layer><ows:Title>${escapeXml(layer.title)}</ows:Title>` +
      "<ows:WGS84BoundingBox><ows:LowerCorner>-180 -85.0511287798</ows:LowerCorner>" +
      "<ows:UpperCorner>180 85.0511287798</ows:UpperCorner></ows:WGS84BoundingBox>" +
      `<ows:Identifier>${layer.identifier}</ows:Identifier>` +
      '<Style isDefault="true"><ows:Identifier>normal</ows:Identifier></Style>' +
      `<Format>${layer.format}</Format>` +
      `<TileMatrixSetLink><TileMatrixSet>PM</TileMatrixSet><TileMatrixSetLimits>${matrixLimits(layer.maxZoom)}` +
      "</TileMatrixSetLimits></TileMatrixSetLink></Layer>",
  );
  // Taken over all layers and not just those listed, so the PM matrix set is the same on both
  // paths: 20 matrices, zooms 0 to 19. The limits of each layer then narrow it to the zooms that
  // layer has.
  const maxZoom = Math.max(...wmtsLayers.map((l) => l.maxZoom));
  const matrices = Array.from(
    { length: maxZoom + 1 },
    (_, z) =>
      `<TileMatrix><ows:Identifier>${z}</ows:Identifier><ScaleDenominator>${559082264.0287178 / 2 ** z}</ScaleDenominator>` +
      `<TopLeftCorner>${-mercatorHalfSide} ${mercatorHalfSide}</TopLeftCorner><TileWidth>${tileSize}</TileWidth>` +
      `<TileHeight>${tileSize}</TileHeight><MatrixWidth>${2 ** z}</MatrixWidth><MatrixHeight>${2 ** z}</MatrixHeight></TileMatrix>`,
  );
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<Capabilities xmlns="http://www.opengis.net/wmts/1.0" xmlns:ows="http://www.opengis.net/ows/1.1" version="1.0.0">',
    "<ows:ServiceIdentification><ows:Title>Service WMTS (local)</ows:Title>",
    "<ows:ServiceType>OGC WMTS</ows:ServiceType><ows:ServiceTypeVersion>1.0.0</ows:ServiceTypeVersion>",
    "</ows:ServiceIdentification>",
    "<Contents>",
    ...layerXml,
    `<TileMatrixSet><ows:Identifier>PM</ows:Identifier><ows:SupportedCRS>EPSG:3857</ows:SupportedCRS>${matrices.join("")}</TileMatrixSet>`,
    "</Contents>",
    "</Capabilities>",
    "",
  ].join("\n");
}

/** 256 × 256 (or WIDTH × HEIGHT) little-endian float32 elevations, rows from the north. */
function elevationGrid(box: MercatorBox, width: number, height: number): Buffer {
  const values = sampleRelief(box, width, height);
  const out = Buffer.alloc(values.length * 4);
  // The byte order is written explicitly, so it does not depend on the machine. Samples keep the
  // order in which `sampleRelief` gives them.
  for (let i = 0; i < values.length; i++) out.writeFloatLE(values[i] as number, i * 4);
  return out;
}

/** The geoportal stand-in's request handler, accepting `key` (the development key) on the keyed path. */
export function createIgnHandler(
  key = ignKey,
  wfs: WfsService = createWfsService(),
  places = createIgnPlaces(),
): Handler {
  // Drawn tiles and elevation grids, so that panning back costs nothing.
  const cache = new AnswerCache(128 * 1024 * 1024);

  // `keyed` tells whether the request came by the path where the key has already been checked; no
  // key is examined here. Refusals are thrown and left to the handler below.
  const wmts = (params: Map<string, string>, keyed: boolean, res: ServerResponse) => {
    requireParam(params, "SERVICE", "WMTS", true);
    if (params.has("VERSION")) requireParam(params, "VERSION", "1.0.0");
    const request = params.get("REQUEST")?.toLowerCase();
    const reachable = wmtsLayers.filter((layer) => keyed || !layer.keyed);
    if (request === "getcapabilities") {
      // The two paths list different layers, so `keyed` is part of the cache key; without it, the
      // first path asked would decide the document for both.
      const xml = cache.get(`capabilities/${keyed}`, () => Buffer.from(capabilitiesXml(reachable)));
      return send(res, 200, "application/xml; charset=utf-8", xml);
    }
    if (request !== "gettile") throw new RequestError(400, "OperationNotSupported", "REQUEST inconnue");
    // Searched among all layers, not the reachable ones, so that an unknown name gets 400 while a
    // keyed layer asked on the public path gets 403.
    const layer = wmtsLayers.find((l) => l.identifier === params.get("LAYER"));
    if (!layer) throw new RequestError(400, "InvalidParameterValue", "LAYER inconnue");
    if (!reachable.includes(layer))
      throw new RequestError(403, "AccessDenied", "Couche servie avec une clé seulement");
    requireParam(params, "STYLE", "normal");
    requireParam(params, "TILEMATRIXSET", "PM");
    requireParam(params, "FORMAT", layer.format);
    // The zoom must be read first because it sets the bounds of the other two: at zoom 3 a row of
    // 8 is refused, though zoom 4 has one.
    const z = integerParam(params, "TILEMATRIX", 0, layer.maxZoom);
    const y = integerParam(params, "TILEROW", 0, 2 ** z - 1);
    const x = integerParam(params, "TILECOL", 0, 2 ** z - 1);
    // The format is not in the cache key because each layer has just one, enforced above.
    const tile = cache.get(`${layer.identifier}/${z}/${x}/${y}`, () => {
      const pixels = layer.draw(z, x, y);
      return layer.format === "image/jpeg"
        ? encodeJpeg(pixels, tileSize, tileSize)
        : encodePng(pixels, tileSize, tileSize);
    });
    send(res, 200, layer.format, tile);
  };

  const wms = (params: Map<string, string>, res: ServerResponse) => {
    requireParam(params, "SERVICE", "WMS", true);
    requireParam(params, "VERSION", "1.3.0");
    requireParam(params, "REQUEST", "GetMap", true);
    requireParam(params, "LAYERS", elevationLayer);
    requireParam(params, "FORMAT", elevationFormat);
    requireParam(params, "CRS", "EPSG:3857", true);
    const box = (params.get("BBOX") ?? "").split(",").map(Number);
    const [minX, minY, maxX, maxY] = box as MercatorBox;
    // A missing BBOX parses to a single 0 and fails on the count. The strict comparisons refuse
    // boxes without width or height as well as reversed ones.
    if (box.length !== 4 || !box.every(Number.isFinite) || !(minX < maxX && minY < maxY)) {
      throw new RequestError(400, "InvalidParameterValue", "BBOX doit être minx,miny,maxx,maxy");
    }
    const width = integerParam(params, "WIDTH", 1, maxWmsSize);
    const height = integerParam(params, "HEIGHT", 1, maxWmsSize);
    // Keyed by the parsed numbers, so a box written 1.50 and one written 1.5 share an entry.
    const grid = cache.get(`wms/${box.join(",")}/${width}x${height}`, () =>
      elevationGrid([minX, minY, maxX, maxY], width, height),
    );
    send(res, 200, elevationFormat, grid);
  };

  return (req: IncomingMessage, res: ServerResponse) => {
    // `req.url` holds only the path and query, and `URL` needs a base to parse them; the host
    // given here is never used.
    const url = new URL(req.url ?? "/", "http://stand-in");
    const params = readParams(url);
    try {
      if (req.method !== "GET" && req.method !== "HEAD") {
        throw new RequestError(405, "OperationNotSupported", "GET seulement");
      }
      switch (url.pathname) {
        case "/wmts":
          return wmts(params, false, res);
        case "/private/wmts":
          // Tested before anything else about the request, so a wrong key gives 403 even when
          // other parameters are wrong too.
          if (key === "" || params.get("APIKEY") !== key) {
            throw new RequestError(403, "AccessDenied", "Clé absente ou invalide");
          }
          return wmts(params, true, res);
        case "/wms-r":
          return wms(params, res);
        case "/wfs/ows":
          try {
            // Receives the whole URL and not `params`, because the WFS also checks the order and
            // exact case of the names. The answer is fully built before `send` runs, so an error
            // leaves the response untouched and a 400 can still be written.
            return send(res, 200, "application/json", JSON.stringify(wfs.answer(url)), "no-store");
          } catch (error) {
            if (error instanceof WfsRequestError)
              throw new RequestError(400, "InvalidParameterValue", error.message);
            throw error;
          }
        case "/geocodage/completion/":
          try {
            return send(res, 200, "application/json", JSON.stringify(places.completion(url)), "no-store");
          } catch (error) {
            if (!(error instanceof PlaceRequestError)) throw error;
            // Mistakes in a completion request are answered here in JSON, not as the XML report
            // the other services give.
            return send(
              res,
              400,
              "application/json",
              JSON.stringify({ status: "error", message: error.message }),
            );
          }
        default:
          throw new RequestError(404, "NotFound", `Pas de service en ${url.pathname}`);
      }
    } catch (error) {
      if (error instanceof RequestError) return sendException(res, error);
      // Anything but a deliberate refusal is a fault in the program, so it goes on to whoever
      // called the handler and is not disguised as a bad request.
      throw error;
    }
  };
}
