// The short texts of an outing and a topo shown on the map, in the lists and on the sheets. Parts
// whose value is missing are left out before joining.
import { now } from "../../base/clock";
import { OfflineError } from "../../base/errors";
import { madeOnFirstUse } from "../../base/firstUse";
import type { SheetLink, SkiOuting, SkiPlace, SkiTopo } from "./skiRecords";

/** A text or a finite number as text; anything else (missing, of another kind) as an empty text. */
export function fieldText(value: unknown): string {
  return typeof value === "string" || (typeof value === "number" && Number.isFinite(value))
    ? String(value)
    : "";
}

function present(value: unknown): value is string | number {
  return (typeof value === "number" && Number.isFinite(value)) || (typeof value === "string" && value !== "");
}

function join(parts: readonly (string | false | undefined)[], by: string): string {
  return parts.filter((part): part is string => typeof part === "string" && part !== "").join(by);
}

/** "980 m" in brackets after a name: "Crêt (980 m)". */
function withAltitude(name: unknown, altitude: unknown): string {
  return join([present(name) ? String(name) : undefined, present(altitude) && `(${altitude} m)`], " ");
}

function tagName(outing: SkiOuting): string {
  const name = present(outing.sommet)
    ? String(outing.sommet)
    : present(outing.titre)
      ? String(outing.titre)
      : "";
  return name.length > 28 ? `${name.slice(0, 27)}…` : name;
}

/** The three-line tag of the selected outing on the map. */
export function outingTagText(outing: SkiOuting, at = now()): string {
  const stars =
    typeof outing.etoiles === "number" && outing.etoiles > 0 ? "★".repeat(Math.floor(outing.etoiles)) : "";
  const lines = [
    join(
      [
        withAltitude(tagName(outing), outing.altitude),
        present(outing.orientation) && String(outing.orientation),
      ],
      ", ",
    ),
    join(
      [
        present(outing.dif_ski) && `ski ${outing.dif_ski}`,
        present(outing.denivele) && `D+${outing.denivele} m`,
        stars,
      ],
      ", ",
    ),
    join([present(outing.skiabilite) && `skiabilité ${outing.skiabilite}`, outingAgeText(outing, at)], ", "),
  ];
  return join(lines, "\n");
}

/** The tag of a parking: its name and its altitude in brackets. */
export function parkingLabel(parking: SkiPlace): string {
  return withAltitude(parking.nom, parking.altitude);
}

/** "Crêt 980 m · D+ 900 m · ski 3.2 · N" for the lists and the selected card. */
export function outingSummaryLine(outing: SkiOuting): string {
  const summit = join(
    [present(outing.sommet) && String(outing.sommet), present(outing.altitude) && `${outing.altitude} m`],
    " ",
  );
  return join(
    [
      summit,
      present(outing.denivele) && `D+ ${outing.denivele} m`,
      present(outing.dif_ski) && `ski ${outing.dif_ski}`,
      present(outing.orientation) && String(outing.orientation),
    ],
    " · ",
  );
}

function outingDay(outing: SkiOuting): Date | undefined {
  return typeof outing.date === "number" && Number.isFinite(outing.date)
    ? new Date(outing.date * 1000)
    : undefined;
}

const longDate = madeOnFirstUse(
  () => new Intl.DateTimeFormat("fr-FR", { day: "numeric", month: "short", year: "numeric" }),
);

/** "3 févr. 2025". */
export function outingDateText(outing: SkiOuting): string {
  const day = outingDay(outing);
  return day ? longDate().format(day) : "";
}

/** "aujourd'hui", else "il y a <n> j" in whole days gone, never below 0. */
export function outingAgeText(outing: SkiOuting, at = now()): string {
  const day = outingDay(outing);
  if (!day) return "";
  const days = Math.max(0, Math.floor((at - day.getTime()) / 86_400_000));
  return days === 0 ? "aujourd'hui" : `il y a ${days} j`;
}

/** "03/02": day and month on two digits. */
export function outingShortDate(outing: SkiOuting): string {
  const day = outingDay(outing);
  if (!day) return "";
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(day.getDate())}/${two(day.getMonth() + 1)}`;
}

/** The label of a topo or summit link of an outing sheet. */
export function sheetLinkLabel(link: SheetLink): string {
  return withAltitude(link.nom, link.altitude);
}

/** The keys of a topo that its detail line shows, as a full topo or a topo reduced for the map has them. */
export type TopoDetails = Pick<SkiTopo, "dif_ski" | "orientation" | "difficulte"> & {
  denivele?: number | null;
};

/** "ski 3.2 · D+ 1200 m · NE · AD" under a topo's name. */
export function topoDetailLine(topo: TopoDetails): string {
  return join(
    [
      present(topo.dif_ski) && `ski ${topo.dif_ski}`,
      present(topo.denivele) && `D+ ${topo.denivele} m`,
      present(topo.orientation) && String(topo.orientation),
      present(topo.difficulte) && String(topo.difficulte),
    ],
    " · ",
  );
}

const weekdayDate = madeOnFirstUse(
  () =>
    new Intl.DateTimeFormat("fr-FR", {
      weekday: "long",
      day: "numeric",
      month: "long",
      year: "numeric",
    }),
);

/** "lundi 3 février 2025", the date of an outing's sheet. */
export function outingLongDate(outing: SkiOuting): string {
  const day = outingDay(outing);
  return day ? weekdayDate().format(day) : "";
}

const dayMonth = madeOnFirstUse(() => new Intl.DateTimeFormat("fr-FR", { day: "numeric", month: "short" }));
const hourMinute = madeOnFirstUse(
  () => new Intl.DateTimeFormat("fr-FR", { hour: "2-digit", minute: "2-digit" }),
);

/** "3 févr. à 14:05": when a stored copy was received. */
export function storedTimeText(t: number): string {
  const time = new Date(t);
  return `${dayMonth().format(time)} à ${hourMinute().format(time)}`;
}

/** "14:05" for a time of today, else as `storedTimeText`. */
export function updatedTimeText(t: number, at = now()): string {
  const time = new Date(t);
  return time.toDateString() === new Date(at).toDateString() ? hourMinute().format(time) : storedTimeText(t);
}

/** The screens' line for a failure: their own words, then "pas de réseau" or the failure's message. */
export function failureLine(prefix: string, failure: unknown): string {
  if (failure instanceof OfflineError) return `${prefix}pas de réseau`;
  return `${prefix}${failure instanceof Error ? failure.message : String(failure)}`;
}
