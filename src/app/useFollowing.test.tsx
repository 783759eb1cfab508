// @vitest-environment happy-dom
import { act, useReducer } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { at, straight } from "../traces/geometry/metres.testing";
import { removeSelectedTrace } from "../traces/ownTraces";
import type { RecordingSnapshot } from "../traces/recording/recordingSession";
import type { Trail } from "../traces/trail";
import { type AppState, applyChange, initialAppState } from "./appState";
import { type FollowingInputs, useFollowing } from "./followingGlue";
import { shownPanels } from "./panels";

const fakes = vi.hoisted(() => ({
  log: [] as string[],
  failStart: null as string | null,
  vibrations: [] as unknown[],
}));

vi.mock("../native/platform", async (original) => ({
  ...(await original<typeof import("../native/platform")>()),
  isAndroid: () => true,
}));
vi.mock("../native/traceWake", () => ({
  TraceWakePlugin: {
    start: async (o: { junctions: number[]; wake: boolean; vibrate: boolean }) => {
      fakes.log.push(`start ${o.junctions.length / 2} wake=${o.wake} vibrate=${o.vibrate}`);
      if (fakes.failStart) throw new Error(fakes.failStart);
    },
    stop: async () => {
      fakes.log.push("stop");
    },
  },
}));
vi.mock("../native/haptics", () => ({ vibrate: (pattern: unknown) => fakes.vibrations.push(pattern) }));
vi.mock("../traces/ways/traceWays", () => ({ getTraceJunctions: async () => [at(500, 0)] }));
vi.mock("../traces/recording/recordingSession", () => ({
  appRecording: {
    startFollowingRecording: vi.fn(async () => undefined),
    pauseRecordingGps: vi.fn(async () => undefined),
    resumeRecordingGps: vi.fn(async () => null),
  },
}));

const trail: Trail = {
  id: -1,
  name: "Col du Lac",
  kind: "",
  rank: 0,
  color: "#7b3fe4",
  segments: [straight(0, 0, 2000, 0, 100)],
  distanceM: 2000,
  onPaths: false,
  savedId: null,
  pins: [],
  lien: null,
};

/** A geolocate control that says where the walker is and moves through the watch states when triggered. */
function fakeControl() {
  const listeners = new Set<(event: { coords: GeolocationCoordinates }) => void>();
  const control = {
    _watchState: "OFF",
    triggers: 0,
    trigger() {
      control.triggers++;
      control._watchState = control._watchState === "OFF" ? "ACTIVE_LOCK" : "OFF";
      return true;
    },
    on: (_: string, listener: (event: { coords: GeolocationCoordinates }) => void) => listeners.add(listener),
    off: (_: string, listener: (event: { coords: GeolocationCoordinates }) => void) =>
      listeners.delete(listener),
    walkTo(x: number, y: number, accuracy = 10) {
      const p = at(x, y);
      for (const listener of listeners) {
        listener({ coords: { longitude: p.lon, latitude: p.lat, accuracy } as GeolocationCoordinates });
      }
    },
  };
  return control;
}

let root: ReturnType<typeof createRoot> | null = null;
let following: ReturnType<typeof useFollowing>;
let state: AppState;
let change: (c: (s: AppState) => AppState) => void;
const endFollowing = vi.fn(async () => undefined);
const rec = { lastFix: null, selfStopping: true, freeRecording: false } as unknown as RecordingSnapshot;

function Probe({ geo }: { geo: unknown }) {
  const [s, dispatch] = useReducer(applyChange, undefined, () => ({
    ...initialAppState({ activity: "dadev", superUser: false, accountScreen: false }),
    trails: [trail],
    selectedTrail: trail,
    traceMenuOpen: true,
  }));
  state = s;
  change = dispatch;
  const inputs: FollowingInputs = {
    state: s,
    panels: shownPanels({ state: s, sheetNotch: 0, updateOffered: false, noticeCount: 0 }),
    dispatch,
    geo: geo as FollowingInputs["geo"],
    rec,
    endFollowing,
    climb: null,
    onToast: (text) => fakes.log.push(`toast ${text}`),
    onOpen: () => undefined,
  };
  following = useFollowing(inputs);
  return null;
}

const flush = () => act(async () => vi.runAllTimersAsync());

describe("following on Android", () => {
  let geo: ReturnType<typeof fakeControl>;
  beforeEach(async () => {
    vi.useFakeTimers();
    fakes.log = [];
    fakes.vibrations = [];
    fakes.failStart = null;
    endFollowing.mockClear();
    geo = fakeControl();
    root = createRoot(document.createElement("div"));
    await act(() => root?.render(<Probe geo={geo} />));
  });
  afterEach(async () => {
    await act(() => root?.unmount());
    vi.useRealTimers();
  });

  const start = async () => {
    await act(() => following.menu.onNavigate?.());
    await flush();
  };

  it("starts the service with the junctions; pause stops it, resume starts it; a switch change restarts it", async () => {
    await start();
    expect(geo.triggers).toBe(1);
    expect(fakes.log).toEqual(["start 1 wake=true vibrate=true"]);
    await act(() => following.menu.onPause?.());
    await flush();
    expect(geo._watchState).toBe("OFF");
    await act(() => following.menu.onResume?.());
    await flush();
    await act(() => following.controls.onOffVibrate(false));
    await flush();
    expect(fakes.log).toEqual([
      "start 1 wake=true vibrate=true",
      "stop",
      "start 1 wake=true vibrate=true",
      "stop",
      "start 1 wake=true vibrate=false",
    ]);
  });

  it("the running service warns off the trace by itself; after a failed start the screen vibrates", async () => {
    await start();
    await act(() => geo.walkTo(300, 80));
    expect(fakes.vibrations).toEqual([]);

    await act(() => geo.walkTo(300, 0));
    fakes.failStart = "refusé";
    await act(() => following.controls.onJunctionWake(false));
    await flush();
    expect(fakes.log.at(-1)).toBe("toast Écran aux carrefours impossible : refusé");
    await act(() => geo.walkTo(300, 80));
    await act(() => geo.walkTo(300, 90));
    expect(fakes.vibrations).toEqual([[200, 100, 200]]);
  });

  it.each([
    ["erased or cleared from the list", (s: AppState) => ({ ...s, trails: [], selectedTrail: null })],
    ["removed from its menu", removeSelectedTrace],
    ["stopped with « ⏹ Arrêter »", null],
  ])("following ends once, its recording offered: %s", async (_name, leave) => {
    await start();
    if (leave) await act(() => change(leave));
    else await act(() => following.menu.onStopNav?.());
    await flush();
    expect(state.followedTrailId).toBeNull();
    expect(endFollowing.mock.calls).toEqual([["Col du Lac"]]);
    expect(fakes.log.at(-1)).toBe("stop");
  });
});
