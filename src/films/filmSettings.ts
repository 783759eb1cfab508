// The user's choices for films, kept under the local key `survol`, and the fixed tables that go with
// them. A stored value that is not one of its key's choices (an older or damaged record) reads as
// that key's default, so that the film screen always opens on a record it can show.
import { developmentBuild } from "../base/settings";
import { localStore } from "../platform/localStore";
import type { CameraHeight } from "./camera/cameraBase";

export type FilmStyle = "suivi" | "cote" | "alpi" | "cine" | "reperes";
export type FilmIntro = "non" | "simple" | "nuages";
export type CloudLook = "lisse" | "dore" | "bleu";
export type FilmDirection = "montee" | "deux" | "descente";
export type DescentFraming = "gopro" | "large";

export interface FilmSettings {
  vitesse: number;
  hauteur: CameraHeight;
  vertical: boolean;
  trace: boolean;
  infos: boolean;
  ombres: boolean;
  h0: number;
  h1: number;
  plongee: FilmIntro;
  ciel: CloudLook;
  fond: "carte" | "photo";
  neige: number;
  rapide: boolean;
  dessine: boolean;
  style: FilmStyle;
  descente: DescentFraming;
  sens: FilmDirection;
  pentes: boolean;
}

export const filmSettingsKey = "survol";

export const filmSpeedChoices = [200, 400, 800] as const;
export const snowLineChoices = [1000, 1500, 2000, 2500] as const;

export const defaultFilmSettings: Readonly<FilmSettings> = {
  vitesse: 400,
  hauteur: "moyen",
  vertical: true,
  trace: true,
  infos: true,
  ombres: false,
  h0: 8,
  h1: 12,
  plongee: "non",
  ciel: "dore",
  fond: "carte",
  neige: 0,
  rapide: true,
  dessine: false,
  style: "cine",
  descente: "gopro",
  sens: "deux",
  pentes: false,
};

export const filmStyles: readonly { key: FilmStyle; icon: string; nom: string; description: string }[] = [
  { key: "suivi", icon: "🎥", nom: "Suivi", description: "Derrière toi, la trace droit devant." },
  {
    key: "cote",
    icon: "🎞",
    nom: "De côté",
    description: "Travelling de côté : le relief de profil, la trace passe devant.",
  },
  {
    key: "alpi",
    icon: "🧗",
    nom: "Alpiniste",
    description: "On monte, pause panoramique au sommet, puis on redescend vite.",
  },
  {
    key: "cine",
    icon: "🎬",
    nom: "Ciné",
    description:
      "Monté tout seul : bas dans les vallées, haut aux crêtes, arrêts sur les beaux points de vue, grand recul à la fin.",
  },
  {
    key: "reperes",
    icon: "🎯",
    nom: "Repères",
    description:
      "Le regard sur le prochain repère de ta trace (virage, col, sommet), un plan posé sur le passage raide, un tour à l'arrivée.",
  },
];

export const cameraHeightLabels: Readonly<Record<CameraHeight, string>> = {
  bas: "Bas",
  moyen: "Moyen",
  haut: "Haut",
};

/** Map zoom choosing the relief tiles of fast shadows, by camera height. */
export const filmShadowZoom: Readonly<Record<CameraHeight, number>> = { bas: 15, moyen: 14, haut: 13 };

export const filmHiddenTrailLayers = [
  "trails-casing",
  "trails",
  "trail-sel-halo",
  "trail-sel-casing",
  "trail-sel",
  "way-types-casing",
  "way-types",
  "way-gr",
] as const;

/** The sky of a filming map whose camera flies at given elevations. */
export const filmSky = {
  "sky-color": "#6fa8e0",
  "horizon-color": "#e4edf3",
  "fog-color": "#e4edf3",
  "sky-horizon-blend": 0.7,
  "horizon-fog-blend": 0.6,
  "fog-ground-blend": 0.75,
  "atmosphere-blend": 0,
} as const;

export const filmTraceSourceId = "survol-trace";

const oneOf =
  <T>(choices: readonly T[]) =>
  (v: unknown): v is T =>
    choices.includes(v as T);
const isBoolean = (v: unknown): v is boolean => typeof v === "boolean";
const isHalfHour = (lo: number, hi: number) => (v: unknown) =>
  typeof v === "number" && Number.isInteger(v * 2) && v >= lo && v <= hi;

const checks: { [K in keyof FilmSettings]: (v: unknown) => boolean } = {
  vitesse: oneOf(filmSpeedChoices),
  hauteur: oneOf(["bas", "moyen", "haut"]),
  vertical: isBoolean,
  trace: isBoolean,
  infos: isBoolean,
  ombres: isBoolean,
  h0: isHalfHour(0, 23),
  h1: isHalfHour(0.5, 23.5),
  plongee: oneOf(["non", "simple", "nuages"]),
  ciel: oneOf(["lisse", "dore", "bleu"]),
  fond: oneOf(["carte", "photo"]),
  neige: oneOf([0, ...snowLineChoices]),
  rapide: isBoolean,
  dessine: isBoolean,
  style: oneOf(filmStyles.map((s) => s.key)),
  descente: oneOf(["gopro", "large"]),
  sens: oneOf(["montee", "deux", "descente"]),
  pentes: isBoolean,
};

const isRecord = (v: unknown) => typeof v === "object" && v !== null && !Array.isArray(v);

/**
 * The stored record laid over the defaults: keys of other versions are carried along, the old
 * boolean intro becomes `nuages` or `non`, and a value outside its choices takes its default.
 */
export function loadFilmSettings(): FilmSettings {
  const stored = localStore.readJson<Record<string, unknown>>(filmSettingsKey, {}, isRecord);
  const settings: Record<string, unknown> = { ...defaultFilmSettings, ...stored };
  if (settings.plongee === true) settings.plongee = "nuages";
  else if (settings.plongee === false) settings.plongee = "non";
  for (const key of Object.keys(checks) as (keyof FilmSettings)[]) {
    if (!checks[key](settings[key])) settings[key] = defaultFilmSettings[key];
  }
  // The shadow hours are a range of at least half an hour.
  if ((settings.h0 as number) > (settings.h1 as number) - 0.5) {
    settings.h0 = defaultFilmSettings.h0;
    settings.h1 = defaultFilmSettings.h1;
  }
  return settings as unknown as FilmSettings;
}

/**
 * Development builds only: the length in seconds of the films made, when the local key
 * `survolSecondes` holds a positive number, the whole flight flown in that time. The browser tests
 * make the shortest film that shows what they test; other builds never read the key.
 */
export const filmLengthKey = "survolSecondes";

export function filmLengthSetting(): number | undefined {
  if (!developmentBuild) return undefined;
  const seconds = Number(localStore.readText(filmLengthKey, ""));
  return Number.isFinite(seconds) && seconds > 0 ? seconds : undefined;
}

/** Writes the whole record back; a refused write is ignored and the screen keeps its settings. */
export function saveFilmSettings(settings: FilmSettings): void {
  localStore.writeJson(filmSettingsKey, settings);
}

/** "45 s" under a minute, else "2 min 05". */
export function filmDurationLabel(seconds: number): string {
  const whole = Math.round(seconds);
  if (whole < 60) return `${whole} s`;
  return `${Math.floor(whole / 60)} min ${String(whole % 60).padStart(2, "0")}`;
}
