// A sheet at the bottom of the screen over a veil: touching the veil closes it. Also the look of
// the rows and tiles that such sheets list.
import type { CSSProperties, ReactNode } from "react";

const veilStyle: CSSProperties = {
  position: "fixed",
  inset: 0,
  background: "rgba(0,0,0,0.35)",
  display: "flex",
  alignItems: "flex-end",
  zIndex: 40,
};

const sheetStyle: CSSProperties = {
  background: "#fff",
  color: "#1d2733",
  width: "100%",
  maxHeight: "85vh",
  overflowY: "auto",
  borderRadius: "14px 14px 0 0",
  padding: 14,
  boxSizing: "border-box",
};

/** A whole-width row that is a button. */
export const rowStyle: CSSProperties = {
  display: "flex",
  alignItems: "center",
  gap: 10,
  width: "100%",
  textAlign: "left",
  background: "none",
  border: 0,
  padding: "6px 0",
  font: "inherit",
  color: "inherit",
};

/** A button that reads as a link inside a banner or a header. */
export const linkStyle: CSSProperties = {
  background: "none",
  border: 0,
  padding: 0,
  font: "inherit",
  fontWeight: 700,
  color: "inherit",
  textDecoration: "underline",
};

/** A chosen tile or row carries this outline. */
export function chosenOutline(chosen: boolean): CSSProperties {
  return { outline: chosen ? "3px solid #3e5368" : "none" };
}

export function SheetOverVeil({
  label,
  onFermer,
  children,
  centre = false,
}: {
  label: string;
  onFermer: () => void;
  children: ReactNode;
  /** A small sheet in the middle of the screen rather than at its bottom. */
  centre?: boolean;
}) {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: touching the veil closes the sheet, as the phone's back button does.
    // biome-ignore lint/a11y/useKeyWithClickEvents: each sheet has its own button to close it from the keyboard.
    <div
      style={centre ? { ...veilStyle, alignItems: "center", justifyContent: "center" } : veilStyle}
      onClick={(event) => {
        if (event.target === event.currentTarget) onFermer();
      }}
    >
      <section
        style={centre ? { ...sheetStyle, width: "min(90vw, 360px)", borderRadius: 14 } : sheetStyle}
        aria-label={label}
      >
        {children}
      </section>
    </div>
  );
}
