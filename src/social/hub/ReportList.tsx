// The reports as a super user sees them, each with the outcomes still to choose.

import { handleReport } from "../operations/operations";
import { type SocialState, syncNow } from "../store/socialStore";
import {
  type ReportOutcome,
  reasonLabel,
  reportDetailLine,
  reportOutcomeLabels,
  reportOutcomes,
  reportTimeLabel,
} from "./moderation";

export function ReportList({ e }: { e: SocialState }) {
  // An absent list counts as an empty one, so both end in the same "Pas de signalement" line.
  const reports = e.signalements ?? [];
  if (reports.length === 0) return <p className="hint">Pas de signalement</p>;
  return (
    <>
      {reports.map((report) => {
        const detail = reportDetailLine(report);
        // A filled `suite` closes the report: the outcome buttons give way to the outcome's label,
        // or to the raw `suite` text when no label is known for it.
        const handled = Boolean(report.suite);
        return (
          <article key={report.id} className={`tn-carte-signalement${handled ? " traite" : ""}`}>
            <small>
              {report.par} signale {report.cible} · {reportTimeLabel(report.le)}
            </small>
            <div>
              <b>{reasonLabel(report.motif)}</b>
            </div>
            {report.extrait && <blockquote>{report.extrait}</blockquote>}
            {detail && <small>{detail}</small>}
            {handled ? (
              <div>
                <small>
                  Traité · {reportOutcomeLabels[report.suite as ReportOutcome]?.fait ?? report.suite}
                </small>
              </div>
            ) : (
              <div className="button-row">
                {reportOutcomes(report).map((outcome) => (
                  <button
                    key={outcome}
                    type="button"
                    className={outcome === "ignore" ? undefined : "tn-danger"}
                    onClick={() => {
                      // The outcome is handed over before the sync starts, so that this sync can
                      // already find it.
                      handleReport(report.id, outcome);
                      // Not awaited, and a rejection is swallowed: a failed sync shows nothing
                      // here and leaves no unhandled rejection. Whether the buttons disappear
                      // depends on the report's `suite` in the next state, not on this promise.
                      syncNow().catch(() => undefined);
                    }}
                  >
                    {reportOutcomeLabels[outcome].bouton(report.cible)}
                  </button>
                ))}
              </div>
            )}
          </article>
        );
      })}
    </>
  );
}
