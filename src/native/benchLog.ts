// The developers' measurement log: one JSON line per event.
import { registerPlugin, WebPlugin } from "@capacitor/core";

export interface BenchLogMessage {
  /** One serialised event. */
  message: string;
}

export interface BenchLogPlugin {
  log(options: BenchLogMessage): Promise<void>;
}

/** Prefix of the console line that carries an event where the native log is missing. */
export const benchConsolePrefix = "DREV_BENCH ";

// In the web version the lines go to the console, where the browser tests read them.
class BenchLogWeb extends WebPlugin implements BenchLogPlugin {
  async log({ message }: BenchLogMessage): Promise<void> {
    console.info(benchConsolePrefix + message);
  }
}

export const BenchLogPlugin = registerPlugin<BenchLogPlugin>("BenchLog", { web: () => new BenchLogWeb() });
