/*
 * Checks the tile and elevation endpoints over real HTTP, against services started once for all
 * the tests and closed at the end. A test turns a longitude and latitude into a tile with
 * `locate`, builds an address from it, fetches it with `get`, then reads the bytes with the small
 * PNG and JPEG readers here. Expected elevations are computed from the same relief functions that
 * the tests import, so no reference images are stored. The base address is set only once the
 * services run, so addresses must be built inside a test and not while the tests are being
 * declared.
 */
import { inflateSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ignKey } from "./config.ts";
import { type RunningServices, startServices } from "./main.ts";
import { mercatorToLonLat, reliefElevation, tileBox } from "./relief.ts";

const layers = {
  scan25: { id: "GEOGRAPHICALGRIDSYSTEMS.MAPS.SCAN25TOUR", format: "image/jpeg", path: "/private/wmts" },
  planign: { id: "GEOGRAPHICALGRIDSYSTEMS.PLANIGNV2", format: "image/png", path: "/wmts" },
  slopes: { id: "GEOGRAPHICALGRIDSYSTEMS.SLOPES.MOUNTAIN", format: "image/png", path: "/wmts" },
  drones: { id: "TRANSPORTS.DRONES.RESTRICTIONS", format: "image/png", path: "/wmts" },
  ortho: { id: "ORTHOIMAGERY.ORTHOPHOTOS", format: "image/jpeg", path: "/wmts" },
};
type LayerName = keyof typeof layers;

let services: RunningServices;
let base: string;

beforeAll(async () => {
  // The ports are all given as 0, so the address has to be read back from the running services and
  // cannot be assumed.
  services = await startServices({ ports: { ign: 0, identity: 0, api: 0 } });
  base = services.urls.ign;
});
afterAll(() => services.close());

/** The tile of zoom z holding a point, and the point's pixel in it. */
function locate(lon: number, lat: number, z: number) {
  // Web Mercator has 2^z tiles on each side, counted from 180° W and from the north. The whole
  // part of a coordinate is the tile, its fraction times 256 the pixel. For the summit, longitude
  // 6.8652 at zoom 14 gives 0.51907 × 16384 = 8504.44, so column 8504 and pixel 113 within it.
  const n = 2 ** z;
  const phi = (lat * Math.PI) / 180;
  const fx = ((lon + 180) / 360) * n;
  const fy = ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * n;
  const tile: [number, number, number] = [z, Math.floor(fx), Math.floor(fy)];
  return { tile, col: Math.floor((fx % 1) * 256), row: Math.floor((fy % 1) * 256) };
}

const summitTile = locate(6.8652, 45.8326, 14).tile;
const parisTile = locate(2.35, 48.85, 14).tile;

/**
 * `path` is settled before `key`, so the default key follows an overridden path: SCAN 25 sent to
 * `/wmts` goes without a key, while Plan IGN sent to `/private/wmts` gets the right one.
 */
function tileUrl(
  layer: LayerName,
  [z, x, y]: [number, number, number],
  // The key defaults to the right one on the keyed path; null sends none.
  { path = layers[layer].path, key = path === "/private/wmts" ? ignKey : null, ...overrides } = {} as {
    path?: string;
    key?: string | null;
    [name: string]: string | null | undefined;
  },
): string {
  const params = new URLSearchParams({
    SERVICE: "WMTS",
    REQUEST: "GetTile",
    VERSION: "1.0.0",
    LAYER: layers[layer].id,
    STYLE: "normal",
    TILEMATRIXSET: "PM",
    TILEMATRIX: String(z),
    TILEROW: String(y),
    TILECOL: String(x),
    FORMAT: layers[layer].format,
  });
  // `set` replaces the valid value, so one override spoils one parameter and leaves the rest
  // correct. Names must be written in capitals as above, because `set` tells case apart and would
  // add a second parameter instead.
  for (const [name, value] of Object.entries(overrides)) {
    if (typeof value === "string") params.set(name, value);
  }
  if (key !== null) params.set("apikey", key);
  return `${base}${path}?${params}`;
}

