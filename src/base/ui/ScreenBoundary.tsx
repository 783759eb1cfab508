// A social screen that fails to draw (a record of a shape nobody foresaw, a fault of the screen
// itself) must not take the root screen with it: the map and everything else stay, and the panel
// says in French that this screen could not be shown.
import { Component, type ReactNode } from "react";

export const screenFailedText = "⚠ Cet écran n'a pas pu s'afficher.";
export const screenFailedHint = "La carte et le reste de l'appli marchent toujours.";

interface ScreenBoundaryProps {
  children: ReactNode;
  /** Offered as "Fermer" when given (a panel of the root screen); inside the hub the column stays. */
  onClose?: () => void;
  /** Drawn as a small box over the map instead of a whole panel (the outing card). */
  small?: boolean;
}

export class ScreenBoundary extends Component<ScreenBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { onClose, small } = this.props;
    const box = {
      position: "fixed",
      left: 8,
      right: 8,
      bottom: 8,
      zIndex: 30,
      background: "#f6f4ef",
    } as const;
    return (
      <section
        className={onClose && !small ? "tn-social" : undefined}
        style={{ padding: 16, ...(small ? box : {}) }}
        role="alert"
        aria-label="Écran en panne"
      >
        <p>
          <b>{screenFailedText}</b> {screenFailedHint}
        </p>
        {onClose && (
          <button type="button" className="tn-principal" onClick={onClose}>
            Fermer
          </button>
        )}
      </section>
    );
  }
}
