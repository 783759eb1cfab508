// A BBCode text shown as its runs. Links never navigate by themselves: activating one hands its
// address and text to the sheet, which decides where it goes.
import type { MouseEvent, ReactNode } from "react";
import { type BbcodeRun, parseBbcode } from "./bbcode";

const paragraph = { whiteSpace: "pre-line" } as const;

function styled(run: BbcodeRun): ReactNode {
  let node: ReactNode = run.text;
  if (run.b) node = <strong>{node}</strong>;
  if (run.i) node = <em>{node}</em>;
  if (run.u) node = <u>{node}</u>;
  return node;
}

/** The bullet run of a list item. */
const bullet = "• ";

/** Whether the run is a list item's bullet that follows text on the same line. */
function bulletAfterText(runs: readonly BbcodeRun[], index: number): boolean {
  const before = runs[index - 1];
  return runs[index]?.text === bullet && before !== undefined && !before.text.endsWith("\n");
}

export function BbcodeText({ text, onLink }: { text: string; onLink: (url: string, text: string) => void }) {
  const runs = parseBbcode(text);
  return (
    <p className="bbcode" style={paragraph}>
      {runs.map((run, index) => {
        const node = styled(run);
        // Each list item starts its own line, as the site shows it.
        const newLine = bulletAfterText(runs, index) ? <br /> : null;
        // The runs of a text are its pieces in order: their position is their identity.
        if (run.url === undefined)
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: runs have no identity but their place
            <span key={index}>
              {newLine}
              {node}
            </span>
          );
        const url = run.url;
        const follow = (event: MouseEvent) => {
          event.preventDefault();
          onLink(url, run.text);
        };
        // Only an http(s) address is given to the page, for what the browser shows of a link; the
        // click itself never follows it.
        const href = /^https?:\/\//i.test(url) ? url : "#";
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: runs have no identity but their place
          <span key={index}>
            {newLine}
            <a href={href} onClick={follow}>
              {node}
            </a>
          </span>
        );
      })}
    </p>
  );
}
