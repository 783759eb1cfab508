// Reporting a message, an answer of the assistant or a member, and blocking its author with it.
import { useState } from "react";
import { SheetOverVeil } from "../display/SheetOverVeil";
import { isBlocked } from "../operations/operations";
import type { ReportReason } from "../store/records";
import { reportReasons, reportTitle, sendReport } from "./moderation";

export interface ReportSheetProps {
  /** The reported message; absent for a report on a member. */
  message?: string;
  /** The member reported, or the message's author; absent for an answer of the assistant. */
  tandri?: { id: string; pseudo: string; photo: string | null };
  onFermer: () => void;
  /** The report left: the caller closes the sheet and shows the text. */
  onFait: (text: string) => void;
}

export function ReportSheet({ message, tandri, onFermer, onFait }: ReportSheetProps) {
  const [motif, setMotif] = useState<ReportReason>("insulte");
  const [mot, setMot] = useState("");
  const [offerBlock] = useState(() => tandri !== undefined && !isBlocked(tandri.id));
  const [block, setBlock] = useState(true);
  const title = reportTitle(message, tandri);

  const send = () =>
    onFait(
      sendReport({
        ...(message !== undefined ? { message } : {}),
        ...(tandri ? { tandri } : {}),
        motif,
        mot,
        bloquer: offerBlock && block,
      }),
    );

  return (
    <SheetOverVeil label={title} onFermer={onFermer}>
      <h3 style={{ marginTop: 0 }}>{title}</h3>
      <fieldset style={{ border: 0, padding: 0, margin: "0 0 8px" }}>
        {reportReasons.map((reason) => (
          <label key={reason.code} style={{ display: "block", padding: "4px 0" }}>
            <input
              type="radio"
              name="motif"
              value={reason.code}
              checked={motif === reason.code}
              onChange={() => setMotif(reason.code)}
            />{" "}
            {reason.label}
          </label>
        ))}
      </fieldset>
      <textarea
        rows={2}
        maxLength={300}
        placeholder="Un mot pour expliquer (facultatif)"
        aria-label="Un mot pour expliquer"
        value={mot}
        onChange={(event) => setMot(event.target.value)}
        style={{ width: "100%", boxSizing: "border-box" }}
      />
      {offerBlock && tandri && (
        <label style={{ display: "block", padding: "6px 0" }}>
          <input type="checkbox" checked={block} onChange={(event) => setBlock(event.target.checked)} />{" "}
          Bloquer {tandri.pseudo} aussi
        </label>
      )}
      <div className="button-row">
        <button type="button" onClick={onFermer}>
          Annuler
        </button>
        <button type="button" className="tn-danger" onClick={send}>
          Envoyer le signalement
        </button>
      </div>
    </SheetOverVeil>
  );
}
