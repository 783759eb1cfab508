// The assistant Quorli: the question sent to the relay server, the actions its answer asks for
// carried out as store operations (and undone), and its turn in a conversation.
import { fetchOrOffline } from "../../base/errors";
import { builtinRelayPassword } from "../../base/settings";
import { type LodgingResult, lodgingResultFrom } from "../../discovery/lodging/lodgingResults";
import { checkedLodgingSites } from "../../discovery/lodging/lodgingSearch";
import { relayTimeLimitMs, relayUrl } from "../../discovery/relay/relayClient";
import { parseJson } from "../../platform/json";
import { formatCents } from "../counts/countFigures";
import type { Destination } from "../operations/destination";
import {
  createOuting,
  deleteOuting,
  proposeLodging,
  removeExpense,
  renameOuting,
  restoreOuting,
  saveExpense,
  sendMessage,
  setAvailability,
} from "../operations/operations";
import type { GroupMember, Outing } from "../store/records";
import { loadSocialState, myMemberId, setAssistantActionState, syncNow } from "../store/socialStore";
import { groupsView, outingsView, todayIso } from "../views/views";
import {
  type AssistantAction,
  type AssistantActionDone,
  type AssistantContext,
  type AssistantPlan,
  assistantActionLimit,
  assistantContextText,
  availabilityDoneText,
  checkAssistantAction,
  soundPosition,
} from "./assistantRules";

export type { AssistantAction, AssistantActionDone, AssistantContext } from "./assistantRules";
export { addressesAssistant, assistantContextText } from "./assistantRules";

export interface AssistantPoint {
  nom: string;
  lon: number;
  lat: number;
}

