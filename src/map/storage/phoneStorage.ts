// The room the app takes: on the phone by category (maps, photos, data) and, once a day and whenever
// the storage sheet measures, reported to the server, which shows each member's phone beside their
// server storage.
import { now as currentTime } from "../../base/clock";
import { isNativePlatform } from "../../native/platform";
import { StorageUsagePlugin } from "../../native/storageUsage";
import { localStore } from "../../platform/localStore";
import { measureObjectDb } from "../../platform/objectDb";
import { isSignedIn } from "../../social/account/accountStore";
import { apiRequest } from "../../social/account/apiClient";

const lastReportKey = "placeTelephoneEnvoyee";
const dayMs = 86_400_000;

/** The object databases whose blobs count as photos and videos. */
export const photoDatabases = Object.freeze([
  "tandris-photos",
  "tandris-fichiers",
  "zuzadov-photos",
  "survol-films",
]);

/** The phone's room, in bytes: `donnees` is what is neither maps nor photos. */
export interface PhoneSpace {
  cartes: number;
  photos: number;
  donnees: number;
  total: number;
  libre?: number;
}

/** Server storage, as `GET /stockage` answers it. */
export interface ServerStorage {
  moi: { photos: number; fichiers: number; donnees: number };
  tous?: {
    pseudo?: string | null;
    photos: number;
    fichiers: number;
    donnees: number;
    telephone: number | null;
  }[];
}

/** A blob's size; a record's blobs among its own values (one level); anything else nothing. */
export function storedValueBytes(value: unknown): number {
  if (value instanceof Blob) return value.size;
  if (typeof value !== "object" || value === null) return 0;
  let total = 0;
  for (const inner of Object.values(value)) if (inner instanceof Blob) total += inner.size;
  return total;
}

/** The bytes held in a database; 0 for one that does not exist, which the measure never creates. */
export function objectDatabaseSize(name: string): Promise<number> {
  return measureObjectDb(name, storedValueBytes);
}

async function browserEstimate(): Promise<StorageEstimate | undefined> {
  try {
    return await globalThis.navigator?.storage?.estimate?.();
  } catch {
    return undefined;
  }
}

/** The app's data on the phone in bytes: the phone's own measure, else the browser's estimate, else 0. */
export async function measureAppDataBytes(): Promise<number> {
  if (isNativePlatform()) return (await StorageUsagePlugin.measure()).donnees;
  return (await browserEstimate())?.usage ?? 0;
}

/** The phone's room split into the given maps' bytes, the photo databases and the rest. */
export async function measurePhoneSpace(cartes: number): Promise<PhoneSpace> {
  const sizes = await Promise.all(photoDatabases.map((name) => objectDatabaseSize(name).catch(() => 0)));
  const photos = sizes.reduce((sum, size) => sum + size, 0);
  let data = 0;
  let libre: number | undefined;
  if (isNativePlatform()) {
    const measure = await StorageUsagePlugin.measure();
    data = measure.donnees;
    if (typeof measure.libre === "number") libre = measure.libre;
  } else {
    data = (await browserEstimate())?.usage ?? 0;
  }
  const total = Math.max(data, cartes + photos);
  const space: PhoneSpace = { cartes, photos, donnees: total - cartes - photos, total };
  if (libre !== undefined) space.libre = libre;
  return space;
}

/** Sends the phone's figure when signed in and not yet sent in the last day; a failure leaves it to the next start. */
export async function reportPhoneStorageDaily(now: number = currentTime()): Promise<void> {
  if (!isSignedIn()) return;
  const last = Number(localStore.readText(lastReportKey, "0"));
  if (Number.isFinite(last) && now - last < dayMs) return;
  const octets = Math.round(await measureAppDataBytes());
  await apiRequest("PUT", "/stockage/telephone", { octets });
  localStore.writeText(lastReportKey, String(now));
}

const bytesOf = (value: unknown): number =>
  typeof value === "number" && Number.isFinite(value) && value > 0 ? value : 0;

/** The server's answer with every figure a number of bytes; undefined when it is not one. */
export function readServerStorage(answer: unknown): ServerStorage | undefined {
  if (typeof answer !== "object" || answer === null) return undefined;
  const { moi, tous } = answer as { moi?: Record<string, unknown>; tous?: unknown };
  if (typeof moi !== "object" || moi === null) return undefined;
  const storage: ServerStorage = {
    moi: { photos: bytesOf(moi.photos), fichiers: bytesOf(moi.fichiers), donnees: bytesOf(moi.donnees) },
  };
  if (Array.isArray(tous)) {
    storage.tous = tous
      .filter((member): member is Record<string, unknown> => typeof member === "object" && member !== null)
      .map((member) => ({
        pseudo: typeof member.pseudo === "string" ? member.pseudo : null,
        photos: bytesOf(member.photos),
        fichiers: bytesOf(member.fichiers),
        donnees: bytesOf(member.donnees),
        telephone:
          typeof member.telephone === "number" && Number.isFinite(member.telephone) ? member.telephone : null,
      }));
  }
  return storage;
}

/** Signed in: sends the sheet's total and gives the server's storage; nothing when signed out or on failure. */
export async function reportPhoneStorage(total: number): Promise<ServerStorage | undefined> {
  if (!isSignedIn()) return undefined;
  await apiRequest("PUT", "/stockage/telephone", { octets: Math.round(total) }).catch(() => undefined);
  try {
    return readServerStorage(await apiRequest("GET", "/stockage"));
  } catch {
    return undefined;
  }
}
