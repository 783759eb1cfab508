// @vitest-environment happy-dom
import { act } from "react";
import { createRoot } from "react-dom/client";
import { expect, it, vi } from "vitest";
import { ScreenBoundary, screenFailedText } from "./ScreenBoundary";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Broken(): never {
  throw new TypeError("Cannot read properties of undefined (reading 'length')");
}

it("shows a French message in the failing screen's panel and leaves the rest of the page drawn", () => {
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  document.body.innerHTML = '<div id="racine"></div>';
  const root = createRoot(document.getElementById("racine") as HTMLElement);
  const onClose = vi.fn();
  act(() =>
    root.render(
      <>
        <div id="carte">carte</div>
        <ScreenBoundary onClose={onClose}>
          <Broken />
        </ScreenBoundary>
      </>,
    ),
  );
  expect(document.getElementById("carte")).not.toBeNull();
  expect(document.querySelector('[role="alert"]')?.textContent).toContain(screenFailedText);
  act(() => (document.querySelector('[role="alert"] button') as HTMLElement).click());
  expect(onClose).toHaveBeenCalledTimes(1);
  act(() => root.unmount());
});
