// The words, signs and colours of the weather layer: the four slots of a day, the French labels and
// icons of the weather codes, the wind's colour and arrow, and the dates and times as shown.

import { highest } from "../../base/arrays";
import { madeOnFirstUse } from "../../base/firstUse";
import { frenchNumber } from "../../base/frenchNumbers";
import { forecastHourIndex, type WeatherPoint, weatherSlotAvailable } from "./forecast";

export const weatherSlots = Object.freeze([
  { key: "matin", label: "Matin", hour: 9 },
  { key: "apresmidi", label: "Après-midi", hour: 15 },
  { key: "soir", label: "Soir", hour: 20 },
  // 2 h of the next day.
  { key: "nuit", label: "Nuit", hour: 26 },
] as const);

export const forecastCredit = "Météo-France (AROME, ARPEGE) via Open-Meteo";

const labels: Readonly<Record<number, string>> = {
  0: "Ciel dégagé",
  1: "Peu nuageux",
  2: "Partiellement nuageux",
  3: "Couvert",
  45: "Brouillard",
  48: "Brouillard givrant",
  51: "Bruine faible",
  53: "Bruine",
  55: "Bruine forte",
  56: "Bruine verglaçante",
  57: "Bruine verglaçante forte",
  61: "Pluie faible",
  63: "Pluie",
  65: "Pluie forte",
  66: "Pluie verglaçante",
  67: "Pluie verglaçante forte",
  71: "Neige faible",
  73: "Neige",
  75: "Neige forte",
  77: "Grésil",
  80: "Averses faibles",
  81: "Averses",
  82: "Averses violentes",
  85: "Averses de neige",
  86: "Fortes averses de neige",
  95: "Orage",
  96: "Orage avec grêle",
  99: "Orage avec forte grêle",
};

export function weatherLabel(code: number): string {
  return labels[code] ?? `Code ${code}`;
}

const vs = "\uFE0F";

export function weatherIcon(code: number, daylight: boolean): string {
  if (code === 0) return daylight ? `☀${vs}` : "🌙";
  if (code === 1) return daylight ? `🌤${vs}` : "🌙";
  if (code === 2) return daylight ? "⛅" : `☁${vs}`;
  if (code === 3) return `☁${vs}`;
  if (code === 45 || code === 48) return `🌫${vs}`;
  if (code >= 51 && code <= 57) return `🌦${vs}`;
  if (code >= 61 && code <= 67) return `🌧${vs}`;
  if (code >= 71 && code <= 77) return `🌨${vs}`;
  if (code === 80 || code === 81) return daylight ? `🌦${vs}` : `🌧${vs}`;
  if (code === 82) return `🌧${vs}`;
  if (code === 85 || code === 86) return `🌨${vs}`;
  if (code >= 95) return `⛈${vs}`;
  return "❓";
}

export function windColour(kmh: number): string {
  if (kmh >= 60) return "#7b3fe4";
  if (kmh >= 40) return "#e4572e";
  if (kmh >= 20) return "#e0a100";
  return "#2f9e44";
}

const arrows = ["↓", "↙", "←", "↖", "↑", "↗", "→", "↘"];

/** The arrow of where the wind goes, from the direction it comes from. */
export function windArrow(direction: number): string {
  const normalised = ((direction % 360) + 360) % 360;
  return arrows[Math.round(normalised / 45) % 8] as string;
}

/** Degrees clockwise to turn "➤" (which points east) so that it points where the wind goes. */
export function windArrowRotation(direction: number): number {
  return (((direction + 90) % 360) + 360) % 360;
}

const slotFormat = madeOnFirstUse(
  () => new Intl.DateTimeFormat("fr-FR", { weekday: "short", day: "numeric", month: "short" }),
);
const dayFormat = madeOnFirstUse(
  () => new Intl.DateTimeFormat("fr-FR", { weekday: "long", day: "numeric", month: "long" }),
);
const timeFormat = madeOnFirstUse(
  () => new Intl.DateTimeFormat("fr-FR", { hour: "2-digit", minute: "2-digit" }),
);

/** "sam. 20 déc. 9 h" */
export function weatherSlotLabel(instant: number): string {
  return `${slotFormat().format(instant)} ${new Date(instant).getHours()} h`;
}

/** "Samedi 20 décembre", for a day offset from today. */
export function weatherDayLabel(dayOffset: number, now: number): string {
  const d = new Date(now);
  const text = dayFormat().format(new Date(d.getFullYear(), d.getMonth(), d.getDate() + dayOffset));
  return text.charAt(0).toUpperCase() + text.slice(1);
}

export function forecastTimeLabel(instant: number): string {
  return timeFormat().format(instant);
}

/** The toast of a tapped marker at the slot's instant; null when the forecast does not reach it. */
export function weatherToastText(point: WeatherPoint, instant: number): string | null {
  const i = forecastHourIndex(point, instant);
  if (i < 0) return null;
  const round = (n: number | undefined) => Math.round(n ?? 0);
  const rain = point.rain[i] ?? 0;
  const precipitation = rain >= 0.1 ? ` · ${frenchNumber(rain, 1)} mm/h` : "";
  return (
    `${weatherSlotLabel(instant)} : ${weatherLabel(point.code[i] ?? -1)}, ${round(point.temp[i])} °C, ` +
    `vent ${round(point.wind[i])} km/h ${windArrow(point.dir[i] ?? 0)} (rafales ${round(point.gust[i])})${precipitation}`
  );
}

/** The first slot of a day that can be shown, keeping `wanted` when it can. */
export function availableSlot(dayOffset: number, wanted: number, at: number): number {
  if (weatherSlotAvailable(dayOffset, weatherSlots[wanted]?.hour ?? 9, at)) return wanted;
  const first = weatherSlots.findIndex((slot) => weatherSlotAvailable(dayOffset, slot.hour, at));
  return first === -1 ? wanted : first;
}

/** The status line after a load. */
export function weatherStatusText(list: readonly WeatherPoint[], error: string | null): string {
  if (error !== null && list.length > 0) {
    const latest = highest(list.map((point) => point.fetched));
    return `Sans réseau : météo reçue à ${forecastTimeLabel(latest)}`;
  }
  if (error !== null) return `Météo indisponible : ${error}`;
  if (list.length > 0) {
    return `Prévision reçue à ${forecastTimeLabel(highest(list.map((p) => p.fetched)))} · ${forecastCredit}`;
  }
  return "Aucune prévision ici (modèles Météo-France : France et Europe proche)";
}
