// Stand-in of the Photon geocoder of OpenStreetMap data, on its own port, over the gazetteer.
//
//   GET /api/?q=…&lang=fr&limit=n[&lat=…&lon=…]   GeoJSON FeatureCollection, nearest first with a
//                                                 position; 400 without q
//
// Each feature carries the place's first OpenStreetMap tag as `osm_key`/`osm_value` and its town,
// so that both an inn that serves meals ("Auberge du Col") and a plain restaurant ("Pizzeria du Col")
// come back, as the real service answers them.
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Handler } from "./control.ts";
import { byDistance, gazetteer, nameMatches } from "./gazetteer.ts";

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { "Content-Type": "application/json; charset=utf-8" });
  res.end(JSON.stringify(body));
}

export function createPhotonHandler(): Handler {
  return (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? "/", "http://stand-in");
    if (url.pathname !== "/api/" && url.pathname !== "/api")
      return sendJson(res, 404, { message: `pas de service en ${url.pathname}` });
    const q = url.searchParams.get("q") ?? "";
    if (q.trim() === "") return sendJson(res, 400, { message: "missing search term 'q': /?q=berlin" });
    const limit = Math.max(1, Number(url.searchParams.get("limit") ?? 15) || 15);
    const lat = url.searchParams.has("lat") ? Number(url.searchParams.get("lat")) : undefined;
    const lon = url.searchParams.has("lon") ? Number(url.searchParams.get("lon")) : undefined;
    const found = gazetteer.filter((place) => place.osm && nameMatches(place.name, q));
    const features = byDistance(found, lon, lat)
      .slice(0, limit)
      .map((place) => {
        const [key, value] = Object.entries(place.osm ?? {}).find(([k]) => k !== "ele") ?? ["", ""];
        return {
          type: "Feature",
          geometry: { type: "Point", coordinates: [place.lon, place.lat] },
          properties: {
            osm_type: place.ign?.polygon ? "W" : "N",
            osm_id: 100_000 + gazetteer.indexOf(place),
            osm_key: key,
            osm_value: value,
            type: place.osm?.place ? "city" : "house",
            name: place.name,
            ...(place.town ? { city: place.town } : {}),
            county: place.lat > 44.5 ? "Haute-Savoie" : "Bouches-du-Rhône",
            state: place.lat > 44.5 ? "Auvergne-Rhône-Alpes" : "Provence-Alpes-Côte d'Azur",
            country: "France",
            countrycode: "FR",
          },
        };
      });
    sendJson(res, 200, { type: "FeatureCollection", features });
  };
}
