// The circular avatar of a person or a group, and the date square of an outing.

import { colourForId, squareMonthLabels } from "./displayHelpers";
import type { Outing } from "./records";

/**
 * Draws two badges that share one rule: a photo fills the shape when there is one, otherwise
 * colourForId paints it from the identifier. Face puts a letter in the circle only without a
 * photo, while OutingDateSquare writes its date over either background. Text sizes are fractions
 * of taille, so a badge scales as a whole.
 */
export interface FaceSubject {
  id: string;
  pseudo?: string;
  nom?: string;
  photo?: string | null;
}

/**
 * Takes a whole code point, so a name starting with an emoji is not cut in half. An empty pseudo
 * still wins over nom and gives no letter.
 */
function firstLetter(subject: FaceSubject): string {
  const source = subject.pseudo ?? subject.nom ?? "?";
  const code = source.codePointAt(0);
  return code === undefined ? "" : String.fromCodePoint(code).toUpperCase();
}

export function Face({ b, taille = 34 }: { b: FaceSubject; taille?: number }) {
  return (
    <span
      style={{
        width: taille,
        height: taille,
        borderRadius: "50%",
        background: colourForId(b.id),
        color: "#fff",
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        overflow: "hidden",
        flex: "none",
        fontSize: 0.45 * taille,
        fontWeight: 700,
      }}
    >
      {b.photo ? (
        <img src={b.photo} alt="" style={{ width: "100%", height: "100%", objectFit: "cover" }} />
      ) : (
        firstLetter(b)
      )}
    </span>
  );
}

export function OutingDateSquare({ x, taille = 56 }: { x: Outing; taille?: number }) {
  // Relies on a date written year first: "2026-12-05" gives month 12, hence label 11, "DÉC", and
  // day 5.
  const month = Number(x.debut.slice(5, 7));
  const day = Number(x.debut.slice(8, 10));
  return (
    <span
      style={{
        width: taille,
        height: taille,
        borderRadius: 10,
        flex: "none",
        display: "inline-flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        color: "#fff",
        textShadow: "0 1px 2px rgba(0,0,0,0.5)",
        background: x.photo ? `center / cover no-repeat url(${JSON.stringify(x.photo)})` : colourForId(x.id),
      }}
    >
      <small style={{ fontSize: taille * 0.2 }}>{squareMonthLabels[month - 1] ?? ""}</small>
      <b style={{ fontSize: taille * 0.38, lineHeight: 1 }}>{Number.isFinite(day) ? day : ""}</b>
    </span>
  );
}
