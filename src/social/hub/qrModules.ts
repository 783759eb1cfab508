// The modules of a QR code, as the drawing needs them: the generator picks the smallest version
// that holds the text at error-correction level M.
import QRCode from "qrcode";

export interface QrModules {
  /** Modules per side. */
  size: number;
  /** Whether the module at row r, column c is dark. */
  dark(r: number, c: number): boolean;
}

export function qrModules(texte: string): QrModules {
  const { modules } = QRCode.create(texte, { errorCorrectionLevel: "M" });
  return { size: modules.size, dark: (r, c) => Boolean(modules.get(r, c)) };
}

/** The drawing's path: one 1 × 1 square per dark module, inside a quiet zone of two modules. */
export function qrPath({ size, dark }: QrModules): string {
  const squares: string[] = [];
  for (let r = 0; r < size; r++) {
    for (let c = 0; c < size; c++) if (dark(r, c)) squares.push(`M${c + 2} ${r + 2}h1v1h-1z`);
  }
  return squares.join("");
}
