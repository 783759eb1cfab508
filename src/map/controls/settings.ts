// Small user choices of the icon column and of drawing: the activity, the side of the column, the
// handedness that shifts the drawing point off the finger, and the new icons of the social column.
// Every read falls back to its default, every write ignores a refusal of the store.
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

/** The strip along the side of the map where the icon column stands, which labels on the map keep clear of. */
export const iconStripPx = 70;

/** The page's root element carries `icones-gauche` exactly when the column stands on the left. */
export function applyIconSide(root: HTMLElement = document.documentElement): void {
  root.classList.toggle("icones-gauche", iconsOnLeft());
}

export type Handedness = "gaucher" | "droitier" | "aucun";

const handednessKey = "main";

/** Anything but `gaucher` or `droitier` counts as `aucun`. */
export function loadHandedness(): Handedness {
  const stored = localStore.readText(handednessKey, null);
  return stored === "gaucher" || stored === "droitier" ? stored : "aucun";
}

export function saveHandedness(handedness: Handedness): void {
  localStore.writeText(handednessKey, handedness);
}

/** How far the drawing point stands from the finger, in screen pixels, so that the finger hides nothing. */
export function fingerOffset(handedness: Handedness = loadHandedness()): { x: number; y: number } {
  if (handedness === "gaucher") return { x: 24, y: -40 };
  if (handedness === "droitier") return { x: -24, y: -40 };
  return { x: 0, y: 0 };
}

const newIconsKey = "nouvellesIcones";

/** The window event fired when the new-icons switch changes; the social column reads the switch again. */
export const newIconsEvent = "nouvellesIcones";

export function newIconsEnabled(): boolean {
  return localStore.readText(newIconsKey, null) === "1";
}

/** Stores the switch and tells the app, even when the store refused it: the run still follows the choice. */
export function setNewIconsEnabled(on: boolean): void {
  localStore.writeSwitch(newIconsKey, on);
  globalThis.dispatchEvent?.(new Event(newIconsEvent));
}
