// The "Sortie" pane of the technical sheet: the recording of an outing with the phone's GPS, its
// figures, the battery shortcuts, the GPX export of the recorded track and the import of a GPX track to
// walk beside.
import { createContext, useContext } from "react";
import { gpsModeLabels } from "../gps/gpsSettings";
import { trackStats } from "../recorder/trackStats";
import { formatDurationMs, formatKmTwoDecimals } from "../traceFigures";
import { BatteryShortcuts } from "./BatteryShortcuts";
import {
  appRecording,
  type RecordingSession,
  type RecordingSnapshot,
  sourceChoiceLabels,
} from "./recordingSession";

/**
 * The pane subscribes to nothing itself: its figures change when its owner passes a new `rec`.
 */
export interface RecordingPaneInputs {
  rec: RecordingSnapshot;
  /** The map follows the position. */
  follow: boolean;
  /**
   * The checkbox shows `follow` and keeps no state, so the owner must pass the new value back for
   * the tick to change.
   */
  onFollow: (on: boolean) => void;
  /** A GPX file was imported: its name and first point. */
  onImported: (name: string, start: { lon: number; lat: number }) => void;
  /**
   * Receives the actions of the buttons and choosers, `appRecording` when left out. The figures
   * come from `rec`, so both must belong to the same recording.
   */
  session?: RecordingSession;
}

/** One of a few named values; the order is the labels' own. */
function Chooser<Value extends string>(props: {
  label: string;
  /**
   * The keys become the options, in the order they were written; keys that look like whole numbers
   * would come first, whatever their place.
   */
  labels: Readonly<Record<Value, string>>;
  value: Value;
  disabled: boolean;
  /**
   * The select gives back a plain string. Treating it as a `Value` holds because each option is
   * made from a key of `labels`.
   */
  onChoose: (value: Value) => void;
}) {
  return (
    <select
      aria-label={props.label}
      value={props.value}
      disabled={props.disabled}
      onChange={(event) => props.onChoose(event.target.value as Value)}
    >
      {(Object.keys(props.labels) as Value[]).map((value) => (
        <option key={value} value={value}>
          {props.labels[value]}
        </option>
      ))}
    </select>
  );
}

/** The root screen gives the pane what it holds itself (the "Suivre" switch, the chosen place). */
export const RecordingPaneContext = createContext<RecordingPaneInputs | null>(null);

function Figure({ value, caption }: { value: string; caption: string }) {
  return (
    <div className="recording-figure">
      <strong>{value}</strong>
      <small>{caption}</small>
    </div>
  );
}

/**
 * Draws nothing while no provider has given inputs, null being the context's default. The view
 * below takes plain props and can be drawn without the context.
 */
export function RecordingPane() {
  const inputs = useContext(RecordingPaneContext);
  return inputs ? <RecordingPaneView {...inputs} /> : null;
}

/**
 * Control goes out through `session` and the result comes back in a later `rec`; nothing here
 * changes the recording's state directly. Starting, stopping and exporting are not waited for, so
 * their outcome is not handled in this component.
 */
export function RecordingPaneView({
  rec,
  follow,
  onFollow,
  onImported,
  session = appRecording,
}: RecordingPaneInputs) {
  // Recomputed from all the points at each render, so its cost grows with the length of the track.
  const stats = trackStats(rec.points);
  // Locks both choosers and swaps the start button for the stop button, so the mode and source
  // shown stay those the recording was started with.
  const running = rec.recording;
  return (
    <div className="recording-pane">
      <div className="recording-figures">
        <Figure value={formatKmTwoDecimals(stats.distanceM)} caption="distance" />
        <Figure value={`${Math.round(stats.gainM)} m`} caption="D+" />
        <Figure value={formatDurationMs(stats.durationMs)} caption="durée" />
        <Figure value={String(rec.points.length)} caption="points" />
      </div>
      <div className="button-row">
        <Chooser
          label="Mode d'enregistrement"
          labels={gpsModeLabels}
          value={rec.mode}
          disabled={running}
          onChoose={(mode) => session.setMode(mode)}
        />
        <Chooser
          label="Source des positions"
          labels={sourceChoiceLabels}
          value={rec.sourceChoice}
          disabled={running}
          onChoose={(choice) => session.setSourceChoice(choice)}
        />
      </div>
      <div className="button-row">
        {running ? (
          <button
            type="button"
            className="main-button stop-button"
            onClick={() => void session.stopRecording()}
          >
            Arrêter
          </button>
        ) : (
          <button type="button" className="main-button" onClick={() => void session.startRecording()}>
            Démarrer
          </button>
        )}
        <label className="recording-follow">
          <input type="checkbox" checked={follow} onChange={(event) => onFollow(event.target.checked)} />{" "}
          Suivre
        </label>
      </div>
      {running && rec.reasons.length > 0 && (
        <p className="hint">Économie active : {rec.reasons.join(", ")}</p>
      )}
      <BatteryShortcuts />
      <div className="button-row">
        <button
          type="button"
          disabled={rec.points.length === 0}
          onClick={() => void session.exportRecording()}
        >
          Exporter GPX
        </button>
        <label className="file-button">
          Importer GPX
          <input
            type="file"
            accept=".gpx,application/gpx+xml"
            onChange={(event) => {
              // Kept in a variable because React sets `currentTarget` only while the handler runs.
              const input = event.currentTarget;
              // Taken before `value` is cleared, because clearing also empties the input's file
              // list; the `File` itself remains usable for the import.
              const file = input.files?.[0];
              // The same file can be chosen again.
              input.value = "";
              // A change event can come with no file chosen, and then there is nothing to import.
              if (!file) return;
              void session.importGpxFile(file).then((imported) => {
                // An import that gives no result or has no first point does not reach the owner,
                // which would have no place to show.
                if (imported?.start) onImported(imported.name, imported.start);
              });
            }}
          />
        </label>
        {rec.imported.length > 0 && (
          <button type="button" onClick={() => session.clearImport()}>
            Effacer l'import
          </button>
        )}
      </div>
    </div>
  );
}
