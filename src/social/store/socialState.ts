// The shape of the social record: the server's lists, the queue of this device's changes and its
// marks. Types only; the store module keeps, saves and synchronises the record.
import type {
  AssistantActionState,
  BlockedPerson,
  CallEntry,
  ChatMessage,
  LodgingProposal,
  MemberId,
  ModerationReport,
  Outing,
  OutingPhoto,
  ParkedCar,
  PayeeMeans,
  Planning,
  PositionPin,
  ReadingState,
  SharedExpense,
  SharedTrace,
  SocialGroup,
  TandriCount,
  TypingEntry,
} from "./records";

/** One queued change: its operation name, the identifier it leaves the queue by, its enqueue time (ms), its own fields. */
export interface PendingOp {
  type: string;
  id: string;
  /** Enqueue time in ms; the views date the record with it; never sent. */
  t: number;
  [field: string]: unknown;
}

/** An operation as a builder makes it, before the queue gives it its `id` and `t`. */
export type NewOp = { type: string } & Record<string, unknown>;

export interface SocialState {
  /** My member identifier; absent before the first synchronisation. */
  moi?: MemberId;
  /** The server's cursor for the next request; absent asks for everything. */
  curseur?: string | number;
  /** Time of the last successful synchronisation, ms. */
  synchro?: number;
  /** Groups and conversations, in the server's order. */
  serveur: SocialGroup[];
  sorties: Outing[];
  traces: SharedTrace[];
  plannings: Planning[];
  photos: OutingPhoto[];
  depenses?: SharedExpense[];
  hebergements?: LodgingProposal[];
  messages?: ChatMessage[];
  counts?: TandriCount[];
  positions?: PositionPin[];
  voitures?: ParkedCar[];
  paiements?: PayeeMeans;
  lectures?: ReadingState[];
  bloques?: BlockedPerson[];
  signalements?: ModerationReport[];
  /** The SCAN 25 layer is granted to me. */
  scan25?: boolean;
  scan25_ids?: MemberId[];
  appels?: CallEntry[];
  ecrivent?: TypingEntry[];
  /** The queue, in enqueue order. */
  attente: PendingOp[];
  /** Photo identifiers whose blobs still have to be uploaded. */
  envois?: string[];
  /** Attachment identifiers whose files still have to be uploaded. */
  envoisFichiers?: string[];
  /** Photo identifiers whose blobs the server refused for good: they will never be sent. */
  envoisRefuses?: string[];
  /** Time (ms) the social hub was last closed. */
  vu?: number;
  /** Conversation key → the time (ms) up to which I read it. */
  lus?: Record<string, number>;
  actionsQuorli?: Record<string, AssistantActionState>;
  /**
   * Identifiers of the operations that last left the queue (sent, refused or dropped by a reset),
   * newest first and bounded: another tab tells by them an operation taken out from one that a write
   * made without seeing it erased.
   */
  partis?: string[];
}

export type SocialListener = (state: SocialState) => void;
