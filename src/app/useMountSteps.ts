// What the root screen starts when it mounts, in this order, after the children that are always
// drawn have started their own work. No step waits for another; only the restore of the map key,
// the backup password, the tile counts and an interrupted recording is one sequence. Each step
// removes its listeners and timers when the root screen ends.
import { type Dispatch, useEffect } from "react";
import type { TimedToastCallback } from "../base/ui/toasts";
import { readBackupPassword } from "../discovery/relay/backupPassword";
import { applyIconSide } from "../map/controls/settings";
import { droneZonesCollection } from "../map/drones/droneZones";
import { reportPhoneStorageDaily } from "../map/storage/phoneStorage";
import { mapRuntimeSettings } from "../map/tiles/runtimeSettings";
import { App as NativeApp } from "../native/standard";
import { preferences } from "../platform/preferences";
import { isSuperUser, onAccountChange } from "../social/account/accountStore";
import { watchSignInReturn } from "../social/account/signInReturn";
import { useCallNotifications } from "../social/calls/callNotifications";
import { useCallState } from "../social/calls/callState";
import { useConversationNotifications } from "../social/conversations/conversationNotifications";
import { useNotificationsToExplain } from "../social/conversations/notificationsToExplain";
import { installInvitationLinks } from "../social/hub/invitations";
import { useBackgroundPositionSending } from "../social/positions/positionSending";
import { useSocialState } from "../social/store/socialStore";
import { loadDisplayedTraces } from "../traces/displayedTraces";
import { loadJunctionScreenSetting, loadOffTraceVibrateSetting } from "../traces/navigation/alertSettings";
import { readInterruptedRecording } from "../traces/recording/interruptedRecording";
import { type Change, closeSocialHub, set } from "./appState";
import { useAppUpdate } from "./welcome/useAppUpdate";

/** The storage report waits this long after start, so that it never slows the first drawing. */
export const storageReportDelayMs = 30_000;

export interface MountInputs {
  dispatch: Dispatch<Change>;
  onToast: TimedToastCallback;
  visible: boolean;
  openAccountScreen: () => void;
  openSocialHub: () => void;
  openConversation: (conversation: { groupe?: string; sortie?: string }) => void;
  refreshTileCounts: () => Promise<void>;
  /** The technical sheet down to its grip, when the app comes back to the foreground. */
  closeTechnicalSheet: () => void;
}

export function useMountSteps(inputs: MountInputs) {
  const { dispatch, onToast, openAccountScreen, openSocialHub, refreshTileCounts, closeTechnicalSheet } =
    inputs;

  useEffect(() => {
    const timer = setTimeout(() => {
      reportPhoneStorageDaily().catch(() => undefined);
    }, storageReportDelayMs);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    droneZonesCollection().then(
      (zones) => dispatch(set({ droneZones: zones })),
      () => undefined,
    );
  }, [dispatch]);

  const social = useSocialState();

  useEffect(() => onAccountChange((record) => dispatch(set({ superUser: isSuperUser(record) }))), [dispatch]);

  const update = useAppUpdate(inputs.visible);

  useEffect(() => {
    loadJunctionScreenSetting().then((on) => dispatch(set({ junctionWake: on })));
    loadOffTraceVibrateSetting().then((on) => dispatch(set({ offVibrate: on })));
  }, [dispatch]);

  useEffect(() => watchSignInReturn(onToast, openAccountScreen), [onToast, openAccountScreen]);

  useEffect(() => applyIconSide(), []);

  useEffect(() => installInvitationLinks(onToast, openSocialHub), [onToast, openSocialHub]);

  useCallNotifications(onToast);
  useConversationNotifications(inputs.openConversation);
  const [notices, clearNotices] = useNotificationsToExplain();

  // A call that stops ringing (answered, placed) takes the place of the hub; opening it again is allowed.
  const call = useCallState();
  const inCall = call !== null && call.phase !== "sonne";
  useEffect(() => {
    if (inCall) dispatch(closeSocialHub);
  }, [inCall, dispatch]);

  useBackgroundPositionSending();

  useEffect(() => {
    // The followed trace comes back with the trails, so that the first write keeps it.
    loadDisplayedTraces().then(({ trails, navId, navPaused }) =>
      dispatch((s) => ({
        ...s,
        trails: [...trails, ...s.trails.filter((listed) => !trails.some((own) => own.id === listed.id))],
        followRestore: navId === null ? s.followRestore : { id: navId, paused: navPaused },
      })),
    );
  }, [dispatch]);

  useEffect(() => {
    let live = true;
    (async () => {
      const key = (await preferences.get("apiKey", "")).trim();
      if (key !== "" && live) {
        mapRuntimeSettings.apiKey = key;
        dispatch(set({ apiKeyField: key }));
      }
      const backup = await readBackupPassword();
      if (live) dispatch(set({ relayBackupPassword: backup }));
      await refreshTileCounts();
      await readInterruptedRecording();
    })().catch(() => undefined);
    return () => {
      live = false;
    };
  }, [dispatch, refreshTileCounts]);

  useEffect(() => {
    const appState = NativeApp.addListener("appStateChange", ({ isActive }) => {
      dispatch(set({ visible: isActive }));
      if (isActive) closeTechnicalSheet();
    });
    appState.catch(() => undefined);
    const onVisibility = () => dispatch(set({ visible: document.visibilityState === "visible" }));
    document.addEventListener("visibilitychange", onVisibility);
    return () => {
      document.removeEventListener("visibilitychange", onVisibility);
      appState.then((listener) => listener.remove()).catch(() => undefined);
    };
  }, [dispatch, closeTechnicalSheet]);

  return { social, update, notices, clearNotices, call };
}