/** The elevation tile address as the app writes it: the tile's box with two decimals. */
function elevationUrl(z: number, x: number, y: number, overrides: Record<string, string> = {}) {
  // The query is joined by hand, which keeps the commas of BBOX unescaped. Nothing is encoded on
  // the way, so a value that needs escaping must arrive already encoded, as FORMAT does here and
  // in the overrides.
  const query: Record<string, string> = {
    SERVICE: "WMS",
    VERSION: "1.3.0",
    REQUEST: "GetMap",
    LAYERS: "ELEVATION.ELEVATIONGRIDCOVERAGE.HIGHRES",
    STYLES: "",
    FORMAT: encodeURIComponent("image/x-bil;bits=32"),
    CRS: "EPSG:3857",
    BBOX: tileBox(z, x, y)
      .map((v) => v.toFixed(2))
      .join(","),
    WIDTH: "256",
    HEIGHT: "256",
    ...overrides,
  };
  return `${base}/wms-r?${Object.entries(query)
    .map(([k, v]) => `${k}=${v}`)
    .join("&")}`;
}

async function get(url: string) {
  const res = await fetch(url);
  return { res, body: Buffer.from(await res.arrayBuffer()) };
}

/**
 * Reads only what these tests need: 8-bit RGBA without interlacing. The row arithmetic assumes
 * four bytes a pixel whatever the header says, so callers should check `colourType` is 6 before
 * relying on the pixels of a new layer.
 */
function decodePng(png: Buffer): { width: number; height: number; colourType: number; rgba: Uint8Array } {
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let width = 0;
  let height = 0;
  let colourType = 0;
  const data: Buffer[] = [];
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, hence 12 bytes on
  // top of the data length. The checksums are not compared.
  for (let p = 8; p < png.length; p += 12 + png.readUInt32BE(p)) {
    const type = png.toString("ascii", p + 4, p + 8);
    const chunk = png.subarray(p + 8, p + 8 + png.readUInt32BE(p));
    if (type === "IHDR")
      [width, height, colourType] = [chunk.readUInt32BE(0), chunk.readUInt32BE(4), chunk[9] ?? 0];
    if (type === "IDAT") data.push(chunk);
  }
  // The IDAT chunks are pieces of one zlib stream, so they must be joined in file order before
  // inflating.
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * 4;
  const rgba = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    // Each row starts with a byte naming its filter, which is why rows are `stride + 1` apart:
    // 1025 bytes for a tile 256 pixels wide.
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const v = raw[y * (stride + 1) + 1 + i] ?? 0;
      // `a`, `b` and `c` are the same channel of the pixels to the left, above, and above left,
      // taken as 0 outside the image. They are read from the decoded output, so rows and bytes
      // must be processed in order.
      const a = i >= 4 ? (rgba[y * stride + i - 4] ?? 0) : 0;
      const b = y > 0 ? (rgba[(y - 1) * stride + i] ?? 0) : 0;
      const c = i >= 4 && y > 0 ? (rgba[(y - 1) * stride + i - 4] ?? 0) : 0;
      // Paeth picks the neighbour closest to a + b − c, with ties going to left, then above. With
      // a = 10, b = 20, c = 15 the distances are 5, 5 and 0, so it predicts 15.
      const pa = Math.abs(b - c);
      const pb = Math.abs(a - c);
      const pc = Math.abs(a + b - 2 * c);
      const paeth = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      const predictor = [0, a, b, (a + b) >> 1, paeth][filter ?? 0] ?? 0;
      // Filters work modulo 256: a stored 250 with a predictor of 10 gives 260, kept as 4.
      rgba[y * stride + i] = (v + predictor) & 0xff;
    }
  }
  return { width, height, colourType, rgba };
}

