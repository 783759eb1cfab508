/*
 * Checks the exact French texts built from an outing, a parking, a link or a topo, mostly with
 * fields missing, to show that no separator is left behind. Ages are measured against a fixed
 * `now`, so the results do not depend on the day of the run.
 */
import { describe, expect, it } from "vitest";
import type { SkiOuting } from "./skiRecords";
import {
  outingAgeText,
  outingDateText,
  outingShortDate,
  outingSummaryLine,
  outingTagText,
  parkingLabel,
  sheetLinkLabel,
  topoDetailLine,
} from "./skiTexts";

const now = new Date("2025-02-03T18:00:00+01:00").getTime();
/**
 * Outing dates are in seconds, while `now` stays in milliseconds.
 */
const at = (iso: string) => new Date(iso).getTime() / 1000;
const full: SkiOuting = {
  sommet: "Crêt",
  titre: "Le Crêt par la forêt",
  altitude: 980,
  orientation: "NE",
  dif_ski: "3.2",
  denivele: 900,
  etoiles: 3,
  skiabilite: "bonne",
  date: at("2025-01-31T10:00:00+01:00"),
};

describe("outing texts", () => {
  // The summit of 30 characters exceeds 28, so 27 are kept before the ellipsis. The future date
  // gives a negative number of days, raised to 0 and read as today.
  it.each<[string, SkiOuting, string]>([
    ["everything", full, "Crêt (980 m), NE\nski 3.2, D+900 m, ★★★\nskiabilité bonne, il y a 3 j"],
    [
      "a summit name of 30 characters, no altitude, no grade",
      { sommet: "Aiguille de la Grande Sassière", orientation: "N", date: at("2025-02-03T08:00:00+01:00") },
      "Aiguille de la Grande Sassi…, N\naujourd'hui",
    ],
    [
      "the title without summit, an outing dated in the future",
      { titre: "Tour", date: at("2025-02-05T08:00:00+01:00") },
      "Tour\naujourd'hui",
    ],
    ["nothing", {}, ""],
  ])("tag with %s", (_case, outing, text) => {
    expect(outingTagText(outing, now)).toBe(text);
  });

  it("makes the summary, dates and age of an outing", () => {
    expect(outingSummaryLine(full)).toBe("Crêt 980 m · D+ 900 m · ski 3.2 · NE");
    expect(outingSummaryLine({ sommet: "Crêt", orientation: "S" })).toBe("Crêt · S");
    expect(outingDateText(full)).toBe("31 janv. 2025");
    expect(outingDateText({ date: at("2025-02-03T10:00:00+01:00") })).toBe("3 févr. 2025");
    expect(outingShortDate({ date: at("2025-02-03T10:00:00+01:00") })).toBe("03/02");
    // One second short of 24 hours is still 0 whole days; exactly 24 hours makes 1.
    expect(outingAgeText({ date: at("2025-02-02T18:00:01+01:00") }, now)).toBe("aujourd'hui");
    expect(outingAgeText({ date: at("2025-02-02T18:00:00+01:00") }, now)).toBe("il y a 1 j");
  });

  it("labels parkings, sheet links and topos", () => {
    expect(parkingLabel({ nom: "Col de Porte", altitude: 1326 })).toBe("Col de Porte (1326 m)");
    expect(parkingLabel({ nom: "Col de Porte" })).toBe("Col de Porte");
    expect(sheetLinkLabel({ nom: "Chamechaude", altitude: 2082 })).toBe("Chamechaude (2082 m)");
    expect(topoDetailLine({ dif_ski: 3.2, denivele: 1200, orientation: "NE", difficulte: "AD" })).toBe(
      "ski 3.2 · D+ 1200 m · NE · AD",
    );
    expect(topoDetailLine({ orientation: "N" })).toBe("N");
  });
});
