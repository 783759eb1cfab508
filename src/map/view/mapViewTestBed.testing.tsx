// The map view mounted over the fake map renderer, for the view's own tests. Each test file still
// mocks the renderer's module with the fakes (see fakeMap.ts), since mocks belong to the file.
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, vi } from "vitest";
import { installMemoryPlatform, type MemoryPlatform } from "../../platform/memoryPlatform";
import { FakeMap } from "./fakeMap.testing";
import { MapView, type MapViewCallbacks, type MapViewProps } from "./MapView";

/** The props the root screen always gives. */
export const baseMapViewProps: MapViewProps = {
  baseLayer: "auto",
  showSlopes: false,
  showDrones: false,
  imported: [],
  follow: false,
  visible: true,
  trails: [],
};

export interface MapViewTestBed {
  /** The in-memory storages of the current test. */
  readonly platform: MemoryPlatform;
  /** Renders the view with these props over the base ones; gives the latest map made. */
  show(props?: Partial<MapViewProps> & MapViewCallbacks): FakeMap;
  /** Fires one of the map's events, as the renderer would. */
  fire(map: FakeMap, type: string, event?: unknown): void;
  /** The map's style loads and its first drawing completes, as at every start. */
  load(map: FakeMap): void;
  /** Takes the view away, as the root screen going would; the next `show` mounts a new one. */
  unmount(): void;
}

/** Registers a fresh page, storage and map for each test of the calling file. */
export function mapViewTestBed(): MapViewTestBed {
  let platform: MemoryPlatform | undefined;
  let host: HTMLElement | undefined;
  let root: Root | undefined;

  beforeEach(() => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
    platform = installMemoryPlatform();
    FakeMap.made = [];
    host = document.createElement("div");
    document.body.append(host);
    root = createRoot(host);
  });

  afterEach(() => {
    act(() => root?.unmount());
    host?.remove();
  });

  return {
    get platform() {
      if (!platform) throw new Error("hors d'un test");
      return platform;
    },
    show(props = {}) {
      act(() => root?.render(<MapView {...baseMapViewProps} {...props} />));
      return FakeMap.latest;
    },
    fire(map, type, event) {
      act(() => map.fire(type, event));
    },
    load(map) {
      // The whole style follows the first drawing in a task of its own, run here at once.
      const faked = vi.isFakeTimers();
      if (!faked) vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      try {
        act(() => map.fire("load"));
        act(() => map.fire("idle"));
        act(() => vi.advanceTimersByTime(0));
      } finally {
        if (!faked) vi.useRealTimers();
      }
    },
    unmount() {
      act(() => root?.unmount());
      if (host) root = createRoot(host);
    },
  };
}
