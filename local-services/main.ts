// Starts every stand-in of the outside services on loopback (`npm run services`), or, imported, lets
// the browser tests and unit tests start them on ports of their own.
import { createServer, type Server } from "node:http";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { createApiServer } from "./api.ts";
import { createCamptocampServer } from "./camptocamp.ts";
import {
  accessTokenTtl,
  relayPassword,
  type ServiceName,
  serviceHost,
  servicePorts,
  webAppAddresses,
} from "./config.ts";
import { type ControlExtras, combineExtras, type Handler, ServiceControl } from "./control.ts";
import { createForecastServer } from "./forecast.ts";
import { createIdentityServer, devUsers, phoneClientId, webClientId } from "./identity.ts";
import { createIgnHandler } from "./ign.ts";
import { createIgnPlaces } from "./ign-places.ts";
import { createWfsService } from "./ign-wfs.ts";
import { createAltimetryStandIn, withAltimetry } from "./ignAltimetry.ts";
import { createItineraryStandIn, withItinerary } from "./ignItinerary.ts";
import { createOverpassStandIn } from "./overpass.ts";
import { createPhotonHandler } from "./photon.ts";
import { createRelayServer } from "./relay.ts";

/** The stand-ins that exist so far. */
export type RunningServiceName = Extract<
  ServiceName,
  "ign" | "identity" | "api" | "relay" | "photon" | "overpass1" | "overpass2" | "forecast" | "camptocamp"
>;

export interface ServicesOptions {
  /**
   * Ports to use instead of the configured ones; 0 lets the system choose a free one. A caller that
   * chooses ports gets a free one for every stand-in it does not name, so that test files run side
   * by side never fight over a configured port.
   */
  ports?: Partial<Record<RunningServiceName, number>>;
  /** Lifetime in seconds of the identity server's access tokens (default IDENTITY_ACCESS_TTL, else 1 h). */
  accessTokenTtl?: number;
  /**
   * Addresses of a web version served elsewhere than the configured ones (ending with /app/), that the
   * identity server may also send a sign-in back to.
   */
  webAppAddresses?: readonly string[];
}

export interface RunningServices {
  /** Base address of each stand-in, without a trailing slash (http://127.0.0.1:8711). */
  urls: Record<RunningServiceName, string>;
  /** The log and faults of each stand-in, for callers in the same process. */
  controls: Record<RunningServiceName, ServiceControl>;
  close(): Promise<void>;
}

/** The members who moderate, on the API stand-in. */
const superUserEmails = ["claire@exemple.fr"];

interface Listening {
  server: Server;
  url: string;
  /** Starts answering with a handler wrapped in the shared control, which it returns. */
  serve(handler: Handler, extras?: ControlExtras): ServiceControl;
}

