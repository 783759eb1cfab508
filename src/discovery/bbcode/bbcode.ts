// The BBCode of the ski-touring site's long texts, read into runs of styled text: bold, italic,
// underline, bullets and links are kept, every other known tag is dropped, and anything that is not a
// tag stays as text, character for character (the texts never carry markup of the display).

export interface BbcodeRun {
  /** Never empty. */
  text: string;
  b?: true;
  i?: true;
  u?: true;
  /** The link's address, when the run is a link. */
  url?: string;
}

export const bbcodeTagPattern = /\[(\/?)(b|i|u|s|url|color|size|quote|img|center|list|\*)(?:=([^\]]*))?\]/gi;

function linkAddress(value: string): string {
  let address = value.trim();
  if (address.startsWith('"') || address.startsWith("'")) address = address.slice(1);
  if (address.endsWith('"') || address.endsWith("'")) address = address.slice(0, -1);
  return address;
}

export function parseBbcode(text: string): BbcodeRun[] {
  const runs: BbcodeRun[] = [];
  const counters = { b: 0, i: 0, u: 0 };
  let link: string | null = null;
  const add = (piece: string) => {
    if (piece === "") return;
    const run: BbcodeRun = { text: piece };
    if (counters.b > 0) run.b = true;
    if (counters.i > 0) run.i = true;
    if (counters.u > 0) run.u = true;
    if (link !== null) run.url = link === "" ? piece : link;
    runs.push(run);
  };
  let last = 0;
  for (const match of text.matchAll(bbcodeTagPattern)) {
    add(text.slice(last, match.index));
    last = match.index + match[0].length;
    const closing = match[1] === "/";
    const name = (match[2] ?? "").toLowerCase();
    if (name === "b" || name === "i" || name === "u") {
      counters[name] = closing ? Math.max(0, counters[name] - 1) : counters[name] + 1;
    } else if (name === "url") {
      link = closing ? null : linkAddress(match[3] ?? "");
    } else if (name === "*" && !closing) {
      add("• ");
    }
  }
  add(text.slice(last));
  return runs;
}
