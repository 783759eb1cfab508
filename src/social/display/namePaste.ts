// A name pasted into a field that takes at most `max` characters: the browser would cut it in the
// middle of a word, so the field takes it shortened after its last whole word, with "…".
import { shortenAtWord } from "../../base/shortText";

/** What a paste event offers, as React and the page give it alike. */
export interface NamePaste {
  currentTarget: HTMLInputElement;
  clipboardData: Pick<DataTransfer, "getData">;
  preventDefault(): void;
}

/** The paste handler of a name field: a paste that fits is left to the browser. */
export function pasteNameWithin(max: number, setName: (name: string) => void): (event: NamePaste) => void {
  return (event) => {
    const input = event.currentTarget;
    const start = input.selectionStart ?? input.value.length;
    const end = input.selectionEnd ?? start;
    const pasted = event.clipboardData.getData("text/plain");
    const whole = `${input.value.slice(0, start)}${pasted}${input.value.slice(end)}`.replace(/\s+/g, " ");
    if (whole.length <= max) return;
    event.preventDefault();
    setName(shortenAtWord(whole.trimStart(), max));
  };
}
