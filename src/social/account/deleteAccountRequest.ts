// The web account-deletion page sends the user to the app with `?compte=supprimer`; the request is
// kept for the session, so that a reload still shows the deletion sheet.
import { sessionStore } from "../../platform/sessionStore";

const key = "supprimer-compte";

/** Whether an account deletion was asked from the web page (the parameter leaves the address shown). */
export function isDeleteAccountRequested(): boolean {
  try {
    const address = new URL(globalThis.location.href);
    if (address.searchParams.get("compte") === "supprimer") {
      sessionStore.writeText(key, "1");
      address.searchParams.delete("compte");
      globalThis.history.replaceState(globalThis.history.state, "", address.href);
    }
    return sessionStore.readText(key, null) === "1";
  } catch {
    return false;
  }
}

export function clearDeleteAccountRequest(): void {
  sessionStore.remove(key);
}
