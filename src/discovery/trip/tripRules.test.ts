/*
 * Checks the pure trip rules with hand-made routes and itinerary answers, without any request. The
 * figures sit close to the thresholds and rounding points, so a changed comparison or a reordered
 * rounding step shows up as a failure.
 */
import { describe, expect, it } from "vitest";
import {
  type CarRoute,
  carRouteLine,
  durationText,
  formatTripEuros,
  keepDistinctRoutes,
  motorwayKm,
} from "./tripRules";

function route(name: string, km: number, minutes: number): CarRoute {
  return { name, color: "", km, minutes, coords: [], motorways: [] };
}

describe("near duplicates", () => {
  // The limits come from the kept route: for 100 km and 79 min, under 2 km and under 2.58 min
  // apart, both required. At 100 min the limit is exactly 3, and the strict comparison keeps 103.
  // Route c is far from a but 1 km from b, so it goes.
  it.each<[string, CarRoute[], string[]]>([
    [
      "101 km / 80 min beside 100 km / 79 min is dropped",
      [route("rapide", 100, 79), route("court", 101, 80)],
      ["rapide"],
    ],
    ["103 km stays", [route("rapide", 100, 79), route("court", 103, 80)], ["rapide", "court"]],
    ["a minute and 2 % more stays", [route("rapide", 100, 100), route("lent", 100, 103)], ["rapide", "lent"]],
    [
      "compared with every kept route",
      [route("a", 100, 60), route("b", 130, 90), route("c", 129, 90)],
      ["a", "b"],
    ],
  ])("%s", (_, routes, kept) => {
    const result = keepDistinctRoutes(routes);
    expect(result.map((r) => r.name)).toEqual(kept);
    expect(result.map((r) => r.color)).toEqual(["#1d6fe0", "#e4572e", "#2f9e44"].slice(0, kept.length));
  });
});

describe("motorway kilometres", () => {
  const step = (classement: string, nature: string, numero: string, distance: number) => ({
    distance,
    attributes: { cpx_classement_administratif: classement, nature, cpx_numero: numero },
  });
  // A43 adds 30040 and 10000 m from two portions, giving 40 km whichever separator follows the
  // number. A430 matches despite its capitals but reaches only 0.4 km. N90 is skipped because
  // "autoroutier" does not contain "autoroute".
  it("counts by first road number, unnumbered ones as autoroute, and leaves out totals under 0.5 km", () => {
    const answer = {
      portions: [
        {
          steps: [
            step("Départementale", "Route à 1 chaussée", "D1205", 8000),
            step("Autoroute", "Type autoroutier", "A43;E70", 30_040),
            step("", "Bretelle d'AUTOROUTE", "A430", 400),
            step("Autoroute", "Type autoroutier", "", 4260),
            step("Nationale", "Type autoroutier", "N90", 12_000),
          ],
        },
        { steps: [step("Autoroute", "Type autoroutier", "A43 E70", 10_000), { distance: 5 }] },
      ],
    };
    expect(motorwayKm(answer)).toEqual([
      { numero: "A43", km: 40 },
      { numero: "autoroute", km: 4.3 },
    ]);
    expect(motorwayKm({ portions: "rien" })).toEqual([]);
  });
});

describe("texts", () => {
  // Minutes are rounded before being split into hours, so 59.6 becomes 60 and reads "1 h 00", not
  // "60 min".
  it.each([
    [59.6, "1 h 00"],
    [119.7, "2 h 00"],
    [125.2, "2 h 05"],
    [44.4, "44 min"],
  ])("%d minutes read %s", (minutes, text) => {
    expect(durationText(minutes)).toBe(text);
  });

  it("a variant's line lists its motorways", () => {
    const withMotorways = {
      ...route("x", 152.4, 128.3),
      motorways: [
        { numero: "A43", km: 60.4 },
        { numero: "autoroute", km: 4.3 },
      ],
    };
    expect(carRouteLine(withMotorways)).toBe("152 km · 2 h 08 · A43 60 km, autoroute 4 km");
    expect(carRouteLine(route("y", 9.6, 14))).toBe("10 km · 14 min");
  });

  // The number of decimals depends on the unrounded amount: 9.996 is under 10, so it keeps two and
  // reads "10,00 €".
  it.each<[number | null, string]>([
    [9.996, "10,00 €"],
    [10.4, "10 €"],
    [8.4, "8,40 €"],
    [125.6, "126 €"],
    [null, "?"],
  ])("%d € reads %s", (euros, text) => {
    expect(formatTripEuros(euros)).toBe(text);
  });
});
