// The toast banner across the top of the map; the root screen decides its text and when it goes.
import { useEffect, useState } from "react";
import { shortenAtWord, shortenQuotedNames } from "../shortText";
import { createToaster, type TimedToastCallback } from "./toasts";

/** Longest name shown whole between « and » in a toast: a longer one would fill the map's top. */
const toastNameMax = 60;
/** Longest toast shown whole (a message from outside can be long too). */
const toastTextMax = 240;

export function Toast({ text }: { text: string }) {
  return (
    <div className="toast" role="status" aria-live="polite">
      {shortenAtWord(shortenQuotedNames(text, toastNameMax), toastTextMax)}
    </div>
  );
}

/** The toast's text and the one callback that shows it, for the whole life of the root screen. */
export function useToast(): [text: string, show: TimedToastCallback] {
  const [text, setText] = useState("");
  const [toaster] = useState(() => createToaster(setText));
  useEffect(() => {
    // Set up again after a cleanup (development's double run): a toast shown meanwhile still goes.
    toaster.resume();
    return () => toaster.dispose();
  }, [toaster]);
  return [text, toaster.show];
}
