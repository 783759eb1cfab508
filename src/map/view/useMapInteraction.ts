// What the map view does beyond its style's data: it routes clicks to the root screen's callbacks,
// shows the pointing hand over trails, writes the ski outings and topos with their selection, places the
// tags of the selected outing, its parking and the selected topo, and draws the slope labels and the
// profile cursor as HTML markers.
import type { GeoJSONSource, Map as MapLibreMap, MapMouseEvent } from "maplibre-gl";
import { Marker } from "maplibre-gl";
import { type RefObject, useEffect, useRef } from "react";
import type { SkiTopo } from "../../discovery/ski/skiRecords";
import { outingTagText, parkingLabel, topoDetailLine } from "../../discovery/ski/skiTexts";
import type { LonLat } from "../../traces/trail";
import { iconStripPx } from "../controls/settings";
import {
  clickLayers,
  type MapClickCallbacks,
  makeClickCalls,
  routeClick,
  topmostByLayer,
} from "./clickRouting";
import { type GeoJsonSourceId, selectedPointPaints } from "./mapStyle";
import {
  outingTagElement,
  parkingTagElement,
  profileCursorElement,
  slopeLabelElement,
  topoTagElement,
} from "./mapTags";
import { keepApart, placeTags, type TagOffset } from "./placeTags";
import {
  type MapSkiOuting,
  placePosition,
  selectedIndex,
  selectedParking,
  skiLinesCollection,
  skiParkCollection,
  skiPointsCollection,
  topoLineCollection,
  toposCollection,
} from "./skiData";

/** A slope label along a profile. */
export interface SlopeTag {
  lon: number;
  lat: number;
  deg: number;
  text: string;
}

export interface MapInteractionProps {
  /** Slope labels along the shown profile. */
  slopeTags?: readonly SlopeTag[] | null;
  /** The point pointed on the profile. */
  cursor?: LonLat | null;
  skiOutings?: readonly MapSkiOuting[] | null;
  /** The selected outing's index. */
  skiSel?: number | null;
  topos?: readonly SkiTopo[] | null;
  /** The selected topo's index. */
  topoSel?: number | null;
}

/** One HTML tag of the selected outing. */
export interface MapTag {
  marker: Marker;
  element: HTMLElement;
  anchor: [lon: number, lat: number];
  selected: true;
  parking: boolean;
}

/** Where a tag's top-left corner starts, from its anchor, before placement. */
const tagStartOffset: TagOffset = [13, -8];
const easeToOutingMs = 600;

/** Registers, once, the click routing and the pointing hand over trails; callbacks are read at each click. */
export function listenToMapClicks(map: MapLibreMap, callbacks: () => MapClickCallbacks): void {
  map.on("click", (event: MapMouseEvent) => {
    const features = map.queryRenderedFeatures(event.point, { layers: [...clickLayers] });
    const target = event.originalEvent?.target as Element | null | undefined;
    const onTag = Boolean(target?.closest?.(".ski-tag"));
    const at = { lon: event.lngLat.lng, lat: event.lngLat.lat };
    makeClickCalls(routeClick(topmostByLayer(features), at, onTag), callbacks());
  });
  map.on("mouseenter", "trails-hit", () => {
    map.getCanvas().style.cursor = "pointer";
  });
  map.on("mouseleave", "trails-hit", () => {
    map.getCanvas().style.cursor = "";
  });
}

function setSource(map: MapLibreMap, id: GeoJsonSourceId, data: GeoJSON.GeoJSON): void {
  map.getSource<GeoJSONSource>(id)?.setData(data);
}

function setPaints(map: MapLibreMap, layer: string, paints: ReturnType<typeof selectedPointPaints>): void {
  for (const [name, value] of Object.entries(paints)) {
    map.setPaintProperty(layer, name as keyof typeof paints, value);
  }
}

function tagMarker(map: MapLibreMap, element: HTMLElement, anchor: [number, number]): Marker {
  return new Marker({ element, anchor: "top-left", offset: tagStartOffset }).setLngLat(anchor).addTo(map);
}

/** Each tag's offset for the map as it stands now. */
function placeMapTags(map: MapLibreMap, tags: readonly MapTag[]): void {
  if (tags.length === 0) return;
  const container = map.getContainer();
  const anchors = tags.map((tag) => map.project(tag.anchor));
  const boxes = tags.map((tag, i) => ({
    x: anchors[i]?.x ?? 0,
    y: anchors[i]?.y ?? 0,
    w: tag.element.offsetWidth,
    h: tag.element.offsetHeight,
  }));
  const viewport = { w: container.clientWidth - iconStripPx, h: container.clientHeight };
  placeTags(boxes, anchors, viewport).forEach((offset, i) => {
    tags[i]?.marker.setOffset(offset);
  });
}

