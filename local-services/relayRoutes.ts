// The relay stand-in's route operations, circuits placed around the point asked:
//   visugpx-liste  {lat, lon, activite}: six circuits of the kinds VTT, VR, VG and Rando, one of
//                  them with its `lat` as a text
//   geotrek-liste  {lat, lon, activite}: four circuits (walking, gravel, VTT), one without `source`,
//                  one whose `lien` is not a web address
//   visugpx-trace, geotrek-trace  {id}: the circuit's line, a small loop; one circuit's line is empty
// A circuit is known to the `…-trace` operations once a list gave it; an unknown one answers 400.
import { RelayRefusal } from "./relayRefusal.ts";

type Body = Record<string, unknown>;

interface Circuit {
  id: string | number;
  lon: number;
  lat: number;
  empty: boolean;
}

function round(value: number, decimals: number): number {
  const scale = 10 ** decimals;
  return Math.round(value * scale) / scale;
}

function centreOf(body: Body): { lat: number; lon: number } {
  const { lat, lon } = body;
  if (typeof lat !== "number" || !Number.isFinite(lat) || typeof lon !== "number" || !Number.isFinite(lon))
    throw new RelayRefusal(400, "lat et lon manquants");
  return { lat, lon };
}

// biome-ignore format: one circuit a row: kind, title, offsets (lon, lat) from the centre, climb, length, line empty
const visugpxRows: [string, string, number, number, number, number, boolean][] = [
  ["Rando", "Tour du plateau", 0.012, 0.008, 420, 9800, false],
  ["VTT", "Descente des alpages", -0.02, 0.015, 780, 21400, false],
  ["VR", "Boucle des cols", 0.03, -0.02, 1250, 64200, false],
  ["VG", "Gravel des balcons", -0.035, -0.018, 690, 38700, false],
  ["VG", "Gravel du torrent", 0.041, 0.026, 510, 29300, true],
  ["Rando", "Crête au coucher du soleil", 0.005, -0.03, 380, 7200, false],
];

// biome-ignore format: one circuit a row: nature, title, offsets (lon, lat), climb, length, source, link
const geotrekRows: [string, string, number, number, number, number, string, string][] = [
  ["dadev", "Sentier des chamois", -0.008, 0.022, 610, 11300, "Parc national des Écrins", "https://rando.ecrins-parcnational.fr/fr/sentier-des-chamois"],
  ["dadev", "Lacs de la vallée", 0.025, 0.012, 350, 8400, "", "javascript:alert(1)"],
  ["gravel", "Piste des hameaux", 0.018, -0.033, 540, 33100, "Savoie Mont Blanc", "https://rando.savoie-mont-blanc.com/piste-des-hameaux"],
  ["vtt", "Enduro de la forêt", -0.028, -0.006, 820, 18900, "Savoie Mont Blanc", ""],
];

export function createRouteOperations() {
  const circuits = new Map<string, Circuit>();
  const remember = (source: string, circuit: Circuit) => circuits.set(`${source}:${circuit.id}`, circuit);

  function visugpxList(body: Body) {
    const c = centreOf(body);
    return {
      circuits: visugpxRows.map(([kind, titre, dLon, dLat, climb, length, empty], i) => {
        const id = `vg${Math.round(c.lat * 100)}${Math.round(c.lon * 100)}-${i + 1}`;
        const lon = round(c.lon + dLon, 5);
        const lat = round(c.lat + dLat, 5);
        remember("visugpx", { id, lon, lat, empty });
        return {
          id,
          titre,
          lon,
          // The relay once passed a position through as text: the app must not place it.
          lat: i === 5 ? String(lat) : lat,
          duree: `${1 + (i % 3)} h ${i % 2 === 0 ? "30" : "00"}`,
          denivele_m: climb + 0.4,
          distance_m: length,
          description: `${titre} : circuit publié sur VisuGPX, balisage partiel.`,
          activite: kind,
        };
      }),
    };
  }

  function geotrekList(body: Body) {
    const c = centreOf(body);
    return {
      circuits: geotrekRows.map(([nature, titre, dLon, dLat, climb, length, source, lien], i) => {
        const id = Math.round(c.lat * 1000) * 10 + i;
        const lon = round(c.lon + dLon, 5);
        const lat = round(c.lat + dLat, 5);
        remember("geotrek", { id, lon, lat, empty: false });
        return {
          id,
          titre,
          lon,
          lat,
          duree: `${2 + i} h`,
          denivele_m: climb,
          distance_m: length,
          description: `${titre}, itinéraire balisé du territoire.`,
          nature,
          ...(source === "" ? {} : { source }),
          ...(lien === "" ? {} : { lien }),
        };
      }),
    };
  }

  function trace(source: string, body: Body) {
    const circuit = circuits.get(`${source}:${String(body.id)}`);
    if (!circuit) throw new RelayRefusal(400, "circuit inconnu");
    if (circuit.empty) return { trace: [] };
    const line: [number, number][] = [];
    for (let k = 0; k <= 16; k++) {
      const angle = (k / 16) * 2 * Math.PI;
      line.push([
        round(circuit.lon + 0.006 * Math.sin(angle), 5),
        round(circuit.lat + 0.004 * (1 - Math.cos(angle)), 5),
      ]);
    }
    return { trace: line };
  }

  return {
    operations: {
      "visugpx-liste": visugpxList,
      "geotrek-liste": geotrekList,
      "visugpx-trace": (body: Body) => trace("visugpx", body),
      "geotrek-trace": (body: Body) => trace("geotrek", body),
    } satisfies Record<string, (body: Body) => unknown>,
  };
}
