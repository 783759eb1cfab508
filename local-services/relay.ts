// Stand-in of the assistant relay, every path under /quorvane-ia, with canned answers drawn from a
// few real places of the Alps and Provence.
//
//   POST /quorvane-ia/<operation>   JSON body; header X-Mot-De-Passe must be the relay password
//   GET  /quorvane-ia/              usage figures, no password
//
// Operations: `randos` (hike pages in a box, with its cost; a box asked again comes from the cache,
// free), `photos-choix` (the ids of the `combien` best of the photos sent) and the ski-touring
// site's `zuzadov-tout`, `-liste`, `-details`, `-sortie`, `-topo`, `-topos`, `-massifs`, `-photo` (JPEG bytes, 4000 × 3000 unless the settings say otherwise) and `-chercher`;
// the trip and expense operations `voiture`, `voyage`, `facture`, `invitation` (relayTrip.ts);
// the lodging operations `hebergement` and `refuges` (relayLodging.ts); the route operations
// `visugpx-liste`, `geotrek-liste`, `visugpx-trace` and `geotrek-trace` (relayRoutes.ts).
// `quorli` (Quorli's answers chosen by words of the question, relayQuorli.ts).
// A wrong or missing password answers 401, an unknown operation 404, an unreadable body 400, each
// with {erreur}. The cost figures and the site's call counts start again at each control reset.
// Control actions: GET state (the usage figures), GET and POST settings ({photoWidth, photoHeight,
// facture}), GET invitations (the invitation mails received), GET quorli (the questions received).
import type { IncomingMessage, ServerResponse } from "node:http";
import { type ControlExtras, controlSettings, type Handler } from "./control.ts";
import { encodeJpeg } from "./jpeg.ts";
import { createLodgingOperations } from "./relayLodging.ts";
import { createQuorli } from "./relayQuorli.ts";
import { RelayRefusal } from "./relayRefusal.ts";
import { createRouteOperations } from "./relayRoutes.ts";
import { checkReceipt, createTripOperations, defaultReceipt, type ReceiptSetting } from "./relayTrip.ts";

/**
 * The final slash is part of the match, so the bare path without it is answered 404. What follows
 * the prefix is the operation's name.
 */
export const relayPrefix = "/quorvane-ia/";

/** The site the ski-touring records point at; the app never reaches it, the relay fetches for it. */
const skiSite = "https://www.zuzadov.fr";

export interface RelayOptions {
  /** The only password accepted; an empty one accepts none. */
  password: string;
}

/**
 * Both parts work on the same state inside `createRelayServer`: the handler answers requests and
 * the control reads, changes and resets what those requests use.
 */
export interface RelayServer {
  handler: Handler;
  control: ControlExtras;
}

interface RelaySettings {
  photoWidth: number;
  photoHeight: number;
  /** What `facture` reads on any receipt. */
  facture: ReceiptSetting;
}

/**
 * A parsed JSON object whose fields are still unchecked; each operation tests the ones it reads.
 */
type Body = Record<string, unknown>;
/**
 * Longitude first, then latitude, as `position` and `path` use it. The records themselves carry
 * named `lat` and `lon`.
 */
type Pair = [number, number];

const daySeconds = 86_400;

// Massifs of the site, by region, numbered in this order.
const regions: [string, string[]][] = [
  [
    "Haute Savoie",
    ["Bornes - Aravis", "Chablais - Faucigny", "Haut Giffre - Aiguilles Rouges", "Mont Blanc"],
  ],
  ["Savoie", ["Alpes Grées N", "Bauges", "Beaufortain", "Lauzière - Cheval Noir", "Vanoise"]],
  ["Isère", ["Belledonne", "Chartreuse", "Grandes Rousses - Arves", "Taillefer - Matheysine", "Vercors"]],
  ["Hautes Alpes", ["Cerces - Thabor - Mont Cenis", "Devoluy", "Ecrins", "Queyras - Alpes Cozie N"]],
  [
    "Alpes du Sud - Corse",
    ["Mercantour - Alpes Maritimes Italiennes", "Préalpes de Digne", "Ubaye - Parpaillon - Alpes Cozie S"],
  ],
  ["Autres massifs", ["Jura", "Vosges"]],
];
/**
 * Ids start at 1 and run on across the regions: Bornes - Aravis is 1, Belledonne 10, Chartreuse
 * 11. Adding a name in the middle shifts the ids of those after it.
 */
const massifs = regions
  .flatMap(([groupe, names]) => names.map((nom) => ({ nom, groupe })))
  .map((m, i) => ({ id: i + 1, ...m }));

