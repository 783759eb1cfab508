// What the ski-touring screens share: the massif list kept fresh, answers that only the latest load
// may show, and the selection that follows its record when the map's list is made again.
import type { Map as MapLibreMap } from "maplibre-gl";
import { useCallback, useEffect, useRef, useState } from "react";
import { fetchMassifs, loadMassifList } from "./massifs";
import type { Massif } from "./skiRecords";

/** The stored massifs at once, replaced by the relay's list when it comes (a failure keeps them). */
export function useMassifs(password: string): Massif[] {
  const [massifs, setMassifs] = useState<Massif[]>(loadMassifList);
  useEffect(() => {
    let live = true;
    fetchMassifs(password).then(
      (found) => {
        if (live && found.length > 0) setMassifs(found);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [password]);
  return massifs;
}

/**
 * Numbers the loads of a screen: `start()` begins one and gives the test of whether it is still the
 * latest. A newer load, or the screen closing, makes the answers of the older ones count for nothing.
 */
export function useLatestLoad(): () => () => boolean {
  const loads = useRef(0);
  useEffect(() => () => void ++loads.current, []);
  return useCallback(() => {
    const load = ++loads.current;
    return () => load === loads.current;
  }, []);
}

/** A record's identifier as text, or null when it has none. */
export function recordIdOf(record: { id?: unknown } | null | undefined): string | null {
  return record?.id === undefined || record.id === null ? null : String(record.id);
}

/** The identifier of the selected record, or null without a selection. */
export function selectedIdOf(records: readonly { id?: unknown }[], selected: number | null): string | null {
  return recordIdOf(selected === null ? null : records[selected]);
}

/** Where the record of this identifier stands in the new list, or null when it left it. */
export function indexOfId(records: readonly { id?: unknown }[], id: string | null): number | null {
  const at = id === null ? -1 : records.findIndex((record) => recordIdOf(record) === id);
  return at >= 0 ? at : null;
}

/** Calls `update` at the end of every move of the map, while the screen is shown. */
export function useMoveEnd(map: MapLibreMap, update: () => void): void {
  useEffect(() => {
    map.on("moveend", update);
    return () => {
      map.off("moveend", update);
    };
  }, [map, update]);
}
