// Reading a receipt: the photo is made a JPEG of at most 1600 px on its longer side and the relay
// reads its title, amount and day.
import { relayPost } from "../relay/relayClient";

/** The picture as a JPEG at quality 0.8, at most 1600 px on its longer side, in base64 (no data-URL prefix). */
export async function photoToJpegBase64(picture: Blob): Promise<string> {
  // A file that is no picture the web view can decode fails with the app's own words.
  const bitmap = await createImageBitmap(picture).catch(() => {
    throw new Error("photo illisible");
  });
  try {
    const scale = Math.min(1, 1600 / Math.max(bitmap.width, bitmap.height));
    const canvas = document.createElement("canvas");
    canvas.width = Math.round(bitmap.width * scale);
    canvas.height = Math.round(bitmap.height * scale);
    const context = canvas.getContext("2d");
    if (!context) throw new Error("photo illisible");
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const url = canvas.toDataURL("image/jpeg", 0.8);
    return url.slice(url.indexOf(",") + 1);
  } finally {
    bitmap.close();
  }
}

export interface ReceiptReading {
  titre?: string;
  montant?: number;
  date?: string;
}

/** What the relay read on the receipt; each field only when it is usable. */
export async function readReceipt(picture: Blob, passwords: string): Promise<ReceiptReading> {
  const image = await photoToJpegBase64(picture);
  const answer = await relayPost("facture", { image, type: "image/jpeg" }, passwords);
  const reading: ReceiptReading = {};
  if (typeof answer.titre === "string" && answer.titre.trim() !== "") reading.titre = answer.titre.trim();
  if (typeof answer.montant === "number" && Number.isFinite(answer.montant)) reading.montant = answer.montant;
  if (typeof answer.date === "string" && /^\d{4}-\d{2}-\d{2}$/.test(answer.date)) reading.date = answer.date;
  return reading;
}
