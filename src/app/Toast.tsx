// The toast banner across the top of the map; the root screen decides its text and when it goes.
import { useEffect, useState } from "react";
import { createToaster, type TimedToastCallback } from "./toasts";

export function Toast({ text }: { text: string }) {
  return (
    <div className="toast" role="status" aria-live="polite">
      {text}
    </div>
  );
}

/** The toast's text and the one callback that shows it, for the whole life of the root screen. */
export function useToast(): [text: string, show: TimedToastCallback] {
  const [text, setText] = useState("");
  const [toaster] = useState(() => createToaster(setText));
  useEffect(() => () => toaster.dispose(), [toaster]);
  return [text, toaster.show];
}
