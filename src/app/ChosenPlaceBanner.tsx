// The place the user chose (a search result, a trail's start), with the way to drive there.
import type { ChosenPlace } from "./appState";

export function ChosenPlaceBanner({
  place,
  onDirections,
  onForget,
}: {
  place: ChosenPlace;
  onDirections: () => void;
  onForget: () => void;
}) {
  return (
    <div className="chosen-place">
      <span className="chosen-place-label">📍 {place.label}</span>
      <button type="button" onClick={onDirections}>
        Y aller (Google Maps)
      </button>
      <button
        type="button"
        aria-label="Effacer le lieu choisi"
        title="Effacer le lieu choisi"
        onClick={onForget}
      >
        ✕
      </button>
    </div>
  );
}
