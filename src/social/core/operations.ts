// The builders of the queued operations: each checks and cleans its input, gives new records their
// identifiers and queues the operations of one user action in one step.
import { nameBasedUuid, newUuid } from "./identifiers";
import { enqueueOps, loadSocialState, type NewOp } from "./socialStore";
import { cutText } from "./text";

/** The value rounded to that many decimals, halves away from zero alike on both sides of a meridian. */
export function roundTo(value: number, decimals: number): number {
  const factor = 10 ** decimals;
  const rounded = (Math.sign(value) * Math.round(Math.abs(value) * factor)) / factor;
  return rounded === 0 ? 0 : rounded;
}

export interface TraceShareTargets {
  sorties: readonly string[];
  groupes: readonly string[];
}

/**
 * Shares a trace into outings and groups: one `partager_trace` per target outing, then per target group,
 * each a new shared trace with the line rounded to 5 decimals, all in one step. Without network the
 * operations simply wait in the queue.
 */
export function queueTraceShare(
  name: string,
  line: readonly (readonly number[])[],
  word: string,
  targets: TraceShareTargets,
): void {
  const ligne = line.map((point) => point.map((coordinate) => roundTo(coordinate, 5)));
  const share = (target: { sortie: string } | { groupe: string }): NewOp => ({
    type: "partager_trace",
    trace: newUuid(),
    ...target,
    nom: name,
    ligne,
    mot: word,
  });
  enqueueOps(
    ...targets.sorties.map((sortie) => share({ sortie })),
    ...targets.groupes.map((groupe) => share({ groupe })),
  );
}

/**
 * Opens (or writes again to) the member's support conversation, whose identifier both sides derive
 * from the member's identifier. The details leave with every call; the conversation is added once.
 */
export async function startSupportConversation(details: string): Promise<string> {
  const me = loadSocialState().moi;
  if (!me) throw new Error("Il faut le réseau une première fois");
  const groupe = await nameBasedUuid(`support:${me}`);
  enqueueOps({ type: "support", groupe, infos: details });
  return groupe;
}

/** Queues the join of an invitation code, once: an empty code or one already waiting queues nothing. */
export function queueJoin(code: string): void {
  if (code === "") return;
  const waiting = loadSocialState().attente.some((op) => op.type === "rejoindre" && op.code === code);
  if (!waiting) enqueueOps({ type: "rejoindre", code });
}

export interface LodgingFields {
  nom: string;
  nature: string;
  adresse: string;
  resume: string;
  url: string;
  prix_nuit: number | null;
  lon: number | null;
  lat: number | null;
}

function webAddress(url: string): string {
  return url.startsWith("http://") || url.startsWith("https://") ? cutText(url, 500) : "";
}

/** Proposes a lodging to each outing: one `proposer_hebergement` per outing, in one step. */
export function proposeLodging(outingIds: readonly string[], fields: LodgingFields): void {
  const cleaned = {
    nom: cutText(fields.nom.trim(), 80),
    nature: cutText(fields.nature, 40),
    adresse: cutText(fields.adresse, 160),
    resume: cutText(fields.resume, 300),
    url: webAddress(fields.url),
    prix_nuit: fields.prix_nuit,
    lon: fields.lon,
    lat: fields.lat,
  };
  enqueueOps(
    ...outingIds.map((sortie) => ({
      type: "proposer_hebergement",
      hebergement: newUuid(),
      sortie,
      ...cleaned,
    })),
  );
}
