// The locate button's side of the geolocate control: its watch state as last reported, the relocking
// of a lost lock and the pocket's black screen, all driven by the pure machine of geolocateLock.ts.
import type { GeolocateControl } from "maplibre-gl";
import { useCallback, useEffect, useRef, useState } from "react";
import { monotonicNow } from "../../base/clock";
import { isNativePlatform } from "../../native/platform";
import { PocketModePlugin } from "../../native/pocketMode";
import { App as NativeApp, type PluginListenerHandle } from "../../native/standard";
import { initialLock, type LockInput, stepLock, type WatchState } from "./geolocateLock";

// The renderer keeps the watch state to itself; the column only reads it.
export function watchStateOf(geo: GeolocateControl | null): WatchState {
  return (geo as unknown as { _watchState?: WatchState } | null)?._watchState ?? "OFF";
}

const reportEvents = ["geolocate", "error", "trackuserlocationstart", "trackuserlocationend"] as const;

/** The remover of a bridge listener, whenever the bridge gives it; a refused listener is ignored. */
function removeLater(handle: Promise<PluginListenerHandle>): () => void {
  const known = handle.catch(() => null);
  return () => {
    known.then((h) => h?.remove()).catch(() => undefined);
  };
}

export interface GeolocateLock {
  watch: WatchState;
  /** The locate button: triggers the control and reads its state again 50 ms later. */
  locate: () => void;
}

export function useGeolocateLock(geo: GeolocateControl | null): GeolocateLock {
  const [watch, setWatch] = useState<WatchState>(() => watchStateOf(geo));

  useEffect(() => {
    setWatch(watchStateOf(geo));
    if (!geo) return;
    let machine = initialLock;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const read = () => watchStateOf(geo);

    // The machine's state is written before its effect runs: triggering the control reports at once,
    // and that report must see the attempt counted.
    const apply = (input: LockInput) => {
      const step = stepLock(machine, input);
      machine = step.machine;
      const effect = step.effect;
      if (effect.kind === "attemptLater") {
        const timer = setTimeout(() => {
          timers.delete(timer);
          apply({ kind: "attempt", watch: read(), visible: document.visibilityState !== "hidden" });
        }, effect.ms);
        timers.add(timer);
      } else if (effect.kind === "trigger") {
        geo.trigger();
      } else if (effect.kind === "turnOff") {
        for (let i = 0; i < 2 && read() !== "OFF"; i++) geo.trigger();
      }
    };

    const onReport = () => {
      const state = read();
      setWatch(state);
      apply({ kind: "report", watch: state, at: monotonicNow() });
    };
    const onTouch = () => apply({ kind: "touch", at: monotonicNow() });
    const onVisibility = () => {
      if (document.visibilityState !== "hidden") apply({ kind: "shown" });
    };

    for (const name of reportEvents) geo.on(name, onReport);
    document.addEventListener("pointerdown", onTouch, true);
    document.addEventListener("visibilitychange", onVisibility);
    const removers: (() => void)[] = [];
    if (isNativePlatform()) {
      removers.push(removeLater(NativeApp.addListener("resume", () => apply({ kind: "shown" }))));
      removers.push(
        removeLater(
          PocketModePlugin.addListener("pocket", (event) =>
            apply({ kind: "pocket", black: event.black === true, watch: read() }),
          ),
        ),
      );
    }
    return () => {
      for (const name of reportEvents) geo.off(name, onReport);
      document.removeEventListener("pointerdown", onTouch, true);
      document.removeEventListener("visibilitychange", onVisibility);
      for (const remove of removers) remove();
      for (const timer of timers) clearTimeout(timer);
    };
  }, [geo]);

  const latest = useRef(geo);
  latest.current = geo;
  const locate = useCallback(() => {
    const control = latest.current;
    if (!control) return;
    control.trigger();
    setTimeout(() => setWatch(watchStateOf(latest.current)), 50);
  }, []);

  return { watch, locate };
}
