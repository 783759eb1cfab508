// The assistant Quorli: whether a text speaks to it, and the question sent to the relay server.
import { fetchOrOffline } from "../../base/errors";
import { builtinRelayPassword, relayBase } from "../../base/settings";
import { type LodgingResult, lodgingResultFrom } from "../../discovery/lodging/lodgingResults";
import { checkedLodgingSites } from "../../discovery/lodging/lodgingSearch";
import { relayTimeLimitMs } from "../../discovery/relay/relayClient";
import { parseJson } from "../../platform/json";

export interface AssistantPoint {
  nom: string;
  lon: number;
  lat: number;
}

/** An action the answer asks for; its fields depend on `type` and are read by the actions' runner. */
export type AssistantAction = { type: string } & Record<string, unknown>;

export interface AssistantReply {
  texte: string;
  hebergements: LodgingResult[];
  point: AssistantPoint | null;
  actions: AssistantAction[];
}

// The name and its light variants, as people write it before a comma or a colon.
const writtenForms = ["quorli", "quorlii", "quorlis", "quorly"];
// The name and the words speech recognition writes for it.
const spokenForms = ["quorli", "quorly", "corli", "corly", "korli", "korly", "caurli", "kaurli", "quorlie"];
const greetings = ["ok", "okay", "o\\.k\\.", "hey", "hé", "eh", "dis", "salut"];

const calledAnywhere = new RegExp(`(?:^|[\\s.!?]|👍)(?:${writtenForms.join("|")})\\s*[,:]`, "iu");
const calledFirst = new RegExp(
  `^\\s*(?:(?:${greetings.join("|")})[\\s,]+)?(?:${spokenForms.join("|")})(?![\\p{L}\\p{N}])`,
  "iu",
);

/** Whether the text speaks to Quorli: its name before a comma or a colon, or its name first (after a greeting). */
export function addressesAssistant(text: string): boolean {
  if (typeof text !== "string") return false;
  return calledAnywhere.test(text) || calledFirst.test(text);
}

function quorliUrl(): string {
  return `${relayBase}/quorvane-ia/quorli`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function pointFrom(value: unknown): AssistantPoint | null {
  if (!isRecord(value)) return null;
  const { lon, lat, nom } = value;
  if (typeof lon !== "number" || typeof lat !== "number" || !Number.isFinite(lon) || !Number.isFinite(lat)) {
    return null;
  }
  return { nom: typeof nom === "string" ? nom : "", lon, lat };
}

function replyFrom(body: Record<string, unknown>): AssistantReply {
  const lodgings = Array.isArray(body.hebergements) ? body.hebergements : [];
  const actions = Array.isArray(body.actions) ? body.actions : [];
  return {
    texte: typeof body.texte === "string" ? body.texte : "",
    hebergements: lodgings.map(lodgingResultFrom).filter((lodging) => lodging !== undefined),
    point: pointFrom(body.point),
    actions: actions.filter(
      (action): action is AssistantAction => isRecord(action) && typeof action.type === "string",
    ),
  };
}

/** Asks Quorli; fails with a French message ready to show. */
export async function askAssistant(question: string, context: string): Promise<AssistantReply> {
  let answer: Response;
  try {
    // A relay that never answers must not hold the conversation for ever: its time limit applies.
    answer = await fetchOrOffline(
      quorliUrl(),
      {
        method: "POST",
        headers: { "Content-Type": "application/json", "X-Mot-De-Passe": builtinRelayPassword },
        body: JSON.stringify({ question, contexte: context, sites: checkedLodgingSites() }),
      },
      relayTimeLimitMs,
    );
  } catch {
    throw new Error("Pas de réseau : redemande à Quorli quand tu en auras");
  }
  const body = parseJson<Record<string, unknown>>(await answer.text().catch(() => ""), {}, isRecord);
  if (!answer.ok) {
    if (answer.status === 401) throw new Error("Quorli ne te reconnaît pas (mot de passe des recherches)");
    const reason = typeof body.erreur === "string" ? body.erreur.trim() : "";
    throw new Error(reason || "Quorli ne répond pas");
  }
  return replyFrom(body);
}
