// The button of a trace's link to an outing: what it is linked to, or the invitation to link it.
import { OutingDateSquare } from "../display/OutingDateSquare";
import type { TraceLinkDescription } from "./traceLinks";

export function TraceLinkButton({
  lien,
  onClick,
}: {
  lien: TraceLinkDescription | null;
  onClick: () => void;
}) {
  return (
    <button type="button" className="tn-lien-trace" onClick={onClick}>
      {lien?.sortie ? <OutingDateSquare x={lien.sortie} taille={44} /> : <span aria-hidden="true">👥</span>}
      <span className="tn-lien-trace-texte">
        <b>{lien ? lien.titre : "Associer à une sortie"}</b>
        <small>{lien ? `${lien.sous} · changer` : "ses photos iront dans le film"}</small>
      </span>
      <span aria-hidden="true">›</span>
    </button>
  );
}
