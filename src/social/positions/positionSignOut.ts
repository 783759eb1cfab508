// Signing out while my position is shared: the sign-out empties this phone's store, which stops the
// sending, but only the server can tell the others that my pin is lifted. So the lift leaves first.
import { now } from "../../base/clock";
import { unpinPosition } from "../operations/positionOperations";
import { flushQueue, loadSocialState } from "../store/socialStore";
import { myCurrentPin } from "../views/views";

export const liftWaitMs = 3_000;

/**
 * Runs `signOut` at once when I share nothing; else queues the lift of all my pins and runs it once
 * that synchronisation is over, or after 3 s at most (offline or on failure it signs out all the same).
 */
export function signOutLiftingMyPin(signOut: () => void): Promise<void> | undefined {
  if (!myCurrentPin(loadSocialState(), now())) {
    signOut();
    return undefined;
  }
  unpinPosition();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((done) => {
    timer = setTimeout(done, liftWaitMs);
  });
  return Promise.race([flushQueue(), waited]).then(() => {
    clearTimeout(timer);
    signOut();
  });
}
