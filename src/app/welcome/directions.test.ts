/*
 * Checks the directions address built from a point, then where it opens on the phone and on the
 * web. The native modules are mocked around one shared `native` object: each opening test sets
 * `phone` first, then looks at the addresses recorded in `opened` or at the stubbed `open`.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

/**
 * Vitest lifts `vi.mock` calls above the rest of the module, so what their factories use is
 * created through `vi.hoisted`.
 */
const native = vi.hoisted(() => ({ phone: false, opened: [] as string[] }));
vi.mock("../../native/platform", () => ({ isNativePlatform: () => native.phone }));
vi.mock("../../native/standard", () => ({
  Browser: {
    open: async ({ url }: { url: string }) => {
      native.opened.push(url);
    },
  },
}));

const { directionsUrl, openDirections } = await import("./directions");

afterEach(() => {
  native.opened.length = 0;
  vi.unstubAllGlobals();
});

const toCrest = "https://www.google.com/maps/dir/?api=1&destination=45.100000,6.050000&travelmode=driving";

describe("driving directions", () => {
  // Six decimals round -179.9999999 to -180.000000, still a valid longitude, while NaN gives null
  // instead of an address.
  it.each([
    [45.1, 6.05, toCrest],
    [
      -0.5,
      -179.9999999,
      "https://www.google.com/maps/dir/?api=1&destination=-0.500000,-180.000000&travelmode=driving",
    ],
    [Number.NaN, 6, null],
  ])("to %d, %d: %s", (lat, lon, url) => {
    expect(directionsUrl(lat, lon)).toBe(url);
  });

  it("open in the in-app browser on the phone, never in the app's own page", () => {
    native.phone = true;
    const open = vi.fn();
    vi.stubGlobal("open", open);
    const page = globalThis.location;
    openDirections(45.1, 6.05);
    expect(native.opened).toEqual([toCrest]);
    expect(open).not.toHaveBeenCalled();
    expect(globalThis.location).toBe(page);
  });

  it("open in a new tab on the web", () => {
    native.phone = false;
    const open = vi.fn();
    vi.stubGlobal("open", open);
    openDirections(45.1, 6.05);
    expect(open.mock.calls).toEqual([[toCrest, "_blank", "noopener,noreferrer"]]);
  });
});
