// The base-layer button: auto, then SCAN 25, then Plan IGN, then auto again, each time with its toast.
import { type BaseLayerMode, baseLayerChoices, baseLayerLabels } from "../map/tiles/catalogue";

export function nextBaseLayer(mode: BaseLayerMode): BaseLayerMode {
  const modes = baseLayerChoices();
  return modes[(modes.indexOf(mode) + 1) % modes.length] ?? "auto";
}

export function baseLayerToast(mode: BaseLayerMode): string {
  return `Fond de carte : ${baseLayerLabels[mode]}`;
}
