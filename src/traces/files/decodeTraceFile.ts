// The text of a trace file's bytes. Most files are UTF-8, but desktop editors and older exports also
// write UTF-16 (with a byte-order mark) or name another encoding in their XML declaration
// (ISO-8859-1, windows-1252): reading those as UTF-8 would spoil every accent of their names.

function decoderFor(label: string): TextDecoder | null {
  try {
    // The byte-order mark stays in the text, where the reader removes it for every source alike.
    return new TextDecoder(label, { ignoreBOM: true });
  } catch {
    return null;
  }
}

function labelOf(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return "utf-16le";
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return "utf-16be";
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return "utf-8";
  // The declaration is plain ASCII in every encoding that can name itself there.
  const head = String.fromCharCode(...bytes.subarray(0, 200));
  const declared = /^\s*<\?xml[^>]*?\sencoding\s*=\s*["']([A-Za-z0-9._:-]+)["']/.exec(head);
  return declared?.[1] ?? "utf-8";
}

/** Decodes a trace file as its byte-order mark or XML declaration says, else as UTF-8. */
export function decodeTraceFile(bytes: Uint8Array): string {
  const named = decoderFor(labelOf(bytes));
  // A declaration that reads as ASCII cannot belong to a UTF-16 file, whatever it claims.
  const mislabelled = named?.encoding.startsWith("utf-16") && bytes[0] !== 0xff && bytes[0] !== 0xfe;
  const decoder = named && !mislabelled ? named : new TextDecoder("utf-8", { ignoreBOM: true });
  return decoder.decode(bytes);
}
