// Identifiers of the social records: random ones for everything new, name-based ones for the
// conversations that two phones must name alike without asking the server, and invitation codes.
import { inviteHost } from "../../base/settings";
import { base64Url } from "../account/pkce";

/** The namespace of every name-based identifier of the social store. */
export const socialNamespace = "0b6d8f4e-2c1a-4e57-9f3d-6a1e5c7b9d20";

/** A random version 4 UUID from the platform's secure source. */
export function newUuid(): string {
  return crypto.randomUUID();
}

function hexBytes(uuid: string): Uint8Array {
  const hex = uuid.replace(/-/g, "");
  const bytes = new Uint8Array(16);
  for (let i = 0; i < 16; i++) bytes[i] = Number.parseInt(hex.slice(2 * i, 2 * i + 2), 16);
  return bytes;
}

/** The version 5 UUID of a name: SHA-1 of the namespace's bytes and the name's UTF-8 bytes. */
export async function nameBasedUuid(name: string, namespace: string = socialNamespace): Promise<string> {
  const nameBytes = new TextEncoder().encode(name);
  const input = new Uint8Array(16 + nameBytes.length);
  input.set(hexBytes(namespace));
  input.set(nameBytes, 16);
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-1", input)).slice(0, 16);
  digest[6] = ((digest[6] ?? 0) & 0x0f) | 0x50;
  digest[8] = ((digest[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(digest, (byte) => byte.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The conversation of two members, named alike on both phones whatever the order of the two. */
export function duoConversationId(me: string, other: string): Promise<string> {
  const pair = [me, other].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return nameBasedUuid(pair.join(":"));
}

/** A member's support conversation. */
export function supportConversationId(me: string): Promise<string> {
  return nameBasedUuid(`support:${me}`);
}

/** 15 secure random bytes in base64url: exactly 20 characters. */
export function newInvitationCode(): string {
  return base64Url(crypto.getRandomValues(new Uint8Array(15)));
}

/**
 * Whether a text may be an invitation code: codes reach us from links, pages and other members'
 * records, so only 1 to 64 characters of base64 (either alphabet) count; anything else is no code.
 */
export function isInvitationCode(code: unknown): code is string {
  return typeof code === "string" && /^[A-Za-z0-9_+/=-]{1,64}$/.test(code);
}

/** The invitation page of the invitation host for that code (URL-encoded: a `+` would read as a blank). */
export function invitationLink(code: string): string {
  return `${inviteHost}/app/rejoindre.html?c=${encodeURIComponent(code)}`;
}
