// The relay stand-in's lodging operations:
//   hebergement  lodgings of a town with prices (one unknown), an advice and the cost figures; the
//                same request asked again comes from the cache, free. Around Chamonix the list holds
//                a lodging 12 km and one 13 km from the town, and one whose name and address are too
//                short to be placed.
//   refuges      the huts of a box ({o, s, e, n, nature}): one lies 120 m from OpenStreetMap's record
//                of the same hut (spelled with accents here), another 400 m from OpenStreetMap's one.
// Control action: GET hebergement (the bodies of the `hebergement` requests received, oldest first).
import { RelayRefusal } from "./relayRefusal.ts";

type Body = Record<string, unknown>;

export interface LodgingOperationsHost {
  charge(type: string, cost: number): { cumul_mois_usd: number; cumul_total_usd: number };
  spent(): { cumul_mois_usd: number; cumul_total_usd: number };
}

interface Lodging {
  nom: string;
  type: string;
  prix_nuit: number | null;
  adresse: string;
  url: string;
  resume: string;
  lon?: number;
  lat?: number;
}

const chamonixLodgings: Lodging[] = [
  {
    nom: "Hôtel des Aiguilles",
    type: "hôtel",
    prix_nuit: 80,
    adresse: "Avenue du Mont Blanc, 74400 Chamonix-Mont-Blanc",
    url: "https://www.hotel-aiguilles.exemple.fr/",
    resume: "Chambres doubles, petit déjeuner compris.",
  },
  {
    nom: "Chalet du Bouchet",
    type: "chalet",
    prix_nuit: null,
    adresse: "Chemin du Bouchet, 74400 Chamonix-Mont-Blanc",
    url: "https://www.chalet-bouchet.exemple.fr/",
    resume: "Prix sur demande.",
  },
  {
    nom: "Gîte Le Vert",
    type: "gîte",
    prix_nuit: 45,
    adresse: "Route des Pècles, 74400 Chamonix-Mont-Blanc",
    url: "https://www.gite-le-vert.exemple.fr/",
    resume: "Dortoirs de 6, cuisine commune.",
  },
  {
    nom: "Gîte des Montets",
    type: "gîte",
    prix_nuit: 62,
    adresse: "Route du Col des Montets, 74660 Vallorcine",
    url: "https://www.gite-montets.exemple.fr/",
    resume: "À 12 km de Chamonix.",
  },
  {
    nom: "Refuge de Loriaz",
    type: "refuge",
    prix_nuit: 70,
    adresse: "Chemin de Loriaz, 74660 Vallorcine",
    url: "https://www.refuge-loriaz.exemple.fr/",
    resume: "À 13 km de Chamonix.",
  },
  { nom: "Lo", type: "gîte", prix_nuit: 30, adresse: "", url: "", resume: "Nom trop court pour la carte." },
];

const huts: Lodging[] = [
  {
    nom: "Refuge de la Flégère",
    type: "refuge",
    prix_nuit: 58,
    adresse: "",
    url: "https://www.refuge-flegere.exemple.fr/",
    resume: "Demi-pension.",
    lon: 6.8935,
    lat: 45.96,
  },
  {
    nom: "Refuge du Lac Blanc",
    type: "refuge",
    prix_nuit: 64,
    adresse: "",
    url: "",
    resume: "Gardé de juin à septembre.",
    lon: 6.8885,
    lat: 45.984,
  },
];

function finite(body: Body, name: string): number {
  const value = body[name];
  if (typeof value !== "number" || !Number.isFinite(value)) throw new RelayRefusal(400, `${name} manquant`);
  return value;
}

export function createLodgingOperations(host: LodgingOperationsHost) {
  let received: Body[] = [];
  let asked = new Set<string>();

  function hebergement(body: Body) {
    received.push(body);
    const town = typeof body.ville === "string" ? body.ville.trim() : "";
    if (town.length < 2) throw new RelayRefusal(400, "ville manquante");
    const max = finite(body, "prix_max");
    const key = JSON.stringify(body);
    const cache = asked.has(key);
    asked.add(key);
    const cost = cache ? 0 : 0.2391;
    const figures = cache ? host.spent() : host.charge("hebergement", cost);
    const found = /chamonix/i.test(town)
      ? chamonixLodgings.filter((lodging) => lodging.prix_nuit === null || lodging.prix_nuit <= max)
      : [];
    return {
      hebergements: found,
      conseil: found.length > 0 ? "Réserve vite : les gîtes se remplissent le week-end." : "",
      cout_usd: cost,
      ...figures,
      cache,
    };
  }

  function refuges(body: Body) {
    const o = finite(body, "o");
    const s = finite(body, "s");
    const e = finite(body, "e");
    const n = finite(body, "n");
    return {
      hebergements: huts.filter(
        (hut) =>
          hut.lon !== undefined &&
          hut.lat !== undefined &&
          hut.lon >= o &&
          hut.lon <= e &&
          hut.lat >= s &&
          hut.lat <= n,
      ),
    };
  }

  return {
    operations: { hebergement, refuges },
    actions: { "GET hebergement": () => received },
    reset: () => {
      received = [];
      asked = new Set();
    },
  };
}
