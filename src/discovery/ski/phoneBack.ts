// The phone's back button for a ski-touring screen: while the screen listens, a press calls the
// latest handler it gave. The web version has no such button.
import { useEffect, useRef } from "react";
import { isNativePlatform } from "../../native/platform";
import { App } from "../../native/standard";

export function usePhoneBack(onBack: () => void, listening = true): void {
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => {
    if (!listening || !isNativePlatform()) return;
    let removed = false;
    const added = App.addListener("backButton", () => latest.current());
    added.then(
      (listener) => {
        if (removed) listener.remove().catch(() => undefined);
      },
      () => undefined,
    );
    return () => {
      removed = true;
      added.then((listener) => listener.remove()).catch(() => undefined);
    };
  }, [listening]);
}
