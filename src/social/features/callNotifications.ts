// The phone's side of calls: the push token the server reaches this device with, and the native
// ringtone, which stops whenever the call state leaves ringing.
import { useEffect } from "react";
import { isNativePlatform } from "../../native/platform";
import { TandrisPlugin } from "../../native/tandris";
import { isSignedIn, useAccount } from "../account/accountStore";
import { apiRequest } from "../account/apiClient";
import { onCallStateChange } from "./callState";

/**
 * Mounted once by the root screen; on the phone while signed in, started again at every change of
 * the sign-in state. Rings from the plug-in wait for the calls themselves, which this device cannot
 * join yet.
 */
export function useCallNotifications(_onToast: (text: string) => void): void {
  const signedIn = isSignedIn(useAccount());
  useEffect(() => {
    if (!isNativePlatform() || !signedIn) return;
    const stopRinging = onCallStateChange((session) => {
      if (session?.phase !== "sonne") TandrisPlugin.arreterSonnerie().catch(() => undefined);
    });
    TandrisPlugin.jetonPush()
      .then(({ jeton }) => {
        if (jeton) return apiRequest("POST", "/appareils", { jeton, plateforme: "android" });
      })
      .catch(() => undefined);
    return stopRinging;
  }, [signedIn]);
}
