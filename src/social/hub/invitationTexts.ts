// What the inviting side writes and shows: the SMS that carries a link, its address in the web
// version, and the short status line of a sent invitation.
import { channelLabels } from "../display/groupLabels";
import type { Invitation } from "../store/records";

/** The SMS inviting someone into a group (or to an outing) with its invitation link. */
export function invitationSmsText(displayName: string, nom: string, lien: string, sortie: boolean): string {
  return `${displayName} t'invite ${sortie ? "à" : "dans"} « ${nom} » sur Vantorel, pour nos sorties montagne : ${lien}`;
}

/** The address that opens the phone's SMS writer on that number with that text (web version). */
export function smsAddress(numero: string, texte: string): string {
  return `sms:${encodeURIComponent(numero)}?body=${encodeURIComponent(texte)}`;
}

export interface InvitationStatusLine {
  texte: string;
  /** A mail the server could not send: the line ends with "Renvoyer". */
  renvoyer: boolean;
}

/** The status of an invitation: queued, then what the server reported of its mail. */
export function invitationStatusText(
  i: Pick<Invitation, "canal" | "mail" | "attente">,
): InvitationStatusLine {
  if (i.canal !== "mail")
    return { texte: `${i.attente ? "🕓 " : ""}${channelLabels[i.canal] ?? ""}`, renvoyer: false };
  // Still queued wins over whatever an earlier answer said.
  if (i.attente) return { texte: "🕓 mail en attente de réseau", renvoyer: false };
  if (i.mail === "erreur") return { texte: "⚠ mail non parti · ", renvoyer: true };
  if (i.mail === "envoye") return { texte: "✉️ mail envoyé", renvoyer: false };
  return { texte: "🕓 mail en cours d’envoi", renvoyer: false };
}
