// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { pickTraceFile, traceFileAccept } from "./pickTraceFile";

vi.mock("../../native/platform", () => ({ onAndroid: () => undefined }));

/** Opens the page's dialog and gives its input, as the person sees it before choosing. */
function openDialog() {
  const click = vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(() => {});
  // The promise is handed back still pending. `pickTraceFile` runs synchronously up to the click,
  // so the input exists here before anything is awaited.
  const answer = pickTraceFile();
  const input = click.mock.contexts[0] as HTMLInputElement;
  return { answer, input };
}

function choose(input: HTMLInputElement, files: File[]) {
  // `files` has no value a script can fill with a plain array, so an own property hides the
  // prototype's getter; the change handler then reads `files[0]` from it.
  Object.defineProperty(input, "files", { value: files, configurable: true });
  input.dispatchEvent(new Event("change"));
}

afterEach(() => {
  // The iPhone test never answers its dialog, so its input would otherwise stay in the page.
  document.body.replaceChildren();
});

describe("pickTraceFile in the web version", () => {
  it("offers trace files and answers the chosen one's name and text, in the encoding it declares", async () => {
    const { answer, input } = openDialog();
    expect(input.type).toBe("file");
    expect(input.accept).toBe(traceFileAccept);
    expect(document.body.contains(input)).toBe(true);
    // `TextEncoder` writes UTF-8 only, so the single ISO-8859-1 byte of "ê" is put in by hand.
    // Read as UTF-8, it would not give "Crête".
    const latin1 = new Uint8Array([
      ...new TextEncoder().encode('<?xml version="1.0" encoding="ISO-8859-1"?><gpx><name>Cr'),
      0xea,
      ...new TextEncoder().encode("te</name></gpx>"),
    ]);
    choose(input, [new File([latin1], "Crête.gpx")]);
    expect(await answer).toEqual({
      name: "Crête.gpx",
      text: '<?xml version="1.0" encoding="ISO-8859-1"?><gpx><name>Crête</name></gpx>',
    });
    expect(document.body.contains(input)).toBe(false);
  });

  it.each([
    ["the dialog reports no file", (input: HTMLInputElement) => choose(input, [])],
    [
      "the dialog is closed without a choice",
      (input: HTMLInputElement) => input.dispatchEvent(new Event("cancel")),
    ],
  ])("answers nothing when %s", async (_, close) => {
    const { answer, input } = openDialog();
    close(input);
    expect(await answer).toBeUndefined();
    expect(document.body.contains(input)).toBe(false);
  });

  it("sets no filter on an iPhone, whose dialog would grey the trace files out", () => {
    vi.spyOn(navigator, "userAgent", "get").mockReturnValue(
      "Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148",
    );
    const { input } = openDialog();
    expect(input.accept).toBe("");
  });
});
