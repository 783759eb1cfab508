// The head of every screen the social hub draws: "‹" back, the title, "✕" close. Inside the hub the
// two buttons are not shown (the icon column and the phone's back button act for them), but they
// stay in the page: going back presses the last "Retour" drawn.
import type { ReactNode } from "react";

export interface ScreenHeadProps {
  titre: ReactNode;
  sousTitre?: ReactNode;
  /** Absent on the home list, which has no way back. */
  onRetour?: () => void;
  onClose: () => void;
}

export function ScreenHead({ titre, sousTitre, onRetour, onClose }: ScreenHeadProps) {
  return (
    <header className="tn-tete-ecran">
      {onRetour && (
        <button type="button" className="tn-tete-bouton" aria-label="Retour" onClick={onRetour}>
          ‹
        </button>
      )}
      <div className="tn-tete-titre">
        <b>{titre}</b>
        {sousTitre !== undefined && sousTitre !== "" && <small>{sousTitre}</small>}
      </div>
      <button type="button" className="tn-tete-bouton" aria-label="Fermer" onClick={onClose}>
        ✕
      </button>
    </header>
  );
}

/** A screen whose content comes in a later version: its head, and a line that says so. */
export function ComingScreen({
  titre,
  onRetour,
  onClose,
  children,
}: {
  titre: string;
  onRetour?: () => void;
  onClose: () => void;
  children?: ReactNode;
}) {
  return (
    <section className="tn-ecran" aria-label={titre}>
      <ScreenHead titre={titre} onRetour={onRetour} onClose={onClose} />
      {children}
      <p className="hint">Cet écran arrive dans une prochaine version de Vantorel.</p>
    </section>
  );
}
