// The root screen's share of showing social things on the map: the map requests of the social
// screens and notifications, and the watch that draws the open outing card's newly shared traces.
import type { Map as MapLibreMap } from "maplibre-gl";
import { type Dispatch, useEffect, useMemo, useRef } from "react";
import { fitTraces } from "../social/hub/traceFit";
import { rememberOpened } from "../social/store/recentlyOpened";
import { loadSocialState, type SocialState } from "../social/store/socialStore";
import type { OwnTraceOptions } from "../traces/ownTraces";
import type { LonLat } from "../traces/trail";
import type { AppState, Change } from "./appState";
import { createSocialGlue, newOutingTraces } from "./socialGlue";

export interface SocialMapGlueInputs {
  dispatch: Dispatch<Change>;
  state: AppState;
  map: MapLibreMap | null;
  social: SocialState;
  /** The own-trace action, known once the trace actions exist. */
  addOwnTrace: (line: LonLat[], options: OwnTraceOptions) => void;
}

export function useSocialMapGlue(inputs: Omit<SocialMapGlueInputs, "social" | "addOwnTrace">) {
  const latest = useRef<Omit<SocialMapGlueInputs, "social">>({ ...inputs, addOwnTrace: () => undefined });
  latest.current = { ...latest.current, ...inputs };
  // The map view frames each newly selected trail when it draws; the request's frame of all its
  // traces waits for that drawing (the root screen's effects run after the map view's), so it wins.
  const pendingFit = useRef<readonly (readonly number[])[][] | null>(null);
  useEffect(() => {
    const lines = pendingFit.current;
    if (!lines) return;
    pendingFit.current = null;
    if (latest.current.state.mapReady) fitTraces(latest.current.map, lines);
  });
  const glue = useMemo(
    () =>
      createSocialGlue({
        apply: (change) => latest.current.dispatch(change),
        read: () => latest.current.state,
        addOwnTrace: (line, options) => latest.current.addOwnTrace(line, options),
        rememberOpened,
        loadSocialState,
        fitLines: (lines) => {
          pendingFit.current = lines;
        },
      }),
    [],
  );
  return { ...glue, latest };
}

/**
 * While a card is open, every change of the store appends the outing's newly shared traces to the
 * card and draws them as own trails.
 */
export function useOutingTraceWatch(
  latest: ReturnType<typeof useSocialMapGlue>["latest"],
  social: SocialState,
  addOwnTrace: SocialMapGlueInputs["addOwnTrace"],
): void {
  latest.current.addOwnTrace = addOwnTrace;
  const card = latest.current.state.outingCard;
  useEffect(() => {
    const { state, dispatch } = latest.current;
    const open = state.outingCard;
    if (!open || open !== card) return;
    const fresh = newOutingTraces(open, social, state.trails);
    if (fresh.traces.length === 0) return;
    dispatch((s) =>
      s.outingCard === open
        ? { ...s, outingCard: { ...open, traces: [...open.traces, ...fresh.traces] } }
        : s,
    );
    for (const trail of fresh.trails) latest.current.addOwnTrace(trail.line, trail.options);
  }, [latest, social, card]);
}
