// Turning the screen for a horizontal film shown full screen: the orientation plug-in on the phone,
// the page's own orientation lock in the web version (which most browsers allow only in full
// screen). A refusal is not an error: the film plays as the phone is held.
import { ScreenOrientation } from "./standard";

/** Holds the screen in landscape; gives whether the lock was taken. */
export async function lockLandscape(): Promise<boolean> {
  try {
    await ScreenOrientation.lock({ orientation: "landscape" });
    return true;
  } catch {
    return false;
  }
}

/** Lets the screen turn with the phone again. */
export async function unlockOrientation(): Promise<void> {
  try {
    await ScreenOrientation.unlock();
  } catch {
    // Not locked, or not offered here.
  }
}