/**
 * Returns 0 for a name that is not in the list; no massif has that id.
 */
function massifId(nom: string): number {
  return massifs.find((m) => m.nom === nom)?.id ?? 0;
}

/**
 * `lat` and `lon` are either both present or both absent. `id` names the outing and `topo` its
 * route description, two separate series of numbers.
 */
interface Summit {
  id: number;
  sommet: string;
  altitude: number;
  lat?: number;
  lon?: number;
  massif: string;
  denivele: number;
  dif_ski: string;
  orientation: string;
  daysAgo: number;
  auteur: string;
  parking: { nom: string; altitude: number; lat: number; lon: number };
  topo: number;
}

// One outing per summit, `daysAgo` before today; the last one has no summit position. Each row:
// id, summit, altitude, lat, lon, massif, climb, grade, orientation, days ago, author, parking (name,
// altitude, lat, lon), topo id.
// biome-ignore format: the row's fields in the order above
type SummitRow = [number, string, number, number | undefined, number | undefined, string, number, string, string, number, string, string, number, number, number, number];
// biome-ignore format: one summit a row
const summitRows: SummitRow[] = [
  [148213, "Pointe Percée", 2750, 45.9545, 6.5378, "Bornes - Aravis", 1400, "4.1", "NO", 0, "Camille B.", "Le Reposoir, Les Troncs", 1370, 45.985, 6.526, 812],
  [148190, "Croix de Belledonne", 2926, 45.1736, 5.9869, "Belledonne", 1700, "3.2", "O", 1, "Julien M.", "La Pra, parking de la Boussole", 1250, 45.151, 5.96, 905],
  [148152, "Grand Mont", 2686, 45.6175, 6.5962, "Beaufortain", 1250, "2.3", "N", 2, "Léa et Tom", "Arêches, le Planay", 1440, 45.642, 6.568, 733],
  [148077, "Chamechaude", 2082, 45.2878, 5.7874, "Chartreuse", 1000, "3.1", "E", 4, "Hugo R.", "Col de Porte", 1326, 45.291, 5.765, 641],
  [147988, "Grande Moucherolle", 2284, 45.0295, 5.5633, "Vercors", 1100, "3.3", "NE", 6, "Sophie V.", "Corrençon-en-Vercors, Les Rambins", 1160, 45.03, 5.525, 588],
  [147901, "Pointe de la Réchasse", 3212, 45.3636, 6.777, "Vanoise", 1150, "2.2", "S", 9, "Marc D.", "Pralognan, Les Granges", 1460, 45.38, 6.72, 1021],
  [147790, "Dôme de Neige des Écrins", 4015, 44.9229, 6.3547, "Ecrins", 2200, "3.3", "N", 13, "Cordée de l'Oisans", "Pré de Madame Carle", 1874, 44.914, 6.426, 377],
  [147655, "Pic de Caramantran", 3025, 44.6905, 6.8717, "Queyras - Alpes Cozie N", 1000, "2.2", "SE", 18, "Anaïs P.", "Saint-Véran, La Chalp", 2000, 44.704, 6.86, 1154],
  [147460, "Chapeau de Gendarme", 2685, 44.4455, 6.6638, "Ubaye - Parpaillon - Alpes Cozie S", 1100, "2.3", "N", 25, "Pierre L.", "Le Lauzet-Ubaye", 1580, 44.43, 6.43, 1207],
  [147012, "Les Monges", 2115, 44.2665, 6.2244, "Préalpes de Digne", 1050, "2.1", "N", 40, "Élodie F.", "Authon", 1180, 44.245, 6.14, 1260],
  [146330, "Aiguille du Tour", 3540, 45.9965, 7.0122, "Mont Blanc", 1450, "3.1", "O", 60, "Nicolas G.", "Le Tour", 1453, 46, 6.951, 402],
  [145871, "Tour du Beaufortain", 2400, undefined, undefined, "Beaufortain", 2600, "2.3", "toutes", 85, "Club alpin d'Albertville", "Beaufort", 740, 45.718, 6.573, 734],
];
/**
 * The fields are taken by position, so a change in the order of the columns has to be made in the
 * row type, the rows and this pattern together. A summit without a position gets no `lat` or `lon`
 * key at all, which later spreads and checks rely on.
 */
const summits: Summit[] = summitRows.map(
  ([
    id,
    sommet,
    altitude,
    lat,
    lon,
    massif,
    denivele,
    dif_ski,
    orientation,
    daysAgo,
    auteur,
    nom,
    alt,
    pLat,
    pLon,
    topo,
  ]) => ({
    id,
    sommet,
    altitude,
    massif,
    denivele,
    dif_ski,
    orientation,
    daysAgo,
    auteur,
    topo,
    ...(lat === undefined || lon === undefined ? {} : { lat, lon }),
    parking: { nom, altitude: alt, lat: pLat, lon: pLon },
  }),
);

