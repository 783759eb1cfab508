// The room the app takes on the phone, measured by category.
import { registerPlugin } from "@capacitor/core";
import { phoneOnlyWeb } from "./phoneOnlyWeb";

export interface StorageDetailRow {
  /** Shown as it is. */
  nom: string;
  fichiers: number;
  octets: number;
}

/** Sizes in bytes. */
export interface StorageMeasure {
  /** The installed app. */
  appli: number;
  /** Data kept across updates (offline tiles, traces…). */
  donnees: number;
  cache: number;
  detail: StorageDetailRow[];
  /** Free room on the phone, when known. */
  libre?: number;
}

export interface StorageUsagePlugin {
  measure(): Promise<StorageMeasure>;
}

// The web version measures through the browser's storage estimate instead.
export const StorageUsagePlugin = registerPlugin<StorageUsagePlugin>("StorageUsage", {
  web: phoneOnlyWeb<StorageUsagePlugin>("Mesure du stockage : seulement dans l’appli", { measure: true }),
});
