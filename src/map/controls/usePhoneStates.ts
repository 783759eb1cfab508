// The airplane-mode and pocket-mode states as the phone last told them, read at mount and whenever the
// app comes back to the foreground (the user may have changed them in the settings meanwhile).
import { type Dispatch, type SetStateAction, useEffect, useState } from "react";
import { BatterySettingsPlugin } from "../../native/batterySettings";
import { isNativePlatform } from "../../native/platform";
import { PocketModePlugin } from "../../native/pocketMode";
import { App as NativeApp } from "../../native/standard";

export interface PhoneStates {
  airplane: boolean;
  pocket: boolean;
  setPocket: Dispatch<SetStateAction<boolean>>;
}

export function usePhoneStates(): PhoneStates {
  const [airplane, setAirplane] = useState(false);
  const [pocket, setPocket] = useState(false);

  useEffect(() => {
    if (!isNativePlatform()) return;
    let live = true;
    const read = () => {
      BatterySettingsPlugin.airplane().then(
        (state) => live && setAirplane(state.on === true),
        () => undefined,
      );
      PocketModePlugin.get().then(
        (state) => live && setPocket(state.on === true),
        () => undefined,
      );
    };
    read();
    const handle = NativeApp.addListener("resume", read).catch(() => null);
    return () => {
      live = false;
      handle.then((h) => h?.remove()).catch(() => undefined);
    };
  }, []);

  return { airplane, pocket, setPocket };
}
