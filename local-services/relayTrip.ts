// The relay stand-in's operations for trips and shared expenses:
//   voiture     car models matching the text typed, each with its energies and consumptions (one
//               of them runs on an energy the app does not know)
//   voyage      the cost of a drive from its length, motorways and the car, with its cost figures;
//               the same drive asked again comes from the cache, free
//   facture     what the receipt says: the stand-in's `facture` setting (with or without `montant`)
//   invitation  an invitation mail, recorded instead of sent (GET invitations on the control port)
import { RelayRefusal } from "./relayRefusal.ts";

type Body = Record<string, unknown>;

export interface ReceiptSetting {
  titre?: string;
  montant?: number;
  date?: string;
}

export const defaultReceipt: ReceiptSetting = {
  titre: "Intermarché Bourg-Saint-Maurice",
  montant: 42.8,
  date: "2026-01-10",
};

/** Checks the `facture` setting: an object of the three optional fields. */
export function checkReceipt(value: unknown): ReceiptSetting {
  if (typeof value !== "object" || value === null || Array.isArray(value))
    throw new Error("facture is an object");
  const { titre, montant, date } = value as Record<string, unknown>;
  const receipt: ReceiptSetting = {};
  if (titre !== undefined) {
    if (typeof titre !== "string") throw new Error("titre is a text");
    receipt.titre = titre;
  }
  if (montant !== undefined) {
    if (typeof montant !== "number" || !Number.isFinite(montant)) throw new Error("montant is a number");
    receipt.montant = montant;
  }
  if (date !== undefined) {
    if (typeof date !== "string") throw new Error("date is a text");
    receipt.date = date;
  }
  return receipt;
}

export interface InvitationMail {
  email: string;
  nom: string;
  groupe: string;
  de: string;
  time: number;
}

export interface TripOperationsHost {
  /** Counts a paid request of this type; answers the month's and the total spending after it. */
  charge(type: string, cost: number): { cumul_mois_usd: number; cumul_total_usd: number };
  /** The cost figures as they stand, for an answer from the cache. */
  spent(): { cumul_mois_usd: number; cumul_total_usd: number };
  receipt(): ReceiptSetting;
}

const models = [
  {
    nom: "Peugeot 308 (2019) 1.2 PureTech 130",
    energies: [{ energie: "essence", conso: 5.8, unite: "L/100 km" }],
  },
  { nom: "Peugeot e-308 (2023)", energies: [{ energie: "electrique", conso: 15.6, unite: "kWh/100 km" }] },
  { nom: "Volkswagen Golf 8 2.0 TDI", energies: [{ energie: "diesel", conso: 4.7, unite: "L/100 km" }] },
  {
    nom: "Renault Clio E-Tech full hybrid",
    energies: [{ energie: "hybride", conso: 4.3, unite: "L/100 km" }],
  },
  {
    nom: "Dacia Duster ECO-G 100",
    energies: [
      { energie: "gpl", conso: 7.9, unite: "L/100 km" },
      { energie: "essence", conso: 6.4, unite: "L/100 km" },
    ],
  },
  { nom: "Toyota Mirai (2021)", energies: [{ energie: "hydrogene", conso: 0.8, unite: "kg/100 km" }] },
];

/** Average prices of the week, per energy: [price, unit]. */
const prices: Record<string, [number, string]> = {
  essence: [1.83, "€/L"],
  diesel: [1.71, "€/L"],
  electrique: [0.27, "€/kWh"],
  hybride: [1.83, "€/L"],
  gpl: [0.99, "€/L"],
};

/** Tolls per motorway kilometre on the Alpine concessions. */
const tollPerKm = 0.118;
const tripCost = 0.0214;

function fold(text: string): string {
  return text
    .toLowerCase()
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "");
}

function finite(body: Body, name: string): number {
  const value = body[name];
  if (typeof value !== "number" || !Number.isFinite(value)) throw new RelayRefusal(400, `${name} manquant`);
  return value;
}

function cents(value: number): number {
  return Math.round(value * 100) / 100;
}

function euros(value: number): string {
  return `${value.toFixed(2).replace(".", ",")} €`;
}

export function createTripOperations(host: TripOperationsHost) {
  let mails: InvitationMail[] = [];
  const askedTrips = new Set<string>();

  function cars(body: Body) {
    const words = fold(typeof body.recherche === "string" ? body.recherche : "")
      .split(/[^a-z0-9-]+/)
      .filter((word) => word.length >= 3);
    if (words.length === 0) throw new RelayRefusal(400, "recherche trop courte");
    return { voitures: models.filter((model) => words.some((word) => fold(model.nom).includes(word))) };
  }

  function trip(body: Body) {
    const km = finite(body, "km");
    const minutes = finite(body, "duree_min");
    const conso = finite(body, "conso");
    const energy = typeof body.energie === "string" ? body.energie : "";
    const [price, priceUnit] = prices[energy] ?? [1.83, "€/L"];
    const motorways = Array.isArray(body.autoroutes) ? (body.autoroutes as Body[]) : [];
    const tolls = motorways.map((m) => ({
      numero: typeof m.numero === "string" ? m.numero : "autoroute",
      euros: cents((typeof m.km === "number" && Number.isFinite(m.km) ? m.km : 0) * tollPerKm),
    }));
    const energyCost = cents(((km * conso) / 100) * price);
    const tollTotal = cents(tolls.reduce((sum, t) => sum + t.euros, 0));
    const key = JSON.stringify([
      body.depart,
      body.arrivee,
      km,
      minutes,
      motorways,
      body.voiture,
      energy,
      conso,
    ]);
    const cache = askedTrips.has(key);
    askedTrips.add(key);
    const figures = cache ? host.spent() : host.charge("voyage", tripCost);
    return {
      total: cents(energyCost + tollTotal),
      prix_unitaire: price,
      unite_prix: priceUnit,
      cout_energie: energyCost,
      peages: tollTotal,
      ...(tolls.length > 0
        ? { peages_detail: tolls.map((t) => `${t.numero} : ${euros(t.euros)}`).join(" · ") }
        : {}),
      explication: `${km} km à ${conso} ${typeof body.unite === "string" ? body.unite : ""} au prix moyen de la semaine ; péages des sociétés d'autoroute alpines.`,
      cout_usd: cache ? 0 : tripCost,
      ...figures,
      cache,
    };
  }

  function receipt(body: Body) {
    const image = typeof body.image === "string" ? Buffer.from(body.image, "base64") : Buffer.alloc(0);
    if (body.type !== "image/jpeg" || image[0] !== 0xff || image[1] !== 0xd8) {
      throw new RelayRefusal(400, "photo illisible");
    }
    return host.receipt();
  }

  function invitation(body: Body) {
    const text = (name: string) => (typeof body[name] === "string" ? (body[name] as string) : "");
    if (!/\S+@\S+\.\S+/.test(text("email"))) throw new RelayRefusal(400, "adresse e-mail invalide");
    mails.push({
      email: text("email"),
      nom: text("nom"),
      groupe: text("groupe"),
      de: text("de"),
      time: Date.now(),
    });
    return { ok: true };
  }

  return {
    operations: { voiture: cars, voyage: trip, facture: receipt, invitation } as Record<
      string,
      (body: Body) => unknown
    >,
    actions: { "GET invitations": () => mails },
    reset: () => {
      mails = [];
      askedTrips.clear();
    },
  };
}
