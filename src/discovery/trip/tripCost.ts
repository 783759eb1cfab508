// What the relay finds for a trip: the car models matching a text, with their energies and
// consumptions (`voiture`), and the cost of the drive with that car, fuel and tolls (`voyage`).
import { type RelayAnswer, relayPost } from "../relay/relayClient";
import { answeredFromCache, type RelayCost, relayCostOf } from "../relay/relayCost";
import type { CarRoute } from "./tripRules";
import { consumptionUnit, type Energy } from "./tripSettings";

export interface CarModelEnergy {
  /** One of the five energy keys, or another the relay knows of. */
  energie: string;
  conso: number;
  unite: string;
}

export interface CarModel {
  nom: string;
  energies: CarModelEnergy[];
}

function readEnergy(value: unknown): CarModelEnergy[] {
  const { energie, conso, unite } = (value ?? {}) as Record<string, unknown>;
  if (typeof energie !== "string" || typeof conso !== "number" || !Number.isFinite(conso)) return [];
  return [{ energie, conso, unite: typeof unite === "string" ? unite : "" }];
}

/** The models of a `voiture` answer; those without a name or without any energy are dropped. */
export function readCarModels(answer: RelayAnswer): CarModel[] {
  const models = Array.isArray(answer.voitures) ? answer.voitures : [];
  return models.flatMap((value): CarModel[] => {
    const { nom, energies } = (value ?? {}) as Record<string, unknown>;
    const read = Array.isArray(energies) ? energies.flatMap(readEnergy) : [];
    return typeof nom === "string" && nom.trim() !== "" && read.length > 0 ? [{ nom, energies: read }] : [];
  });
}

export async function searchCarModels(
  text: string,
  passwords: string,
  signal?: AbortSignal,
): Promise<CarModel[]> {
  return readCarModels(await relayPost("voiture", { recherche: text.trim() }, passwords, signal));
}

export interface Trip {
  depart: string;
  arrivee: string;
  route: CarRoute;
  voiture: string;
  energie: Energy;
  conso: number;
}

/** A `voyage` answer; a number the relay did not give is null. */
export interface TripCost {
  total: number | null;
  prixUnitaire: number | null;
  unitePrix: string;
  coutEnergie: number | null;
  peages: number | null;
  peagesDetail: string;
  explication: string;
  cost: RelayCost;
  cache: boolean;
}

function amount(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

function words(value: unknown): string {
  return typeof value === "string" ? value : "";
}

export function readTripCost(answer: RelayAnswer): TripCost {
  return {
    total: amount(answer.total),
    prixUnitaire: amount(answer.prix_unitaire),
    unitePrix: words(answer.unite_prix),
    coutEnergie: amount(answer.cout_energie),
    peages: amount(answer.peages),
    peagesDetail: words(answer.peages_detail),
    explication: words(answer.explication),
    cost: relayCostOf(answer),
    cache: answeredFromCache(answer),
  };
}

/** The body of the `voyage` request for a trip. */
export function tripRequest(trip: Trip): Record<string, unknown> {
  return {
    depart: trip.depart,
    arrivee: trip.arrivee,
    km: Math.round(trip.route.km * 10) / 10,
    duree_min: Math.round(trip.route.minutes),
    autoroutes: trip.route.motorways.map(({ numero, km }) => ({ numero, km })),
    voiture: trip.voiture,
    energie: trip.energie,
    conso: trip.conso,
    unite: consumptionUnit(trip.energie),
  };
}

export async function computeTripCost(
  trip: Trip,
  passwords: string,
  signal?: AbortSignal,
): Promise<TripCost> {
  return readTripCost(await relayPost("voyage", tripRequest(trip), passwords, signal));
}