export function useMapInteraction(
  mapRef: RefObject<MapLibreMap | null>,
  loaded: boolean,
  props: MapInteractionProps,
  callbacks: RefObject<MapClickCallbacks>,
): void {
  const { skiOutings, skiSel, topos, topoSel, slopeTags, cursor } = props;
  const lastOutingId = useRef<string | null>(null);

  useEffect(() => {
    const map = mapRef.current;
    if (!loaded || !map) return;
    const selected = selectedIndex(skiSel, skiOutings?.length ?? 0);
    setSource(map, "ski", skiPointsCollection(skiOutings));
    setSource(map, "skiLines", skiLinesCollection(skiOutings, selected));
    setSource(map, "skiPark", skiParkCollection(skiOutings, selected));
    setPaints(map, "ski", selectedPointPaints("ski", selected));
    setPaints(map, "ski-gpx", selectedPointPaints("ski-gpx", selected));
    const outing = skiOutings?.[selected];
    const at = placePosition(outing);
    if (!outing || String(outing.id) === lastOutingId.current) return;
    lastOutingId.current = String(outing.id);
    if (at && !map.getBounds().contains(at)) {
      map.easeTo({ center: at, duration: easeToOutingMs });
    }
  }, [mapRef, loaded, skiOutings, skiSel]);

  useEffect(() => {
    const map = mapRef.current;
    if (!loaded || !map) return;
    const selected = selectedIndex(topoSel, topos?.length ?? 0);
    setSource(map, "topos", toposCollection(topos));
    setPaints(map, "topos", selectedPointPaints("topos", selected));
    const topo = topos?.[selected];
    setSource(map, "topoLine", topoLineCollection(topo));
    const start = placePosition(topo?.depart);
    if (!topo || !start) return;
    const element = topoTagElement(map.getContainer().ownerDocument, topo.nom ?? "", topoDetailLine(topo));
    element.addEventListener("click", () => callbacks.current.onTopoOpen?.(selected));
    const marker = tagMarker(map, element, start);
    return () => {
      marker.remove();
    };
  }, [mapRef, loaded, topos, topoSel, callbacks]);

  useEffect(() => {
    const map = mapRef.current;
    if (!map) return;
    const selected = selectedIndex(skiSel, skiOutings?.length ?? 0);
    const outing = skiOutings?.[selected];
    const at = placePosition(outing);
    if (!outing || !at) return;
    const doc = map.getContainer().ownerDocument;
    const open = () => callbacks.current.onSkiOpen?.(selected);
    const tags: MapTag[] = [];
    const addTag = (element: HTMLElement, anchor: [number, number], parking: boolean) => {
      element.addEventListener("click", open);
      tags.push({ marker: tagMarker(map, element, anchor), element, anchor, selected: true, parking });
    };
    addTag(outingTagElement(doc, outingTagText(outing)), at, false);
    const parking = selectedParking(outing);
    const parkingAt = placePosition(parking);
    if (parking && parkingAt) {
      addTag(parkingTagElement(doc, parkingLabel(parking)), parkingAt, true);
    }
    // Placed once laid out, then after each move: never while the map moves.
    const place = () => placeMapTags(map, tags);
    const frame = requestAnimationFrame(place);
    map.on("moveend", place);
    return () => {
      cancelAnimationFrame(frame);
      map.off("moveend", place);
      for (const tag of tags) tag.marker.remove();
    };
  }, [mapRef, skiOutings, skiSel, callbacks]);

  useEffect(() => {
    const map = mapRef.current;
    if (!map || !slopeTags || slopeTags.length === 0) return;
    const doc = map.getContainer().ownerDocument;
    const markers = slopeTags
      .filter((tag) => Number.isFinite(tag.lon) && Number.isFinite(tag.lat))
      .map((tag) =>
        new Marker({ element: slopeLabelElement(doc, tag.deg, tag.text), anchor: "center" })
          .setLngLat([tag.lon, tag.lat])
          .addTo(map),
      );
    // Zoomed out, labels spaced along the trace come close on the screen: those that would cover one
    // shown before them are hidden, and come back as the map zooms in. Sizes are read once, not at
    // every frame of a move.
    let sizes: { w: number; h: number }[] | null = null;
    const declutter = () => {
      sizes ??= markers.map((marker) => ({
        w: marker.getElement().offsetWidth,
        h: marker.getElement().offsetHeight,
      }));
      const boxes = markers.map((marker, i) => {
        const { lng, lat } = marker.getLngLat();
        const at = map.project([lng, lat]);
        const { w, h } = sizes?.[i] ?? { w: 0, h: 0 };
        return [at.x - w / 2, at.y - h / 2, at.x + w / 2, at.y + h / 2] as const;
      });
      keepApart(boxes).forEach((shown, i) => {
        markers[i]?.getElement().classList.toggle("slope-label-hidden", !shown);
      });
    };
    declutter();
    map.on("move", declutter);
    return () => {
      map.off("move", declutter);
      for (const marker of markers) marker.remove();
    };
  }, [mapRef, slopeTags]);

  const cursorMarker = useRef<Marker | null>(null);
  useEffect(() => {
    const map = mapRef.current;
    if (!map) return;
    if (!cursor) {
      cursorMarker.current?.remove();
      cursorMarker.current = null;
      return;
    }
    if (!cursorMarker.current) {
      const element = profileCursorElement(map.getContainer().ownerDocument);
      cursorMarker.current = new Marker({ element }).setLngLat([cursor.lon, cursor.lat]).addTo(map);
    } else {
      cursorMarker.current.setLngLat([cursor.lon, cursor.lat]);
    }
  }, [mapRef, cursor]);
}
