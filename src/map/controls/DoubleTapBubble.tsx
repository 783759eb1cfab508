// How to turn on the phone's double tap to wake, with the way to its setting.
import type { PointerEvent } from "react";

const doubleTapHelp =
  "Dans la page qui s'ouvre, active « Appuyer deux fois pour allumer l'écran ». Sur Samsung : Fonctions avancées › Mouvements et gestes. Ensuite deux petits coups sur l'écran éteint le rallument, pratique avec des gants ou sur le vélo.";

export interface DoubleTapBubbleProps {
  /**
   * The button calls only this; closing the bubble afterwards is left to the owner.
   */
  onOpenSettings: () => void;
  onClose: () => void;
}

export function DoubleTapBubble({ onOpenSettings, onClose }: DoubleTapBubbleProps) {
  const closeOutside = (event: PointerEvent<HTMLElement>) => {
    // Touches inside the bubble also rise to the layer, but their target is then an inner element.
    // Without this comparison, pressing the settings button would call onClose before its click
    // arrived.
    if (event.target === event.currentTarget) onClose();
  };
  return (
    <div className="controls-layer double-tap-layer" onPointerDown={closeOutside}>
      <div className="double-tap-bubble" role="dialog" aria-label="Double tap pour allumer l'écran">
        <strong>Double tap pour allumer l'écran</strong>
        <p>{doubleTapHelp}</p>
        <button type="button" className="main-button" onClick={onOpenSettings}>
          Ouvrir les réglages
        </button>
      </div>
    </div>
  );
}
