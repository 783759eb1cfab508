// The two alerts while following a trace: the screen woken before junctions and the vibration off
// the trace. Both are on unless the user turned them off; each change is stored at once.
import { preferences } from "../../platform/preferences";

const junctionScreenKey = "ecranCarrefours";
const offTraceVibrateKey = "vibreHorsTrace";

async function readAlert(key: string): Promise<boolean> {
  return (await preferences.get(key, null)) !== "non";
}

function writeAlert(key: string, on: boolean): Promise<boolean> {
  return preferences.set(key, on ? "oui" : "non");
}

export const loadJunctionScreenSetting = (): Promise<boolean> => readAlert(junctionScreenKey);
export const saveJunctionScreenSetting = (on: boolean): Promise<boolean> => writeAlert(junctionScreenKey, on);
export const loadOffTraceVibrateSetting = (): Promise<boolean> => readAlert(offTraceVibrateKey);
export const saveOffTraceVibrateSetting = (on: boolean): Promise<boolean> =>
  writeAlert(offTraceVibrateKey, on);
