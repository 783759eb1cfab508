import "./native/plugins";
import { setWorkerUrl } from "maplibre-gl";
import workerUrl from "maplibre-gl/dist/maplibre-gl-worker.mjs?url";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "maplibre-gl/dist/maplibre-gl.css";
import "./app/global.css";
import { FirstPage } from "./app/FirstPage";
import { registerReliefProtocol } from "./map/relief/reliefProtocol";
import { registerTileProtocol } from "./map/tiles/ignProtocol";
import { mapRuntimeSettings } from "./map/tiles/runtimeSettings";

// The renderer's worker is shipped among our own assets, so the map works offline.
setWorkerUrl(workerUrl);
// Both schemes read the settings at every tile, so a new key or choice applies without a reload.
registerTileProtocol({
  getApiKey: () => mapRuntimeSettings.apiKey,
  cacheViewedTiles: () => mapRuntimeSettings.cacheViewed,
});
registerReliefProtocol();

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <FirstPage />
    </StrictMode>,
  );
}
