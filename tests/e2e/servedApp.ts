// The web version as the browser tests and the benchmarks run it: their build (testBuild.ts) served
// under /app/ beside stand-ins started on free ports. The build names the stand-ins' configured addresses (.env.development); each
// server hands its pages the addresses of its own stand-ins instead, as a build made against them
// would name them, so that one build serves any number of runs side by side, none sharing a port or
// a stand-in's state with another.
import { existsSync, readFileSync, statSync } from "node:fs";
import { extname, resolve, sep } from "node:path";
import { type Plugin, preview } from "vite";
import { servicePorts } from "../../local-services/config";
import { type RunningServiceName, type RunningServices, startServices } from "../../local-services/main";
import { testBuildDir } from "./testBuild";

const repoRoot = resolve(import.meta.dirname, "../..");
const configFile = resolve(repoRoot, "vite.config.ts");

/** The stand-ins whose addresses the build carries (the identity server's comes from the API). */
const addressedStandIns: RunningServiceName[] = [
  "ign",
  "api",
  "relay",
  "photon",
  "overpass1",
  "overpass2",
  "forecast",
  "camptocamp",
];

/** Where a development build sends its invitation links: where the tests used to serve it. */
const builtInviteOrigin = "http://127.0.0.1:4173";

const escapeForPattern = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/**
 * Serves the files that carry an address of the build with this server's own addresses in its place,
 * read once; every other file is left to the preview server.
 */
function pointedAtOwnStandIns(addresses: Map<string, string>): Plugin {
  const served = new Map<string, Buffer | null>();
  let pattern: RegExp | undefined;
  const pointed = (file: string): Buffer | null => {
    const known = served.get(file);
    if (known !== undefined) return known;
    let body: Buffer | null = null;
    if (existsSync(file) && statSync(file).isFile()) {
      pattern ??= new RegExp(`(?:${[...addresses.keys()].map(escapeForPattern).join("|")})(?![0-9])`, "g");
      const text = readFileSync(file, "utf8");
      const swapped = text.replace(pattern, (address) => addresses.get(address) ?? address);
      if (swapped !== text) body = Buffer.from(swapped);
    }
    served.set(file, body);
    return body;
  };
  return {
    name: "pointed-at-own-stand-ins",
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = decodeURIComponent(new URL(req.url ?? "/", "http://app").pathname);
        if (!path.startsWith("/app/")) return next();
        const wanted = path.slice("/app/".length) || "index.html";
        const type = { ".js": "text/javascript", ".mjs": "text/javascript", ".html": "text/html" }[
          extname(wanted)
        ];
        const file = resolve(testBuildDir, wanted);
        if (!type || !file.startsWith(testBuildDir + sep)) return next();
        const body = pointed(file);
        if (!body) return next();
        res.writeHead(200, {
          "Content-Type": `${type}; charset=utf-8`,
          "Content-Length": body.length,
          "Cache-Control": "no-cache",
        });
        res.end(req.method === "HEAD" ? undefined : body);
      });
    },
  };
}

export interface ServedApp {
  /** The web version's address, ending with /app/. */
  appUrl: string;
  services: RunningServices;
  close(): Promise<void>;
}

/** Starts the stand-ins on free ports and serves the browser tests' build, pointed at them, on another. */
export async function startServedApp(): Promise<ServedApp> {
  if (!existsSync(resolve(testBuildDir, "index.html"))) {
    throw new Error("dist-e2e manquant : les tests navigateur le construisent dans leur globalSetup");
  }
  const addresses = new Map<string, string>();
  const server = await preview({
    root: repoRoot,
    configFile,
    mode: "development",
    build: { outDir: testBuildDir },
    preview: { host: "127.0.0.1", port: 0, strictPort: true, open: false },
    plugins: [pointedAtOwnStandIns(addresses)],
    logLevel: "warn",
  });
  const appUrl = server.resolvedUrls?.local[0];
  if (!appUrl) throw new Error("le serveur de la version web n'a pas d'adresse");
  let services: RunningServices;
  try {
    services = await startServices({ ports: {}, webAppAddresses: [appUrl] });
  } catch (error) {
    await server.close();
    throw error;
  }
  for (const name of addressedStandIns) {
    addresses.set(`http://127.0.0.1:${servicePorts[name]}`, services.urls[name]);
  }
  addresses.set(builtInviteOrigin, new URL(appUrl).origin);
  return {
    appUrl,
    services,
    async close() {
      await server.close();
      await services.close();
    },
  };
}
