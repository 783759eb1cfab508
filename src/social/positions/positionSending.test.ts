import { beforeEach, describe, expect, it, vi } from "vitest";
import type { TandrisPosition } from "../../native/tandris";
import { pinPosition } from "../operations/positionOperations";
import { loadSocialState } from "../store/socialStore";
import { useSocialTestBed } from "../store/socialTestBed.testing";
import { startPositionSending } from "./positionSending";

// The phone's side: the platform test and the social plug-in, each call recorded.
const fake = vi.hoisted(() => {
  const calls: string[] = [];
  const state = {
    phone: false,
    last: undefined as Promise<{ position?: unknown }> | undefined,
    pinning: undefined as Promise<void> | undefined,
    listening: undefined as Promise<{ remove: () => Promise<void> }> | undefined,
    listener: undefined as ((position: unknown) => void) | undefined,
  };
  const remove = () => {
    calls.push("remove");
    state.listener = undefined;
    return Promise.resolve();
  };
  const plugin = {
    derniere: () => {
      calls.push("derniere");
      return state.last ?? Promise.resolve({});
    },
    epingler: (options: { jusqu: number }) => {
      calls.push(`epingler ${options.jusqu}`);
      return state.pinning ?? Promise.resolve();
    },
    relever: () => {
      calls.push("relever");
      return Promise.reject(new Error("déjà relevé"));
    },
    addListener: (_name: string, listener: (position: unknown) => void) => {
      calls.push("addListener");
      state.listener = listener;
      return state.listening ?? Promise.resolve({ remove });
    },
  };
  return { calls, state, plugin, remove };
});
vi.mock("../../native/platform", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../native/platform")>()),
  isNativePlatform: () => fake.state.phone,
}));
vi.mock("../../native/tandris", () => ({ TandrisPlugin: fake.plugin }));

const at = (h: number, m = 0) => new Date(2026, 6, 14, h, m).getTime();
const end = at(19);
const fix = (t: number, lat = 44.9): TandrisPosition => ({ lat, lon: 6.35, alt: 2100.4, t });
const filed = () =>
  loadSocialState()
    .attente.filter((op) => op.type === "position")
    .map((op) => ({ lat: op.lat, prise_le: op.prise_le }));
const settle = () => vi.advanceTimersByTimeAsync(0);

function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

describe("sending my position while my pin lasts", () => {
  useSocialTestBed();
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    vi.setSystemTime(at(10));
    fake.calls.length = 0;
    Object.assign(fake.state, { phone: true, last: undefined, pinning: undefined, listening: undefined });
    pinPosition([{ sortie: "o1" }]);
  });

  describe("on the phone", () => {
    it.each<[string, () => Promise<{ position?: unknown }>, { lat: unknown; prise_le: unknown }[]]>([
      [
        "a last position taken since the pin is filed",
        () => Promise.resolve({ position: fix(at(10)) }),
        [{ lat: 44.9, prise_le: at(10) }],
      ],
      ["a last position older than the pin is not", () => Promise.resolve({ position: fix(at(9)) }), []],
      ["no last position files nothing", () => Promise.resolve({}), []],
      ["a failing ask for it neither", () => Promise.reject(new Error("bridge")), []],
    ])("%s, then the tracking starts until the pin's end", async (_, last, expected) => {
      fake.state.last = last();
      startPositionSending(end);
      await settle();
      expect(filed()).toEqual(expected);
      expect(fake.calls).toEqual(["derniere", `epingler ${end}`, "addListener"]);
    });

    it("files each position the phone delivers, and on stop removes the listener and stops the tracking", async () => {
      const stop = startPositionSending(end);
      await settle();
      fake.state.listener?.(fix(at(10, 5), 44.91234567));
      expect(filed()).toEqual([{ lat: 44.912346, prise_le: at(10, 5) }]);
      stop();
      await settle();
      expect(fake.calls.slice(3)).toEqual(["remove", "relever"]);
    });

    it("stopped while the tracking starts: stops it again once the phone has answered, and never listens", async () => {
      const pinning = deferred<void>();
      fake.state.pinning = pinning.promise;
      const stop = startPositionSending(end);
      await settle();
      stop();
      await settle();
      expect(fake.calls).toEqual(["derniere", `epingler ${end}`, "relever"]);
      pinning.resolve();
      await settle();
      expect(fake.calls).toEqual(["derniere", `epingler ${end}`, "relever", "relever"]);
    });

    it("stopped while the listener is on its way: removes it as soon as it arrives", async () => {
      const listening = deferred<{ remove: () => Promise<void> }>();
      fake.state.listening = listening.promise;
      const stop = startPositionSending(end);
      await settle();
      stop();
      listening.resolve({ remove: fake.remove });
      await settle();
      expect(fake.calls).toEqual(["derniere", `epingler ${end}`, "addListener", "relever", "remove"]);
    });
  });

  describe("in the web version", () => {
    let asks: { options: PositionOptions | undefined }[];
    let taken: number;
    beforeEach(() => {
      fake.state.phone = false;
      asks = [];
      taken = at(10);
      vi.stubGlobal("navigator", {
        geolocation: {
          getCurrentPosition: (
            success: PositionCallback,
            _error: PositionErrorCallback,
            options?: PositionOptions,
          ) => {
            asks.push({ options });
            success({
              timestamp: taken,
              coords: { latitude: 44.9, longitude: 6.35, altitude: null },
            } as GeolocationPosition);
          },
        },
      });
    });

    it("takes a position at once, then every five minutes, and stops at the pin's end", async () => {
      vi.setSystemTime(at(18, 50));
      startPositionSending(end);
      expect(asks).toEqual([{ options: { maximumAge: 60_000, timeout: 30_000, enableHighAccuracy: false } }]);
      await vi.advanceTimersByTimeAsync(300_000);
      expect(asks).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(300_000);
      expect(asks).toHaveLength(3);
      await vi.advanceTimersByTimeAsync(3_600_000);
      expect(asks).toHaveLength(3);
      expect(fake.calls).toEqual([]);
    });

    it("files a fix with its own time, not one older than the pin, and nothing after the stop", async () => {
      taken = at(9, 58);
      const stop = startPositionSending(end);
      expect(filed()).toEqual([]);
      taken = at(10, 4);
      await vi.advanceTimersByTimeAsync(300_000);
      expect(filed()).toEqual([{ lat: 44.9, prise_le: at(10, 4) }]);
      stop();
      await vi.advanceTimersByTimeAsync(900_000);
      expect(asks).toHaveLength(2);
    });
  });
});
