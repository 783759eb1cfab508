// The profile on the API server: pending fields leave with `PUT /moi`, else `GET /moi` reads it.
// Changes are saved first and sent after, so that a change made offline simply stays pending.
import { now } from "../../base/clock";
import { cleanText, cutText } from "../operations/text";
import {
  type AccountRecord,
  isSignedIn,
  loadAccount,
  type PendingFields,
  type Profile,
  saveAccount,
  sessionOf,
} from "./accountStore";
import { apiRequest } from "./apiClient";
import { normalizeIban } from "./iban";
import { isPlainObject } from "./replies";

/** Fields that the profile shows as absent once cleared (they are sent as an empty text). */
const nullWhenEmpty = new Set(["telephone", "iban", "wero_numero"]);

function shownValue(field: string, value: string | boolean): string | boolean | null {
  return value === "" && nullWhenEmpty.has(field) ? null : value;
}

/** The profile as shown: the server's, under the fields that still wait to be sent. */
function withPending(profile: Profile, pending: PendingFields | undefined): Profile {
  const shown: Record<string, unknown> = { ...profile };
  for (const [field, value] of Object.entries(pending ?? {})) shown[field] = shownValue(field, value);
  return shown as Profile;
}

/** Sends the pending fields, or reads the profile; returns the record. Failures go to the caller. */
export async function syncProfile(): Promise<AccountRecord> {
  const before = loadAccount();
  if (!isSignedIn(before)) return before;
  const sent = before.attente && Object.keys(before.attente).length > 0 ? { ...before.attente } : null;
  const reply = sent ? await apiRequest("PUT", "/moi", sent) : await apiRequest("GET", "/moi");
  if (!isPlainObject(reply)) throw new Error("Serveur : réponse illisible");
  const current = loadAccount();
  // Signed out, or signed in anew, while the request ran: the reply is not this record's.
  if (sessionOf(current) !== sessionOf(before)) return current;
  const pending: PendingFields = { ...current.attente };
  // A field edited again while the request ran keeps its newer value pending.
  for (const [field, value] of Object.entries(sent ?? {})) {
    if (pending[field] === value) delete pending[field];
  }
  const { attente: _attente, ...rest } = current;
  const next: AccountRecord = { ...rest, profil: withPending(reply as Profile, pending), synchro: now() };
  if (Object.keys(pending).length > 0) next.attente = pending;
  saveAccount(next);
  return next;
}

/** Saves the profile change and the pending fields, then tries to send them. */
async function changeProfile(fields: PendingFields): Promise<AccountRecord> {
  const record = loadAccount();
  const next: AccountRecord = { ...record, attente: { ...record.attente, ...fields } };
  if (record.profil) next.profil = withPending(record.profil, fields);
  saveAccount(next);
  await syncProfile().catch(() => undefined);
  return loadAccount();
}

export function setPseudo(text: string): Promise<AccountRecord> {
  const pseudo = cutText(cleanText(text), 40);
  if (pseudo === "") return Promise.reject(new Error("Le pseudo ne peut pas être vide"));
  return changeProfile({ pseudo });
}

/** Typed texts by field name (`prenom`, `nom`, `telephone`, `iban`, `wero_numero`). */
export function updateProfileFields(fields: Record<string, string>): Promise<AccountRecord> {
  const cleaned: PendingFields = {};
  try {
    for (const [field, value] of Object.entries(fields)) {
      cleaned[field] = field === "iban" ? normalizeIban(value) : cleanText(value);
    }
  } catch (error) {
    return Promise.reject(error);
  }
  return changeProfile(cleaned);
}

export function setWero(flag: boolean): Promise<AccountRecord> {
  return changeProfile({ wero: flag });
}
