import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  overpassPlaceNamesQuery,
  readIgnCompletion,
  readIgnPlaceNames,
  readOverpassPlaceNames,
  readPhoton,
} from "../src/map/search/placeReaders";
import { relayPassword } from "./config.ts";
import { controlClient } from "./control.ts";
import { type RunningServices, startServices } from "./main.ts";

let services: RunningServices;

beforeAll(async () => {
  services = await startServices({ ports: {} });
});
afterAll(() => services.close());
beforeEach(async () => {
  // Every service is reset, not just the one under test, since the groups share the same running
  // set.
  for (const url of Object.values(services.urls)) await controlClient(url).reset();
});

/**
 * A failed answer is read as text, because an error body need not be JSON and parsing it would
 * hide the status the tests want to check.
 */
const json = async (address: string, init?: RequestInit) => {
  const answer = await fetch(address, init);
  return { status: answer.status, body: answer.ok ? await answer.json() : await answer.text() };
};

describe("the geoportal's completion", () => {
  const complete = (query: Record<string, string>) =>
    json(`${services.urls.ign}/geocodage/completion/?${new URLSearchParams(query)}`);

  // Each row holds the case name, the query parameters, then the expected label, detail and zoom
  // in order. The title prints only the name.
  it.each<[string, Record<string, string>, [string, string, number][]]>([
    [
      "a summit whose types come as a list",
      { text: "mont blanc", type: "PositionOfInterest" },
      [
        ["Mont Blanc, 74170 Saint-Gervais-les-Bains", "sommet", 15],
        ["Chamonix-Mont-Blanc", "commune", 13],
      ],
    ],
    [
      "a pass whose type comes as a text",
      { text: "gardiole", type: "PositionOfInterest" },
      [["Col de la Gardiole, 13260 Cassis", "col", 15]],
    ],
    ["an administrative place", { text: "Cassis" }, [["Cassis", "commune", 13]]],
    ["a department and a region", { text: "haute savoie" }, [["Haute-Savoie", "département", 9]]],
    [
      "a street address",
      { text: "Avenue du Mont Blanc", type: "StreetAddress" },
      [["Avenue du Mont Blanc, 74400 Chamonix-Mont-Blanc", "adresse", 16]],
    ],
  ])("%s", async (_case, query, expected) => {
    const { status, body } = await complete(query);
    expect(status).toBe(200);
    expect(readIgnCompletion(body).map((p) => [p.label, p.detail, p.zoom])).toEqual(expected);
  });

  it("orders by the position, and refuses it while the setting says so", async () => {
    const near = await complete({ text: "mont blanc", type: "PositionOfInterest", lonlat: "6.87,45.92" });
    // The same text without a position puts Mont Blanc first, as in the table above; the position
    // near Chamonix reverses the two.
    expect(readIgnCompletion(near.body).map((p) => p.label)).toEqual([
      "Chamonix-Mont-Blanc",
      "Mont Blanc, 74170 Saint-Gervais-les-Bains",
    ]);
    await controlClient(services.urls.ign).settings({ refuseLonlat: true });
    expect((await complete({ text: "mont blanc", lonlat: "6.87,45.92" })).status).toBe(400);
    // The setting is still on here, so this shows that it refuses the position and not the search
    // itself.
    expect((await complete({ text: "mont blanc" })).status).toBe(200);
    expect((await complete({ text: "" })).status).toBe(400);
  });
});

describe("the geoportal's place-name layers", () => {
  // The box is given as west, south, east, north, but the request names EPSG:4326 by its URN,
  // which puts latitude first, so each pair is swapped. A box of 5.59, 43.165, 5.62, 43.195 is
  // sent as 43.16500,5.59000,43.19500,5.62000 followed by the reference system.
  const layer = (type: string, box: [number, number, number, number]) =>
    json(
      `${services.urls.ign}/wfs/ows?${new URLSearchParams({
        SERVICE: "WFS",
        VERSION: "2.0.0",
        REQUEST: "GetFeature",
        TYPENAMES: type,
        OUTPUTFORMAT: "application/json",
        SRSNAME: "EPSG:4326",
        BBOX: `${[box[1], box[0], box[3], box[2]].map((v) => v.toFixed(5)).join(",")},urn:ogc:def:crs:EPSG::4326`,
        COUNT: "5000",
      })}`,
    );

  it("gives each layer's names with their nature, and cuts the dense one at COUNT", async () => {
    const box: [number, number, number, number] = [5.59, 43.165, 5.62, 43.195];
    const orographic = await layer("BDTOPO_V3:detail_orographique", box);
    expect(readIgnPlaceNames(orographic.body)).toEqual([
      ["Pic du Midi", "Sommet", 5.6012, 43.1731],
      ["Col de la Gardiole", "Col", 5.6152, 43.1898],
      ["Crête du Midi", "Crête", 5.5968, 43.1712],
    ]);
    // A hamlet is a square: its closing corner, counted again, pulls the centre south-west.
    const hamlets = await layer("BDTOPO_V3:zone_d_habitation", [5.58, 43.17, 5.6, 43.19]);
    expect(readIgnPlaceNames(hamlets.body)).toEqual([["Les Janots", "Lieu-dit habité", 5.5859, 43.1795]]);
    const localities = await layer("BDTOPO_V3:lieu_dit_non_habite", box);
    expect(readIgnPlaceNames(localities.body)[0]).toEqual([
      "Refuge du Bec de l'Aigle",
      "Refuge",
      5.5947,
      43.1683,
    ]);
    // The small box stays under the COUNT of 5000, so its list is complete. The wide one below
    // fills the 5000 exactly, and only a larger numberMatched reveals that names were left out.
    expect(readIgnPlaceNames(localities.body).length).toBeLessThan(5000);
    const wide = await layer("BDTOPO_V3:lieu_dit_non_habite", [5.4, 43.1, 5.7, 43.4]);
    expect(wide.body.features).toHaveLength(5000);
    expect(wide.body.numberMatched).toBeGreaterThan(5000);
  });
});

