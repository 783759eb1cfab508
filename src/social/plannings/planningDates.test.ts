/*
 * Checks how a planning's dates are proposed, named and counted, and how answers follow one
 * another. All days are fixed texts, so no result depends on the date of the run. Candidates come
 * from the real planningDateChoices rather than hand-written lists, which ties its output to what
 * proposedPlanningDates and dateRangeLabel accept. Two small builders supply members and plannings
 * with just enough content for each case.
 */
import { describe, expect, it } from "vitest";
import type { GroupMember, Planning, SocialGroup } from "../store/records";
import { planningDateChoices } from "../views/datesView";
import {
  type Answer,
  dateRangeLabel,
  defaultPlanningName,
  isStrongCount,
  monthAfter,
  nextAnswer,
  planningColumns,
  planningDateWord,
  proposedPlanningDates,
  weekdayAbbrev,
  yesCount,
} from "./planningDates";

/**
 * The pseudo differs from the id by its capitals, so a mix-up of the two would show in an
 * assertion.
 */
function member(id: string): GroupMember {
  return { id, pseudo: id.toUpperCase(), photo: null, role: "membre" };
}

/**
 * The author is "b" unless overridden, which the planningColumns case without a group relies on.
 * The extra fields are spread last and so replace the defaults.
 */
function planning(dates: [string, string][], extra: Partial<Planning> = {}): Planning {
  return {
    id: "p1",
    groupe: "g1",
    nom: "Hiver",
    par: member("b"),
    dates,
    limite: "2027-01-01",
    modifie_le: "",
    dispos: [],
    ...extra,
  };
}

describe("dates as they read", () => {
  // A range names only the month in which it ends, hence "28–1 mars" for 28 February to 1 March.
  // The weekday appears for single days alone.
  it.each<[[string, string], string]>([
    [["2026-02-14", "2026-02-14"], "sam. 14 févr."],
    [["2026-02-15", "2026-02-15"], "dim. 15 févr."],
    [["2026-02-14", "2026-02-15"], "14–15 févr."],
    [["2026-02-28", "2026-03-01"], "28–1 mars"],
    [["2025-10-04", "2025-10-05"], "4–5 oct."],
  ])("%j reads %j", (range, label) => {
    expect(dateRangeLabel(range)).toBe(label);
  });

  it("gives the weekday of a date across a change of clock", () => {
    // The first two are the Sundays on which European clocks change in 2026, where a weekday
    // worked out from elapsed hours could slip to a neighbouring day.
    expect(["2026-03-29", "2026-10-25", "2027-01-01"].map(weekdayAbbrev)).toEqual(["dim.", "dim.", "ven."]);
  });

  // A weekend belongs to the month of its Saturday: 31 January 2026 closes the span although its
  // Sunday falls in February. The index -1 picks the last candidate.
  it.each([
    ["weekends from October 2025 start with", "2025-10", "2025-10", 0, "4–5 oct."],
    ["weekends ending in January 2026 end with", "2025-12", "2026-01", -1, "31–1 févr."],
  ])("%s %s", (_case, first, last, at, label) => {
    expect(dateRangeLabel(planningDateChoices(first, last, "weekends").at(at) ?? ["", ""])).toBe(label);
  });
});

describe("answers", () => {
  // The fourth tap must give undefined, not "oui", so that an answer can be taken back by tapping
  // on.
  it("cycles none, yes, maybe, no and back to none", () => {
    const seen: (Answer | undefined)[] = [];
    let answer: Answer | undefined;
    for (let tap = 0; tap < 4; tap++) {
      answer = nextAnswer(answer);
      seen.push(answer);
    }
    expect(seen).toEqual(["oui", "peut", "non", undefined]);
  });

  // Taken together, the rows ask for more than half of the columns and at least two yes: 2 of 4 is
  // not enough, nor is 1 of 1. The case of 2 among 1 can arise because a yes is counted even when
  // its author has no column.
  it.each([
    [3, 4, true],
    [2, 4, false],
    [2, 2, true],
    [1, 2, false],
    [1, 1, false],
    [2, 1, true],
  ])("%i yes among %i columns strong: %s", (yes, columns, strong) => {
    expect(isStrongCount(yes, columns)).toBe(strong);
  });

  it("counts every yes to a date, whoever gave it, and nothing else", () => {
    // "gone" stands for someone outside the group and still counts. The "peut" of that day and the
    // yes given to 16 January don't, which leaves 2.
    const p = planning([["2027-01-09", "2027-01-10"]], {
      dispos: [
        { qui: "a", debut: "2027-01-09", etat: "oui", mot: "" },
        { qui: "gone", debut: "2027-01-09", etat: "oui", mot: "" },
        { qui: "c", debut: "2027-01-09", etat: "peut", mot: "" },
        { qui: "c", debut: "2027-01-16", etat: "oui", mot: "" },
      ],
    });
    expect(yesCount(p, "2027-01-09")).toBe(2);
  });
});

