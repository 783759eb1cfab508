// The car of the trip planner, its energy and consumption and the toll choice, kept under `voyage`
// and written at every change.
import { localStore } from "../../platform/localStore";

export type Energy = "essence" | "diesel" | "electrique" | "hybride" | "gpl";

/** The energies in the order they are offered, with their labels. */
export const energyLabels: [Energy, string][] = [
  ["essence", "Essence"],
  ["diesel", "Diesel"],
  ["electrique", "Électrique"],
  ["hybride", "Hybride"],
  ["gpl", "GPL"],
];

export const defaultConsumption: Record<Energy, number> = {
  essence: 6.5,
  diesel: 5.5,
  electrique: 17,
  hybride: 5,
  gpl: 8,
};

export function isEnergy(value: unknown): value is Energy {
  return energyLabels.some(([key]) => key === value);
}

export function energyLabel(energy: string): string | undefined {
  return energyLabels.find(([key]) => key === energy)?.[1];
}

export function consumptionUnit(energy: Energy): string {
  return energy === "electrique" ? "kWh/100 km" : "L/100 km";
}

export interface TripSettings {
  /** Toll motorways allowed. */
  tolls: boolean;
  car: string;
  energy: Energy;
  /** In the energy's unit. */
  conso: number;
}

export const tripSettingsKey = "voyage";

export const defaultTripSettings: TripSettings = { tolls: true, car: "", energy: "essence", conso: 6.5 };

/** The stored settings when readable with one of the five energies; otherwise the defaults. */
export function loadTripSettings(): TripSettings {
  const stored = localStore.readJson<Partial<TripSettings>>(tripSettingsKey, {});
  if (!isEnergy(stored.energy)) return { ...defaultTripSettings };
  return {
    tolls: typeof stored.tolls === "boolean" ? stored.tolls : defaultTripSettings.tolls,
    car: typeof stored.car === "string" ? stored.car : "",
    energy: stored.energy,
    conso:
      typeof stored.conso === "number" && Number.isFinite(stored.conso)
        ? stored.conso
        : defaultConsumption[stored.energy],
  };
}

export function saveTripSettings(settings: TripSettings): void {
  localStore.writeJson(tripSettingsKey, settings);
}
