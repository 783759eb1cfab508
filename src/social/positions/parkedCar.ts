// My parked car, shown to my tandris until midnight.
import { now } from "../../base/clock";
import { parkCar, unparkCar } from "../operations/positionOperations";
import { loadSocialState } from "../store/socialStore";
import { myParkedCar } from "../views/views";
import { getCurrentFix } from "./currentFix";

/** Removes my car from the map, or parks it where the phone stands now. */
export async function toggleParkedCar(onToast: (text: string) => void): Promise<void> {
  if (myParkedCar(loadSocialState(), now())) {
    unparkCar(now());
    onToast("Ta voiture n'est plus sur la carte.");
    return;
  }
  let fix: { lon: number; lat: number };
  try {
    fix = await getCurrentFix();
  } catch {
    onToast("Position introuvable : autorise la localisation et réessaie");
    return;
  }
  parkCar(fix, now());
  onToast("Ta voiture est garée ici. Tes tandris la voient aussi, jusqu'à minuit.");
}