// A server listens before its handler exists: the identity server and the API each need the other's
// address, known only once both listen. Until then it answers 503.
function listen(port: number): Promise<Listening> {
  let control: ServiceControl | undefined;
  const server = createServer((req, res) => {
    if (control) return control.listener(req, res);
    res.writeHead(503);
    res.end();
  });
  return new Promise((done, fail) => {
    server.once("error", (error: NodeJS.ErrnoException) =>
      fail(
        error.code === "EADDRINUSE"
          ? new Error(`port ${port} is already taken: are the stand-ins already running?`)
          : error,
      ),
    );
    server.listen(port, serviceHost, () => {
      const address = server.address();
      const actual = typeof address === "object" && address ? address.port : port;
      done({
        server,
        url: `http://${serviceHost}:${actual}`,
        serve: (handler, extras) => {
          control = new ServiceControl(handler, extras);
          return control;
        },
      });
    });
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((done) => {
    server.close(() => done());
    server.closeAllConnections();
  });
}

export async function startServices(options: ServicesOptions = {}): Promise<RunningServices> {
  const started: Server[] = [];
  const closeAll = async () => {
    await Promise.all(started.map(closeServer));
  };
  const open = async (name: RunningServiceName) => {
    const ports = options.ports;
    const listening = await listen(ports ? (ports[name] ?? 0) : servicePorts[name]);
    started.push(listening.server);
    return listening;
  };
  try {
    const ign = await open("ign");
    const identity = await open("identity");
    const api = await open("api");
    const relay = await open("relay");
    const photon = await open("photon");
    const overpass1 = await open("overpass1");
    const overpass2 = await open("overpass2");
    const overpass1StandIn = createOverpassStandIn();
    const overpass2StandIn = createOverpassStandIn();
    const ignPlaces = createIgnPlaces();
    const forecast = await open("forecast");
    const forecastServer = createForecastServer();
    const camptocamp = await open("camptocamp");
    const camptocampServer = createCamptocampServer();
    const resource = `${api.url}/quorvane-api`;
    const wfs = createWfsService();
    const identityServer = createIdentityServer({
      issuer: `${identity.url}/oidc`,
      resource,
      webRedirects: [...webAppAddresses, ...(options.webAppAddresses ?? [])],
      accessTokenTtl: options.accessTokenTtl ?? accessTokenTtl,
    });
    const relayServer = createRelayServer({ password: relayPassword });
    const itinerary = createItineraryStandIn();
    const altimetry = createAltimetryStandIn();
    const apiServer = createApiServer({
      identityBase: identity.url,
      resource,
      applis: { android: phoneClientId, web: webClientId },
      checkAccessToken: identityServer.checkAccessToken,
      superUsers: superUserEmails,
    });
    return {
      urls: {
        ign: ign.url,
        identity: identity.url,
        api: api.url,
        relay: relay.url,
        photon: photon.url,
        overpass1: overpass1.url,
        overpass2: overpass2.url,
        forecast: forecast.url,
        camptocamp: camptocamp.url,
      },
      controls: {
        ign: ign.serve(
          withAltimetry(
            withItinerary(createIgnHandler(undefined, wfs, ignPlaces), itinerary.handler),
            altimetry.handler,
          ),
          combineExtras(wfs.extras, ignPlaces.extras, itinerary.control, altimetry.control),
        ),
        identity: identity.serve(identityServer.handler, identityServer.control),
        api: api.serve(apiServer.handler, apiServer.control),
        relay: relay.serve(relayServer.handler, relayServer.control),
        photon: photon.serve(createPhotonHandler()),
        overpass1: overpass1.serve(overpass1StandIn.handler, overpass1StandIn.control),
        overpass2: overpass2.serve(overpass2StandIn.handler, overpass2StandIn.control),
        forecast: forecast.serve(forecastServer.handler, forecastServer.control),
        camptocamp: camptocamp.serve(camptocampServer.handler, camptocampServer.control),
      },
      close: closeAll,
    };
  } catch (error) {
    await closeAll();
    throw error;
  }
}

const runAsScript =
  process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url);

if (runAsScript) {
  const services = await startServices();
  console.log(`IGN geoportal stand-in: ${services.urls.ign}`);
  console.log(`Identity server stand-in: ${services.urls.identity}/oidc`);
  console.log(`API server stand-in: ${services.urls.api}/quorvane-api`);
  console.log(`Assistant relay stand-in: ${services.urls.relay}/quorvane-ia/`);
  console.log(`Photon geocoder stand-in: ${services.urls.photon}/api/`);
  console.log(
    `Overpass stand-ins: ${services.urls.overpass1}/api/interpreter, ${services.urls.overpass2}/api/interpreter`,
  );
  console.log(`Forecast stand-in: ${services.urls.forecast}/v1/forecast`);
  console.log(`Camptocamp stand-in: ${services.urls.camptocamp}/routes`);
  console.log(`Development accounts: ${devUsers.map((u) => `${u.email} / ${u.password}`).join(", ")}`);
  console.log("Control: GET /__control/requests, POST /__control/reset, POST|GET|DELETE /__control/fault");
  const stop = () => {
    services.close().then(() => process.exit(0));
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}
