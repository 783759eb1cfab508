// The social side of the phone: push token, ringing calls, conversation notifications, native
// position sharing, dictation, contacts and SMS, sharing, saving and opening files.
import type { PluginListenerHandle } from "@capacitor/core";
import { registerPlugin } from "@capacitor/core";
import { phoneOnlyWeb } from "./phoneOnlyWeb";

/** An incoming call as the phone reports it. */
export interface CallRing {
  /** The call's identifier. */
  appel: string;
  nom: string;
  groupe?: string;
  /** Empty or absent when the call is not an outing's. */
  sortie?: string;
  /** The caller's name. */
  de: string;
  /** `decrocher` when the user answered from the notification. */
  action?: string;
}

/** The conversation named by a notification: a group's or an outing's. */
export interface ConversationRef {
  groupe?: string;
  sortie?: string;
}

/** A notification shown while the app was away, to explain once it is back. */
export interface NoticeToExplain {
  titre: string;
  ligne: string;
}

export interface TandrisPosition {
  lat: number;
  lon: number;
  alt: number | null;
  /** Milliseconds since the epoch. */
  t: number;
}

export interface TandrisFile {
  /** Relative to the bridge's cache directory. */
  chemin: string;
  mime: string;
}

export interface TandrisPlugin {
  /** Empty `jeton` when the phone has none. */
  jetonPush(): Promise<{ jeton: string }>;
  /** The call that launched the app, if any. */
  appelEnAttente(): Promise<{ appel?: CallRing }>;
  arreterSonnerie(): Promise<void>;
  /** The destination of a tapped notification, if any. */
  conversationEnAttente(): Promise<{ conversation?: ConversationRef }>;
  /** The notices kept since the last call. */
  notifsAExpliquer(): Promise<{ liste?: NoticeToExplain[] }>;
  /** Removes the notifications of one conversation. */
  effacerNotif(options: { cle: string }): Promise<void>;
  /** The last position the phone knows, if any. */
  derniere(): Promise<{ position?: TandrisPosition }>;
  /** Sends the position from the phone until `jusqu` (ms since the epoch). */
  epingler(options: { jusqu: number }): Promise<void>;
  relever(): Promise<void>;
  /** Starts French dictation; fails with the message `micro` without the microphone permission. */
  ecouter(): Promise<void>;
  arreterEcoute(): Promise<void>;
  /** Opens the SMS composer. */
  sms(options: { numero: string; texte: string }): Promise<void>;
  pickContact(): Promise<{ nom: string; telephone: string }>;
  /** The system share of a text. */
  partager(options: { titre: string; texte: string }): Promise<void>;
  partagerFichier(options: TandrisFile & { titre: string }): Promise<void>;
  /** Opens the file with an app of the phone. */
  ouvrirFichier(options: TandrisFile): Promise<void>;
  /** Copies a cached film into the phone's gallery; `dossier` is the folder to show. */
  enregistrerFilm(options: TandrisFile & { nom: string }): Promise<{ dossier: string }>;

  addListener(eventName: "appel", listener: (ring: CallRing) => void): Promise<PluginListenerHandle>;
  /** That call stopped ringing on this phone. */
  addListener(
    eventName: "finAppel",
    listener: (event: { appel: string }) => void,
  ): Promise<PluginListenerHandle>;
  /** A notification was tapped. */
  addListener(
    eventName: "ouvrirConversation",
    listener: (conversation: ConversationRef) => void,
  ): Promise<PluginListenerHandle>;
  /** A conversation message arrived; its contents are not read. */
  addListener(eventName: "message", listener: () => void): Promise<PluginListenerHandle>;
  addListener(
    eventName: "position",
    listener: (position: TandrisPosition) => void,
  ): Promise<PluginListenerHandle>;
  /** Words heard, final when `fini`. */
  addListener(
    eventName: "dictee",
    listener: (event: { texte: string; fini: boolean }) => void,
  ): Promise<PluginListenerHandle>;
  /** Sound level, about -2 for silence to 10 for loud. */
  addListener(
    eventName: "dicteeNiveau",
    listener: (event: { niveau: number }) => void,
  ): Promise<PluginListenerHandle>;
  /** Listening ended; `erreur` 9 means the microphone is not allowed, absent a normal end. */
  addListener(
    eventName: "dicteeFin",
    listener: (event: { erreur?: number }) => void,
  ): Promise<PluginListenerHandle>;
}

// Every caller has its own web form (share sheet, clipboard, speech recognition, download).
export const TandrisPlugin = registerPlugin<TandrisPlugin>("Tandris", {
  web: phoneOnlyWeb<TandrisPlugin>("Fonction du téléphone : seulement dans l’appli", {
    jetonPush: true,
    appelEnAttente: true,
    arreterSonnerie: true,
    conversationEnAttente: true,
    notifsAExpliquer: true,
    effacerNotif: true,
    derniere: true,
    epingler: true,
    relever: true,
    ecouter: true,
    arreterEcoute: true,
    sms: true,
    pickContact: true,
    partager: true,
    partagerFichier: true,
    ouvrirFichier: true,
    enregistrerFilm: true,
  }),
});