/** Width and height from the baseline frame header of a JPEG file. */
function jpegSize(jpeg: Buffer): { width: number; height: number } {
  expect([...jpeg.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  expect([...jpeg.subarray(-2)]).toEqual([0xff, 0xd9]);
  // Starts after the two-byte start marker. A segment's length counts its own two bytes but not
  // the marker's, so the next one is 2 plus that length further on. In the frame header, height
  // comes before width.
  for (let p = 2; p < jpeg.length; p += 2 + jpeg.readUInt16BE(p + 2)) {
    if (jpeg[p + 1] === 0xc0) return { height: jpeg.readUInt16BE(p + 5), width: jpeg.readUInt16BE(p + 7) };
  }
  throw new Error("no baseline frame header");
}

/**
 * Keeps every fourth byte, the alpha, and returns the distinct values in ascending order, so a
 * result of [0] proves the whole tile transparent.
 */
function alphas(rgba: Uint8Array): number[] {
  return [...new Set(rgba.filter((_, i) => i % 4 === 3))].sort((p, q) => p - q);
}

describe("IGN geoportal stand-in: WMTS tiles", () => {
  it.each(Object.keys(layers) as LayerName[])(
    "serves %s tiles of 256 × 256 in the layer's format",
    async (name) => {
      const { res, body } = await get(tileUrl(name, summitTile));
      expect(res.status).toBe(200);
      expect(res.headers.get("content-type")).toBe(layers[name].format);
      expect(res.headers.get("cache-control")).toBeTruthy();
      expect(res.headers.get("access-control-allow-origin")).toBe("*");
      if (layers[name].format === "image/jpeg") {
        expect(jpegSize(body)).toEqual({ width: 256, height: 256 });
      } else {
        const png = decodePng(body);
        expect([png.width, png.height, png.colourType]).toEqual([256, 256, 6]);
        expect(png.rgba.length).toBe(256 * 256 * 4);
      }
    },
  );

  it("draws the overlays transparent where nothing is steep or restricted", async () => {
    const overlay = async (name: LayerName, tile: [number, number, number]) =>
      decodePng((await get(tileUrl(name, tile))).body).rgba;
    // Steep ground around the summit: coloured slope classes with clear gaps between them.
    expect(alphas(await overlay("slopes", summitTile))).toEqual([0, 170]);
    expect(alphas(await overlay("slopes", parisTile))).toEqual([0]);
    expect(alphas(await overlay("drones", parisTile))).toEqual([0]);
    // The forbidden zone around Chamonix is translucent red at its centre.
    const chamonix = locate(6.8694, 45.9237, 12);
    // Pixels are stored row by row, four bytes each, so this is the offset of the red byte of the
    // zone's centre.
    const p = (chamonix.row * 256 + chamonix.col) * 4;
    expect([...(await overlay("drones", chamonix.tile)).subarray(p, p + 4)]).toEqual([227, 23, 10, 70]);
  });

  // The addresses are functions because this table is evaluated while tests are collected, before
  // `beforeAll` has set `base`.
  it.each([
    ["SCAN 25 on the keyed path with the key", 200, () => tileUrl("scan25", summitTile)],
    ["SCAN 25 with a wrong key", 403, () => tileUrl("scan25", summitTile, { key: "mauvaise-cle" })],
    ["SCAN 25 with no key", 403, () => tileUrl("scan25", summitTile, { key: null })],
    ["SCAN 25 on the public path", 403, () => tileUrl("scan25", summitTile, { path: "/wmts" })],
    [
      "Plan IGN on the keyed path with the key",
      200,
      () => tileUrl("planign", summitTile, { path: "/private/wmts" }),
    ],
    [
      "Plan IGN on the keyed path with a wrong key",
      403,
      () => tileUrl("planign", summitTile, { path: "/private/wmts", key: "x" }),
    ],
    [
      "an unknown layer",
      400,
      () => tileUrl("planign", summitTile, { LAYER: "CADASTRALPARCELS.PARCELLAIRE_EXPRESS" }),
    ],
    ["a format the layer does not have", 400, () => tileUrl("planign", summitTile, { FORMAT: "image/jpeg" })],
    ["a zoom above the layer's highest", 400, () => tileUrl("scan25", [17, 0, 0])],
    ["a row outside the matrix", 400, () => tileUrl("planign", [3, 0, 8])],
    ["a negative column", 400, () => tileUrl("planign", summitTile, { TILECOL: "-1" })],
    ["another tile matrix set", 400, () => tileUrl("planign", summitTile, { TILEMATRIXSET: "WGS84" })],
    ["another operation", 400, () => tileUrl("planign", summitTile, { REQUEST: "GetFeatureInfo" })],
  ] as [string, number, () => string][])("answers %s with %i", async (_, status, url) => {
    expect((await fetch(url())).status).toBe(status);
  });

  it("lists the layers and their PM zooms in the capabilities of each path", async () => {
    const capabilities = async (path: string) => {
      const { res, body } = await get(
        `${base}${path}?SERVICE=WMTS&VERSION=1.0.0&REQUEST=GetCapabilities${path.startsWith("/private") ? `&apikey=${encodeURIComponent(ignKey)}` : ""}`,
      );
      expect(res.status).toBe(200);
      const xml = body.toString();
      // The lazy match takes the first identifier inside each layer, which is the layer's own; the
      // style's identifier uses the same element further on.
      return Object.fromEntries(
        [
          ...xml.matchAll(
            /<Layer>.*?<ows:Identifier>(.*?)<\/ows:Identifier>.*?<Format>(.*?)<\/Format>.*?<\/Layer>/gs,
          ),
        ].map((m) => {
          const zooms = [...(m[0].match(/<TileMatrix>\d+<\/TileMatrix>/g) ?? [])].map((t) =>
            Number(t.replace(/\D/g, "")),
          );
          return [m[1], `${m[2]} ${Math.min(...zooms)}-${Math.max(...zooms)}`];
        }),
      );
    };
    expect(await capabilities("/private/wmts")).toEqual({
      "GEOGRAPHICALGRIDSYSTEMS.MAPS.SCAN25TOUR": "image/jpeg 0-16",
      "GEOGRAPHICALGRIDSYSTEMS.PLANIGNV2": "image/png 0-19",
      "GEOGRAPHICALGRIDSYSTEMS.SLOPES.MOUNTAIN": "image/png 0-17",
      "TRANSPORTS.DRONES.RESTRICTIONS": "image/png 0-15",
      "ORTHOIMAGERY.ORTHOPHOTOS": "image/jpeg 0-19",
    });
    // Comparing the list of keys also checks the order of the layers, which the object comparison
    // above does not.
    expect(Object.keys(await capabilities("/wmts"))).toEqual([
      "GEOGRAPHICALGRIDSYSTEMS.PLANIGNV2",
      "GEOGRAPHICALGRIDSYSTEMS.SLOPES.MOUNTAIN",
      "TRANSPORTS.DRONES.RESTRICTIONS",
      "ORTHOIMAGERY.ORTHOPHOTOS",
    ]);
    const refused = await fetch(
      `${base}/private/wmts?SERVICE=WMTS&VERSION=1.0.0&REQUEST=GetCapabilities&apikey=x`,
    );
    expect(refused.status).toBe(403);
  });
});

describe("IGN geoportal stand-in: WMS elevation grid", () => {
  it("answers 256 × 256 little-endian floats of the relief, rows from the north", async () => {
    const [z, x, y] = summitTile;
    const { res, body } = await get(elevationUrl(z, x, y));
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("image/x-bil;bits=32");
    // 256 × 256 samples of four bytes each.
    expect(body.length).toBe(262144);
    const values = Array.from({ length: 65536 }, (_, i) => body.readFloatLE(i * 4));
    expect(values.every(Number.isFinite)).toBe(true);
    expect(Math.max(...values)).toBeGreaterThan(1500);
    expect(Math.min(...values)).toBeGreaterThan(500);
    // Each sample is the relief at its pixel's centre in the box that was asked.
    const [minX, minY, maxX, maxY] = tileBox(z, x, y).map((v) => Number(v.toFixed(2))) as number[];
    for (const [row, col] of [
      [0, 0],
      [0, 200],
      [255, 17],
      [128, 255],
    ] as const) {
      // Half a pixel is added to reach the centre, and rows are subtracted from the top because
      // row 0 is the northernmost. The uneven pairs, such as row 0 with column 200, would show
      // rows and columns being exchanged.
      const [lon, lat] = mercatorToLonLat(
        (minX as number) + ((col + 0.5) * ((maxX as number) - (minX as number))) / 256,
        (maxY as number) - ((row + 0.5) * ((maxY as number) - (minY as number))) / 256,
      );
      // `Math.fround` gives the expected value the same float32 rounding as the sample sent over
      // the wire.
      expect(values[row * 256 + col]).toBeCloseTo(Math.fround(reliefElevation(lon, lat)), 2);
    }
  });

  // Each case changes one parameter of a valid request, so the 400 comes from that parameter
  // alone. The box 5,5,5,6 has four good numbers but no width.
  it.each([
    ["another format", { FORMAT: "image%2Fpng" }],
    ["another projection", { CRS: "EPSG:4326" }],
    ["another layer", { LAYERS: "ORTHOIMAGERY.ORTHOPHOTOS" }],
    ["another operation", { REQUEST: "GetCapabilities" }],
    ["a box of three numbers", { BBOX: "1,2,3" }],
    ["an empty box", { BBOX: "5,5,5,6" }],
  ])("refuses %s with 400", async (_, overrides) => {
    const [z, x, y] = summitTile;
    expect((await fetch(elevationUrl(z, x, y, overrides))).status).toBe(400);
  });
});
