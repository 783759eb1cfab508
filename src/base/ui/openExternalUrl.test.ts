/*
 * Checks where an outside address ends up on each platform. The platform test and the in-app
 * browser are mocked over one shared state object. The same table of addresses runs once with the
 * phone flag on and once with it off, and both runs also check that the other way out stayed
 * unused.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

/**
 * Hoisted because vi.mock calls are moved above the imports, and their factories use this object.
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

const { openExternalUrl } = await import("./openExternalUrl");

afterEach(() => {
  // Emptied in place: the mocked browser keeps pushing to this same array.
  native.opened.length = 0;
  vi.unstubAllGlobals();
});

/**
 * A null means the address is refused. The second row shows what happens to an accepted one: outer
 * blanks go, the inner one becomes %20.
 */
const cases: [address: string, opened: string | null][] = [
  ["https://www.visugpx.com/rando/123", "https://www.visugpx.com/rando/123"],
  ["  http://example.org/a b  ", "http://example.org/a%20b"],
  ["javascript:alert(1)", null],
  ["intent://scan/#Intent;scheme=zxing;end", null],
  ["file:///data/data/app/secret", null],
  ["/app/rejoindre.html", null],
  ["", null],
];

describe("outside addresses", () => {
  it.each(cases)("on the phone, %j opens in the in-app browser: %j", (address, opened) => {
    native.phone = true;
    const open = vi.fn();
    vi.stubGlobal("open", open);
    openExternalUrl(address);
    expect(native.opened).toEqual(opened ? [opened] : []);
    expect(open).not.toHaveBeenCalled();
  });

  it.each(cases)("on the web, %j opens in a new tab without access to the app: %j", (address, opened) => {
    native.phone = false;
    const open = vi.fn();
    vi.stubGlobal("open", open);
    openExternalUrl(address);
    expect(open.mock.calls).toEqual(opened ? [[opened, "_blank", "noopener,noreferrer"]] : []);
    expect(native.opened).toEqual([]);
  });
});
