// The pins of own traces on the map: one marker each, a push pin whose needle tip is on the point,
// with its text beside it once seen. A tap opens the pin, a hold moves it, a still hold proposes its
// removal (the gesture's rules are in pinGesture.ts); in pin mode a tap on the map plants a new one
// on the target trace. The layer draws markers only: the root screen keeps the pins.
import { type Map as MapLibreMap, Marker } from "maplibre-gl";
import { useEffect, useRef, useState } from "react";
import { now } from "../../base/clock";
import { fingerOffset, iconStripPx, iconsOnLeft } from "../../map/controls/settings";
import { vibrate } from "../../native/haptics";
import type { TracePin, Trail } from "../trail";
import { type PinEffect, PinGesture, type Px } from "./pinGesture";
import { pinLabelSide } from "./pinLabelSide";
import "./pins.css";

export interface PinRef {
  id: number;
  i: number;
}

export interface TracePinsLayerProps {
  map: MapLibreMap;
  trails: readonly Trail[];
  /** Pin mode: a tap on the map plants a pin on the target trace. */
  pique: boolean;
  targetId: number | null;
  editing: PinRef | null;
  onEditing: (pin: PinRef | null) => void;
  onPins: (id: number, pins: TracePin[]) => void;
  onSelect: (id: number, i: number) => void;
}

const pinRed = "#d32f2f";
const pinGreen = "#2f9e5f";

// The needle's tip is at (2, 28): with the bottom-left anchor and the 2 px shift it lands on the point.
const pinSvg = (head: string) =>
  `<svg width="30" height="30" viewBox="0 0 30 30" aria-hidden="true">` +
  `<path d="M2 28L13 17" stroke="#3a4148" stroke-width="2.2" stroke-linecap="round"/>` +
  `<circle cx="18.5" cy="11.5" r="7.5" fill="${head}"/>` +
  `<circle cx="16.3" cy="9.2" r="2" fill="#fff"/></svg>`;

const trashSvg =
  `<svg width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.8" ` +
  `stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d="M4 6.5h16"/>` +
  `<path d="M9.5 6.5V4.5h5v2"/><path d="M6 6.5l1.2 13a1.5 1.5 0 0 0 1.5 1.4h6.6a1.5 1.5 0 0 0 1.5-1.4L18 6.5"/>` +
  `<path d="M10 10.5v6.5M14 10.5v6.5"/></svg>`;

const stop = (event: Event) => event.stopPropagation();

export function TracePinsLayer(props: TracePinsLayerProps) {
  const { map, trails } = props;
  // Markers are placed again only when the edited pin really changes, not at every drawing of the
  // screen: a marker placed again in the middle of a hold would lose the finger.
  const editedId = props.editing?.id ?? null;
  const editedIndex = props.editing?.i ?? null;
  const [proposed, setProposed] = useState<PinRef | null>(null);
  const latest = useRef(props);
  latest.current = props;

  // Every tap on the map withdraws the proposal; in pin mode it also plants a pin on the target.
  useEffect(() => {
    const onClick = (event: { lngLat: { lng: number; lat: number } }) => {
      setProposed(null);
      const { pique, targetId, trails: shown, onPins, onEditing } = latest.current;
      if (!pique || targetId === null) return;
      const target = shown.find((trail) => trail.id === targetId);
      if (!target) return;
      const pins = [...target.pins, { lon: event.lngLat.lng, lat: event.lngLat.lat, txt: "", vu: true }];
      onPins(targetId, pins);
      onEditing({ id: targetId, i: pins.length - 1 });
    };
    map.on("click", onClick);
    return () => {
      map.off("click", onClick);
    };
  }, [map]);

  useEffect(() => {
    const markers: Marker[] = [];
    const cleanups: (() => void)[] = [];
    for (const trail of trails) {
      trail.pins.forEach((pin, i) => {
        const ref = { id: trail.id, i };
        const isEdited = editedId === trail.id && editedIndex === i;
        const isProposed = proposed?.id === trail.id && proposed.i === i;
        const element = pinElement(pin, isEdited, isProposed);
        const marker = new Marker({ element, anchor: "bottom-left", offset: [-2, 2] })
          .setLngLat([pin.lon, pin.lat])
          .addTo(map);
        markers.push(marker);
        cleanups.push(
          watchPin(map, marker, element, ref, {
            propose: () => setProposed(ref),
            withdraw: () => setProposed(null),
            props: () => latest.current,
          }),
        );
      });
    }
    const unfollow = followLabelSides(map, markers);
    return () => {
      unfollow();
      for (const cleanup of cleanups) cleanup();
      for (const marker of markers) marker.remove();
    };
  }, [map, trails, editedId, editedIndex, proposed]);

  return null;
}

/**
 * Puts each pin's text on the side where it is not cut by the icon column or the map's edge, at once
 * and as the map moves; the texts' widths are read once.
 */
