// The rules of a car trip, apart from any request or screen: the variants asked for, the motorway
// kilometres of an itinerary answer, the near duplicates left out, and how a variant and a cost read.

/** One variant of the drive. */
export interface CarRoute {
  name: string;
  /** #rrggbb. */
  color: string;
  km: number;
  minutes: number;
  coords: [lon: number, lat: number][];
  motorways: MotorwayKm[];
}

export interface MotorwayKm {
  numero: string;
  km: number;
}

export type Optimization = "fastest" | "shortest";

export interface RouteVariant {
  name: string;
  optimization: Optimization;
  banMotorways: boolean;
}

/** The variants asked for, in this order, with tolls allowed or not. */
export function routeVariants(tollsAllowed: boolean): RouteVariant[] {
  return tollsAllowed
    ? [
        { name: "Le plus rapide", optimization: "fastest", banMotorways: false },
        { name: "Le plus court", optimization: "shortest", banMotorways: false },
        { name: "Sans autoroute", optimization: "fastest", banMotorways: true },
      ]
    : [
        { name: "Sans autoroute, rapide", optimization: "fastest", banMotorways: true },
        { name: "Sans autoroute, court", optimization: "shortest", banMotorways: true },
      ];
}

/** Line colours by position in the final list, repeating after four. */
export const carRouteColours = ["#1d6fe0", "#e4572e", "#2f9e44", "#7b3fe4"];

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/**
 * Motorway kilometres per road number, in the order first met: the steps whose administrative
 * class and nature speak of a motorway, under their first road number ("autoroute" when none),
 * each total rounded to 0.1 km, leaving out those under 0.5 km.
 */
export function motorwayKm(answer: unknown): MotorwayKm[] {
  const metres = new Map<string, number>();
  for (const portion of list((answer as { portions?: unknown } | null)?.portions)) {
    for (const step of list((portion as { steps?: unknown } | null)?.steps)) {
      const { attributes, distance } = (step ?? {}) as {
        attributes?: Record<string, unknown>;
        distance?: unknown;
      };
      const kind = `${text(attributes?.cpx_classement_administratif)} ${text(attributes?.nature)}`;
      if (!kind.toLowerCase().includes("autoroute")) continue;
      const numero = text(attributes?.cpx_numero).trim().split(/[ ;]/)[0] || "autoroute";
      const m = typeof distance === "number" && Number.isFinite(distance) ? distance : 0;
      metres.set(numero, (metres.get(numero) ?? 0) + m);
    }
  }
  return [...metres]
    .map(([numero, m]) => ({ numero, km: Math.round(m / 100) / 10 }))
    .filter((motorway) => motorway.km >= 0.5);
}

/** Whether `route` comes so close to an already kept one that it adds nothing. */
function nearDuplicate(kept: CarRoute, route: CarRoute): boolean {
  return (
    Math.abs(kept.km - route.km) < 0.02 * kept.km &&
    Math.abs(kept.minutes - route.minutes) < 0.02 * kept.minutes + 1
  );
}

/** The routes in variant order without their near duplicates, coloured by their new position. */
export function keepDistinctRoutes(routes: readonly CarRoute[]): CarRoute[] {
  const kept: CarRoute[] = [];
  for (const route of routes) if (!kept.some((k) => nearDuplicate(k, route))) kept.push(route);
  return kept.map((route, i) => ({ ...route, color: carRouteColours[i % carRouteColours.length] as string }));
}

/** "44 min", "1 h 00", "2 h 05". */
export function durationText(minutes: number): string {
  const m = Math.round(minutes);
  return m < 60 ? `${m} min` : `${Math.floor(m / 60)} h ${String(m % 60).padStart(2, "0")}`;
}

/** "152 km · 2 h 08 · A43 60 km, autoroute 4 km". */
export function carRouteLine(route: CarRoute): string {
  const head = `${Math.round(route.km)} km · ${durationText(route.minutes)}`;
  if (route.motorways.length === 0) return head;
  return `${head} · ${route.motorways.map((m) => `${m.numero} ${Math.round(m.km)} km`).join(", ")}`;
}

/** Two decimals under 10 €, none from 10 € up: "8,40 €", "126 €"; "?" for an amount the answer lacks. */
export function formatTripEuros(euros: number | null): string {
  if (euros === null || !Number.isFinite(euros)) return "?";
  return `${euros.toFixed(euros < 10 ? 2 : 0).replace(".", ",")} €`;
}
