// The circular avatar of a person or a group, and the faces of an outing's participants.

import { firstCharacter } from "../operations/text";
import type { Outing } from "../store/records";
import { colourForId } from "./colours";
import { shownImageAddress } from "./imageAddress";
import "./face.css";

/** What a face draws: a person or a group. */
export interface FaceSubject {
  id: string;
  pseudo?: string;
  nom?: string;
  /** An image address or a data address. */
  photo?: string | null;
}

/** The letter of a face without photo: only a missing field falls through, so an empty pseudo shows none. */
function faceLetter(subject: FaceSubject): string {
  return firstCharacter(subject.pseudo ?? subject.nom ?? "?").toUpperCase();
}

/**
 * A person's or a group's face. Inside a button named after the person (or the people), the letter
 * is drawn from a style, not written in the page: it is part of the picture, and the button's name is
 * the name, not the letter.
 */
export function Face({
  b,
  taille = 34,
  inNamedButton = false,
}: {
  b: FaceSubject;
  taille?: number;
  inNamedButton?: boolean;
}) {
  const photo = shownImageAddress(b.photo);
  const drawn = !photo && inNamedButton;
  return (
    <span
      className={drawn ? "visage visage-dessine" : "visage"}
      {...(drawn ? { "data-lettre": faceLetter(b) } : {})}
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
      {photo ? (
        <img src={photo} alt="" style={{ width: "100%", height: "100%", objectFit: "cover" }} />
      ) : drawn ? null : (
        faceLetter(b)
      )}
    </span>
  );
}

/** Up to three participants' faces and "+N" for the others; nothing without participants. */
export function ParticipantsFaces({ x }: { x: Pick<Outing, "participants"> }) {
  const { participants } = x;
  if (participants.length === 0) return null;
  const others = participants.length - 3;
  return (
    <span className="participants" style={{ display: "inline-flex", alignItems: "center", gap: 2 }}>
      {participants.slice(0, 3).map((member) => (
        <Face key={member.id} b={member} taille={22} />
      ))}
      {others > 0 && <small>+{others}</small>}
    </span>
  );
}
