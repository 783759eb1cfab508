// The three lists of a discovery query, each loaded when the query changes and kept per activity for
// use without network. An answer that arrives after the query changed or the screen closed is dropped.
import { useEffect, useRef, useState } from "react";
import { listCamptocampRoutes } from "./camptocamp";
import type { DiscoveredRoute } from "./routeRecords";
import { readStoredList, storeList } from "./routeStore";

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Runs `loader` at each change of the restart keys: [list, message]. The list is null until the
 * loader answers; on failure it is the stored list with "📴 <name> : dernière liste chargée.", or,
 * without one, an empty list with "<name> indisponible : <message>".
 */
export function useCachedList(
  name: string,
  storageKey: string,
  loader: () => Promise<DiscoveredRoute[]>,
  restartKeys: readonly unknown[],
): [DiscoveredRoute[] | null, string] {
  const [state, setState] = useState<{ list: DiscoveredRoute[] | null; message: string }>({
    list: null,
    message: "",
  });
  const latestLoader = useRef(loader);
  latestLoader.current = loader;
  const restart = JSON.stringify(restartKeys);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the restart keys decide when the list loads again.
  useEffect(() => {
    let live = true;
    setState({ list: null, message: "" });
    latestLoader.current().then(
      (list) => {
        if (!live) return;
        storeList(storageKey, list);
        setState({ list, message: "" });
      },
      (error: unknown) => {
        if (!live) return;
        const stored = readStoredList(storageKey);
        setState(
          stored
            ? { list: stored, message: `📴 ${name} : dernière liste chargée.` }
            : { list: [], message: `${name} indisponible : ${messageOf(error)}` },
        );
      },
    );
    return () => {
      live = false;
    };
  }, [restart, storageKey, name]);
  return [state.list, state.message];
}

export interface CamptocampListState {
  list: DiscoveredRoute[] | null;
  loading: boolean;
  error: string;
  offline: boolean;
}

export const camptocampOfflineText = "📴 Hors ligne : dernière liste chargée.";

/**
 * The Camptocamp list of the query, only when it is asked. The previous query's list stays until the
 * new one arrives; a failure falls back to the activity's stored list, else shows its error.
 */
export function useCamptocampList(
  asked: boolean,
  bbox: readonly [number, number, number, number],
  act: "hiking" | "mountain_biking",
): CamptocampListState {
  const [state, setState] = useState<CamptocampListState>({
    list: null,
    loading: asked,
    error: "",
    offline: false,
  });
  const box = bbox.join(",");
  // biome-ignore lint/correctness/useExhaustiveDependencies: the box's text stands for the box.
  useEffect(() => {
    if (!asked) {
      setState({ list: null, loading: false, error: "", offline: false });
      return;
    }
    let live = true;
    const key = `c2cListe:${act}`;
    setState((s) => ({ ...s, loading: true, error: "", offline: false }));
    listCamptocampRoutes(bbox, act).then(
      (list) => {
        if (!live) return;
        storeList(key, list);
        setState({ list, loading: false, error: "", offline: false });
      },
      (error: unknown) => {
        if (!live) return;
        const stored = readStoredList(key);
        setState((s) =>
          stored
            ? { list: stored, loading: false, error: "", offline: true }
            : {
                ...s,
                loading: false,
                error: `Camptocamp injoignable (pas de réseau ?) : ${messageOf(error)}`,
              },
        );
      },
    );
    return () => {
      live = false;
    };
  }, [asked, box, act]);
  return state;
}
