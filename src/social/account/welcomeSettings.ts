// Whether the welcome shows at start: once, until "C'est parti", or at every start when the person
// asked for it in the account screen ("Afficher l'aide à l'ouverture").
import { localStore } from "../../platform/localStore";

const seenKey = "accueilVu";
const alwaysKey = "accueilToujours";

/** The welcome shows at every start; false when unset or unreadable. */
export function welcomeAlways(): boolean {
  return localStore.readText(alwaysKey, null) === "1";
}

export function setWelcomeAlways(on: boolean): void {
  localStore.writeSwitch(alwaysKey, on);
}

/** Whether this start shows the welcome: not when it was closed before, nor when the store cannot be read. */
export function welcomeDue(): boolean {
  const seen = localStore.readText(seenKey, null);
  if (seen === "1") return welcomeAlways();
  // Nothing read: a first start, or a store that refuses every call. Removing the key that is not
  // there tells them apart without changing anything; a refusing store would bring the welcome back
  // at every start, since closing it could never be kept.
  return seen !== null || localStore.remove(seenKey);
}

/** "C'est parti": not again at the next start, unless asked for at every start. */
export function markWelcomeSeen(): void {
  localStore.writeText(seenKey, "1");
}
