// The notices the phone showed while the app was away, gathered for the "Pendant ton absence" dialog.
import { useCallback, useEffect, useState } from "react";
import { isNativePlatform } from "../../native/platform";
import { App } from "../../native/standard";
import { type NoticeToExplain, TandrisPlugin } from "../../native/tandris";

function isNotice(value: unknown): value is NoticeToExplain {
  if (typeof value !== "object" || value === null) return false;
  const { titre, ligne } = value as Record<string, unknown>;
  return typeof titre === "string" && typeof ligne === "string";
}

/**
 * The notices to explain, oldest first, and the function that empties the list. On the phone they
 * are asked at start and at each return to the foreground; the web version has none.
 */
export function useNotificationsToExplain(): [NoticeToExplain[], () => void] {
  const [notices, setNotices] = useState<NoticeToExplain[]>([]);
  useEffect(() => {
    if (!isNativePlatform()) return;
    let stopped = false;
    const read = () => {
      TandrisPlugin.notifsAExpliquer().then(
        ({ liste }) => {
          const fresh = Array.isArray(liste) ? liste.filter(isNotice) : [];
          if (!stopped && fresh.length > 0) setNotices((shown) => [...shown, ...fresh]);
        },
        () => undefined,
      );
    };
    read();
    const listening = App.addListener("appStateChange", ({ isActive }) => {
      if (isActive) read();
    });
    listening.catch(() => undefined);
    return () => {
      stopped = true;
      listening.then((listener) => listener.remove()).catch(() => undefined);
    };
  }, []);
  const empty = useCallback(() => setNotices([]), []);
  return [notices, empty];
}