/** A path from `from` to `to` in `steps` legs, bent a little so that it does not look ruled. */
function path(from: Pair, to: Pair, steps = 10, bend = 0.004): Pair[] {
  // Holds `steps` + 1 points, both ends included: 11 by default.
  const line: Pair[] = [];
  for (let i = 0; i <= steps; i++) {
    const f = i / steps;
    // The offset is zero at both ends and largest halfway, where the default moves the point 0.004
    // degrees east and as much south. The line therefore still starts and ends exactly on the
    // given points after rounding.
    const side = Math.sin(f * Math.PI) * bend;
    line.push([
      round(from[0] + (to[0] - from[0]) * f + side, 5),
      round(from[1] + (to[1] - from[1]) * f - side, 5),
    ]);
  }
  return line;
}

/** "Pointe Percée" as an address piece: "pointe-percee". */
function slug(name: string): string {
  // Accents must go first, or "é" would count as a separator and turn into a hyphen. Runs of
  // separators have become a single hyphen by the last step, so trimming one at each end is
  // enough.
  return fold(name)
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "");
}

/**
 * Also clears the tails that repeated floating-point additions leave in the cost figures.
 */
function round(value: number, decimals: number): number {
  const scale = 10 ** decimals;
  return Math.round(value * scale) / scale;
}

/**
 * Without a summit position, a point 0.03 degrees north and east of the parking stands in, so that
 * a trace can still be drawn. The records do not show this point as the summit.
 */
function position(s: Summit): Pair {
  return [s.lon ?? s.parking.lon + 0.03, s.lat ?? s.parking.lat + 0.03];
}

/**
 * `today` is in Unix seconds, like the dates sent out, not in the milliseconds of Date.now(). The
 * author's key differs by operation: `auteur` in the `zuzadov-tout` list, `auteurs` in the other
 * list, the search and the full sheet.
 */
function outing(s: Summit, authorsKey: "auteur" | "auteurs", today: number) {
  // The varied fields are derived from the id and the age, so they stay the same from call to
  // call. For 148213 the title is "Pointe Percée par Le Reposoir", the remainder by 3 is 1 and
  // gives 3 stars, and the odd id leaves `gpx` empty.
  return {
    id: s.id,
    titre: `${s.sommet} par ${s.parking.nom.split(",")[0]}`,
    date: today - s.daysAgo * daySeconds,
    massif: s.massif,
    sommet: s.sommet,
    altitude: s.altitude,
    ...(s.lat === undefined ? {} : { lat: s.lat, lon: s.lon }),
    denivele: s.denivele,
    dif_ski: s.dif_ski,
    orientation: s.orientation,
    [authorsKey]: s.auteur,
    url: `${skiSite}/sorties/${s.id}`,
    skiabilite: s.daysAgo < 7 ? "bonne" : "moyenne",
    etoiles: (s.id % 3) + 2,
    conditions: s.daysAgo < 7 ? "Poudreuse au-dessus de 1800 m" : "Neige transformée, regel correct",
    gpx: s.id % 2 === 0 ? `${skiSite}/sorties/${s.id}.gpx` : "",
    iti: true,
  };
}

function topoOf(s: Summit) {
  // Both grades come from the ski grade read as a number: "4.1" gives AD and E2, "3.3" gives AD
  // and E1, "3.2" gives PD and E1.
  return {
    id: s.topo,
    nom: `${s.sommet}, voie normale à ski`,
    url: `${skiSite}/topos/${slug(s.sommet)},${s.topo}`,
    massif: s.massif,
    orientation: s.orientation,
    denivele: s.denivele,
    dif_ski: s.dif_ski,
    difficulte: Number(s.dif_ski) >= 3.3 ? "AD" : "PD",
    expo: Number(s.dif_ski) >= 4 ? "E2" : "E1",
    auteur: s.auteur,
    gpx: `${skiSite}/topos/${s.topo}.gpx`,
    depart: { nom: s.parking.nom, altitude: s.parking.altitude, lat: s.parking.lat, lon: s.parking.lon },
    sommets: [
      { nom: s.sommet, altitude: s.altitude, ...(s.lat === undefined ? {} : { lat: s.lat, lon: s.lon }) },
    ],
    trace: path([s.parking.lon, s.parking.lat], position(s)),
  };
}

/**
 * The addresses begin with the prefix that `photo` insists on, so each one can be sent back to
 * `zuzadov-photo`. The second photo has an empty caption.
 */
