import type { GpsFix } from "../geo";
import type { GpsSettings } from "./gpsSettings";

/** Receives each batch of fixes: never empty, oldest first. */
export type GpsBatchCallback = (fixes: GpsFix[]) => void;

/**
 * Where positions come from. One object serves one recording: it is started once, updated while
 * it runs and stopped once; the caller makes a new one for the next recording.
 */
export interface GpsSource {
  /** Names the source in the bench log. */
  readonly name: string;
  /** Starts delivering; fails with a French message ready to show, and then leaves nothing running. */
  start(settings: GpsSettings, onBatch: GpsBatchCallback): Promise<void>;
  /** Applies new settings to the running source. */
  update(settings: GpsSettings): Promise<void>;
  /** Ends delivery and releases what the source held. */
  stop(): Promise<void>;
}
