// Hangs the film camera's development handle on the page in development builds; release builds
// never load it.
import { developmentBuild } from "../base/settings";

export function installFilmsDevHandle(): void {
  if (!developmentBuild) return;
  import("./filmsDevHandle")
    .then(({ exposeFilmsDevHandle }) => exposeFilmsDevHandle())
    .catch(() => undefined);
}
