// A stand-in for the map renderer in unit tests, where there is no GPU: it keeps what the app asks of it
// (options, source data, layer settings, terrain, camera moves) and lets the test fire the map's events.
// Tests put it in place with
//   vi.mock("maplibre-gl", async (original) => ({
//     ...(await original<object>()),
//     ...(await import("./fakeMap")).fakeMapModule,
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

export class FakeMap {
  /** Every map made since the test began, the latest last. */
  static made: FakeMap[] = [];

  readonly options: MapOptions;
  readonly style: StyleSpecification;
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
  terrain: unknown = null;
  turning = { drag: true, twist: true };
  removed = false;
  private readonly listeners = new Map<string, Set<Listener>>();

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
    this.style = options.style as StyleSpecification;
    const center = options.center as [number, number];
    this.camera = { center: [center[0], center[1]], zoom: options.zoom ?? 0, pitch: 0, bearing: 0 };
    FakeMap.made.push(this);
  }

  static get latest(): FakeMap {
    const map = FakeMap.made[FakeMap.made.length - 1];
    if (!map) throw new Error("aucune carte créée");
    return map;
  }

  on(type: string, listener: Listener) {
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

  off(type: string, listener: Listener) {
    this.listeners.get(type)?.delete(listener);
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
export const fakeMapModule = { Map: FakeMap, GeolocateControl: FakeGeolocateControl };
