// The cleaning of the values that leave the phone in operations: names, numbers, days.

import type { InvitationChannel } from "../store/records";
import type { NewOp } from "../store/socialStore";
import { newUuid } from "./identifiers";
import { cleanText, cutText } from "./text";

export { isDay } from "./text";

/** The value rounded to that many decimals, halves away from zero alike on both sides of a meridian. */
export function roundTo(value: number, decimals: number): number {
  const factor = 10 ** decimals;
  const rounded = (Math.sign(value) * Math.round(Math.abs(value) * factor)) / factor;
  return rounded === 0 ? 0 : rounded;
}

/** A name collapsed to one line and cut to 80 characters. */
export function cleanName(name: string): string {
  return cutText(cleanText(name), 80);
}

/**
 * An amount of money the figures can trust: a positive whole number of cents, within the safe
 * integers (past them the cents would no longer be exact). Every phone leaves any other amount out.
 */
export function isSoundCents(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) > 0;
}

/** A finite number, else null. */
export function finiteOrNull(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

/** An invitation as the invitation screens give it. */
export interface InvitationFields {
  canal: InvitationChannel;
  /** The invitee's name as typed, or the contact. */
  nom: string;
  /** E-mail address or phone number; empty for a QR code. */
  contact: string;
  /** A new invitation code. */
  code: string;
}

/** The `inviter` of a group or an outing, with the new invitation's identifier. */
export function invitationOp(
  target: { groupe: string } | { sortie: string },
  invitation: InvitationFields,
): NewOp {
  return {
    type: "inviter",
    ...target,
    invitation: newUuid(),
    canal: invitation.canal,
    nom: invitation.nom,
    contact: invitation.contact,
    code: invitation.code,
  };
}
