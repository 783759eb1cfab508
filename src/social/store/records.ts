// The records of the social store, as the API server sends them in its synchronisation answers and as
// the views build them for queued operations. Their keys are French and travel as they are.
// Identifiers are texts (UUIDs for records made on a phone); member identifiers are the server's.
// `IsoTime`: an ISO 8601 UTC date-time; `Day`: a local YYYY-MM-DD; `Ms`: milliseconds since the epoch;
// amounts are integer euro cents unless said otherwise. Records that the views make for a queued
// operation carry `attente` = true; the server's records do not.

/** An ISO 8601 UTC date-time text. */
export type IsoTime = string;
/** A local calendar day, YYYY-MM-DD. */
export type Day = string;
/** Milliseconds since the epoch. */
export type Ms = number;
/** A member identifier of the server (`moi` for me before the first synchronisation). */
export type MemberId = string;

export type GroupNature = "bande" | "duo" | "support" | "me_time";
export type MemberRole = "membre" | "admin" | "admin_principal";
export type InvitationChannel = "mail" | "sms" | "contacts" | "qr" | "lien";

export interface GroupMember {
  id: MemberId;
  pseudo: string;
  photo: string | null;
  /** `admin` and `admin_principal` have admin rights; a group has one `admin_principal`. */
  role: MemberRole;
}

export interface Invitation {
  id: string;
  /** 20-character base64url invitation code. */
  code: string;
  canal: InvitationChannel;
  /** The invitee as typed. */
  nom: string;
  /** E-mail address or phone number; empty for a QR code. */
  contact: string;
  /** The inviter. */
  par: MemberId;
  /** For mail invitations, the server's sending state; null while it is being sent. */
  mail?: "envoye" | "erreur" | null;
  attente?: boolean;
}

export interface SocialGroup {
  /** A name-based UUID for two-person and support conversations. */
  id: string;
  /** Empty for a two-person conversation; the app and device details for a support conversation. */
  nom: string;
  /** `me_time` is the personal space, shown as "Seul". */
  nature: GroupNature;
  photo: string | null;
  /** Last change; orders the groups. */
  modifie_le: IsoTime;
  membres: GroupMember[];
  invitations: Invitation[];
  attente?: boolean;
}

export interface JournalStory {
  par: GroupMember;
  texte: string;
  modifie_le: IsoTime;
  attente?: boolean;
}

/** One day's sheet of the journal; a sheet with no value is not kept. */
export interface JournalDayEntry {
  jour: Day;
  nom: string;
  /** Start time, HH:MM. */
  depart: string;
  /** Minutes. */
  duree: number | null;
  /** Metres. */
  distance: number | null;
  /** Metres of ascent. */
  denivele: number | null;
}

/** An outing's journal; an absent one reads as empty. */
export interface OutingJournal {
  difficulte: string;
  meteo: string;
  conditions: string;
  /** One per member. */
  recits: JournalStory[];
  /** One per day, sorted by `jour`. */
  fiches: JournalDayEntry[];
}

export interface Outing {
  id: string;
  groupe: string;
  nom: string;
  photo: string | null;
  debut: Day;
  /** Not before `debut`. */
  fin: Day;
  lieu: string;
  participants: GroupMember[];
  invitations: Invitation[];
  /** The creator, when known. */
  par?: MemberId;
  /** Orders the outings. */
  modifie_le: IsoTime;
  carnet?: OutingJournal;
  attente?: boolean;
}

/** A trace shared into an outing (`groupe` null) or a group (`sortie` null). */
export interface SharedTrace {
  id: string;
  sortie: string | null;
  groupe: string | null;
  nom: string;
  /** [lon, lat] pairs rounded to 5 decimals. */
  ligne: [number, number][];
  /** A word from the sender, may be empty. */
  mot: string;
  par: GroupMember;
  cree_le: IsoTime;
  attente?: boolean;
}

export interface Availability {
  qui: MemberId;
  /** The start day of the date answered. */
  debut: Day;
  etat: "oui" | "peut" | "non";
  mot: string;
}

export interface Planning {
  id: string;
  /** A `bande` group. */
  groupe: string;
  nom: string;
  par: GroupMember;
  /** [start day, end day], sorted by start. */
  dates: [Day, Day][];
  /** The day before which to answer. */
  limite: Day;
  modifie_le: IsoTime;
  dispos: Availability[];
  attente?: boolean;
}

/** Its blobs are kept by size: `petite`, `grande`, `video`. */
export interface OutingPhoto {
  id: string;
  sortie: string;
  par: GroupMember;
  /** Local date-time YYYY-MM-DDTHH:MM:SS without zone; orders the photos. */
  prise_le: string;
  lon: number | null;
  lat: number | null;
  /** Starred. */
  etoile: boolean;
  /** The server holds its blobs. */
  envoyee: boolean;
  modifie_le: IsoTime;
  /** A video or a film. */
  video?: boolean;
  attente?: boolean;
  /** On this device only: the server refused its blobs for good, so nobody else will see it. */
  refusee?: boolean;
}

export type ReimbursementState = "annonce" | "recu";
export type PaymentMeans = "virement" | "wero" | "especes" | "autre";

export interface SharedExpense {
  id: string;
  /** The outing, or for an expense of a Tandri count the count (the synchronisation files it there). */
  sortie: string;
  count: string | null;
  titre: string;
  /** Cents, positive. */
  montant: number;
  paye_par: MemberId;
  /** Whom the expense is for; for a reimbursement, the one member paid. */
  pour: MemberId[];
  jour: Day;
  /** The author. */
  par: MemberId;
  modifie_le: IsoTime;
  /** Only on a reimbursement: `annonce` until the payee confirms it, then `recu`. */
  remb?: ReimbursementState;
  /** The means of a reimbursement. */
  moyen?: PaymentMeans;
  attente?: boolean;
}

