// A stand-in for the map renderer in unit tests, where there is no GPU: it keeps what the app asks of it
// (options, source data, layer settings, terrain, camera moves) and lets the test fire the map's events.
// Tests put it in place with
//   vi.mock("maplibre-gl", async (original) => ({
//     ...(await original<object>()),
//     ...(await import("./fakeMap.testing")).fakeMapModule,
//   }));
import type { MapOptions, StyleSpecification } from "maplibre-gl";

type Listener = (event?: unknown) => void;

export interface FakeCamera {
  center: [number, number];
  zoom: number;
  pitch: number;
  bearing: number;
}

export class FakeGeolocateControl {
  constructor(readonly options: unknown) {}
}

/** An HTML marker as the app asks for it: its element, anchor corner, pixel offset and place. */
export class FakeMarker {
  readonly element: HTMLElement;
  readonly anchor: string | undefined;
  offset: [number, number];
  lngLat: [number, number] | null = null;
  map: FakeMap | null = null;

  constructor(options: { element?: HTMLElement; anchor?: string; offset?: [number, number] } = {}) {
    this.element = options.element ?? document.createElement("div");
    this.anchor = options.anchor;
    this.offset = options.offset ?? [0, 0];
  }

  setLngLat(at: [number, number] | { lng: number; lat: number } | { lon: number; lat: number }) {
    this.lngLat = Array.isArray(at) ? [at[0], at[1]] : ["lng" in at ? at.lng : at.lon, at.lat];
    return this;
  }

  getLngLat() {
    const [lng, lat] = this.lngLat ?? [0, 0];
    return { lng, lat };
  }

  setOffset(offset: [number, number]) {
    this.offset = offset;
    return this;
  }

  getElement() {
    return this.element;
  }

  addTo(map: FakeMap) {
    this.map = map;
    map.markers.push(this);
    map.getContainer().append(this.element);
    return this;
  }

  remove() {
    if (this.map) this.map.markers.splice(this.map.markers.indexOf(this), 1);
    this.map = null;
    this.element.remove();
    return this;
  }
}

/** A feature under the pointer as the renderer lists it, topmost first. */
export interface FakeRenderedFeature {
  layer: { id: string };
  properties?: Record<string, unknown>;
}

type LayerOf = StyleSpecification["layers"][number];

export class FakeMap {
  /** Every map made since the test began, the latest last. */
  static made: FakeMap[] = [];

  readonly options: MapOptions;
  /** The style it was made with, and the layers added since; its `addLayer` is the renderer's own. */
  readonly style: StyleSpecification & { addLayer(layer: LayerOf, before?: string): void };
  readonly camera: FakeCamera;
  /** Data last written into each GeoJSON source. */
  readonly data = new Map<string, unknown>();
  /** Every write, in order, as "source" names. */
  readonly writes: string[] = [];
  readonly layout = new Map<string, Record<string, unknown>>();
  readonly zoomRanges = new Map<string, [number, number]>();
  readonly paint = new Map<string, Record<string, unknown>>();
  readonly controls: { control: unknown; position: string | undefined }[] = [];
  readonly fits: { box: unknown; options: Record<string, unknown> }[] = [];
  readonly jumps: Record<string, unknown>[] = [];
  readonly eases: Record<string, unknown>[] = [];
  readonly images = new Map<string, { image: unknown; options: unknown }>();
  /** The HTML markers on the map now. */
  readonly markers: FakeMarker[] = [];
  /** The features under the pointer, topmost first, that the next query finds. */
  rendered: FakeRenderedFeature[] = [];
  /** What the map shows, as [west, south, east, north]. */
  bounds: [number, number, number, number] = [-180, -85, 180, 85];
  /** Screen pixels of a position; by default one pixel per thousandth of a degree from 0, 0. */
  project = (at: [number, number]) => ({ x: at[0] * 1000, y: -at[1] * 1000 });
  readonly canvas = document.createElement("canvas");
  terrain: unknown = null;
  turning = { drag: true, twist: true };
  removed = false;
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly layerListeners: { type: string; layer: string; listener: Listener }[] = [];

  readonly dragRotate = {
    enable: () => {
      this.turning.drag = true;
    },
    disable: () => {
      this.turning.drag = false;
    },
  };
  readonly touchZoomRotate = {
    enableRotation: () => {
      this.turning.twist = true;
    },
    disableRotation: () => {
      this.turning.twist = false;
    },
  };

  constructor(options: MapOptions) {
    this.options = options;
    this.style = Object.assign(options.style as StyleSpecification, {
      addLayer: (layer: LayerOf, before?: string) => {
        this.addLayer(layer, before);
      },
    });
    const center = options.center as [number, number];
    this.camera = { center: [center[0], center[1]], zoom: options.zoom ?? 0, pitch: 0, bearing: 0 };
    FakeMap.made.push(this);
  }

  static get latest(): FakeMap {
    const map = FakeMap.made[FakeMap.made.length - 1];
    if (!map) throw new Error("aucune carte créée");
    return map;
  }

