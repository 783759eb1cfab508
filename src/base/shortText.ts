// Long texts shortened for the room a screen has: after the last whole word that fits, with "…", so
// that a shortened name never seems to end in the middle of a word.

const ellipsis = "…";

/**
 * The text as it is when it fits in `max` UTF-16 code units; otherwise its longest start that ends a
 * word and leaves room for "…", followed by "…" (a single word longer than that is cut inside itself,
 * never between the two halves of a character outside the first plane).
 */
export function shortenAtWord(text: string, max: number): string {
  if (text.length <= max) return text;
  const room = Math.max(0, Math.floor(max) - ellipsis.length);
  let end = room;
  const code = text.charCodeAt(end - 1);
  if (end > 0 && code >= 0xd800 && code <= 0xdbff) end -= 1;
  if (!/\s/.test(text.charAt(end))) {
    const lastBlank = text.slice(0, end).search(/\s\S*$/);
    if (lastBlank > 0) end = lastBlank;
  }
  return `${text
    .slice(0, end)
    .trimEnd()
    .replace(/[\s,;:·–-]+$/, "")}${ellipsis}`;
}

/** Every name set between « and » longer than `max` shortened with `shortenAtWord`. */
export function shortenQuotedNames(text: string, max: number): string {
  return text.replace(/(«\s*)([^«»]+?)(\s*»)/g, (whole, open: string, name: string, close: string) =>
    name.length > max ? `${open}${shortenAtWord(name, max)}${close}` : whole,
  );
}