/** A shared count of a group (`sortie` null) or of an outing (`groupe` null). */
export interface TandriCount {
  id: string;
  groupe: string | null;
  sortie: string | null;
  /** Renaming applies to a group's count only. */
  nom: string;
  /** Closed. */
  ferme: boolean;
  /** Deleted and restorable. */
  supprime: boolean;
  par: MemberId;
  /** Empty while only queued. */
  cree_le: IsoTime | "";
  modifie_le: IsoTime | "";
  attente?: boolean;
}

export interface LodgingProposal {
  id: string;
  sortie: string;
  nom: string;
  /** Kind label. */
  nature: string;
  /** Whole euros per night. */
  prix_nuit: number | null;
  adresse: string;
  /** Starts with "http://" or "https://", or empty. */
  url: string;
  resume: string;
  lon: number | null;
  lat: number | null;
  /** At most one retained per outing. */
  retenu: boolean;
  /** The proposer. */
  par: MemberId;
  /** Who put a heart. */
  coeurs: MemberId[];
  modifie_le: IsoTime;
  attente?: boolean;
}

/** A file joined to a message; its `id` is also the key of its blob. */
export interface AttachmentRecord {
  id: string;
  nom: string;
  mime: string;
  /** Bytes of the stored blob. */
  taille: number;
  /** False when made; the server sets it once it holds the file. */
  envoye: boolean;
}

/** One reaction per member and message. */
export interface MessageReaction {
  qui: MemberId;
  emoji: string;
}

export interface PollVote {
  qui: MemberId;
  /** Index in `options`. */
  option: number;
}

export interface Poll {
  question: string;
  /** Several answers allowed. */
  multiple: boolean;
  options: string[];
  votes: PollVote[];
}

export type MessageNature = "texte" | "point" | "photo" | "fichier" | "sondage";

/** A message of an outing (`groupe` null) or a group (`sortie` null); the conversation key is `sortie`, else `groupe`. */
export interface ChatMessage {
  id: string;
  groupe: string | null;
  sortie: string | null;
  par: MemberId;
  nature: MessageNature;
  /** Empty once deleted. */
  texte: string;
  /** For a `point`, 6 decimals; else null. */
  lon: number | null;
  lat: number | null;
  /** The OutingPhoto of a `photo` message. */
  photo: string | null;
  /** Orders the messages. */
  cree_le: IsoTime;
  /** Part of an exchange with the assistant Quorli. */
  quorli: boolean;
  /** The message answered. */
  repond_a: string | null;
  reactions: MessageReaction[];
  /** Forwarded. */
  transfere: boolean;
  fichier: AttachmentRecord | null;
  sondage: Poll | null;
  supprime: boolean;
  edite: boolean;
  attente?: boolean;
}

/** Active while `depuis` ≤ now + 60 s and `jusqu` > now. */
export interface PositionPin {
  groupe?: string | null;
  sortie?: string | null;
  qui: MemberId;
  depuis: Ms;
  jusqu: Ms;
  /** The last position reported; each null until one arrives. */
  lon: number | null;
  lat: number | null;
  /** Metres. */
  alt: number | null;
  prise_le: Ms | null;
  attente?: boolean;
}

/** Shown while `garee_le` ≤ now + 60 s and `jusqu` > now; parking sets `jusqu` to the next midnight. */
export interface ParkedCar {
  qui: MemberId;
  lat: number;
  lon: number;
  garee_le: Ms;
  jusqu: Ms;
}

/** Replaced at each synchronisation. */
export interface CallEntry {
  id: string;
  groupe?: string | null;
  sortie?: string | null;
  /** Ended. */
  fini: boolean;
  /** Members connected now. */
  en_ligne: MemberId[];
}

export interface ReadingState {
  qui: MemberId;
  /** That member's last activity. */
  vu_le: IsoTime;
  /** Conversation key → the time up to which that member read. */
  lus: Record<string, IsoTime>;
}

/** Replaced at each synchronisation. */
export interface TypingEntry {
  /** Conversation key. */
  cle: string;
  qui: MemberId;
}

export interface BlockedPerson {
  id: MemberId;
  pseudo: string;
  photo: string | null;
}

export type ReportReason = "insulte" | "choquant" | "pub" | "autre";

/** Sent to super users only. */
export interface ModerationReport {
  id: string;
  /** The reporter's name as shown. */
  par: string;
  /** The reported member's name as shown. */
  cible: string;
  cible_id?: MemberId | null;
  /** Time of the report. */
  le: IsoTime;
  motif: ReportReason;
  /** Excerpt of the reported message. */
  extrait: string;
  /** Where it was written. */
  lieu: string;
  /** The reporter's word. */
  mot: string;
  /** The reported message, when a message was reported. */
  message?: string | null;
  /** Empty while open. */
  suite: "ignore" | "efface" | "retire" | "";
}

/** The means a member accepts, as the server gives them to me (only to those who owe them money). */
export interface PayeeMeansEntry {
  wero?: string;
  iban?: string;
}

/** Outing or count identifier → member identifier → means. */
export type PayeeMeans = Record<string, Record<MemberId, PayeeMeansEntry>>;

/** The state of one answer of the assistant, by message identifier in the local map `actionsQuorli`. */
export interface AssistantActionState {
  /** The records of the actions done for that answer. */
  faites: unknown[];
  /** Undone. */
  annule: boolean;
}
