// The "Versions" pane: what changed in each version, newest first.
import { useEffect, useState } from "react";
import { type ChangeHistory, formatDateTimeFr, loadChangeHistory } from "./changeHistory";

/**
 * The state holds either the loaded history or one of two words, and the two early returns below
 * rule the words out, so the final markup can read `history.build` and `history.entries` without a
 * check.
 */
export function VersionHistory() {
  const [history, setHistory] = useState<ChangeHistory | "loading" | "absent">("loading");
  useEffect(() => {
    let live = true;
    // A refused request, a failing status and an unreadable file all reject, and all end in
    // "absent", hence one message for the three. An answer that comes after the unmount finds
    // `live` false and is dropped.
    loadChangeHistory().then(
      (loaded) => live && setHistory(loaded),
      () => live && setHistory("absent"),
    );
    return () => {
      live = false;
    };
  }, []);

  if (history === "loading") return <p className="hint">Chargement…</p>;
  if (history === "absent") {
    return (
      <p className="hint">Historique absent de cette version (il est ajouté par la compilation GitHub).</p>
    );
  }
  return (
    <div className="version-history">
      <p className="hint">
        Version installée : <strong>{history.build}</strong>. Les changements les plus récents sont en haut.
      </p>
      {history.entries.map((entry) => (
        <article key={entry.commit}>
          <h4>{entry.title}</h4>
          <p className="hint">{formatDateTimeFr(entry.date)}</p>
          {entry.details.length > 0 && (
            <ul>
              {entry.details.map((line, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the lines of one entry never move.
                <li key={i}>{line}</li>
              ))}
            </ul>
          )}
        </article>
      ))}
    </div>
  );
}
