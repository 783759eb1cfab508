// The finger-drawing overlay's banner over the map: it holds the start of a free recording and,
// while one runs, its pause, resume and stop; and it opens the saved traces. Apart from the banner
// every touch goes through to the map.

export interface FreeRecordingControls {
  paused: boolean;
  onPause: () => void;
  onResume: () => void;
  onStop: () => void;
}

export interface TraceDrawOverlayProps {
  onCancel: () => void;
  onLoad: () => void;
  onStart: () => void;
  /** The controls of the free recording started from here, while it runs. */
  rec?: FreeRecordingControls;
}

export function TraceDrawOverlay({ onCancel, onLoad, onStart, rec }: TraceDrawOverlayProps) {
  return (
    <section className="draw-banner" aria-label="Tracé et enregistrement">
      <button type="button" className="draw-banner-close" aria-label="Fermer le menu" onClick={onCancel}>
        ✕
      </button>
      <div className="button-row">
        {rec ? (
          <>
            {rec.paused ? (
              <button type="button" className="main-button" onClick={rec.onResume}>
                ▶ Reprendre
              </button>
            ) : (
              <button type="button" onClick={rec.onPause}>
                ⏸ Pause
              </button>
            )}
            <button type="button" className="main-button stop-button" onClick={rec.onStop}>
              ⏹ Terminer
            </button>
          </>
        ) : (
          <button type="button" className="main-button" onClick={onStart}>
            ▶ Commencer une trace
          </button>
        )}
      </div>
      <div className="button-row">
        <button type="button" onClick={onLoad}>
          📂 Charger des traces
        </button>
      </div>
    </section>
  );
}
