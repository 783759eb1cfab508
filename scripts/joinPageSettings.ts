// The invitation page (public/rejoindre.html) is copied as it is, so its settings cannot be built
// into it: the build writes them beside it as a small script, and the development server serves the
// same script, both from the build settings.
import type { Plugin } from "vite";
import { appUrlScheme } from "../src/base/appLinkScheme.ts";

export const joinPageSettingsFile = "rejoindre-reglages.js";

export interface JoinPageSettings {
  /** The API server, without a trailing slash; the page reads under its /quorvane-api. */
  api: string;
  /** The store build's package identifier, which the Android intent opens first. */
  paquet: string;
  /** The app's URL scheme, which the side-loaded build answers. */
  schema: string;
}

export function joinPageSettings(env: Record<string, string | undefined>): JoinPageSettings {
  return {
    api: (env.VITE_API_BASE ?? "").trim().replace(/\/+$/, ""),
    paquet: (env.VITE_STORE_PACKAGE ?? "").trim() || appUrlScheme,
    schema: appUrlScheme,
  };
}

export function joinPageSettingsScript(settings: JoinPageSettings): string {
  // As data, never as code: a `<` cannot end the script early.
  return `globalThis.rejoindreReglages = ${JSON.stringify(settings).replace(/</g, "\\u003c")};\n`;
}

export function joinPageSettingsPlugin(): Plugin {
  let script = "";
  let path = "";
  return {
    name: "join-page-settings",
    configResolved(config) {
      script = joinPageSettingsScript(joinPageSettings(config.env));
      path = `${config.base}${joinPageSettingsFile}`;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if ((req.url ?? "").split("?")[0] !== path) return next();
        res.setHeader("Content-Type", "text/javascript; charset=utf-8");
        res.setHeader("Cache-Control", "no-cache");
        res.end(script);
      });
    },
    generateBundle() {
      this.emitFile({ type: "asset", fileName: joinPageSettingsFile, source: script });
    },
  };
}
