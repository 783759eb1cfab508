// The addresses that open the app on the phone: the one it was launched with, then every one that
// reaches it while it runs. Each comes to the handler as it is; the handler picks its own.
import { App } from "../../native/standard";

/** Hands `handle` every app link (the launch address first, when there is one); returns the remover. */
export function listenAppLinks(handle: (address: string | undefined) => void): () => void {
  const listening = App.addListener("appUrlOpen", (event) => handle(event.url));
  listening.catch(() => undefined);
  App.getLaunchUrl().then(
    (launch) => handle(launch?.url),
    () => undefined,
  );
  return () => {
    listening.then((listener) => listener.remove()).catch(() => undefined);
  };
}
