// The assistant relay's spending figures, as its base address answers them without password, kept
// under `usageIa` so that the usage tab shows the last known ones without network.
import { now } from "../../base/clock";
import { relayUsageUrl } from "../../discovery/relay/relayClient";
import { localStore } from "../../platform/localStore";

/**
 * Field names are those of the relay's JSON and also of the kept copy, so renaming one breaks both
 * the reading of answers and of figures already stored.
 */
export interface RelayUsage {
  cumul_total_usd: number;
  cumul_mois_usd: number;
  recherches_payantes: number;
  par_type: Record<string, { requetes: number; cout_usd: number }>;
  zuzadov_appels?: {
    aujourdhui: number;
    quota: number;
    jours: Record<string, number>;
    par_type: Record<string, number>;
  };
  donnees_serveur_octets?: number;
}

/**
 * The pair is stored and loaded as a whole: figures without their fetch time are treated as
 * nothing kept.
 */
export interface KeptUsage {
  u: RelayUsage;
  /** French short date and time of the fetch. */
  at: string;
}

const usageKey = "usageIa";

export const relayUsageLabels: Readonly<Record<string, string>> = Object.freeze({
  randos: "Randos trouvées sur le web",
  voiture: "Voiture (modèle, consommation)",
  voyage: "Coût des trajets",
  hebergement: "Hébergements",
  facture: "Lecture des factures",
  photos: "Quorli choisit les photos du carnet",
  quorli: "Quorli (réponses dans les conversations)",
});

export const skiSiteUsageLabels: Readonly<Record<string, string>> = Object.freeze({
  sorties: "Listes de sorties",
  sortie: "Fiches et parkings",
  topos: "Topos d’un sommet",
  topo: "Topos (fiche, itinéraire)",
  massifs: "Massifs",
  autre: "Autres",
});

export const relayUnreachableText = "Relais IA injoignable (pas de réseau ?) : derniers chiffres connus.";

/** Two decimals with a comma, then " $". */
export function formatUsd(dollars: number): string {
  // `toFixed` gives a single dot and no thousands separator, so replacing the first dot is enough:
  // 1234.5 becomes "1234,50 $".
  return `${dollars.toFixed(2).replace(".", ",")} $`;
}

/**
 * Numeric strings, NaN and infinities become 0; negative numbers pass unchanged.
 */
const num = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) ? value : 0);

/**
 * Gives an empty object for anything that is not a plain keyed value, so callers can read fields
 * without checking first. Arrays are refused because their indexes would otherwise turn into keys.
 */
function record(value: unknown): Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/**
 * Keeps every key, even one whose count is unusable: { a: 2, b: "x" } gives { a: 2, b: 0 }.
 */
function counts(value: unknown): Record<string, number> {
  return Object.fromEntries(Object.entries(record(value)).map(([key, count]) => [key, num(count)]));
}

/** The relay's answer with every figure a finite number; undefined when it is not an object. */
export function readRelayUsage(answer: unknown): RelayUsage | undefined {
  if (typeof answer !== "object" || answer === null || Array.isArray(answer)) return undefined;
  const a = answer as Record<string, unknown>;
  const usage: RelayUsage = {
    cumul_total_usd: num(a.cumul_total_usd),
    cumul_mois_usd: num(a.cumul_mois_usd),
    recherches_payantes: num(a.recherches_payantes),
    par_type: Object.fromEntries(
      Object.entries(record(a.par_type)).map(([kind, figures]) => {
        const f = record(figures);
        return [kind, { requetes: num(f.requetes), cout_usd: num(f.cout_usd) }];
      }),
    ),
  };
  // An absent block stays absent, so it can be told from one whose counts are zero. A present
  // value of the wrong type still gives a block, with zeros and empty tables.
  if (a.zuzadov_appels !== undefined && a.zuzadov_appels !== null) {
    const site = record(a.zuzadov_appels);
    usage.zuzadov_appels = {
      aujourdhui: num(site.aujourdhui),
      quota: num(site.quota),
      jours: counts(site.jours),
      par_type: counts(site.par_type),
    };
  }
  // Left out when it is not a number, since 0 would read as a measured size.
  if (typeof a.donnees_serveur_octets === "number")
    usage.donnees_serveur_octets = num(a.donnees_serveur_octets);
  return usage;
}

export function loadKeptUsage(): KeptUsage | null {
  // `typeof` also answers "object" for null and arrays, so this check lets both through; the
  // optional reads below and `readRelayUsage` turn them into null.
  const kept = localStore.readJson<Record<string, unknown> | null>(
    usageKey,
    null,
    (v) => typeof v === "object",
  );
  // Stored figures go through the same reader as a fresh answer, so a damaged or older copy cannot
  // bring in a figure that is not a finite number.
  const usage = readRelayUsage(kept?.u);
  return usage && typeof kept?.at === "string" ? { u: usage, at: kept.at } : null;
}

/**
 * No time zone is given, so the text follows the device's own; it is stored as text and not
 * reformatted on loading.
 */
function shortDateTime(at: number): string {
  return new Intl.DateTimeFormat("fr-FR", { dateStyle: "short", timeStyle: "short" }).format(at);
}

/** Fetches the figures, bypassing every cache, and keeps them; fails when the relay cannot be reached or refuses. */
export async function refreshRelayUsage(signal?: AbortSignal): Promise<KeptUsage> {
  const reply = await fetch(relayUsageUrl, { cache: "no-store", signal });
  // `fetch` resolves even for statuses such as 404 or 500; without this test an error's JSON body
  // could be kept as figures full of zeros.
  if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
  const usage = readRelayUsage(await reply.json());
  if (!usage) throw new Error("réponse illisible");
  const kept = { u: usage, at: shortDateTime(now()) };
  // Reached only once the answer has been read, so any earlier failure or abort leaves the last
  // known figures in place.
  localStore.writeJson(usageKey, kept);
  return kept;
}
