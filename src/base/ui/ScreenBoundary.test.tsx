// @vitest-environment happy-dom
import { act, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { describe, expect, it, vi } from "vitest";
import {
  caughtByLayer,
  guardedLayer,
  guardedPanel,
  ScreenBoundary,
  screenFailedText,
} from "./ScreenBoundary";

// React reads this global flag: without it, updates wrapped in `act` warn that the environment is
// not set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Throws while rendering, the kind of failure an error boundary catches; one thrown in an event
 * handler would not reach it. The TypeError class is what the layer test looks for in the console.
 */
function Broken(): never {
  throw new TypeError("Cannot read properties of undefined (reading 'length')");
}

it("shows a French message in the failing screen's panel and leaves the rest of the page drawn", () => {
  // React reports a caught error through console.error, so the spy keeps the expected failure out
  // of the test output.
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
  // Without `onReload` the alert holds a single button, "Fermer", so the bare `button` selector is
  // enough.
  act(() => (document.querySelector('[role="alert"] button') as HTMLElement).click());
  expect(onClose).toHaveBeenCalledTimes(1);
  act(() => root.unmount());
});

describe("the boundaries of the root screen's pieces", () => {
  // Passing `onCaughtError` replaces React's own report of caught errors. Failures that stop at a
  // layer's boundary are left out here because `componentDidCatch` already warns about them; those
  // of panels and of the root still go to console.error.
  function mount(node: ReactNode) {
    document.body.innerHTML = '<div id="racine"></div>';
    const root = createRoot(document.getElementById("racine") as HTMLElement, {
      onCaughtError: (error, info) => {
        if (!caughtByLayer(info)) console.error(error);
      },
    });
    act(() => root.render(node));
    return root;
  }
  // A function rather than a stored element, so that each call sees the page as it is after the
  // latest `act`.
  const alert = () => document.querySelector('[role="alert"]');
  const button = (name: string) =>
    [...document.querySelectorAll("button")].find((b) => b.textContent === name) as HTMLElement | undefined;

  it("a failing layer draws nothing and warns once, the other pieces stay", () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const Layer = guardedLayer(Broken, "Voitures garées");
    const root = mount(
      <>
        <div id="carte">carte</div>
        <Layer />
      </>,
    );
    expect(document.getElementById("racine")?.textContent).toBe("carte");
    expect(alert()).toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0]?.[0])).toContain("Voitures garées");
    // The TypeError must not be reported a second time as an error: `caughtByLayer` finds the
    // `layer` prop on the boundary and `mount` stays silent.
    expect(errors).not.toHaveBeenCalledWith(expect.any(TypeError));
    act(() => root.unmount());
  });

  it.each([
    ["with its own closing", true],
    ["that stays mounted", false],
  ])("a failing panel %s shows the failure line and Fermer closes it", (_case, ownClose) => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const onClose = vi.fn();
    // The cast gives the props an optional `onClose`, which the default `panelClose` looks up.
    // When it is undefined the boundary still gets `closable`, so "Fermer" is drawn in both cases.
    const Panel = guardedPanel(Broken as (props: { onClose?: () => void }) => never);
    const root = mount(<Panel onClose={ownClose ? onClose : undefined} />);
    expect(alert()?.textContent).toContain(screenFailedText);
    act(() => button("Fermer")?.click());
    // The line goes even without a callback, because closing first sets the boundary's own
    // `closed` state and only then calls `onClose` if there is one.
    expect(alert()).toBeNull();
    expect(onClose).toHaveBeenCalledTimes(ownClose ? 1 : 0);
    act(() => root.unmount());
  });

  it("the root shows the failure line with Recharger, never a blank page", () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const reload = vi.fn();
    const root = mount(
      <ScreenBoundary onReload={reload}>
        <Broken />
      </ScreenBoundary>,
    );
    expect(alert()?.textContent).toContain(screenFailedText);
    // Neither `onClose` nor `closable` is given, so reloading is the only way out offered.
    expect(button("Fermer")).toBeUndefined();
    act(() => button("Recharger")?.click());
    expect(reload).toHaveBeenCalledTimes(1);
    act(() => root.unmount());
  });
});
