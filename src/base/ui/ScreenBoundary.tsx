// A piece of the screen that fails to draw (a record of a shape nobody foresaw, a fault of the piece
// itself) must not take the root screen with it: the map and everything else stay. A panel says in
// French that it could not be shown and offers "Fermer"; a marker set or a map layer draws nothing
// and says so once in the console; the root itself offers "Recharger".
import { Component, type ComponentType, createElement, type ErrorInfo, type ReactNode } from "react";

export const screenFailedText = "⚠ Cet écran n'a pas pu s'afficher.";
export const screenFailedHint = "La carte et le reste de l'appli marchent toujours.";

interface ScreenBoundaryProps {
  children?: ReactNode;
  /** Offered as "Fermer" when given (a panel of the root screen); inside the hub the column stays. */
  onClose?: () => void;
  /** "Fermer" is offered even without `onClose`: it puts the failure line away (a panel that stays mounted). */
  closable?: boolean;
  /** Drawn as a small box over the map instead of a whole panel (the outing card, the root screen's panels). */
  small?: boolean;
  /** A marker set or a layer, by that name in the console: it draws nothing when it fails. */
  layer?: string;
  /** The root of the app: the failure line offers "Recharger", which runs this. */
  onReload?: () => void;
}

interface ScreenBoundaryState {
  failed: boolean;
  /** The failure line was closed while the piece stays mounted. */
  closed: boolean;
}

export class ScreenBoundary extends Component<ScreenBoundaryProps, ScreenBoundaryState> {
  override state: ScreenBoundaryState = { failed: false, closed: false };
  private warned = false;

  static getDerivedStateFromError(): Partial<ScreenBoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    const { layer } = this.props;
    if (layer === undefined || this.warned) return;
    this.warned = true;
    console.warn(`${layer} : rien n'est dessiné, une erreur est survenue.`, error);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { onClose, closable, small, layer, onReload } = this.props;
    if (layer !== undefined || this.state.closed) return null;
    const box = {
      position: "fixed",
      left: 8,
      right: 8,
      bottom: 8,
      zIndex: 30,
      background: "#f6f4ef",
    } as const;
    const close = () => {
      this.setState({ closed: true });
      onClose?.();
    };
    return (
      <section
        className={onClose && !small && !closable ? "tn-social" : undefined}
        style={{ padding: 16, ...(small ? box : {}) }}
        role="alert"
        aria-label="Écran en panne"
      >
        <p>
          <b>{screenFailedText}</b> {onReload ? "" : screenFailedHint}
        </p>
        {(onClose || closable) && (
          <button type="button" className="tn-principal" onClick={close}>
            Fermer
          </button>
        )}
        {onReload && (
          <button type="button" className="tn-principal" onClick={onReload}>
            Recharger
          </button>
        )}
      </section>
    );
  }
}

/** Whether a failure React caught came to a boundary of a layer, which tells the console itself. */
export function caughtByLayer(info: { errorBoundary?: unknown }): boolean {
  const boundary = info.errorBoundary;
  return boundary instanceof ScreenBoundary && boundary.props.layer !== undefined;
}

/** A panel's own closing callback among its props (`onClose` or `onFermer`), when it has one. */
function panelClose(props: object): (() => void) | undefined {
  const { onClose, onFermer } = props as { onClose?: unknown; onFermer?: unknown };
  if (typeof onClose === "function") return onClose as () => void;
  return typeof onFermer === "function" ? (onFermer as () => void) : undefined;
}

/**
 * The panel inside a boundary of its own; `close` gives the panel's own closing callback from its
 * props, when it has one ("Fermer" then closes the panel, else it puts the failure line away).
 */
export function guardedPanel<P extends object>(
  Panel: ComponentType<P>,
  close: (props: P) => (() => void) | undefined = panelClose,
): ComponentType<P> {
  function GuardedPanel(props: P) {
    const onClose = close(props);
    return createElement(
      ScreenBoundary,
      { onClose, closable: true, small: true },
      createElement(Panel, props),
    );
  }
  GuardedPanel.displayName = `Guarded(${Panel.displayName ?? Panel.name})`;
  return GuardedPanel;
}

/** The marker set or layer inside a boundary of its own: when it fails it draws nothing. */
export function guardedLayer<P extends object>(Layer: ComponentType<P>, name: string): ComponentType<P> {
  function GuardedLayer(props: P) {
    return createElement(ScreenBoundary, { layer: name }, createElement(Layer, props));
  }
  GuardedLayer.displayName = `Guarded(${Layer.displayName ?? Layer.name})`;
  return GuardedLayer;
}
