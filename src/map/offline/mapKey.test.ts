/*
 * Feeds a hand-written capabilities document to the parser, then drives the key check with a
 * stubbed `fetch`, so no request leaves the machine. The check reports through a callback, and the
 * tests collect its lines in an array to compare both wording and order. A silent service is
 * played with fake timers, and the last group pins the size texts.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { capabilitiesLimitMs, checkMapKey, parseWmtsCapabilities } from "./mapKey";
import { formatBytes, formatMegabytes } from "./tileCounts";

// Capabilities as a service may write them: its own prefixes, a comment, a second layer whose
// identifier comes later in the document, and a matrix-set link that is not PM before the PM one.
const capabilities = `<?xml version="1.0" encoding="UTF-8"?>
<w:Capabilities xmlns:w="http://www.opengis.net/wmts/1.0" xmlns:o="http://www.opengis.net/ows/1.1">
  <!-- <w:Layer><o:Identifier>GEOGRAPHICALGRIDSYSTEMS.MAPS.SCAN25TOUR</o:Identifier></w:Layer> -->
  <w:Contents>
    <w:Layer><o:Title>Plan &amp; autres</o:Title><o:Identifier>GEOGRAPHICALGRIDSYSTEMS.PLANIGNV2</o:Identifier>
      <w:Format>image/png</w:Format></w:Layer>
    <w:Layer>
      <o:Identifier>GEOGRAPHICALGRIDSYSTEMS.MAPS.SCAN25TOUR</o:Identifier>
      <w:Style isDefault="true"><o:Identifier>normal</o:Identifier></w:Style>
      <w:Format>image/jpeg</w:Format><w:Format>image/png</w:Format>
      <w:TileMatrixSetLink><w:TileMatrixSet>LAMB93</w:TileMatrixSet>
        <w:TileMatrixSetLimits><w:TileMatrixLimits><w:TileMatrix>2</w:TileMatrix></w:TileMatrixLimits></w:TileMatrixSetLimits>
      </w:TileMatrixSetLink>
      <w:TileMatrixSetLink><w:TileMatrixSet>PM</w:TileMatrixSet><w:TileMatrixSetLimits>
        <w:TileMatrixLimits><w:TileMatrix>6</w:TileMatrix></w:TileMatrixLimits>
        <w:TileMatrixLimits><w:TileMatrix>PM:7</w:TileMatrix></w:TileMatrixLimits>
        <w:TileMatrixLimits><w:TileMatrix>16</w:TileMatrix></w:TileMatrixLimits>
      </w:TileMatrixSetLimits></w:TileMatrixSetLink>
    </w:Layer>
  </w:Contents>
</w:Capabilities>`;

describe("parseWmtsCapabilities", () => {
  // The commented-out layer is skipped as one token, so the real one is found. Its zooms come only
  // from the link whose set is PM, which leaves out the 2 of LAMB93; "PM:7" is not a number and is
  // dropped, leaving 6 and 16.
  it("reads a layer by local names, its formats and the zooms of its PM set", () => {
    expect(parseWmtsCapabilities(capabilities, "GEOGRAPHICALGRIDSYSTEMS.MAPS.SCAN25TOUR")).toEqual({
      found: true,
      formats: ["image/jpeg", "image/png"],
      minZoom: 6,
      maxZoom: 16,
    });
    // This layer has no matrix-set link, so the zoom fields stay unset instead of being zero or
    // NaN.
    expect(parseWmtsCapabilities(capabilities, "GEOGRAPHICALGRIDSYSTEMS.PLANIGNV2")).toEqual({
      found: true,
      formats: ["image/png"],
    });
    expect(parseWmtsCapabilities(capabilities, "ORTHOIMAGERY")).toEqual({ found: false });
    // The lone "<" matches no token and the rest is plain text: the tree holds no layer, and
    // nothing is thrown.
    expect(parseWmtsCapabilities("pas du XML <", "X")).toEqual({ found: false });
  });
});

describe("checkMapKey", () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    [new Response(capabilities), "Clé OK. SCAN 25 servi en PM du zoom 6 au zoom 16 (image/jpeg, image/png)."],
    // Served without a PM matrix set, or without any format: only what is known.
    [
      new Response(capabilities.replace("<w:TileMatrixSet>PM<", "<w:TileMatrixSet>WGS84G<")),
      "Clé OK. SCAN 25 servi (image/jpeg, image/png).",
    ],
    [
      new Response(capabilities.replace(/<w:Format>[^<]*<\/w:Format>/g, "")),
      "Clé OK. SCAN 25 servi en PM du zoom 6 au zoom 16.",
    ],
    [
      new Response("<Capabilities/>"),
      "La clé répond mais la couche SCAN25TOUR est absente : clé sans droits SCAN ?",
    ],
    [new Response("refusé", { status: 403 }), "Échec : GetCapabilities HTTP 403"],
    [new TypeError("Failed to fetch"), "Échec : Failed to fetch"],
  ])("says what the geoportal answered", async (reply, expected) => {
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => {
        // Thrown inside an async function, the error becomes a rejected promise, as when the
        // network fails. The 403 row resolves instead, and fails later on `reply.ok`.
        if (reply instanceof Error) throw reply;
        return reply;
      }),
    );
    const lines: string[] = [];
    await checkMapKey((line) => lines.push(line));
    expect(lines).toEqual(["Vérification de la clé…", expected]);
  });
});

describe("the key check against a geoportal that never answers", () => {
  it("gives up once its time is up and says so", async () => {
    // This promise settles only through the request's signal, and the reason it rejects with
    // supplies the text shown after "Échec".
    vi.stubGlobal(
      "fetch",
      (_url: string, init?: RequestInit) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener("abort", () => reject(init.signal?.reason)),
        ),
    );
    // Faked before the check starts, so that the time limit is armed on the fake clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const lines: string[] = [];
      // Not awaited yet: the clock moves only on the next line, so waiting here would hang.
      const check = checkMapKey((line) => lines.push(line));
      await vi.advanceTimersByTimeAsync(capabilitiesLimitMs);
      await check;
      expect(lines).toEqual(["Vérification de la clé…", "Échec : Pas de réponse à temps"]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("sizes", () => {
  // Units are decimal. A size under a million stays in ko even when it rounds up: 999 999 gives
  // "1000 ko", while 1 000 000 is the first to read in Mo. Go takes two decimals.
  it.each([
    [999_999, "1000 ko"],
    [512_000, "512 ko"],
    [1_000_000, "1,0 Mo"],
    [3_400_000, "3,4 Mo"],
    [2_345_678_901, "2,35 Go"],
  ])("formatBytes(%d) is %s", (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });

  it("gives megabytes with one decimal and a comma", () => {
    expect(formatMegabytes(2_500_000)).toBe("2,5 Mo");
  });
});
