/*
 * Compares whole addresses as exact strings, so parameter order and escaping are part of what is
 * fixed, not just the values. One public and one keyed layer each go through the tile and
 * capabilities builders.
 */
import { describe, expect, it } from "vitest";
import { ignHost } from "../../base/settings";
import { ignLayerCatalogue } from "./catalogue";
import { wmtsCapabilitiesUrl, wmtsTileUrl } from "./wmts";

const { planign, scan25 } = ignLayerCatalogue;

describe("geoportal addresses", () => {
  // Public layers are given a key too, to prove that it is left out. The keyed cases use a space,
  // an accent and `&x=1`: unescaped, the ampersand would start another parameter. The space
  // becomes `+` in the tile address but `%20` in the capabilities one; both forms stand for a
  // space in a query.
  it.each([
    [
      "a public tile carries no key",
      wmtsTileUrl(planign, 15, 17009, 11668, "clé"),
      "/wmts?SERVICE=WMTS&REQUEST=GetTile&VERSION=1.0.0&LAYER=GEOGRAPHICALGRIDSYSTEMS.PLANIGNV2&STYLE=normal" +
        "&TILEMATRIXSET=PM&TILEMATRIX=15&TILEROW=11668&TILECOL=17009&FORMAT=image%2Fpng",
    ],
    [
      "a keyed tile is on the private path, the key last",
      wmtsTileUrl(scan25, 15, 17009, 11668, "ma clé&x=1"),
      "/private/wmts?SERVICE=WMTS&REQUEST=GetTile&VERSION=1.0.0&LAYER=GEOGRAPHICALGRIDSYSTEMS.MAPS.SCAN25TOUR" +
        "&STYLE=normal&TILEMATRIXSET=PM&TILEMATRIX=15&TILEROW=11668&TILECOL=17009&FORMAT=image%2Fjpeg" +
        "&apikey=ma+cl%C3%A9%26x%3D1",
    ],
    [
      "public capabilities",
      wmtsCapabilitiesUrl(planign, "clé"),
      "/wmts?SERVICE=WMTS&VERSION=1.0.0&REQUEST=GetCapabilities",
    ],
    [
      "keyed capabilities",
      wmtsCapabilitiesUrl(scan25, "ma clé&x=1"),
      "/private/wmts?SERVICE=WMTS&VERSION=1.0.0&REQUEST=GetCapabilities&apikey=ma%20cl%C3%A9%26x%3D1",
    ],
  ])("%s", (_name, url, expected) => {
    expect(url).toBe(ignHost + expected);
  });
});