  on(type: string, layerOrListener: string | Listener, layered?: Listener) {
    if (typeof layerOrListener === "string") {
      if (layered) this.layerListeners.push({ type, layer: layerOrListener, listener: layered });
      return this;
    }
    const listener = layerOrListener;
    let set = this.listeners.get(type);
    if (!set) {
      set = new Set();
      this.listeners.set(type, set);
    }
    set.add(listener);
    return this;
  }

  once(type: string, listener: Listener) {
    const wrapped: Listener = (event) => {
      this.listeners.get(type)?.delete(wrapped);
      listener(event);
    };
    return this.on(type, wrapped);
  }

  off(type: string, layerOrListener: string | Listener, layered?: Listener) {
    if (typeof layerOrListener === "string") {
      const at = this.layerListeners.findIndex(
        (l) => l.type === type && l.layer === layerOrListener && l.listener === layered,
      );
      if (at >= 0) this.layerListeners.splice(at, 1);
      return this;
    }
    this.listeners.get(type)?.delete(layerOrListener);
    return this;
  }

  /** Fires an event of one layer (the pointer entering or leaving it), as the renderer would. */
  fireLayer(type: string, layer: string, event?: unknown): void {
    for (const l of [...this.layerListeners]) if (l.type === type && l.layer === layer) l.listener(event);
  }

  queryRenderedFeatures(_point: unknown, options: { layers?: string[] } = {}) {
    return this.rendered.filter((f) => !options.layers || options.layers.includes(f.layer.id));
  }

  getCanvas() {
    return this.canvas;
  }

  getBounds() {
    const [w, s, e, n] = this.bounds;
    return {
      contains: (at: [number, number]) => at[0] >= w && at[0] <= e && at[1] >= s && at[1] <= n,
    };
  }

  easeTo(options: Record<string, unknown>) {
    this.eases.push(options);
    return this;
  }

  hasImage(name: string) {
    return this.images.has(name);
  }

  addImage(name: string, image: unknown, options?: unknown) {
    this.images.set(name, { image, options });
  }

  /** The resolver the renderer calls for an image a layer asks for and the map lacks. */
  missingImageResolver: ((id: string) => void | Promise<void>) | null = null;

  setMissingStyleImageResolver(resolver: ((id: string) => void | Promise<void>) | null) {
    this.missingImageResolver = resolver;
    return this;
  }

  /** Fires one of the map's events, as the renderer would. */
  fire(type: string, event?: unknown): void {
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener(event);
  }

  getSource(id: string) {
    const source = this.style.sources[id];
    if (source?.type !== "geojson") return source ? {} : undefined;
    return {
      setData: (data: unknown) => {
        this.data.set(id, data);
        this.writes.push(id);
      },
    };
  }

  getLayer(id: string) {
    return this.style.layers.find((layer) => layer.id === id);
  }

  addSource(id: string, source: StyleSpecification["sources"][string]) {
    if (this.style.sources[id]) throw new Error(`source déjà là : ${id}`);
    this.style.sources[id] = source;
    return this;
  }

  addLayer(layer: LayerOf, beforeId?: string) {
    const at = beforeId === undefined ? -1 : this.style.layers.findIndex((l) => l.id === beforeId);
    this.style.layers.splice(at < 0 ? this.style.layers.length : at, 0, layer);
    return this;
  }

  setLayoutProperty(layer: string, name: string, value: unknown) {
    this.layout.set(layer, { ...this.layout.get(layer), [name]: value });
  }

  setLayerZoomRange(layer: string, minzoom: number, maxzoom: number) {
    this.zoomRanges.set(layer, [minzoom, maxzoom]);
  }

  setPaintProperty(layer: string, name: string, value: unknown) {
    this.paint.set(layer, { ...this.paint.get(layer), [name]: value });
  }

  addControl(control: unknown, position?: string) {
    this.controls.push({ control, position });
    return this;
  }

  getContainer(): HTMLElement {
    return this.options.container as HTMLElement;
  }

  getCanvasContainer(): HTMLElement {
    return this.options.container as HTMLElement;
  }

  getCenter() {
    return { lng: this.camera.center[0], lat: this.camera.center[1] };
  }

  getZoom() {
    return this.camera.zoom;
  }

  getPitch() {
    return this.camera.pitch;
  }

  getBearing() {
    return this.camera.bearing;
  }

  setTerrain(terrain: unknown) {
    this.terrain = terrain;
    return this;
  }

  fitBounds(box: unknown, options: Record<string, unknown> = {}) {
    this.fits.push({ box, options });
    return this;
  }

  jumpTo(options: Record<string, unknown>) {
    this.jumps.push(options);
    const center = options.center as [number, number] | undefined;
    if (center) this.camera.center = [center[0], center[1]];
    return this;
  }

  remove() {
    this.removed = true;
  }
}

/** The names MapView takes from the renderer's module, replaced by the fakes. */
export const fakeMapModule = { Map: FakeMap, GeolocateControl: FakeGeolocateControl, Marker: FakeMarker };
