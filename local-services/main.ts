// Starts every stand-in of the outside services on loopback (`npm run services`), or, imported, lets
// the browser tests and unit tests start them on ports of their own.
import { createServer, type Server } from "node:http";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { type ServiceName, serviceHost, servicePorts } from "./config.ts";
import { type Handler, ServiceControl } from "./control.ts";
import { createIgnHandler } from "./ign.ts";

/** The stand-ins that exist so far. */
export type RunningServiceName = Extract<ServiceName, "ign">;

export interface ServicesOptions {
  /** Ports to use instead of the configured ones; 0 lets the system choose a free one. */
  ports?: Partial<Record<RunningServiceName, number>>;
}

export interface RunningServices {
  /** Base address of each stand-in, without a trailing slash (http://127.0.0.1:8711). */
  urls: Record<RunningServiceName, string>;
  /** The log and faults of each stand-in, for callers in the same process. */
  controls: Record<RunningServiceName, ServiceControl>;
  close(): Promise<void>;
}

function listen(handler: Handler, port: number): Promise<{ server: Server; control: ServiceControl }> {
  const control = new ServiceControl(handler);
  const server = createServer(control.listener);
  return new Promise((done, fail) => {
    server.once("error", (error: NodeJS.ErrnoException) =>
      fail(
        error.code === "EADDRINUSE"
          ? new Error(`port ${port} is already taken: are the stand-ins already running?`)
          : error,
      ),
    );
    server.listen(port, serviceHost, () => done({ server, control }));
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((done) => {
    server.close(() => done());
    server.closeAllConnections();
  });
}

export async function startServices(options: ServicesOptions = {}): Promise<RunningServices> {
  const ign = await listen(createIgnHandler(), options.ports?.ign ?? servicePorts.ign);
  const address = ign.server.address();
  const port = typeof address === "object" && address ? address.port : servicePorts.ign;
  return {
    urls: { ign: `http://${serviceHost}:${port}` },
    controls: { ign: ign.control },
    close: () => closeServer(ign.server),
  };
}

const runAsScript =
  process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url);

if (runAsScript) {
  const services = await startServices();
  console.log(`IGN geoportal stand-in: ${services.urls.ign}`);
  console.log("Control: GET /__control/requests, POST /__control/reset, POST|GET|DELETE /__control/fault");
  const stop = () => {
    services.close().then(() => process.exit(0));
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}
