// The web hikes in the "Randos" pane: the card of the selected hike and the list of those found.
import { openExternal } from "../../base/ui/openExternal";
import { type WebHike, webHikeDetail } from "./webHikes";

/** The label of the chosen place when the user goes to a hike. */
export function webHikePlaceLabel(hike: WebHike): string {
  return `Départ de « ${hike.nom} »`;
}

export function WebHikeCard({
  hike,
  onGo,
  onClose,
}: {
  hike: WebHike;
  /** "Y aller": the root screen's chosen place becomes the hike's position with `webHikePlaceLabel`. */
  onGo: (hike: WebHike) => void;
  onClose: () => void;
}) {
  const detail = webHikeDetail(hike);
  return (
    <div className="web-hike-card">
      <strong>{hike.nom}</strong>
      {detail && <div className="hint">{detail}</div>}
      {hike.resume && <p>{hike.resume}</p>}
      <div className="button-row">
        <button type="button" onClick={() => openExternal(hike.url)}>
          Ouvrir la page
        </button>
        <button type="button" onClick={() => onGo(hike)}>
          Y aller
        </button>
        <button type="button" onClick={onClose}>
          Fermer
        </button>
      </div>
    </div>
  );
}

const hikeMark = {
  display: "inline-block",
  width: 10,
  height: 10,
  marginRight: 6,
  borderRadius: "50%",
  background: "#f28c28",
} as const;

export function WebHikeList({
  hikes,
  selected,
  onSelect,
}: {
  hikes: readonly WebHike[];
  selected: number | null;
  onSelect: (index: number) => void;
}) {
  if (hikes.length === 0) return null;
  return (
    <ul className="web-hike-list">
      {hikes.map((hike, index) => (
        // The list is replaced whole by each search: the index is the hike's identity.
        // biome-ignore lint/suspicious/noArrayIndexKey: a hike is addressed by its index
        <li key={index}>
          <button
            type="button"
            className={index === selected ? "active" : undefined}
            aria-pressed={index === selected}
            onClick={() => onSelect(index)}
          >
            <span className="web-hike-mark" style={hikeMark} aria-hidden="true" />
            <strong>{hike.nom}</strong> <small>{webHikeDetail(hike)}</small>
          </button>
        </li>
      ))}
    </ul>
  );
}
