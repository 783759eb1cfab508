/*
 * Checks the invitation page, which is served beside the app and not bundled with it. Its script
 * is loaded as it stands, then asked where the join button leads and which pictures may be shown.
 * The remaining tests follow the page's settings from the build environment to a script that sets
 * a global, through both the development server and the build, which must deliver the same text.
 */
import { describe, expect, it } from "vitest";
import {
  joinPageSettings,
  joinPageSettingsPlugin,
  joinPageSettingsScript,
} from "../../../scripts/joinPageSettings";

// The invitation page's own script, served as it is beside the app.
interface JoinPageScript {
  joinButtonAddress(input: {
    code: string;
    userAgent: string;
    page: string;
    /**
     * Whether the page was reached again through the store link's fallback. It matters on Android
     * only.
     */
    apk: boolean;
    paquet: string;
    schema: string;
  }): string;
  photoBackground(photo: unknown, api: string): string | null;
  isInvitationCode(code: unknown): boolean;
}
/**
 * Held in a variable so that TypeScript does not resolve the module; the cast to `JoinPageScript`
 * supplies the types instead. The ignore mark keeps Vite from analysing an import whose path it
 * cannot read.
 */
const pageScript = "../../../public/rejoindre.js";
/**
 * Awaited at the top level because the tests below use `page` directly: the script has to be
 * loaded before they run.
 */
const page = (await import(/* @vite-ignore */ pageScript)) as JoinPageScript;

const android = "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile Safari/537.36";
const iphone = "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148";
const pageAddress = "https://vantorel.fr/app/rejoindre.html";
/**
 * The two names lead to different builds: `paquet` fills both the scheme and the package of the
 * store intent, `schema` opens the side-loaded app directly.
 */
const settings = { page: pageAddress, paquet: "fr.drevanot.vantorel", schema: "fr.drevanot.dadev" };

describe("joinButtonAddress", () => {
  // On Android the first visit tries the store build and the return opens the side-loaded one;
  // other devices go to the web version. The app links carry the code in `c`, the web address in
  // `rejoindre`, and the app's own invitation handler reads each under that name.
  it.each<[string, string, string, boolean, string]>([
    [
      "Android, first visit: the store build, back here with apk=1",
      "Ab-_0123456789xyzABC",
      android,
      false,
      `intent://rejoindre?c=Ab-_0123456789xyzABC#Intent;scheme=fr.drevanot.vantorel;package=fr.drevanot.vantorel;S.browser_fallback_url=${encodeURIComponent(`${pageAddress}?c=Ab-_0123456789xyzABC&apk=1`)};end`,
    ],
    [
      "Android, back with apk: the side-loaded build",
      "Ab-_0123456789xyzABC",
      android,
      true,
      "fr.drevanot.dadev://rejoindre?c=Ab-_0123456789xyzABC",
    ],
    ["an Android user agent in capitals", "abc", "ANDROID 9", true, "fr.drevanot.dadev://rejoindre?c=abc"],
    [
      "another phone: the web version",
      "Ab-_0123456789xyzABC",
      iphone,
      false,
      "./?rejoindre=Ab-_0123456789xyzABC",
    ],
    ["a computer, apk ignored", "abc", "Mozilla/5.0 (X11; Linux x86_64)", true, "./?rejoindre=abc"],
    ["+, / and = are encoded", "a+b/c=", iphone, false, "./?rejoindre=a%2Bb%2Fc%3D"],
    [
      "+, / and = are encoded on Android",
      "a+b/c=",
      android,
      true,
      "fr.drevanot.dadev://rejoindre?c=a%2Bb%2Fc%3D",
    ],
    ["no code", "", iphone, false, "./?rejoindre="],
  ])("%s", (_case, code, userAgent, apk, expected) => {
    expect(page.joinButtonAddress({ ...settings, code, userAgent, apk })).toBe(expected);
  });

  it("gives the intent a fallback back to this page with the code and apk", () => {
    // The code is encoded twice inside the intent, once as a parameter of the fallback and once
    // with the whole fallback address: `a+b` becomes `a%2Bb`, then `a%252Bb`.
    const address = page.joinButtonAddress({ ...settings, code: "a+b", userAgent: android, apk: false });
    // Undoes the outer encoding only, after dropping the intent's closing `;end`; reading `c`
    // through `searchParams` undoes the inner one. An address without a fallback gives an empty
    // text, on which `new URL` throws and the test fails.
    const fallback = decodeURIComponent(
      address.split("S.browser_fallback_url=")[1]?.replace(/;end$/, "") ?? "",
    );
    expect(new URL(fallback).searchParams.get("c")).toBe("a+b");
    expect(new URL(fallback).searchParams.has("apk")).toBe(true);
  });
});