describe("Photon", () => {
  const search = (query: Record<string, string>) =>
    json(`${services.urls.photon}/api/?${new URLSearchParams(query)}`);

  it("answers the restaurants of the pass, which the app tells apart, nearest first", async () => {
    const { status, body } = await search({
      q: "col",
      lang: "fr",
      limit: "15",
      lat: "43.191",
      lon: "5.6161",
    });
    expect(status).toBe(200);
    const names = body.features.map((f: { properties: { name: string } }) => f.properties.name);
    // The raw answer still has the pizzeria in second place; readPhoton drops it below and keeps
    // the inn, though both come back from the search.
    expect(names.slice(0, 3)).toEqual(["Auberge du Col", "Pizzeria du Col", "Col de la Gardiole"]);
    expect(readPhoton(body).map((p) => `${p.label} · ${p.detail}`)).toEqual([
      "Auberge du Col, Cassis · auberge, restaurant",
      "Col de la Gardiole, Cassis · col",
      "Col du Midi, Chamonix-Mont-Blanc · col",
    ]);
    // Without `q` the handler reads an empty search term and answers 400.
    expect((await search({ lang: "fr" })).status).toBe(400);
  });
});

describe("the two Overpass servers", () => {
  const ask = (server: "overpass1" | "overpass2", query: string) =>
    json(`${services.urls[server]}/api/interpreter`, {
      method: "POST",
      body: new URLSearchParams({ data: query }),
    });

  it("answer the app's query of the offline names, each able to fail alone", async () => {
    const query = overpassPlaceNamesQuery([6.8, 45.8, 6.95, 46]);
    // The fault is set on the first server alone, so the second answering the same query shows
    // that their states are separate.
    await controlClient(services.urls.overpass1).fault({ match: "/api/interpreter", status: 504 });
    expect((await ask("overpass1", query)).status).toBe(504);
    const { status, body } = await ask("overpass2", query);
    expect(status).toBe(200);
    // Each entry is name, kind, longitude, latitude, the reverse of the order in which the query's
    // positions are usually spoken.
    expect(readOverpassPlaceNames(body)).toEqual([
      ["Mont Blanc", "sommet", 6.8652, 45.8326],
      ["Aiguille du Goûter", "sommet", 6.8397, 45.8487],
      ["Refuge du Goûter", "refuge", 6.8356, 45.8497],
      ["Col du Midi", "col", 6.8813, 45.8753],
      ["Aiguille du Midi", "sommet", 6.8872, 45.8786],
      ["Lac Blanc", "lac", 6.8879, 45.98],
      ["Cascade du Dard", "cascade", 6.8676, 45.9053],
      ["Refuge de la Flegere", "refuge", 6.8935, 45.9611],
      ["Refuge du Lac Blanc", "refuge", 6.8885, 45.9876],
      ["Refuge du Plan de l’Aiguille", "refuge", 6.892, 45.905],
    ]);
    // The summit's `name` tag is bilingual, so it is looked up by `name:fr`, the form that also
    // appears in the list above.
    const blanc = body.elements.find(
      (e: { tags: Record<string, string> }) => e.tags["name:fr"] === "Mont Blanc",
    );
    expect(blanc.tags.name).toBe("Mont Blanc - Monte Bianco");
    // A way has no position of its own, so it carries a `center`; these are the coordinates listed
    // for Lac Blanc.
    expect(body.elements.find((e: { type: string }) => e.type === "way").center).toEqual({
      lat: 45.98,
      lon: 6.8879,
    });
    expect((await ask("overpass2", "pas une requête")).status).toBe(400);
  });
});

describe("Quorli on the relay", () => {
  it("answers a question with a text, a place and two lodgings", async () => {
    // The password travels in a header and comes from the shared config, so the test follows it if
    // it changes.
    const { status, body } = await json(`${services.urls.relay}/quorvane-ia/quorli`, {
      method: "POST",
      headers: { "Content-Type": "application/json", "X-Mot-De-Passe": relayPassword },
      body: JSON.stringify({ question: "Où dormir vers la Bertagne ?", contexte: "", sites: [] }),
    });
    expect(status).toBe(200);
    expect(body.point).toEqual({ nom: "Pic de Bertagne", lon: 5.6556, lat: 43.2892 });
    expect(body.hebergements).toHaveLength(2);
    // The place is compared exactly and the lodgings are counted, but the text only has to be
    // present, which leaves its wording free to change.
    expect(body.texte).not.toBe("");
  });
});
