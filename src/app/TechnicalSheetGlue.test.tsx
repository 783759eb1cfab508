// @vitest-environment happy-dom
import { act, createContext } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { BottomSheetHandle } from "../base/ui/bottomSheet";
import type { AppState } from "./appState";
import { namedTabs } from "./TechnicalSheet";
import { RootTechnicalSheet, type RootTechnicalSheetProps } from "./TechnicalSheetGlue";

// React's act expects this flag in a test environment; without it, act logs a warning on each use.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The sheet itself, without the panes of its tabs.
vi.mock("./lazyScreens", async () => ({ TechnicalSheet: (await import("./TechnicalSheet")).TechnicalSheet }));
vi.mock("./TabPane", () => ({ TabPane: () => null }));
vi.mock("./MeasuresPane", () => ({ MeasuresPane: () => null }));
vi.mock("../map/bench/cameraBenchmark", () => ({ runCameraBenchmark: vi.fn() }));
// The glue renders each context's Provider, so these four mocks need a real context object; a null
// stub would break the render.
vi.mock("../map/forests/ForestsPane", () => ({ ForestsPaneContext: createContext(null) }));
vi.mock("../map/offline/OfflinePane", () => ({ OfflinePaneContext: createContext(null) }));
vi.mock("../traces/recording/RecordingPane", () => ({ RecordingPaneContext: createContext(null) }));
vi.mock("../traces/trails/TrailsPane", () => ({ TrailsPaneContext: createContext(null) }));

/**
 * Holds just the fields the component reads. A tab other than "mesures" takes the branch with the
 * four providers.
 */
const state = {
  tab: "sortie",
  status: "",
  cameraBench: { running: false, result: null },
} as unknown as AppState;
/**
 * A cran above 0 makes the sheet draw its body, so the providers mount as well as the tab row.
 */
const sheet: BottomSheetHandle = {
  cran: 1,
  setCran: () => undefined,
  classe: "",
  prise: {
    className: "sheet-grip",
    ref: () => undefined,
    onPointerDown: () => undefined,
    onPointerMove: () => undefined,
    onPointerUp: () => undefined,
    onPointerCancel: () => undefined,
  },
};

let root: Root | null = null;
// Unmounting inside act flushes React's cleanup before the container leaves the document.
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  document.body.innerHTML = "";
});

describe("the technical sheet's tab buttons", () => {
  // The first value fills the test title, the second finds the button. 📊 is not in namedTabs, so
  // its row is added by hand, giving seven cases.
  it.each([["📊", "Usage IA et mémoire"], ...namedTabs.map(({ label }) => [label, label])])(
    "%s opens the sheet on its tab and refreshes the tile counts",
    (_, name) => {
      const refreshTileCounts = vi.fn();
      const openTechnicalSheet = vi.fn();
      const dispatch = vi.fn();
      const props = {
        ...{ sheet, state, dispatch, map: null, openTechnicalSheet, refreshTileCounts },
        ...{ tileCounts: {} as RootTechnicalSheetProps["tileCounts"], gpsSettings: "" },
      } as unknown as RootTechnicalSheetProps;
      document.body.innerHTML = "<div></div>";
      root = createRoot(document.body.firstElementChild as HTMLElement);
      act(() => root?.render(<RootTechnicalSheet {...props} />));
      // 📊 matches by its aria-label; the named tabs have none and match by their text.
      const tab = [...document.querySelectorAll('[role="tab"]')].find(
        (button) => button.getAttribute("aria-label") === name || button.textContent === name,
      ) as HTMLButtonElement;
      act(() => tab.click());
      // The "Sortie" row presses the tab already current: chooseTab has no shortcut for it, so the
      // counts are still refreshed once.
      expect(refreshTileCounts).toHaveBeenCalledTimes(1);
      expect(openTechnicalSheet).toHaveBeenCalledWith(true);
      expect(dispatch).toHaveBeenCalledTimes(1);
    },
  );
});
