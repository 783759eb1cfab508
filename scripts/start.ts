// `npm start`: the local stand-ins and the web version in development mode, stopped together.
import { createServer } from "vite";
import { startServices } from "../local-services/main";

const services = await startServices();
const web = await createServer({ mode: "development" });
await web.listen();
console.log("Stand-ins :");
for (const [name, url] of Object.entries(services.urls)) console.log(`  ${name.padEnd(10)} ${url}`);
console.log("Vantorel (version web) : http://127.0.0.1:5173/app/");

async function stop() {
  await web.close();
  await services.close();
  process.exit(0);
}
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
