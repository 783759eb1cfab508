import { afterAll } from "vitest";
import { setServedApp } from "./harness";
import { startServedApp } from "./servedApp";

// Every test file gets stand-ins and a server of its own, on free ports: files run side by side in
// several workers, and what one file leaves in a stand-in never reaches another.
const served = await startServedApp();
setServedApp(served);
afterAll(() => served.close());
