// Small user choices of the icon column: the activity and the side of the column. Every read falls
// back to its default, every write ignores a refusal of the store.
import { localStore } from "../../platform/localStore";

export type Activity = "ski" | "dadev" | "vtt" | "route" | "gravel";

/** The order of the activity chooser. */
export const activityOrder: readonly Activity[] = Object.freeze(["ski", "vtt", "route", "gravel", "dadev"]);

export const activityIcons: Readonly<Record<Activity, string>> = Object.freeze({
  ski: "⛷",
  vtt: "🚵",
  route: "🚴",
  gravel: "🚲",
  dadev: "🥾",
});

export const activityLabels: Readonly<Record<Activity, string>> = Object.freeze({
  ski: "Sorties ski",
  vtt: "Itinéraires VTT",
  route: "Circuits vélo de route",
  gravel: "Circuits gravel",
  dadev: "Randos",
});

const activityKey = "activite";

export function isActivity(value: unknown): value is Activity {
  return typeof value === "string" && (activityOrder as readonly string[]).includes(value);
}

/** The stored activity; `ski` when absent or not one of ours. */
export function loadActivity(): Activity {
  const stored = localStore.readText(activityKey, null);
  return isActivity(stored) ? stored : "ski";
}

export function saveActivity(activity: Activity): void {
  localStore.writeText(activityKey, activity);
}

/** Bike activities time trails at bike speed, show slopes in percent and look for bike routes. */
export function isBikeActivity(activity: Activity): boolean {
  return activity === "vtt" || activity === "route" || activity === "gravel";
}

const iconSideKey = "icones";

/** Anything but `gauche` keeps the column on the right. */
export function iconsOnLeft(): boolean {
  return localStore.readText(iconSideKey, null) === "gauche";
}

export function setIconsOnLeft(left: boolean): void {
  localStore.writeText(iconSideKey, left ? "gauche" : "droite");
  applyIconSide();
}

/** The page's root element carries `icones-gauche` exactly when the column stands on the left. */
export function applyIconSide(root: HTMLElement = document.documentElement): void {
  root.classList.toggle("icones-gauche", iconsOnLeft());
}
