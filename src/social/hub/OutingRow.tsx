// How an outing shows in the lists: a compact row, or a poster with its photo or its colour.
import { colourForId } from "../display/colours";
import { outingCountdownLabel, outingDatesLabel, shortDateLabel } from "../display/dateLabels";
import { ParticipantsFaces } from "../display/Face";
import { shownImageAddress } from "../display/imageAddress";
import { rowStyle } from "../display/SheetOverVeil";
import type { Outing } from "../store/records";

/**
 * The strip takes its colour from the outing's id, the same call that fills a poster without a
 * photo, so renaming an outing leaves its colour alone.
 */
export function OutingRow({ x, onClick }: { x: Outing; onClick: () => void }) {
  return (
    <button type="button" style={rowStyle} onClick={onClick}>
      <span
        aria-hidden="true"
        style={{ width: 5, alignSelf: "stretch", borderRadius: 3, background: colourForId(x.id) }}
      />
      <span style={{ flex: 1 }}>
        <b>{x.nom}</b>
        <br />
        <small style={{ display: "inline-flex", alignItems: "center", gap: 6 }}>
          {shortDateLabel(x.debut)}
          {x.attente && " · 🕓"}
          <ParticipantsFaces x={x} />
        </small>
      </span>
    </button>
  );
}

/**
 * The poster is a column flex box, which would stretch the pill to the full width; `flex-start`
 * keeps it as wide as its text.
 */
const pill: React.CSSProperties = {
  alignSelf: "flex-start",
  padding: "2px 8px",
  borderRadius: 999,
  background: "rgba(255,255,255,0.9)",
  color: "#1d2733",
  fontSize: 12,
  fontWeight: 700,
};

export function OutingPoster({
  x,
  petite = false,
  onClick,
}: {
  x: Outing;
  petite?: boolean;
  onClick: () => void;
}) {
  // A double quote in this address becomes %22 in the background below, since a raw one would end
  // the quoted url early and void the declaration.
  const photo = shownImageAddress(x.photo);
  // The test is on the resolved address, not on `x.photo`. A large poster without a photo goes on
  // and is filled with the outing's colour.
  if (petite && !photo) return <OutingRow x={x} onClick={onClick} />;
  // French keeps the singular for zero: 0 and 1 give "partant", 2 gives "partants".
  const count = x.participants.length;
  // Listed first in the background, so painted over the photo or colour: clear for the top 30%,
  // then darker down to 65% black, which keeps white text readable.
  const darkening = "linear-gradient(to bottom, rgba(0,0,0,0) 30%, rgba(0,0,0,0.65))";
  return (
    <button
      type="button"
      onClick={onClick}
      style={{
        display: "flex",
        flexDirection: "column",
        justifyContent: "space-between",
        width: "100%",
        minHeight: petite ? 90 : 150,
        margin: "6px 0",
        padding: 12,
        border: 0,
        borderRadius: 14,
        textAlign: "left",
        color: "#fff",
        font: "inherit",
        background: photo
          ? `${darkening}, center / cover no-repeat url("${photo.replace(/"/g, "%22")}")`
          : `${darkening}, ${colourForId(x.id)}`,
      }}
    >
      {!petite && <span style={pill}>{outingCountdownLabel(x)}</span>}
      <span>
        <b style={{ fontSize: petite ? 15 : 19 }}>{x.nom}</b>
        <br />
        {petite ? (
          <small style={{ display: "inline-flex", alignItems: "center", gap: 6 }}>
            {shortDateLabel(x.debut)}
            {x.attente && " · 🕓"}
            <ParticipantsFaces x={x} />
          </small>
        ) : (
          <small>
            {outingDatesLabel(x)} · {count} {count > 1 ? "partants" : "partant"}
            {x.attente && " · 🕓"}
          </small>
        )}
      </span>
    </button>
  );
}
