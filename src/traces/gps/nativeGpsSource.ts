// The phone's background GPS, through the app's own location plug-in.
import { EcoLocationPlugin } from "../../native/ecoLocation";
import type { GpsSettings } from "./gpsSettings";
import type { GpsBatchCallback, GpsSource } from "./gpsSource";

/** The notice the phone shows while it collects positions. */
export const recordingNotice = { title: "Enregistrement de la sortie", text: "Le GPS suit votre trace." };

type ListenerHandle = Awaited<ReturnType<EcoLocationPlugin["addListener"]>>;

export class NativeGpsSource implements GpsSource {
  readonly name = "GPS natif (plugin EcoLocation)";
  private listener: ListenerHandle | null = null;

  constructor(private readonly plugin: EcoLocationPlugin = EcoLocationPlugin) {}

  async start(settings: GpsSettings, onBatch: GpsBatchCallback): Promise<void> {
    const permission = await this.plugin.requestPermissions();
    if (permission.location !== "granted") throw new Error("Autorisation de localisation refusée");
    // Listening before collection starts, so that the first batch cannot be missed.
    this.listener = await this.plugin.addListener("fixes", (event) => {
      if (Array.isArray(event?.fixes) && event.fixes.length > 0) onBatch(event.fixes);
    });
    try {
      await this.plugin.start({ ...settings, ...recordingNotice });
    } catch (error) {
      // A source that did not start must not keep feeding a recording.
      await this.releaseListener();
      throw error;
    }
  }

  update(settings: GpsSettings): Promise<void> {
    return this.plugin.update({ ...settings });
  }

  async stop(): Promise<void> {
    try {
      await this.plugin.stop();
    } finally {
      await this.releaseListener();
    }
  }

  private async releaseListener(): Promise<void> {
    const listener = this.listener;
    this.listener = null;
    try {
      await listener?.remove();
    } catch {
      // The bridge dropped it already; nothing is left to release.
    }
  }
}
