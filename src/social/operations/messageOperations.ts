// The builders of messages, read marks, blocks and reports.
import { now } from "../../base/clock";
import type {
  AttachmentRecord,
  BlockedPerson,
  ChatMessage,
  MessageNature,
  Poll,
  ReportReason,
} from "../store/records";
import { enqueueOps, loadSocialState, saveSocialState } from "../store/socialStore";
import { type Destination, isPersonalSpaceKey } from "./destination";
import { newUuid } from "./identifiers";
import { finiteOrNull, roundTo } from "./operationValues";
import { cutText } from "./text";

export interface MessageFields {
  nature?: MessageNature;
  texte?: string;
  lon?: number | null;
  lat?: number | null;
  photo?: string | null;
  quorli?: boolean;
  repond_a?: string | null;
  fichier?: AttachmentRecord | null;
  sondage?: Omit<Poll, "votes"> | null;
  transfere?: boolean;
}

/**
 * Sends a message to a group or an outing; returns its identifier, or the empty text when a text
 * message has nothing to say (nothing is sent). A joined file waits to be uploaded until the server
 * knows the message, unless it was forwarded (the server holds it already).
 */
export function sendMessage(destination: Destination, message: MessageFields): string {
  const nature = message.nature ?? "texte";
  const texte = cutText((message.texte ?? "").trim(), 2000);
  if (nature === "texte" && texte === "") return "";
  const id = newUuid();
  const lon = finiteOrNull(message.lon);
  const lat = finiteOrNull(message.lat);
  enqueueOps({
    type: "message",
    message: id,
    ...(destination.sortie !== undefined ? { sortie: destination.sortie } : { groupe: destination.groupe }),
    nature,
    texte,
    ...(lon !== null && lat !== null ? { lon: roundTo(lon, 6), lat: roundTo(lat, 6) } : {}),
    ...(message.photo ? { photo: message.photo } : {}),
    ...(message.quorli ? { quorli: true } : {}),
    ...(message.repond_a ? { repond_a: message.repond_a } : {}),
    ...(message.fichier ? { fichier: message.fichier } : {}),
    ...(message.sondage ? { sondage: message.sondage } : {}),
    ...(message.transfere ? { transfere: true } : {}),
  });
  if (message.fichier && !message.transfere) {
    const state = loadSocialState();
    const waiting = state.envoisFichiers ?? [];
    if (!waiting.includes(message.fichier.id)) {
      saveSocialState({ ...state, envoisFichiers: [...waiting, message.fichier.id] });
    }
  }
  return id;
}

export function editMessage(message: string, text: string): void {
  enqueueOps({ type: "modifier_message", message, texte: cutText(text.trim(), 2000) });
}

export function deleteMessage(message: string): void {
  enqueueOps({ type: "retirer_message", message });
}

/** My answer to a poll: the indexes of the options chosen (none withdraws my votes). */
export function votePoll(message: string, options: readonly number[]): void {
  enqueueOps({ type: "voter", message, options: [...options] });
}

/** My reaction to a message; no emoji removes it. */
export function reactToMessage(message: string, emoji = ""): void {
  enqueueOps({ type: "reagir", message, emoji });
}

/**
 * Marks a conversation read up to the time of its last message (ISO), or up to now without one. The
 * mark is mine at once; the others learn of it only when there is a message time to give them, and
 * never for the personal space.
 */
export function markConversationRead(key: string, lastMessageTime?: string): void {
  const time = lastMessageTime === undefined ? Number.NaN : Date.parse(lastMessageTime);
  const state = loadSocialState();
  saveSocialState({ ...state, lus: { ...state.lus, [key]: Number.isNaN(time) ? now() : time } });
  if (lastMessageTime !== undefined && !Number.isNaN(time) && !isPersonalSpaceKey(key, state.serveur)) {
    enqueueOps({ type: "lu", cle: key, jusqu: lastMessageTime });
  }
}

/** Sends the messages again to each destination in turn, marked forwarded; deleted messages, polls and photos stay behind. */
export function forwardMessages(
  messages: readonly ChatMessage[],
  destinations: readonly Destination[],
): void {
  const forwarded = messages.filter(
    (message) => !message.supprime && message.nature !== "sondage" && message.nature !== "photo",
  );
  for (const destination of destinations) {
    for (const message of forwarded) {
      sendMessage(destination, {
        nature: message.nature,
        texte: message.texte,
        transfere: true,
        ...(message.nature === "point" ? { lon: message.lon, lat: message.lat } : {}),
        ...(message.fichier ? { fichier: message.fichier } : {}),
      });
    }
  }
}

/** Blocks a member: kept in my list at once, then told to the server. */
export function blockTandri(member: BlockedPerson): void {
  const state = loadSocialState();
  const blocked = state.bloques ?? [];
  if (!blocked.some((person) => person.id === member.id)) {
    saveSocialState({
      ...state,
      bloques: [...blocked, { id: member.id, pseudo: member.pseudo, photo: member.photo }],
    });
  }
  enqueueOps({ type: "bloquer", tandri: member.id });
}

export function unblockTandri(member: string): void {
  const state = loadSocialState();
  if (state.bloques?.some((person) => person.id === member)) {
    saveSocialState({ ...state, bloques: state.bloques.filter((person) => person.id !== member) });
  }
  enqueueOps({ type: "debloquer", tandri: member });
}

export function isBlocked(member: string, state = loadSocialState()): boolean {
  return (state.bloques ?? []).some((person) => person.id === member);
}

export interface ReportFields {
  message?: string;
  tandri?: string;
  motif: ReportReason;
  mot: string;
}

/** Reports a message or a member to the moderators. */
export function reportContent(report: ReportFields): void {
  enqueueOps({
    type: "signaler",
    signalement: newUuid(),
    ...(report.message !== undefined ? { message: report.message } : { tandri: report.tandri }),
    motif: report.motif,
    mot: cutText(report.mot.trim(), 300),
  });
}

/** A moderator's decision on a report, shown at once in the list. */
export function handleReport(report: string, outcome: "ignore" | "efface" | "retire"): void {
  const state = loadSocialState();
  if (state.signalements?.some((entry) => entry.id === report)) {
    saveSocialState({
      ...state,
      signalements: state.signalements.map((entry) =>
        entry.id === report ? { ...entry, suite: outcome } : entry,
      ),
    });
  }
  enqueueOps({ type: "traiter_signalement", signalement: report, suite: outcome });
}
