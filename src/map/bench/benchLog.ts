// The developers' measurements: counters shared by the whole run and one JSON line per notable event.
// On the phone the lines go to the native log; in the web version (and when the native log fails)
// to the console as "DREV_BENCH {…}", where the browser tests read them. Logging never fails and
// never delays its caller. Never put a key, a token or a password in a figure.
import { monotonicNow } from "../../base/clock";
import { BenchLogPlugin, benchConsolePrefix } from "../../native/benchLog";
import { isNativePlatform } from "../../native/platform";

export type BenchFigure = number | string | boolean | readonly (number | string | boolean)[];

/** The figures of one event, serialised in their order after its name. */
export type BenchFigures = Readonly<Record<string, BenchFigure>>;

/** One event as logged: `bench` is its name, the other keys its figures. */
export type BenchEvent = { bench: string } & Record<string, BenchFigure>;

export interface BenchCounters {
  /** High-resolution time (ms) when the app's code loaded. */
  readonly appStart: number;
  /** Milliseconds from `appStart` to the map's first idle, rounded; 0 until then. */
  firstMapRenderMs: number;
  tilesFromDisk: number;
  tilesFromNetwork: number;
  tileErrors: number;
  /** Sum of the durations of every map tile request, in ms. */
  tileLoadTotalMs: number;
  gpsFixes: number;
  gpsBatches: number;
  gpsRejected: number;
}

/** Counters at their start, for a run that began at `appStart`. */
export function newBenchCounters(appStart: number): BenchCounters {
  return {
    appStart,
    firstMapRenderMs: 0,
    tilesFromDisk: 0,
    tilesFromNetwork: 0,
    tileErrors: 0,
    tileLoadTotalMs: 0,
    gpsFixes: 0,
    gpsBatches: 0,
    gpsRejected: 0,
  };
}

/** The run's counters, never reset. */
export const sharedBenchCounters: BenchCounters = newBenchCounters(monotonicNow());

function toConsole(line: string): void {
  console.info(benchConsolePrefix + line);
}

export function logBenchEvent(name: string, figures: BenchFigures = {}): void {
  let line: string;
  try {
    const event: BenchEvent = { bench: name, ...figures };
    event.bench = name;
    line = JSON.stringify(event);
  } catch {
    line = JSON.stringify({ bench: name });
  }
  if (!isNativePlatform()) {
    toConsole(line);
    return;
  }
  try {
    BenchLogPlugin.log({ message: line }).catch(() => toConsole(line));
  } catch {
    toConsole(line);
  }
}
