// Random values and encodings of the sign-in: base64url, PKCE S256, the payload of a JWT.
import { isPlainObject } from "./replies";

/** Standard base64 with `+` → `-`, `/` → `_` and no trailing `=`. */
export function base64Url(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

function base64UrlBytes(text: string): Uint8Array {
  const base64 = text.replace(/-/g, "+").replace(/_/g, "/");
  const binary = atob(base64 + "=".repeat((4 - (base64.length % 4)) % 4));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

/** `n` bytes from the secure random source, in base64url. */
export function randomToken(n = 32): string {
  return base64Url(crypto.getRandomValues(new Uint8Array(n)));
}

/** The S256 code challenge of a verifier: base64url of the SHA-256 of its UTF-8 bytes. */
export async function pkceChallenge(verifier: string): Promise<string> {
  const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(verifier));
  return base64Url(new Uint8Array(digest));
}

/**
 * The claims of a JWT as the token endpoint handed it over (no signature check: only the e-mail is read
 * from it, and it came straight from the identity server). Null when it is not a JWT with a JSON payload.
 */
export function decodeJwtPayload(token: string): Record<string, unknown> | null {
  const part = token.split(".")[1];
  if (part === undefined || part === "") return null;
  try {
    const value: unknown = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(base64UrlBytes(part)));
    return isPlainObject(value) ? value : null;
  } catch {
    return null;
  }
}
