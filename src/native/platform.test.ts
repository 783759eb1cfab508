import { afterEach, describe, expect, it, vi } from "vitest";
import { isAndroid, isNativePlatform, isWeb, onAndroid, onPhone } from "./platform";

// The bridge tells the platform from what the web view was given: an Android bridge, an iOS
// message handler, or nothing in a plain browser.
const platforms = [
  { name: "web", globals: {}, native: false, android: false },
  { name: "android", globals: { androidBridge: {} }, native: true, android: true },
  { name: "ios", globals: { webkit: { messageHandlers: { bridge: {} } } }, native: true, android: false },
];

describe("platform", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each(platforms)("tells $name apart", ({ globals, native, android }) => {
    for (const [key, value] of Object.entries(globals)) vi.stubGlobal(key, value);
    const handle = { name: "handle" };

    expect({ native: isNativePlatform(), android: isAndroid(), web: isWeb() }).toEqual({
      native,
      android,
      web: !native,
    });
    expect(onPhone(handle)).toBe(native ? handle : undefined);
    expect(onAndroid(handle)).toBe(android ? handle : undefined);
  });
});
