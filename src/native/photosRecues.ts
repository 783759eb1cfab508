// Images that other apps share into this one. Android only.
import type { PluginListenerHandle } from "@capacitor/core";
import { registerPlugin, WebPlugin } from "@capacitor/core";

export interface ReceivedPhotosEvent {
  /** Native file paths of the shared images. */
  chemins: string[];
}

export interface PhotosRecuesPlugin {
  addListener(
    eventName: "recues",
    listener: (event: ReceivedPhotosEvent) => void,
  ): Promise<PluginListenerHandle>;
}

// Nothing is ever shared into the web version: a listener there simply never fires.
class PhotosRecuesWeb extends WebPlugin implements PhotosRecuesPlugin {}

export const PhotosRecuesPlugin = registerPlugin<PhotosRecuesPlugin>("PhotosRecues", {
  web: () => new PhotosRecuesWeb(),
});