function photosOf(kind: "sorties" | "topos", id: number, s: Summit) {
  return [1, 2].map((n) => ({
    url: `${skiSite}/images/${kind}/${id}-${n}.jpg`,
    legende: n === 1 ? `Montée vers ${s.sommet}` : "",
    auteur: s.auteur,
  }));
}

/**
 * Ids are compared as text, so 148213 and "148213" find the same summit. An absent id becomes
 * "undefined", matches nothing and is refused as well.
 */
function findSummit(id: unknown, key: "id" | "topo"): Summit {
  const found = summits.find((s) => String(s[key]) === String(id));
  if (!found)
    throw new RelayRefusal(400, `${key === "id" ? "sortie" : "topo"} ${String(id)} introuvable sur le site`);
  return found;
}

function report(s: Summit, today: number) {
  const topo = topoOf(s);
  // The spread comes first so that the longer `conditions` below replaces the short one from
  // `outing`; the other way round the sheet would lose its marked-up text.
  return {
    ...outing(s, "auteurs", today),
    depart: s.parking.nom,
    parking: s.parking,
    exposition: "E1",
    conditions:
      "[b]Accès[/b] : route déneigée jusqu'au parking.\n[list][*]Neige : poudreuse au-dessus de 1800 m[*]Météo : grand beau, vent faible[/list]",
    neige: ["poudreuse", "croûte en bas"],
    recit: `Départ à 7 h à la frontale. On suit le [url=${topo.url}]topo de la voie normale[/url], trace faite jusqu'au sommet. [i]Descente magnifique[/i] dans la face, à refaire !`,
    photos: photosOf("sorties", s.id, s),
    topos: [topo.nom],
    sommets: [s.sommet],
    liens: {
      depart: { nom: s.parking.nom, altitude: s.parking.altitude, lat: s.parking.lat, lon: s.parking.lon },
      topos: [{ nom: topo.nom, url: topo.url }],
      sommets: [
        {
          nom: s.sommet,
          altitude: s.altitude,
          url: `${skiSite}/sommets/${s.id}`,
          ...(s.lat === undefined ? {} : { lat: s.lat, lon: s.lon }),
        },
      ],
      topos_trouves: false,
    },
  };
}

/**
 * Extends the record that `topoOf` gives in lists. The texts carry bracketed markup of several
 * kinds, for the reader of the sheet to render.
 */
function topoSheet(s: Summit) {
  return {
    ...topoOf(s),
    photos: photosOf("topos", s.topo, s),
    presentation: `Belle course classique du massif ([b]${s.massif}[/b]), souvent tracée après une chute de neige.`,
    itineraire: `Du parking, suivre la piste forestière puis remonter le vallon jusqu'au col. [u]Attention[/u] aux plaques à vent sous le sommet.`,
    variantes: "Descente possible par le couloir nord si la neige est stable.",
    remarques: "[color=red]Bulletin d'avalanche à consulter[/color] avant de partir.",
    materiel: "[list][*]DVA, pelle, sonde[*]Couteaux[/list]",
    biblio: "Voir aussi [url=https://www.zuzadov.fr/topos/couloir-voisin,999]la variante du couloir[/url].",
  };
}

// The topo that every topo's bibliography links to, so that a linked topo opens on the sheet.
const neighbourTopo = {
  id: 999,
  nom: "Couloir voisin",
  url: `${skiSite}/topos/couloir-voisin,999`,
  massif: "Chartreuse",
  orientation: "N",
  denivele: 950,
  dif_ski: "4.2",
  difficulte: "AD",
  expo: "E2",
  auteur: "Hugo R.",
  gpx: "",
  depart: { nom: "Col de Porte", altitude: 1326, lat: 45.291, lon: 5.765 },
  sommets: [{ nom: "Chamechaude", altitude: 2082, lat: 45.2878, lon: 5.7874 }],
  photos: [],
  presentation: "Le couloir raide à droite de la voie normale, [b]par neige stable seulement[/b].",
};

/**
 * Each row is a name, a site and a summary. An empty summary makes `hikesIn` leave the `resume`
 * key out.
 */
