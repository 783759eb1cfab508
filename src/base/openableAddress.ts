// Which outside addresses may open: absolute http(s) ones only (never javascript:, intent:, file:…).

/** The address to open, or null when it is not an absolute http(s) address. */
export function openableAddress(text: string): string | null {
  try {
    const address = new URL(text.trim());
    return address.protocol === "http:" || address.protocol === "https:" ? address.href : null;
  } catch {
    return null;
  }
}