function followLabelSides(map: MapLibreMap, markers: readonly Marker[]): () => void {
  const labelled = markers.flatMap((marker) => {
    const label = marker.getElement().querySelector<HTMLElement>(".trace-pin-text");
    return label ? [{ marker, label, width: -1 }] : [];
  });
  if (labelled.length === 0) return () => undefined;
  const onLeft = iconsOnLeft();
  const place = () => {
    const mapWidth = map.getContainer().clientWidth;
    for (const entry of labelled) {
      if (entry.width < 0) entry.width = entry.label.offsetWidth;
      const { lng, lat } = entry.marker.getLngLat();
      const { x } = map.project([lng, lat]);
      const side = pinLabelSide(x, entry.width, mapWidth, onLeft, iconStripPx);
      entry.label.classList.toggle("trace-pin-text-left", side === "left");
    }
  };
  place();
  map.on("move", place);
  return () => {
    map.off("move", place);
  };
}

function pinElement(pin: TracePin, edited: boolean, proposed: boolean): HTMLDivElement {
  const element = document.createElement("div");
  element.className = `trace-pin${edited ? " trace-pin-edited" : ""}`;
  element.setAttribute("role", "button");
  element.setAttribute("aria-label", pin.txt && pin.vu ? `Point : ${pin.txt}` : "Point de la trace");
  element.innerHTML = pinSvg(edited ? pinGreen : pinRed);
  if (pin.vu && pin.txt) {
    const label = document.createElement("span");
    label.className = "trace-pin-text";
    label.textContent = pin.txt;
    element.append(label);
  }
  if (proposed) {
    const trash = document.createElement("button");
    trash.type = "button";
    trash.className = "trace-pin-trash";
    trash.setAttribute("aria-label", "Enlever ce point");
    trash.title = "Enlever ce point";
    trash.innerHTML = trashSvg;
    element.append(trash);
  }
  return element;
}

interface PinHooks {
  propose(): void;
  withdraw(): void;
  props(): TracePinsLayerProps;
}

/** Follows the gestures on one marker; gives the remover of its listeners. */
function watchPin(map: MapLibreMap, marker: Marker, element: HTMLElement, ref: PinRef, hooks: PinHooks) {
  let gesture: PinGesture | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const at = (event: PointerEvent): Px => {
    const box = map.getContainer().getBoundingClientRect();
    return { x: event.clientX - box.left, y: event.clientY - box.top };
  };
  const pinsOf = () => hooks.props().trails.find((trail) => trail.id === ref.id)?.pins ?? [];
  const run = (effects: PinEffect[]) => {
    for (const effect of effects) {
      if (effect.type === "lifted") {
        element.classList.toggle("trace-pin-lifted", effect.on);
        if (effect.on) vibrate(30);
      } else if (effect.type === "propose") {
        vibrate([30, 60, 30]);
        hooks.propose();
      } else if (effect.type === "follow") {
        marker.setLngLat(map.unproject([effect.at.x, effect.at.y]));
      } else if (effect.type === "moved") {
        const { lng, lat } = map.unproject([effect.at.x, effect.at.y]);
        const pins = pinsOf().map((pin, i) => (i === ref.i ? { ...pin, lon: lng, lat } : pin));
        hooks.props().onPins(ref.id, pins);
      } else {
        const pins = pinsOf();
        if (pins[ref.i] && !pins[ref.i]?.vu) {
          hooks.props().onPins(
            ref.id,
            pins.map((pin, i) => (i === ref.i ? { ...pin, vu: true } : pin)),
          );
        }
        hooks.props().onSelect(ref.id, ref.i);
      }
    }
    clearTimeout(timer);
    const deadline = gesture?.deadline() ?? null;
    if (deadline !== null)
      timer = setTimeout(() => gesture && run(gesture.tick()), Math.max(0, deadline - now()));
  };
  const isTrash = (event: Event) => (event.target as Element | null)?.closest?.(".trace-pin-trash") != null;

  const onDown = (event: PointerEvent) => {
    event.stopPropagation();
    if (isTrash(event) || (event.pointerType === "mouse" && event.button !== 0)) return;
    element.setPointerCapture?.(event.pointerId);
    gesture = new PinGesture(now, at(event), fingerOffset());
    run([]);
  };
  const onMove = (event: PointerEvent) => {
    if (!gesture) return;
    event.stopPropagation();
    run(gesture.move(at(event)));
  };
  const onUp = (event: PointerEvent) => {
    event.stopPropagation();
    const ending = gesture;
    gesture = null;
    if (ending) run(ending.lift());
  };
  const onClick = (event: MouseEvent) => {
    event.stopPropagation();
    if (!isTrash(event)) return;
    hooks.withdraw();
    const { onEditing, onPins } = hooks.props();
    onEditing(null);
    onPins(
      ref.id,
      pinsOf().filter((_, i) => i !== ref.i),
    );
  };
  const noMenu = (event: Event) => {
    event.preventDefault();
    event.stopPropagation();
  };
  element.addEventListener("pointerdown", onDown);
  element.addEventListener("pointermove", onMove);
  element.addEventListener("pointerup", onUp);
  element.addEventListener("pointercancel", onUp);
  element.addEventListener("click", onClick);
  element.addEventListener("contextmenu", noMenu);
  for (const type of ["mousedown", "mouseup", "touchstart", "touchend", "dblclick"]) {
    element.addEventListener(type, stop);
  }
  return () => {
    clearTimeout(timer);
    gesture = null;
  };
}
