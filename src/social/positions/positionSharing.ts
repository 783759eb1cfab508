// Sharing my position with my tandris: whom the position button shares it with, the location
// permission, and the toggle.
import { now } from "../../base/clock";
import { EcoLocationPlugin } from "../../native/ecoLocation";
import { isNativePlatform } from "../../native/platform";
import type { Destination } from "../operations/destination";
import { pinEndTime, pinPosition, unpinPosition } from "../operations/positionOperations";
import type { Outing, SocialGroup } from "../store/records";
import type { SocialState } from "../store/socialStore";
import { conversationTitle, isPrivateConversation, myCurrentPin } from "../views/views";
import { sharingStartedText, sharingStoppedText } from "./positionLabels";

/** Whom a press of the position button shares with, and the name the toast gives them. */
export interface SharingTargets {
  cibles: Destination[];
  nom: string;
}

/**
 * The outing in view, else the group or conversation in view (never the personal space), else
 * every friends' group.
 */
export function positionSharingTargets(
  state: SocialState,
  groups: readonly SocialGroup[],
  outings: readonly Outing[],
  outing?: string,
  group?: string,
): SharingTargets {
  const shownOuting = outing ? outings.find((x) => x.id === outing) : undefined;
  if (shownOuting) return { cibles: [{ sortie: shownOuting.id }], nom: shownOuting.nom };
  const shownGroup = group ? groups.find((g) => g.id === group && g.nature !== "me_time") : undefined;
  if (shownGroup) {
    return {
      cibles: [{ groupe: shownGroup.id }],
      nom: isPrivateConversation(shownGroup) ? conversationTitle(shownGroup, state) : shownGroup.nom,
    };
  }
  const friends = groups.filter((g) => g.nature === "bande");
  return {
    cibles: friends.map((g) => ({ groupe: g.id })),
    nom: friends.length > 1 ? "tous tes groupes" : (friends[0]?.nom ?? ""),
  };
}

export const locationRefusedText = "Autorise la localisation pour que tes tandris te voient";

/**
 * Whether my position may be used. The web version asks nothing here (the browser asks at the
 * first position); on the phone a failing request counts as a refusal, which is toasted.
 */
export async function ensureLocationPermission(onToast: (text: string) => void): Promise<boolean> {
  if (!isNativePlatform()) return true;
  let granted = false;
  try {
    granted = (await EcoLocationPlugin.requestPermissions()).location === "granted";
  } catch {
    granted = false;
  }
  if (!granted) onToast(locationRefusedText);
  return granted;
}

/** Stops all my sharing when I share, else starts it for the targets once the location is allowed. */
export async function togglePositionSharing(
  state: SocialState,
  targets: SharingTargets,
  onToast: (text: string) => void,
): Promise<void> {
  if (myCurrentPin(state, now())) {
    unpinPosition();
    onToast(sharingStoppedText);
    return;
  }
  if (targets.cibles.length === 0) {
    onToast("Crée d'abord un groupe avec tes copains");
    return;
  }
  if (!(await ensureLocationPermission(onToast))) return;
  const at = now();
  pinPosition(targets.cibles, at);
  onToast(sharingStartedText(targets.nom, pinEndTime(at)));
}

/** Pins my position to one outing (lifting it elsewhere) once the location is allowed. */
export async function shareWithOuting(outing: Pick<Outing, "id" | "nom">, onToast: (text: string) => void) {
  if (!(await ensureLocationPermission(onToast))) return;
  const at = now();
  pinPosition([{ sortie: outing.id }], at);
  onToast(sharingStartedText(outing.nom, pinEndTime(at)));
}
