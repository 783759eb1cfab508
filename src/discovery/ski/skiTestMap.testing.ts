// Test helper: the fake map renderer with what the ski-touring screens read and do besides, a view
// that the test sets (zoom, centre, visible bounds) and the camera moves they ask for.
import type { Map as MapLibreMap } from "maplibre-gl";
import { FakeMap } from "../../map/view/fakeMap.testing";
import { mapStyle } from "../../map/view/mapStyle";
import type { ViewBounds } from "./skiLists";

export interface TestView {
  zoom: number;
  center: [lon: number, lat: number];
  bounds: ViewBounds;
}

interface SkiMapExtras {
  /** The visible part of the map. */
  area: ViewBounds;
  readonly eased: Record<string, unknown>[];
  readonly flights: Record<string, unknown>[];
  /** The same fake, as the screens take it. */
  readonly map: MapLibreMap;
  /** The person moves the map there; the renderer reports the end of the move. */
  moveTo(view: Partial<TestView>): void;
}

export type SkiTestMap = FakeMap & SkiMapExtras;

export function skiTestMap(view: TestView, height = 800): SkiTestMap {
  const fake = new FakeMap({
    container: { clientHeight: height } as HTMLElement,
    style: mapStyle(),
    center: view.center,
    zoom: view.zoom,
  });
  const eased: Record<string, unknown>[] = [];
  const flights: Record<string, unknown>[] = [];
  const extras = {
    area: view.bounds,
    eased,
    flights,
    map: fake as unknown as MapLibreMap,
    getBounds() {
      const b = test.area;
      return {
        getWest: () => b.west,
        getSouth: () => b.south,
        getEast: () => b.east,
        getNorth: () => b.north,
        contains: ([lon, lat]: [number, number]) =>
          b.west <= lon && lon <= b.east && b.south <= lat && lat <= b.north,
      };
    },
    getLayer: (id: string) => fake.style.layers.find((layer) => layer.id === id),
    easeTo(options: Record<string, unknown>) {
      eased.push(options);
      return fake;
    },
    flyTo(options: Record<string, unknown>) {
      flights.push(options);
      return fake;
    },
    moveTo(next: Partial<TestView>) {
      if (next.zoom !== undefined) fake.camera.zoom = next.zoom;
      if (next.center) fake.camera.center = next.center;
      if (next.bounds) test.area = next.bounds;
      fake.fire("moveend");
    },
  };
  const test = Object.assign(fake, extras) as unknown as SkiTestMap;
  return test;
}