describe("planningColumns", () => {
  // Only the fields needed for the columns are filled in, hence the cast.
  const group = { id: "g1", membres: ["a", "b", "c"].map(member) } as SocialGroup;

  it.each<[string, SocialGroup | undefined, string, string[]]>([
    ["me first, the others in their order", group, "b", ["b", "a", "c"]],
    ["the group's order when I am first", group, "a", ["a", "b", "c"]],
    ["only the author when the group is missing", undefined, "a", ["b"]],
  ])("%s", (_case, g, me, ids) => {
    expect(planningColumns(planning([]), g, me).map((m) => m.id)).toEqual(ids);
  });
});

describe("planningDateWord", () => {
  // A single day among the weekends is enough to turn the word into "dates" for the whole
  // planning; the count decides only between singular and plural.
  const weekends: [string, string][] = [
    ["2027-01-09", "2027-01-10"],
    ["2027-01-16", "2027-01-17"],
  ];
  it.each<[string, [string, string][], number, string]>([
    ["every date a weekend", weekends, 2, "week-ends"],
    ["one weekend left", weekends, 1, "week-end"],
    ["one single day among them", [...weekends, ["2027-01-20", "2027-01-20"]], 3, "dates"],
    ["one day left", [["2027-01-20", "2027-01-20"]], 1, "date"],
  ])("%s", (_case, dates, count, word) => {
    expect(planningDateWord(planning(dates), count)).toBe(word);
  });
});

describe("a new planning's dates", () => {
  // January 2027 has five Saturdays, from the 2nd to the 30th, and 31 days, which explains the
  // lists and lengths expected below.
  const weekends = planningDateChoices("2027-01", "2027-01", "weekends");
  const days = planningDateChoices("2027-01", "2027-01", "jours");
  const starts = (dates: [string, string][]) => dates.map(([start]) => start);

  it("proposes every candidate at first, and nothing à la carte", () => {
    expect(proposedPlanningDates(weekends, "weekends", new Set(), new Set())).toEqual(weekends);
    expect(proposedPlanningDates(days, "carte", new Set(), new Set())).toEqual([]);
  });

  // Each mode reads its own set and ignores the other. Without the 9th, four of the five weekends
  // remain, and 30 of the 31 single days.
  it("keeps the exclusions when switching to à la carte and back", () => {
    const excluded = new Set(["2027-01-09"]);
    const chosen = new Set(["2027-01-20"]);
    expect(starts(proposedPlanningDates(days, "carte", excluded, chosen))).toEqual(["2027-01-20"]);
    expect(starts(proposedPlanningDates(weekends, "weekends", excluded, chosen))).toEqual([
      "2027-01-02",
      "2027-01-16",
      "2027-01-23",
      "2027-01-30",
    ]);
    expect(proposedPlanningDates(days, "jours", excluded, chosen)).toHaveLength(30);
  });

  // The season starts in the calendar year of the given day, even in January. The second year
  // keeps two digits, so 2099 is followed by "00".
  it.each([
    ["2026-01-15", "Saison ski 2026-27"],
    ["2026-12-31", "Saison ski 2026-27"],
    ["2099-06-01", "Saison ski 2099-00"],
  ])("on %s the default name is %j", (today, name) => {
    expect(defaultPlanningName(today)).toBe(name);
  });

  // The last row guards against day overflow: adding a month to 31 March as a full date would give
  // 31 April, which rolls over into May.
  it.each([
    ["2026-12-28", 1, "2027-01"],
    ["2026-12-28", 4, "2027-04"],
    ["2026-03-31", 1, "2026-04"],
  ])("from %s, %i months on is %s", (today, months, month) => {
    expect(monthAfter(today, months)).toBe(month);
  });
});
