// A mail ready to send, handed to the phone's mail application. Only `mailto:` addresses go through
// here: outside pages open with `openExternal`, http(s) only, and nothing else opens at all.

/** Opens a `mailto:` address; answers false, opening nothing, for any other address. */
export function openMailLink(address: string): boolean {
  let protocol: string;
  try {
    protocol = new URL(address).protocol;
  } catch {
    return false;
  }
  if (protocol !== "mailto:") return false;
  // The web view hands a mail address over to the mail application and stays on the app's page.
  globalThis.open(address, "_self");
  return true;
}
