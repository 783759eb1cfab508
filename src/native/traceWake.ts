// While a trace is followed, the phone lights its screen before junctions and vibrates off the
// trace. Android only.
import { registerPlugin } from "@capacitor/core";
import { phoneOnlyWeb } from "./phoneOnlyWeb";

export interface TraceWakeOptions {
  /** The followed trace, flat: longitude, latitude, longitude, latitude… */
  line: number[];
  /** The junctions' positions, flat like `line`. */
  junctions: number[];
  /** Light the screen before each junction. */
  wake: boolean;
  /** Vibrate when leaving the trace. */
  vibrate: boolean;
}

export interface TraceWakePlugin {
  /** A second start replaces the first. */
  start(options: TraceWakeOptions): Promise<void>;
  stop(): Promise<void>;
}

export const TraceWakePlugin = registerPlugin<TraceWakePlugin>("TraceWake", {
  web: phoneOnlyWeb<TraceWakePlugin>("réveil de l’écran : seulement dans l’appli Android", {
    start: true,
    stop: true,
  }),
});