describe("the invitation page's picture", () => {
  const api = "https://api.vantorel.fr";
  // The result goes into a CSS `url("…")`, so a picture passes only with the API's exact origin,
  // as a base64 image or as a blob address, and a quote in it comes out as `%22`. Null means no
  // picture.
  it.each<[string, unknown, string | null]>([
    ["an address of the API server", `${api}/p/g1.jpg`, `url("${api}/p/g1.jpg")`],
    // Opening an invitation must not make the invitee's browser call a host a member chose.
    ["an address of another host", "https://photos.exemple.fr/g1.jpg", null],
    ["the API's host on another scheme", "http://api.vantorel.fr/p/g1.jpg", null],
    ["the API's host as a user name", "https://api.vantorel.fr@ailleurs.fr/g1.jpg", null],
    ["quotes cannot close the url", `${api}/a"),url(javascript:1`, `url("${api}/a%22),url(javascript:1")`],
    ["a base64 image", "data:image/jpeg;base64,/9j/4AAQ+A==", 'url("data:image/jpeg;base64,/9j/4AAQ+A==")'],
    [
      "an object address of the page",
      "blob:https://vantorel.fr/1f2e",
      'url("blob:https://vantorel.fr/1f2e")',
    ],
    ["a data address that is not base64", 'data:image/svg+xml;utf8,<svg onload="x">', null],
    ["a data address that is not an image", "data:text/html;base64,PGI+", null],
    ["javascript", "javascript:alert(1)", null],
    ["a relative address", "/x.jpg", null],
    ["not a text", 12, null],
  ])("%s", (_case, photo, expected) => {
    expect(page.photoBackground(photo, api)).toBe(expected);
  });
});

describe("the invitation page's settings", () => {
  it("come from the build settings, written as data", () => {
    // The blanks around the API address and its final slash must go, so that paths can be appended
    // to it. The scheme is expected although the environment given here does not name it.
    const written = joinPageSettings({
      VITE_API_BASE: " http://127.0.0.1:8713/ ",
      VITE_STORE_PACKAGE: "fr.x.y",
    });
    expect(written).toEqual({ api: "http://127.0.0.1:8713", paquet: "fr.x.y", schema: "fr.drevanot.dadev" });
    // A closing script tag inside a value would end an inline script element early, so it must be
    // written in another form.
    const script = joinPageSettingsScript({ ...written, api: "</script><script>alert(1)</script>" });
    expect(script).not.toContain("</script>");
    const target: { rejoindreReglages?: unknown } = {};
    // The parameter named `globalThis` hides the real one, so the script sets its settings on
    // `target` and leaves the test's own globals alone. Running it also shows that the escaped
    // value reads back unchanged.
    new Function("globalThis", script)(target);
    expect(target.rejoindreReglages).toEqual({ ...written, api: "</script><script>alert(1)</script>" });
  });
});

describe("the invitation page's settings beside it", () => {
  it("are served by the development server and written by the build, under the app's base", () => {
    const plugin = joinPageSettingsPlugin();
    // Vite allows a plugin hook to be a plain function or an object with a `handler`; this accepts
    // both forms.
    const hook = <T>(value: unknown) =>
      (typeof value === "function" ? value : (value as { handler: T }).handler) as T;
    // Called first, as Vite does: the base and the environment given here are what the two later
    // hooks are expected to work from.
    hook<(config: unknown) => void>(plugin.configResolved)({
      base: "/app/",
      env: { VITE_API_BASE: "http://127.0.0.1:8713", VITE_STORE_PACKAGE: "fr.x.y" },
    });
    let middleware: ((req: { url?: string }, res: unknown, next: () => void) => void) | undefined;
    hook<(server: unknown) => void>(plugin.configureServer)({
      middlewares: { use: (fn: typeof middleware) => (middleware = fn) },
    });
    const served: { headers: Record<string, string>; body?: string } = { headers: {} };
    const res = {
      setHeader: (name: string, value: string) => (served.headers[name] = value),
      end: (body: string) => (served.body = body),
    };
    // Counts the requests handed on to the next middleware.
    let passed = 0;
    // The settings are answered despite the query after the name, while the page itself is passed
    // on; hence a count of exactly one.
    middleware?.({ url: "/app/rejoindre-reglages.js?t=1" }, res, () => passed++);
    middleware?.({ url: "/app/rejoindre.html" }, res, () => passed++);
    expect(passed).toBe(1);
    expect(served.headers["Content-Type"]).toMatch(/^text\/javascript/);
    expect(served.body).toContain('"api":"http://127.0.0.1:8713"');

    const emitted: unknown[] = [];
    // Rollup gives `emitFile` to a hook through `this`, so the hook needs `call` with an object
    // that has it.
    hook<(this: unknown) => void>(plugin.generateBundle).call({
      emitFile: (file: unknown) => emitted.push(file),
    });
    // The built file is compared with the served body, so the two ways of delivering the settings
    // cannot drift apart. Its name carries no base, unlike the address requested from the server.
    expect(emitted).toEqual([{ type: "asset", fileName: "rejoindre-reglages.js", source: served.body }]);
  });
});
