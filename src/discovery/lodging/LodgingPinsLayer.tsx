// Placed lodgings as price pins on the map, with a small sheet for the tapped one.
import { LngLatBounds, type Map as MapLibreMap, Marker } from "maplibre-gl";
import { useEffect, useState } from "react";
import { openableAddress, openExternal } from "../../base/ui/openExternal";
import { isPlaced, type LodgingResult, lodgingEmoji } from "./lodgingResults";
import "./lodging.css";

/**
 * `items` is compared by identity: a new array, even with equal content, rebuilds the pins, clears
 * the chosen one and moves the map again. The parent should keep the same array between renders.
 */
export interface LodgingPinsLayerProps {
  map: MapLibreMap;
  items: readonly LodgingResult[];
  onProposer: (lodging: LodgingResult) => void;
  onList: () => void;
  onClose: () => void;
}

/** The text of a pin: the kind's emoji, and the rounded price when known. */
export function lodgingPinText(lodging: LodgingResult): string {
  const emoji = lodgingEmoji(lodging.type);
  // Only null means an unknown price. With 84.6 the pin reads the emoji and "85 €", and a price of
  // 0 would still be written.
  return lodging.prix_nuit === null ? emoji : `${emoji} ${Math.round(lodging.prix_nuit)} €`;
}

export function LodgingPinsLayer({ map, items, onProposer, onList, onClose }: LodgingPinsLayerProps) {
  const [chosen, setChosen] = useState<LodgingResult | null>(null);

  useEffect(() => {
    // The chosen lodging may be absent from the new items, so its details must not outlive the old
    // pins.
    setChosen(null);
    const placed = items.filter(isPlaced);
    // With no placed lodging there is nothing to frame or to remove later, so the map stays where
    // it is.
    if (placed.length === 0) return;
    const markers = placed.map((lodging) => {
      const element = document.createElement("button");
      element.type = "button";
      element.className = "lodging-pin";
      // Names and prices come from outside servers: set as text, never as markup.
      element.textContent = lodgingPinText(lodging);
      element.setAttribute("aria-label", lodging.nom);
      element.addEventListener("click", (event) => {
        // The pin sits inside the map's own elements. Stopping the click keeps it from bubbling up
        // to listeners there as a tap on the map.
        event.stopPropagation();
        setChosen(lodging);
      });
      // The bottom edge of the button marks the spot, and coordinates go longitude first, as
      // MapLibre expects.
      return new Marker({ element, anchor: "bottom" }).setLngLat([lodging.lon, lodging.lat]).addTo(map);
    });
    const bounds = new LngLatBounds();
    for (const lodging of placed) bounds.extend([lodging.lon, lodging.lat]);
    // A single pin gives bounds without size, so `maxZoom` is what keeps the map from zooming in
    // all the way.
    map.fitBounds(bounds, { padding: 70, maxZoom: 13, duration: 600 });
    // Runs before the next build and on unmount. Without it, the old pins would stay on the map
    // beside the new ones.
    return () => {
      for (const marker of markers) marker.remove();
    };
  }, [map, items]);

  const count = items.filter(isPlaced).length;
  // Empty parts are dropped before joining, so no stray " · " appears: 62.4, "gîte" and an empty
  // address give "62 € / nuit · gîte".
  const details = chosen
    ? [
        chosen.prix_nuit === null ? "prix ?" : `${Math.round(chosen.prix_nuit)} € / nuit`,
        chosen.type,
        chosen.adresse,
      ].filter((part) => part !== "")
    : [];

  return (
    <section className="lodging-pins-sheet" aria-label="Hébergements sur la carte">
      <button
        type="button"
        className="ski-close"
        aria-label="Retirer les hébergements de la carte"
        onClick={onClose}
      >
        ✕
      </button>
      {chosen ? (
        <div>
          <strong>
            {lodgingEmoji(chosen.type)} {chosen.nom}
          </strong>
          <p className="hint">{details.join(" · ")}</p>
          {chosen.resume !== "" && <p className="hint">{chosen.resume}</p>}
          <div className="button-row">
            {openableAddress(chosen.url) !== null && (
              <button type="button" className="small-button" onClick={() => openExternal(chosen.url)}>
                Voir le site
              </button>
            )}
            <button type="button" className="small-button" onClick={() => onProposer(chosen)}>
              👥 Proposer à mes tandris
            </button>
          </div>
        </div>
      ) : (
        <div className="button-row">
          <span className="hint">
            {count} hébergement{count > 1 ? "s" : ""} sur la carte : touche une épingle 🏨
          </span>
          <button type="button" className="small-button" onClick={onList}>
            ☰ Liste
          </button>
        </div>
      )}
    </section>
  );
}
