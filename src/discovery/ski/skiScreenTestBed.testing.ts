// Test helper: what each test of a ski-touring screen starts from (the in-memory platform, the clock
// pinned and driven by the test, an empty page) and the screen it mounts, taken down after the test.
import { act, type ReactElement } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, vi } from "vitest";
import {
  installMemoryPlatform,
  type MemoryPlatform,
  uninstallMemoryPlatform,
} from "../../platform/memoryPlatform";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface SkiScreenTestBed {
  /** The platform of the running test. */
  readonly platform: MemoryPlatform;
  /** Renders the screen into the page. */
  mount(screen: ReactElement): void;
}

/** Sets the bed up before each test of the file, with fake timers starting at `now`. */
export function skiScreenTestBed(now: number): SkiScreenTestBed {
  let platform: MemoryPlatform | undefined;
  let root: Root | undefined;
  beforeEach(() => {
    platform = installMemoryPlatform();
    vi.useFakeTimers({ now });
    document.body.innerHTML = "<div></div>";
  });
  afterEach(() => {
    act(() => root?.unmount());
    root = undefined;
    vi.useRealTimers();
    uninstallMemoryPlatform();
  });
  return {
    get platform() {
      if (!platform) throw new Error("the test bed is set up before each test");
      return platform;
    },
    mount(screen) {
      root = createRoot(document.body.firstElementChild as HTMLElement);
      act(() => root?.render(screen));
    },
  };
}
