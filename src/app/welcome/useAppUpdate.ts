// New versions of the app on the phone: checked while the app is in the foreground, at once and every
// ten minutes. A build put off with "Plus tard" comes back only when a newer one is offered.
import { useCallback, useEffect, useState } from "react";
import { onPhone } from "../../native/platform";
import { UpdaterPlugin } from "../../native/updater";

export const updateCheckIntervalMs = 600_000;

export interface AppUpdate {
  /** The build to offer, or null. */
  build: number | null;
  installer: () => void;
  plusTard: () => void;
}

export function useAppUpdate(active: boolean): AppUpdate {
  const [offered, setOffered] = useState(0);
  const [putOff, setPutOff] = useState(0);

  useEffect(() => {
    const updater = onPhone(UpdaterPlugin);
    if (!active || !updater) return;
    let live = true;
    const check = () => {
      updater
        .check()
        .then(({ build, current }) => {
          if (live && build && build > current) setOffered(build);
        })
        .catch(() => undefined);
    };
    check();
    const interval = setInterval(check, updateCheckIntervalMs);
    return () => {
      live = false;
      clearInterval(interval);
    };
  }, [active]);

  const installer = useCallback(() => {
    onPhone(UpdaterPlugin)
      ?.install()
      .catch(() => undefined);
  }, []);
  const plusTard = useCallback(() => setPutOff(offered), [offered]);
  return { build: offered > putOff ? offered : null, installer, plusTard };
}
