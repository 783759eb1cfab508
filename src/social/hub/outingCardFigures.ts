// What the outing card's summary reads, worked out from the store's views without drawing.
import { countLabel } from "../display/countLabel";
import type { Invitation, OutingPhoto } from "../store/records";

/** The length of the drawn traces: one decimal under 10 km, none from 10 km; "—" without traces. */
export function tracesLengthFigure(metres: number, count: number): string {
  if (count === 0) return "—";
  const km = metres / 1000;
  return `${km < 10 ? km.toFixed(1) : Math.round(km).toString()} km`;
}

/** "3 partants · Léa ? · Marc ?": the invitations sent to someone are asked about; a QR code is not. */
export function participantsLine(count: number, invitations: readonly Pick<Invitation, "canal" | "nom">[]) {
  const asked = invitations.filter((invitation) => invitation.canal !== "qr");
  const head = `${count} ${count > 1 ? "partants" : "partant"}`;
  return asked.length === 0
    ? head
    : `${head} · ${asked.map((invitation) => `${invitation.nom} ?`).join(" · ")}`;
}

/** The photo strip's title and line, and how many photos the fourth thumbnail stands for. */
export function photoStrip(photos: readonly Pick<OutingPhoto, "par">[]): {
  titre: string;
  auteurs: string;
  plus: number;
} {
  const authors = new Set(photos.map((photo) => photo.par.id)).size;
  return {
    titre: `📸 ${countLabel(photos.length, "photo")}`,
    auteurs: `de ${authors} ${authors > 1 ? "tandris" : "tandri"}`,
    plus: photos.length > 4 ? photos.length - 3 : 0,
  };
}

/** The unread part of the conversation row: " · 3 nouveaux", empty when all is read. */
export function unreadPart(n: number): string {
  return n > 0 ? ` · ${n} nouveau${n > 1 ? "x" : ""}` : "";
}
