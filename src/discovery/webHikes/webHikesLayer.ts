// The web hikes as orange points on the map, the selected one larger and violet; a touch on a point
// reports its index. When the map's style already holds the `webHikes` source and its `web-hikes`
// layer they are fed and emptied again at removal; otherwise they are added here and removed.
import type {
  ExpressionSpecification,
  GeoJSONSource,
  MapLayerMouseEvent,
  Map as MapLibreMap,
} from "maplibre-gl";
import { type WebHike, webHikesToPoints } from "./webHikes";

export const webHikesSourceId = "webHikes";
export const webHikesLayerId = "web-hikes";

const orange = "#f28c28";
const violet = "#7b3fe4";

export interface WebHikesLayer {
  /** Shows these hikes, `selected` (an index in the list) drawn apart. */
  update(hikes: readonly WebHike[], selected: number | null): void;
  remove(): void;
}

function selectedPaint(selected: number | null): {
  "circle-radius": ExpressionSpecification;
  "circle-color": ExpressionSpecification;
} {
  const isSelected: ExpressionSpecification = ["==", ["get", "i"], selected ?? -1];
  return {
    "circle-radius": ["case", isSelected, 11, 8],
    "circle-color": ["case", isSelected, violet, orange],
  };
}

export function showWebHikesOnMap(map: MapLibreMap, onSelect: (index: number) => void): WebHikesLayer {
  const owned = !map.getSource(webHikesSourceId);
  if (owned) {
    map.addSource(webHikesSourceId, { type: "geojson", data: webHikesToPoints([]) });
    map.addLayer({
      id: webHikesLayerId,
      type: "circle",
      source: webHikesSourceId,
      paint: { ...selectedPaint(null), "circle-stroke-color": "#ffffff", "circle-stroke-width": 3 },
    });
  }
  const onClick = (event: MapLayerMouseEvent) => {
    const index = event.features?.[0]?.properties?.i;
    if (typeof index === "number" && Number.isInteger(index)) onSelect(index);
  };
  const clicks = map.on("click", webHikesLayerId, onClick);
  let removed = false;
  return {
    update(hikes, selected) {
      if (removed) return;
      map.getSource<GeoJSONSource>(webHikesSourceId)?.setData(webHikesToPoints(hikes));
      const paint = selectedPaint(selected);
      map.setPaintProperty(webHikesLayerId, "circle-radius", paint["circle-radius"]);
      map.setPaintProperty(webHikesLayerId, "circle-color", paint["circle-color"]);
    },
    remove() {
      if (removed) return;
      removed = true;
      clicks.unsubscribe();
      if (owned) {
        if (map.getLayer(webHikesLayerId)) map.removeLayer(webHikesLayerId);
        if (map.getSource(webHikesSourceId)) map.removeSource(webHikesSourceId);
      } else {
        map.getSource<GeoJSONSource>(webHikesSourceId)?.setData(webHikesToPoints([]));
      }
    },
  };
}
