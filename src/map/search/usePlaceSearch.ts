// The searches behind the dialog's field. At each change of the text the offline names answer at once;
// 300 ms after the last keystroke the online search follows (merged after them) and, from 3
// characters, the relay's topos and outings. A change of the text or the closing of the dialog aborts
// the search under way, and nothing of an aborted search reaches the screen.
import { useEffect, useRef, useState } from "react";
import { isAbort, relayPost } from "../../discovery/relay/relayClient";
import type { SkiOuting, SkiTopo } from "../../discovery/ski/skiRecords";
import { addressesAssistant } from "../../social/assistant/assistant";
import { mergeTwoPlaceLists, searchLocalNames } from "./placeMerges";
import { loadPlaceNames } from "./placeNames";
import { type Near, searchPlaces } from "./placeSearch";
import type { PlaceResult } from "./places";
import type { RelayFinds } from "./searchLines";

export const onlineSearchDelayMs = 300;
export const nothingFoundText = "Aucun lieu trouvé";
export const offlineNotKeptText = "Pas de réseau, et ce nom n’est pas dans les cartes gardées hors ligne";

const noRelayFinds: RelayFinds = { topos: [], sorties: [] };

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value)
    ? (value.filter((item) => typeof item === "object" && item !== null) as T[])
    : [];
}

export interface PlaceSearchState {
  places: PlaceResult[];
  relay: RelayFinds;
  /** The status message, empty when there is none. */
  message: string;
}

/** The results for the trimmed text `t`; `near` is read when a search starts. */
export function usePlaceSearch(t: string, password: string, near: Near | undefined): PlaceSearchState {
  const [places, setPlaces] = useState<PlaceResult[]>([]);
  const [relay, setRelay] = useState<RelayFinds>(noRelayFinds);
  const [message, setMessage] = useState("");
  const latest = useRef({ near, password });
  latest.current = { near, password };

  useEffect(() => {
    if (t.length < 2 || addressesAssistant(t)) {
      setPlaces([]);
      setRelay(noRelayFinds);
      setMessage("");
      return;
    }
    const { near: at, password: lines } = latest.current;
    const controller = new AbortController();
    const { signal } = controller;
    const offline = loadPlaceNames()
      .then((names) => searchLocalNames(names, t, at))
      .catch((): PlaceResult[] => []);
    offline.then((local) => {
      if (signal.aborted) return;
      setPlaces(local);
      setMessage("");
    });
    const timer = setTimeout(() => {
      offline.then(async (local) => {
        if (signal.aborted) return;
        try {
          const online = await searchPlaces(t, signal, at);
          if (signal.aborted) return;
          const merged = mergeTwoPlaceLists(local, online);
          setPlaces(merged);
          setMessage(merged.length === 0 ? nothingFoundText : "");
        } catch (error) {
          if (signal.aborted || isAbort(error, signal)) return;
          setMessage(local.length > 0 ? "" : offlineNotKeptText);
        }
      });
      if (lines !== "" && t.length >= 3) {
        relayPost("zuzadov-chercher", { texte: t }, lines, signal).then(
          (answer) => {
            if (!signal.aborted)
              setRelay({ topos: listOf<SkiTopo>(answer.topos), sorties: listOf<SkiOuting>(answer.sorties) });
          },
          () => {
            if (!signal.aborted) setRelay(noRelayFinds);
          },
        );
      }
    }, onlineSearchDelayMs);
    return () => {
      controller.abort();
      clearTimeout(timer);
    };
  }, [t]);

  return { places, relay, message };
}
