// From the start of the program to the root screen, in this order. The app's own plug-ins were
// registered with the bridge by the program's first import (native/plugins), which calls none of
// them; the bench counters started with the code that measures them.
import { prewarm, setWorkerUrl } from "maplibre-gl";
import workerUrl from "maplibre-gl/dist/maplibre-gl-worker.mjs?url";
import { createElement, StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { caughtByLayer, ScreenBoundary } from "../base/ui/ScreenBoundary";
import { installFilmsDevHandle } from "../films/filmsDevTools";
import { registerReliefProtocol } from "../map/relief/reliefProtocol";
import { registerTileProtocol } from "../map/tiles/ignProtocol";
import { mapRuntimeSettings } from "../map/tiles/runtimeSettings";
import { installAccountListener } from "../social/store/accountListener";
import { App } from "./App";

export function startApp(root: HTMLElement | null = document.getElementById("root")): void {
  // The renderer's worker is shipped among our own assets, so the map works offline.
  setWorkerUrl(workerUrl);
  // The renderer's workers start loading now, while the screens are drawn, instead of once the map is made.
  prewarm();
  installAccountListener();
  installFilmsDevHandle();
  // Both schemes read the settings at every tile, so a new key or choice applies to the next tile.
  registerTileProtocol({
    getApiKey: () => mapRuntimeSettings.apiKey,
    cacheViewedTiles: () => mapRuntimeSettings.cacheViewed,
  });
  registerReliefProtocol();
  if (!root) return;
  // A failure the root screen's own pieces do not catch shows the failure line and "Recharger",
  // never a blank page. A layer's failure is told once in the console by its own boundary.
  const reactRoot = createRoot(root, {
    onCaughtError: (error, info) => {
      if (!caughtByLayer(info)) console.error(error);
    },
  });
  const reload = () => globalThis.location.reload();
  reactRoot.render(
    createElement(StrictMode, null, createElement(ScreenBoundary, { onReload: reload }, createElement(App))),
  );
}
