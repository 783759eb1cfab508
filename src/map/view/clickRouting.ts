// Which of the map view's callbacks one click reaches, from the features found under it. One click can
// reach several callbacks, in a fixed order; trails and web hikes win over the forest under them, and a
// click that touches no outing, parking or topo clears the ski selections.
import type { LonLat } from "../../traces/trail";

export interface ForestClick {
  essence: string;
  type: string;
  ha: number;
}

/** What the map view tells the root screen of clicks on its layers and tags; all optional. */
export interface MapClickCallbacks {
  onC2cClick?: (routeId: number) => void;
  onHikeClick?: (index: number) => void;
  /** A click on no outing, parking or topo. */
  onSkiClear?: () => void;
  onTopoClick?: (index: number) => void;
  onSkiClick?: (index: number) => void;
  onTravelClick?: (index: number) => void;
  /** The trail's id and where the finger touched the map (not the trail's own point). */
  onTrailClick?: (trailId: number, at: LonLat) => void;
  onDroneZone?: (text: string) => void;
  onForestClick?: (forest: ForestClick) => void;
  /** The tag of the selected outing or of its parking. */
  onSkiOpen?: (index: number) => void;
  /** The tag of the selected topo. */
  onTopoOpen?: (index: number) => void;
}

/** The layers whose features a click looks for, in the order their callbacks are called. */
export const clickLayers = Object.freeze([
  "c2c",
  "c2c-lines-hit",
  "web-hikes",
  "topos",
  "ski",
  "ski-park",
  "travel-hit",
  "trails-hit",
  "drone-zones",
  "forests",
] as const);

export type ClickLayer = (typeof clickLayers)[number];

type Properties = Readonly<Record<string, unknown>> | null | undefined;

/** The properties of the topmost feature of each layer under the click. */
export type TouchedLayers = Partial<Record<ClickLayer, Properties>>;

/** One call: the callback's name and its arguments. */
export type ClickCall = {
  [Name in keyof MapClickCallbacks]-?: [Name, ...Parameters<NonNullable<MapClickCallbacks[Name]>>];
}[keyof MapClickCallbacks];

/** The topmost feature of each layer, from features listed topmost first as the renderer gives them. */
export function topmostByLayer(
  features: readonly { layer: { id: string }; properties?: Properties }[],
): TouchedLayers {
  const touched: TouchedLayers = {};
  for (const feature of features) {
    const id = feature.layer.id as ClickLayer;
    if ((clickLayers as readonly string[]).includes(id) && !(id in touched)) {
      touched[id] = feature.properties ?? {};
    }
  }
  return touched;
}

function numberOf(properties: Properties, key: string): number | null {
  const value = properties?.[key];
  if (value === undefined || value === null || value === "") return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

function textOf(properties: Properties, key: string): string {
  const value = properties?.[key];
  return value === undefined || value === null ? "" : String(value);
}

/**
 * The calls of one click at `at`, in order. `onTag` is true when the click landed inside one of the
 * outing or topo tags, which open their sheet themselves and must not clear the selection.
 */
export function routeClick(touched: TouchedLayers, at: LonLat, onTag: boolean): ClickCall[] {
  const calls: ClickCall[] = [];
  const has = (layer: ClickLayer) => layer in touched;
  const withNumber = (layer: ClickLayer, key: string, call: (n: number) => ClickCall) => {
    if (!has(layer)) return;
    const n = numberOf(touched[layer], key);
    if (n !== null) calls.push(call(n));
  };

  withNumber("c2c", "id", (id) => ["onC2cClick", id]);
  withNumber("c2c-lines-hit", "id", (id) => ["onC2cClick", id]);
  withNumber("web-hikes", "i", (i) => ["onHikeClick", i]);
  if (!onTag && !has("ski") && !has("ski-park") && !has("topos")) calls.push(["onSkiClear"]);
  withNumber("topos", "i", (i) => ["onTopoClick", i]);
  withNumber("ski", "i", (i) => ["onSkiClick", i]);
  withNumber("ski-park", "i", (i) => ["onSkiClick", i]);
  withNumber("travel-hit", "i", (i) => ["onTravelClick", i]);
  withNumber("trails-hit", "id", (id) => ["onTrailClick", id, { lon: at.lon, lat: at.lat }]);
  if (has("drone-zones")) {
    const text = textOf(touched["drone-zones"], "text");
    if (text !== "") calls.push(["onDroneZone", text]);
  }
  if (has("forests") && !has("trails-hit") && !has("web-hikes")) {
    const forest = touched.forests;
    calls.push([
      "onForestClick",
      { essence: textOf(forest, "essence"), type: textOf(forest, "type"), ha: numberOf(forest, "ha") ?? 0 },
    ]);
  }
  return calls;
}

/** Makes the calls on the callbacks given now; a callback that is absent is skipped. */
export function makeClickCalls(calls: readonly ClickCall[], callbacks: MapClickCallbacks): void {
  for (const [name, ...args] of calls) {
    const callback = callbacks[name] as ((...values: unknown[]) => void) | undefined;
    callback?.(...args);
  }
}
