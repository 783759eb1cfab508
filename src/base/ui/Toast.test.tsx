// @vitest-environment happy-dom
import { act, StrictMode, useEffect } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { Toast, useToast } from "./Toast";
import { toastDurationMs } from "./toasts";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A root screen whose start-up step shows a toast once, as the invitation handler does for a link. */
function Root({ step }: { step: (show: (text: string) => void) => void }) {
  const [text, show] = useToast();
  useEffect(() => step(show), [step, show]);
  return <Toast text={text} />;
}

it("a toast shown by a start-up step leaves after its time, also when the step is set up twice", () => {
  document.body.innerHTML = '<div id="racine"></div>';
  const root = createRoot(document.getElementById("racine") as HTMLElement);
  let links = ["Invitation reçue : tu entres dans le groupe"];
  // The link is read once: the second set-up of the step finds nothing more to say.
  const step = (show: (text: string) => void) => {
    for (const text of links) show(text);
    links = [];
  };
  act(() =>
    root.render(
      <StrictMode>
        <Root step={step} />
      </StrictMode>,
    ),
  );
  const shown = () => document.querySelector('[role="status"]')?.textContent;
  expect(shown()).toBe("Invitation reçue : tu entres dans le groupe");
  act(() => vi.advanceTimersByTime(toastDurationMs - 1));
  expect(shown()).toBe("Invitation reçue : tu entres dans le groupe");
  act(() => vi.advanceTimersByTime(1));
  expect(shown()).toBe("");
  act(() => root.unmount());
});
