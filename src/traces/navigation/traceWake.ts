// The phone's screen service while a trace is followed: on Android the native side lights the screen
// before junctions and vibrates off the trace, even in the background. Elsewhere nothing is called and
// the root screen's own vibration is the only warning.
import { isAndroid } from "../../native/platform";
import { TraceWakePlugin } from "../../native/traceWake";
import type { LonLat } from "../geo";

const flat = (points: readonly LonLat[]): number[] => points.flatMap(({ lon, lat }) => [lon, lat]);

export async function startTraceWake(
  points: readonly LonLat[],
  junctions: readonly LonLat[] | null,
  wake: boolean,
  vibrate: boolean,
): Promise<void> {
  if (!isAndroid()) return;
  await TraceWakePlugin.start({ line: flat(points), junctions: flat(junctions ?? []), wake, vibrate });
}

export async function stopTraceWake(): Promise<void> {
  if (!isAndroid()) return;
  await TraceWakePlugin.stop();
}

export interface TraceWakeInputs {
  points: readonly LonLat[];
  junctions: readonly LonLat[] | null;
  wake: boolean;
  vibrate: boolean;
}

export const traceWakeFailedText = "Écran aux carrefours impossible : ";

/**
 * Keeps the service in step with following: each change stops it, then starts it again with the new
 * inputs while they exist. The service counts as running only once a start has succeeded on Android:
 * after a failed start the root screen goes on vibrating by itself.
 */
export class TraceWakeService {
  private generation = 0;
  private active = false;
  private startedOk = false;

  constructor(private readonly onToast: (text: string) => void) {}

  /** Whether the service runs on Android (so that the root screen leaves the vibration to it). */
  get running(): boolean {
    return this.startedOk;
  }

  /** The new inputs, or null when the service must not run. */
  update(inputs: TraceWakeInputs | null): void {
    const generation = ++this.generation;
    this.startedOk = false;
    if (this.active) {
      this.active = false;
      stopTraceWake().catch(() => undefined);
    }
    if (!inputs) return;
    this.active = true;
    startTraceWake(inputs.points, inputs.junctions, inputs.wake, inputs.vibrate).then(
      () => {
        if (generation === this.generation) this.startedOk = isAndroid();
      },
      (error: unknown) => {
        if (generation !== this.generation) return;
        this.onToast(`${traceWakeFailedText}${error instanceof Error ? error.message : String(error)}`);
      },
    );
  }
}
