// The phone's side of calls: the push token the server reaches this device with, calls that ring
// through the native plug-in (answered at once when answered from the notification), and the
// native ringtone, which stops whenever the call state leaves ringing.
import { useEffect, useRef } from "react";
import { isNativePlatform } from "../../native/platform";
import { TandrisPlugin } from "../../native/tandris";
import { isSignedIn, useAccount } from "../account/accountStore";
import { apiRequest } from "../account/apiClient";
import {
  answerCall,
  type CallRing,
  declineCall,
  endRinging,
  getCallState,
  onCallStateChange,
  ringIncomingCall,
} from "./callState";

/** Mounted once by the root screen; on the phone while signed in, started again at every change of the sign-in state. */
export function useCallNotifications(onToast: (text: string) => void): void {
  const signedIn = isSignedIn(useAccount());
  const toast = useRef(onToast);
  toast.current = onToast;
  useEffect(() => {
    if (!isNativePlatform() || !signedIn) return;
    let stopped = false;
    const ring = (call: CallRing) => {
      const answered = call.action === "decrocher";
      // The person chose this call on its notification: another one that only rings gives way.
      const other = getCallState();
      if (answered && other?.phase === "sonne" && other.id !== call.appel) declineCall();
      ringIncomingCall(call);
      if (answered) {
        answerCall(call.appel).catch((error: unknown) => {
          toast.current(error instanceof Error && error.message ? error.message : "Appel impossible");
        });
      }
    };
    const stopRinging = onCallStateChange((session) => {
      if (session?.phase !== "sonne") TandrisPlugin.arreterSonnerie().catch(() => undefined);
    });
    TandrisPlugin.jetonPush()
      .catch(() => ({ jeton: "" }))
      .then(({ jeton }) => {
        if (jeton) return apiRequest("POST", "/appareils", { jeton, plateforme: "android" });
      })
      .catch(() => undefined);
    TandrisPlugin.appelEnAttente()
      .then(({ appel }) => {
        if (appel && !stopped) ring(appel);
      })
      .catch(() => undefined);
    const handles = [
      TandrisPlugin.addListener("appel", ring),
      TandrisPlugin.addListener("finAppel", ({ appel }) => endRinging(appel)),
    ].map((adding) =>
      adding.then(
        (handle) => {
          // Stopped while the listener was being added: it goes at once.
          if (stopped) handle.remove().catch(() => undefined);
          return handle;
        },
        () => undefined,
      ),
    );
    return () => {
      stopped = true;
      stopRinging();
      for (const handle of handles) handle.then((added) => added?.remove().catch(() => undefined));
    };
  }, [signedIn]);
}