export interface AssistantReply {
  texte: string;
  hebergements: LodgingResult[];
  point: AssistantPoint | null;
  actions: AssistantAction[];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

// A point beyond ±90° or ±180° would make the map throw: it counts as none.
function pointFrom(value: unknown): AssistantPoint | null {
  if (!isRecord(value)) return null;
  const at = soundPosition(value.lon, value.lat);
  if (!at) return null;
  return { nom: typeof value.nom === "string" ? value.nom : "", ...at };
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
      relayUrl("quorli"),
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

/** Carries out one accepted action; the store's builders may still refuse it with their message. */
function carryOut(plan: AssistantPlan): AssistantActionDone {
  switch (plan.genre) {
    case "depense": {
      const id = saveExpense({
        sortie: plan.sortie,
        titre: plan.titre,
        montant: plan.montant,
        paye_par: plan.paye_par,
        pour: plan.pour,
        jour: todayIso(),
      });
      return { genre: "depense", id, texte: `💶 ${plan.titre} · ${formatCents(plan.montant)}` };
    }
    case "sortie": {
      const { genre: _, ...fields } = plan;
      const id = createOuting(fields);
      return { genre: "sortie", id, texte: `📅 Sortie « ${plan.nom} » · ${plan.debut}` };
    }
    case "renommage": {
      const before = plan.sortie.nom;
      const after = renameOuting(plan.sortie.id, plan.nouveauNom);
      return {
        genre: "renommage",
        id: plan.sortie.id,
        avant: before,
        texte: `✏ « ${before} » devient « ${after} »`,
      };
    }
    case "suppression":
      deleteOuting(plan.sortie.id);
      return {
        genre: "suppression",
        id: plan.sortie.id,
        copie: plan.sortie,
        texte: `🗑 Sortie « ${plan.sortie.nom} » supprimée`,
      };
    case "dispo":
      setAvailability(plan.planning.id, plan.debut, plan.etat, plan.avant.mot);
      return {
        genre: "dispo",
        id: plan.planning.id,
        planning: plan.planning.id,
        debut: plan.debut,
        avant: plan.avant,
        texte: availabilityDoneText(plan.planning.nom, plan.debut, plan.etat),
      };
  }
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The first three actions of an answer, each tried in turn; a refusal never stops the next. */
export function runAssistantActions(
  actions: readonly AssistantAction[],
  dest: Destination,
  ctx: AssistantContext,
): { faites: AssistantActionDone[]; refus: string[] } {
  const faites: AssistantActionDone[] = [];
  const refus: string[] = [];
  for (const action of actions.slice(0, assistantActionLimit)) {
    const check = checkAssistantAction(action, dest, ctx);
    if (check === null) continue;
    if ("refus" in check) {
      refus.push(check.refus);
      continue;
    }
    try {
      faites.push(carryOut(check.plan));
    } catch (error) {
      refus.push(messageOf(error));
    }
  }
  return { faites, refus };
}

const availabilityAnswers = ["oui", "peut", "non", ""] as const;

/** Queues the reverse of each done action, from the last to the first. */
export function undoAssistantActions(done: readonly unknown[]): void {
  for (const record of [...done].reverse()) {
    if (!isRecord(record) || typeof record.id !== "string") continue;
    const d = record as unknown as AssistantActionDone;
    switch (d.genre) {
      case "depense":
        removeExpense(d.id);
        break;
      case "sortie":
        // What Quorli created goes for everyone: leaving it would keep it for all the others.
        deleteOuting(d.id);
        break;
      case "suppression":
        if (d.copie) restoreOuting(d.copie);
        break;
      case "renommage":
        if (typeof d.avant === "string" && d.avant.trim() !== "") renameOuting(d.id, d.avant);
        break;
      case "dispo": {
        const before: Record<string, unknown> = isRecord(d.avant) ? d.avant : {};
        const etat = availabilityAnswers.find((answer) => answer === before.etat) ?? "";
        setAvailability(
          d.planning ?? d.id,
          d.debut ?? "",
          etat,
          typeof before.mot === "string" ? before.mot : "",
        );
        break;
      }
    }
  }
}

/** The conversation Quorli is asked in, as its screen knows it. */
export interface AssistantScene {
  dest: Destination;
  membres: readonly GroupMember[];
  /** Only when the conversation is shown in the outing card. */
  sortie?: Outing | undefined;
  onToast: (text: string) => void;
}

function contextOf(scene: AssistantScene): AssistantContext {
  const state = loadSocialState();
  const view = outingsView(state);
  const outing = scene.sortie
    ? (view.sorties.find((o) => o.id === scene.sortie?.id) ?? scene.sortie)
    : undefined;
  const groupId = outing ? outing.groupe : scene.dest.groupe;
  const groupe = groupsView(state).find((g) => g.id === groupId);
  return {
    nom: groupe?.nom ?? "",
    ...(outing ? { sortie: outing } : {}),
    membres: scene.membres,
    moi: myMemberId(state),
    traces: view.traces,
    hebergements: view.hebergements,
    depenses: view.depenses,
    plannings: view.plannings,
    messages: view.messages,
    sorties: view.sorties,
    ...(groupe ? { groupe } : {}),
  };
}

/**
 * Quorli's turn after a text that speaks to it was queued: the question with the conversation's
 * context, the answer posted as Quorli's (with its point and, in an outing, its lodgings), the
 * actions done and recorded for undo, the refusals summed up in one toast. Any failure is a toast.
 */
export async function askAssistantInConversation(question: string, scene: AssistantScene): Promise<void> {
  const { dest, onToast } = scene;
  try {
    const ctx = contextOf(scene);
    const reply = await askAssistant(question, assistantContextText(dest, ctx));
    const { faites, refus } = runAssistantActions(reply.actions, dest, contextOf(scene));
    const answerId = sendMessage(dest, { texte: reply.texte.trim() || "C’est fait.", quorli: true });
    if (faites.length > 0 && answerId !== "") setAssistantActionState(answerId, faites);
    if (refus.length > 0) onToast(`Quorli n’a pas pu : ${refus.join(" ; ")}`);
    if (reply.point) {
      sendMessage(dest, {
        nature: "point",
        texte: reply.point.nom,
        lon: reply.point.lon,
        lat: reply.point.lat,
        quorli: true,
      });
    }
    if (scene.sortie && dest.sortie !== undefined) {
      for (const lodging of reply.hebergements) {
        const at = soundPosition(lodging.lon, lodging.lat);
        proposeLodging([dest.sortie], {
          nom: lodging.nom,
          nature: lodging.type,
          prix_nuit: lodging.prix_nuit === null ? null : Math.round(lodging.prix_nuit),
          adresse: lodging.adresse,
          url: lodging.url,
          resume: lodging.resume,
          lon: at?.lon ?? null,
          lat: at?.lat ?? null,
        });
      }
    }
    syncNow().catch(() => undefined);
  } catch (error) {
    onToast(messageOf(error));
  }
}