const hikeNames = [
  [
    "Lac Blanc depuis la Flégère",
    "randos-alpes.fr",
    "Un lac d'altitude face au Mont Blanc, sentier facile et très fréquenté.",
  ],
  [
    "Tour de la Sainte-Victoire par le Garagaï",
    "provence-a-pied.fr",
    "Crête calcaire et vue sur toute la Provence.",
  ],
  ["Crête des Calanques, de Cassis à la Ciotat", "provence-a-pied.fr", ""],
  [
    "Mont Aiguille, tour par le pas de l'Aiguille",
    "sentiers-du-dauphine.fr",
    "Boucle sous les falaises du mont inaccessible.",
  ],
  [
    "Lac de Lauvitel par la Danchère",
    "sentiers-du-dauphine.fr",
    "Le plus grand lac des Écrins, montée en forêt.",
  ],
  ["Mont Ventoux par les Ramayettes", "provence-a-pied.fr", "Du chalet Reynard au sommet par la crête."],
];

/**
 * Nothing is random: the same box gives the same hikes. The count runs from 3 to 6 and follows
 * from the west and north edges.
 */
function hikesIn(box: { ouest: number; sud: number; est: number; nord: number }) {
  const count = 3 + (Math.abs(Math.round((box.ouest + box.nord) * 100)) % 4);
  return Array.from({ length: count }, (_, i) => {
    // There are six names and at most six hikes, so a name does not repeat within one answer.
    const [nom, site, resume] = hikeNames[i % hikeNames.length] as [string, string, string];
    // The middle of the hike's own strip: the box is cut from west to east into `count` strips.
    // Latitudes stay between 0.2 and 0.8 of the height. In the box 5.5 to 5.7 by 43.15 to 43.25,
    // with six hikes, the first lands at 5.51667, 43.17.
    const f = (i + 0.5) / count;
    // The last hike has neither distance nor climb, so a caller meets a page without figures in
    // each answer.
    return {
      nom,
      lat: round(box.sud + (box.nord - box.sud) * (0.2 + 0.6 * ((i * 0.37) % 1)), 5),
      lon: round(box.ouest + (box.est - box.ouest) * f, 5),
      url: `https://${site}/rando/${slug(nom)}`,
      site,
      ...(i === count - 1 ? {} : { distance_km: round(6 + i * 2.3, 1), denivele_m: 420 + i * 135 }),
      ...(resume ? { resume } : {}),
    };
  });
}

/**
 * Numbers sent as text are refused, not converted. The finite check still matters after JSON
 * parsing, since 1e999 parses to Infinity.
 */
function finite(body: Body, name: string): number {
  const value = body[name];
  if (typeof value !== "number" || !Number.isFinite(value)) throw new RelayRefusal(400, `${name} manquant`);
  return value;
}

/**
 * The day is taken in UTC, so the daily count moves to a new key at midnight UTC, whatever the
 * local time.
 */
function dayKey(time: number): string {
  return new Date(time).toISOString().slice(0, 10);
}

function drawPhoto(width: number, height: number): Buffer {
  // A sky over a snowy ridge, enough to tell a photo from a grey square.
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // `y` grows downwards, so a larger value is a lower ridge. The two waves keep it between
      // 0.25 and 0.65 of the height; at the left edge of a photo 3000 high it is at row 1350.
      const ridge = height * (0.45 + 0.15 * Math.sin((x / width) * 7) + 0.05 * Math.sin((x / width) * 23));
      const i = (y * width + x) * 4;
      const snow = y > ridge;
      // The shades are fractions that the byte array truncates. Each formula stays within 0 to
      // 255, so none wraps around.
      rgba[i] = snow ? 235 - (y / height) * 40 : 90 + (y / height) * 80;
      rgba[i + 1] = snow ? 240 - (y / height) * 40 : 150 + (y / height) * 60;
      rgba[i + 2] = snow ? 250 : 230;
      rgba[i + 3] = 255;
    }
  }
  return encodeJpeg(rgba, width, height, 80);
}

/**
 * The upper bound keeps the pixel array at 8000 × 8000 × 4 = 256 million bytes or less. Zero is
 * refused too, as a photo needs at least one pixel.
 */
const checkSide = (value: unknown): number => {
  if (typeof value !== "number" || !Number.isInteger(value) || value < 1 || value > 8000) {
    throw new Error("a photo side is a whole number of pixels from 1 to 8000");
  }
  return value;
};

