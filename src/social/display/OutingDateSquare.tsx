// The date square of an outing: its photo or colour, the month and the day of its start.
import type { Outing } from "../store/records";
import { colourForId } from "./colours";
import { squareMonthOf } from "./dateLabels";
import { shownImageAddress } from "./imageAddress";

export function OutingDateSquare({
  x,
  taille = 56,
}: {
  /**
   * The id is needed even with a photo type present, as it picks the background colour when no
   * photo can be shown.
   */
  x: Pick<Outing, "id" | "photo" | "debut">;
  taille?: number;
}) {
  // Reads characters 8 and 9 of a text starting YYYY-MM-DD: "2031-07-05" gives "05", then 5
  // without its zero. An empty debut gives 0 and unreadable characters give NaN; both leave the
  // day blank.
  const day = Number(x.debut.slice(8, 10));
  const photo = shownImageAddress(x.photo);
  return (
    <span
      className="carre-date"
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
        background: photo ? `center / cover no-repeat url(${JSON.stringify(photo)})` : colourForId(x.id),
      }}
    >
      <small style={{ fontSize: taille * 0.2 }}>{squareMonthOf(x.debut)}</small>
      <b style={{ fontSize: taille * 0.38, lineHeight: 1 }}>{Number.isFinite(day) && day > 0 ? day : ""}</b>
    </span>
  );
}