export function createRelayServer(options: RelayOptions): RelayServer {
  const settings = controlSettings<RelaySettings>(
    { photoWidth: 4000, photoHeight: 3000, facture: defaultReceipt },
    { photoWidth: checkSide, photoHeight: checkSide, facture: checkReceipt },
  );
  // Kept outside the usage state, so it survives a reset. That does no harm to the answers,
  // because the bytes depend on the size alone.
  const photoCache = new Map<string, Buffer>();
  // A function and not a constant: the counters and the set of boxes are changed in place, so each
  // reset needs new objects to start from the same figures.
  const fresh = () => ({
    total: 18.4213,
    month: 1.3721,
    paid: 212,
    byType: {
      randos: { requetes: 148, cout_usd: 2.6412 },
      hebergement: { requetes: 41, cout_usd: 9.8 },
    } as Record<string, { requetes: number; cout_usd: number }>,
    siteCalls: {} as Record<string, number>,
    siteDays: {} as Record<string, number>,
    boxes: new Set<string>(),
  });
  // Replaced as a whole on reset. The functions below read the variable at each call; one that
  // kept the object itself would go on counting in the old one.
  let usage = fresh();

  // Serves both the public usage page and the control's state. A day without calls to the site has
  // no entry and reads as 0.
  function usageFigures() {
    const today = dayKey(Date.now());
    return {
      cumul_total_usd: round(usage.total, 4),
      cumul_mois_usd: round(usage.month, 4),
      recherches_payantes: usage.paid,
      par_type: usage.byType,
      zuzadov_appels: {
        aujourdhui: usage.siteDays[today] ?? 0,
        quota: 2000,
        jours: usage.siteDays,
        par_type: usage.siteCalls,
      },
      donnees_serveur_octets: 48_213_504,
    };
  }

  // Expects a name that starts with "zuzadov-": "zuzadov-topos" is counted as "topos".
  function countSiteCall(operation: string): void {
    const kind = operation.slice("zuzadov-".length);
    usage.siteCalls[kind] = (usage.siteCalls[kind] ?? 0) + 1;
    const today = dayKey(Date.now());
    usage.siteDays[today] = (usage.siteDays[today] ?? 0) + 1;
  }

  function randos(body: Body) {
    // The four edges are checked before anything is recorded, so a refused box is neither cached
    // nor charged.
    const box = {
      ouest: finite(body, "ouest"),
      sud: finite(body, "sud"),
      est: finite(body, "est"),
      nord: finite(body, "nord"),
    };
    // Three decimals make boxes that differ by a hair share a key: 5.5 and 5.5001 both become
    // "5.500".
    const key = [box.ouest, box.sud, box.est, box.nord].map((v) => v.toFixed(3)).join(",");
    // Must be read before the key is added, or every box would seem to be cached.
    const cache = usage.boxes.has(key);
    usage.boxes.add(key);
    const cost = cache ? 0 : 0.0187;
    // A cached box reports the running totals without raising them or the number of paid searches.
    // A new one adds 0.0187 and one request.
    const figures = cache ? spent() : charge("randos", cost);
    // The cache remembers keys, not hikes: the list is worked out again from the exact box
    // received.
    return { randos: hikesIn(box), cout_usd: cost, ...figures, cache };
  }

  function spent() {
    return { cumul_mois_usd: round(usage.month, 4), cumul_total_usd: round(usage.total, 4) };
  }

  /** Counts one paid request of a type in the usage figures. */
  function charge(type: string, cost: number) {
    // The running sums are kept unrounded and rounded when reported, while the sum per type below
    // is stored rounded to four decimals.
    usage.total += cost;
    usage.month += cost;
    usage.paid += 1;
    // A type charged for the first time starts from zero. For `randos`, one charge takes 148
    // requests and 2.6412 to 149 and 2.6599.
    const counted = usage.byType[type] ?? { requetes: 0, cout_usd: 0 };
    usage.byType[type] = { requetes: counted.requetes + 1, cout_usd: round(counted.cout_usd + cost, 4) };
    return spent();
  }

  // The receipt is passed as a function so that a setting changed later is seen at the next
  // request. Sharing `charge` and `spent` puts trip and lodging costs into the same totals as the
  // hikes.
  const trips = createTripOperations({ charge, spent, receipt: () => settings.current.facture });
  const lodging = createLodgingOperations({ charge, spent });
  const quorli = createQuorli();
  const routes = createRouteOperations();

  function recentOutings(body: Body, authorsKey: "auteur" | "auteurs") {
    const days = finite(body, "jours");
    // An absent or empty list means all massifs. Converting to numbers lets "11" select the same
    // massif as 11.
    const wanted = Array.isArray(body.massifs) ? body.massifs.map(Number) : [];
    const today = Math.floor(Date.now() / 1000);
    return summits
      .filter((s) => s.daysAgo <= days)
      .filter((s) => wanted.length === 0 || wanted.includes(massifId(s.massif)))
      .map((s) => outing(s, authorsKey, today));
  }

  function topos(body: Body) {
    // A list of massifs takes precedence over a position. Unlike in `recentOutings`, an empty list
    // here selects nothing.
    if (Array.isArray(body.massifs)) {
      const wanted = body.massifs.map(Number);
      return summits.filter((s) => wanted.includes(massifId(s.massif))).map(topoOf);
    }
    const lat = finite(body, "lat");
    const lon = finite(body, "lon");
    // Distance is measured from the parking, not the summit, so the topo whose summit has no
    // position can be found too. The match is a square of 0.05 degrees to each side, edges
    // included.
    return summits
      .filter((s) => Math.abs(s.parking.lat - lat) <= 0.05 && Math.abs(s.parking.lon - lon) <= 0.05)
      .map(topoOf);
  }

  function photo(body: Body): Buffer {
    // The address has to lie under the site's images, but does not choose the picture: each
    // accepted address gets the same drawing.
    if (typeof body.url !== "string" || !body.url.startsWith(`${skiSite}/images/`)) {
      throw new RelayRefusal(400, "photo introuvable sur le site");
    }
    const { photoWidth, photoHeight } = settings.current;
    const size = `${photoWidth}x${photoHeight}`;
    // The default size means drawing and encoding 12 million pixels, so this is done once per
    // size.
    let bytes = photoCache.get(size);
    if (!bytes) {
      bytes = drawPhoto(photoWidth, photoHeight);
      photoCache.set(size, bytes);
    }
    return bytes;
  }

  // Quorli's taste, made predictable: the photos that weigh most as JPEG (the most detail) are best.
  function choosePhotos(body: Body): { choix: string[] } {
    const photos = Array.isArray(body.photos) ? body.photos : [];
    const weighed = photos.map((entry, index) => {
      // The fallback turns a null entry into an empty object, which the checks then refuse with a
      // 400; destructuring null would throw a TypeError instead.
      const { id, image, quand } = (entry ?? {}) as Record<string, unknown>;
      if (typeof id !== "string" || typeof image !== "string" || typeof quand !== "string")
        throw new RelayRefusal(400, "photo illisible");
      const bytes = Buffer.from(image, "base64");
      // Base64 decoding in Node skips characters it does not know instead of throwing, so the
      // first two bytes decide whether this is a JPEG.
      if (bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new RelayRefusal(400, "photo illisible");
      return { id, index, weight: bytes.length };
    });
    // Fractions are cut and negatives become 0: 2.7 keeps two photos, -1 none. Without the floor
    // at 0, slice would take -1 as "all but the last".
    const wanted = typeof body.combien === "number" ? Math.max(0, Math.floor(body.combien)) : 8;
    // Sorted twice: by weight to choose, with the earlier photo first on a tie, then by index to
    // give back the order sent. Weights of 12, 402, 32, 302 and 22 with two wanted keep the second
    // and the fourth.
    const kept = [...weighed]
      .sort((a, b) => b.weight - a.weight || a.index - b.index)
      .slice(0, wanted)
      .sort((a, b) => a.index - b.index);
    return { choix: kept.map((photo) => photo.id) };
  }

  // The key is the last piece of the path. A returned Buffer goes out as a JPEG and anything else
  // as JSON. The groups spread in from other modules share this one table, so a name used twice
  // would keep its later entry.
  const operations: Record<string, (body: Body) => unknown> = {
    randos,
    "zuzadov-tout": (body) => ({ sorties: recentOutings(body, "auteur") }),
    "zuzadov-liste": (body) => ({ sorties: recentOutings(body, "auteurs") }),
    "zuzadov-details": (body) => {
      // Beyond thirty ids the rest are dropped without an error.
      const ids = Array.isArray(body.ids) ? body.ids.slice(0, 30) : [];
      const details: Record<string, unknown> = {};
      // Goes through the summits, not the ids, so an unknown id adds nothing and a repeated one
      // gives a single entry.
      for (const s of summits.filter((x) => ids.map(String).includes(String(x.id)))) {
        const start: Pair = [s.parking.lon, s.parking.lat];
        // The two lines join the same ends but differ: the trace has 15 points and a wider bend,
        // the itinerary 11.
        details[String(s.id)] = {
          parking: s.parking,
          trace: path(start, position(s), 14, 0.006),
          itineraire: path(start, position(s)),
        };
      }
      return { details };
    },
    "zuzadov-sortie": (body) => report(findSummit(body.id, "id"), Math.floor(Date.now() / 1000)),
    "zuzadov-topo": (body) =>
      String(body.id) === String(neighbourTopo.id) ? neighbourTopo : topoSheet(findSummit(body.id, "topo")),
    "zuzadov-topos": (body) => ({ topos: topos(body) }),
    "zuzadov-massifs": () => ({ massifs }),
    "zuzadov-photo": photo,
    "photos-choix": choosePhotos,
    ...trips.operations,
    ...lodging.operations,
    ...routes.operations,
    ...quorli.operations,
    "zuzadov-chercher": (body) => {
      // Both sides are folded, so "ecrins" finds "Écrins". Spaces around the text do not count
      // towards the three characters needed.
      const text = typeof body.texte === "string" ? fold(body.texte.trim()) : "";
      if (text.length < 3) throw new RelayRefusal(400, "texte trop court");
      const today = Math.floor(Date.now() / 1000);
      // Summit and massif are searched together: "beaufort" finds Grand Mont through its massif
      // and Tour du Beaufortain.
      const found = summits.filter((s) => fold(`${s.sommet} ${s.massif}`).includes(text));
      return { topos: found.map(topoOf), sorties: found.map((s) => outing(s, "auteurs", today)) };
    },
  };

  // The order of the checks decides which refusal a caller gets: unknown operation, then method,
  // then password, then body. A wrong password on an unknown name is thus a 404.
  async function answer(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = (req.url ?? "/").split("?")[0] ?? "/";
    if (!path.startsWith(relayPrefix)) throw new RelayRefusal(404, "introuvable");
    const operation = path.slice(relayPrefix.length);
    if (operation === "") {
      if (req.method !== "GET") throw new RelayRefusal(405, "méthode non permise");
      return sendJson(res, 200, usageFigures());
    }
    // The own-property test keeps names such as "constructor" from finding what every object
    // inherits.
    const run = Object.hasOwn(operations, operation) ? operations[operation] : undefined;
    if (!run) throw new RelayRefusal(404, `opération inconnue : ${operation}`);
    if (req.method !== "POST") throw new RelayRefusal(405, "méthode non permise");
    // Node gives header names in lower case, whatever the case sent.
    const given = req.headers["x-mot-de-passe"];
    // The empty password is tested on its own, since an empty header would otherwise equal it.
    if (options.password === "" || given !== options.password)
      throw new RelayRefusal(401, "mot de passe refusé");
    const body = await readBody(req);
    // Counted once the body is readable but before the operation runs, so a call refused for an
    // unknown id still counts.
    if (operation.startsWith("zuzadov-")) countSiteCall(operation);
    // The result is not awaited: an operation has to return its value directly, as a promise would
    // be written out as an empty object.
    const result = run(body);
    // Must come before the JSON reply, which would spell a Buffer out as a list of numbers.
    if (Buffer.isBuffer(result)) {
      // Storing is forbidden because the same request can give another size once the settings
      // change.
      res.writeHead(200, {
        "Content-Type": "image/jpeg",
        "Content-Length": result.length,
        "Cache-Control": "no-store",
      });
      res.end(result);
      return;
    }
    sendJson(res, 200, result);
  }

  return {
    handler: async (req, res) => {
      try {
        await answer(req, res);
      } catch (error) {
        // Only refusals become {erreur} answers; other errors go on to whoever called the handler.
        // Operations throw before any header is written, so the refusal can still set its status.
        if (!(error instanceof RelayRefusal)) throw error;
        sendJson(res, error.status, { erreur: error.message });
      }
    },
    control: {
      actions: {
        "GET state": usageFigures,
        ...settings.actions,
        ...trips.actions,
        ...lodging.actions,
        ...quorli.actions,
      },
      // The new usage object also empties the set of boxes already asked, so the next request for
      // one of them is charged again.
      onReset: () => {
        settings.reset();
        trips.reset();
        lodging.reset();
        quorli.reset();
        usage = fresh();
      },
    },
  };
}

/**
 * Decomposing splits "é" into "e" and a combining accent, and the accents are then removed:
 * "Élodie" becomes "elodie".
 */
function fold(text: string): string {
  return text
    .toLowerCase()
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "");
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { "Content-Type": "application/json; charset=utf-8" });
  res.end(JSON.stringify(body));
}

/**
 * The limit, 16 × 1,048,576 characters, is checked as the chunks come in, so an oversized body
 * stops being read early with a 413.
 */
async function readBody(req: IncomingMessage): Promise<Body> {
  let text = "";
  for await (const chunk of req) {
    text += chunk;
    // Quorli's choice of photos carries up to 90 small JPEGs.
    if (text.length > 16 << 20) throw new RelayRefusal(413, "requête trop grande");
  }
  try {
    const value: unknown = JSON.parse(text);
    // Arrays and null also have the type "object", hence the two extra tests. An empty body fails
    // to parse, so even an operation without parameters needs at least {}.
    if (typeof value === "object" && value !== null && !Array.isArray(value)) return value as Body;
  } catch {
    // Answered below.
  }
  throw new RelayRefusal(400, "requête illisible");
}
