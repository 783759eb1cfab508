/*
 * Pins the journal's figures and texts with small built outings, traces and photos. The first
 * groups check the formats, the parsers, the list of days, the trace colours, the elevation
 * profile and the choice of photos on their own. The later ones chain them: the days place the
 * traces, traces and profiles fill the day rows, and rows and chips end up in the shared text.
 * Several expected numbers therefore depend on the builders' default values.
 */
import { describe, expect, it } from "vitest";
import type { GroupMember, JournalDayEntry, Outing, OutingPhoto, SharedTrace } from "../store/records";
import {
  colourTraces,
  daySheetFormValues,
  daySheetTiles,
  formatKilometres,
  formatMetres,
  formatMinutes,
  groupThousands,
  journalChips,
  journalDayRows,
  journalPhotos,
  journalText,
  outingDays,
  parseDurationMinutes,
  parseKilometres,
  parseMetres,
  type ReliefProfile,
  reduceRelief,
} from "./journalModel";

/**
 * Named so that expected strings show where a no-break space stands; an ordinary space looks the
 * same but would fail the comparison.
 */
const NB = "\u00a0";

/**
 * The pseudo is the id in capitals, hence "A, B" and "— A" in the expected journal text.
 */
function member(id: string): GroupMember {
  return { id, pseudo: id.toUpperCase(), photo: null, role: "membre" };
}

function outing(debut: string, fin: string, extra: Partial<Outing> = {}): Outing {
  return {
    id: "s1",
    groupe: "g1",
    nom: "Écrins",
    photo: null,
    debut,
    fin,
    lieu: "",
    participants: [member("a"), member("b")],
    invitations: [],
    modifie_le: "",
    ...extra,
  };
}

/**
 * The default line runs 0.01° along a meridian, about 1,112 m, the distance the day rows expect
 * when no sheet gives one.
 */
function trace(
  id: string,
  cree_le: string,
  ligne: [number, number][] = [
    [6, 45],
    [6, 45.01],
  ],
): SharedTrace {
  return { id, sortie: "s1", groupe: null, nom: `Trace ${id}`, ligne, mot: "", par: member("a"), cree_le };
}

/**
 * Without extras this is an unstarred still: `video` is absent and `etoile` false.
 */
function photo(id: string, prise_le: string, extra: Partial<OutingPhoto> = {}): OutingPhoto {
  return {
    id,
    sortie: "s1",
    par: member("a"),
    prise_le,
    lon: null,
    lat: null,
    etoile: false,
    envoyee: true,
    modifie_le: "",
    ...extra,
  };
}

/**
 * `d` and `z` are filler; rows and chips read only the climb, the descent and the highest point.
 */
const profile = (montee: number, descente: number, haut: number): ReliefProfile => ({
  d: [0, 1],
  z: [1, 2],
  montee,
  descente,
  haut,
});

describe("formats and parsers", () => {
  it.each([
    [groupThousands(1234567.4), `1${NB}234${NB}567`],
    [formatKilometres(9500), "9,5 km"],
    [formatKilometres(12345), "12 km"],
    [formatMetres(1234), `1${NB}234 m`],
    [formatMinutes(320), "5 h 20"],
    [formatMinutes(45), "0 h 45"],
  ])("format gives %s", (got, expected) => expect(got).toBe(expected));

  // "5h" has no minutes and reads as 5 × 60 = 300. "1 h 75" is accepted as 60 + 75 = 135.
  it.each([
    ["5 h 20", 320],
    ["5h", 300],
    ["90", 90],
    ["1 h 75", 135],
    ["5:20", null],
    ["", null],
  ])("duration %j reads as %j", (text, minutes) => expect(parseDurationMinutes(text)).toBe(minutes));

  // Blanks around the number are dropped but not those inside it, and the unit is read in small
  // letters only.
  it.each([
    ["12,5 km", 12500],
    ["12,5", 12500],
    ["", null],
    ["1 200", null],
    ["12 KM", null],
  ])("distance %j reads as %j", (text, metres) => expect(parseKilometres(text)).toBe(metres));

  // "+ m" loses all its characters and leaves no digit, so it is null and not 0. The comma of
  // "12,5" is not dropped, so a decimal climb is unread.
  it.each([
    ["+850m", 850],
    [`+1${NB}200 m`, 1200],
    ["+ m", null],
    ["12,5", null],
  ])("climb %j reads as %j", (text, metres) => expect(parseMetres(text)).toBe(metres));
});

describe("days of an outing", () => {
  // In much of Europe 2026-03-29 has only 23 hours; stepping by 24 hours from midnight could go
  // wrong there. An end before the start gives an empty list, not an error.
  it.each([
    ["across the summer-time change", "2026-03-29", "2026-03-31", ["2026-03-29", "2026-03-30", "2026-03-31"]],
    ["over a month's end", "2026-01-31", "2026-02-01", ["2026-01-31", "2026-02-01"]],
    ["ending before it starts", "2026-05-02", "2026-05-01", []],
  ])("%s", (_case, debut, fin, days) => expect(outingDays({ debut, fin })).toEqual(days));

  // These dates span 366 days, so the limit is what ends the list.
  it("lists at most 60 days", () =>
    expect(outingDays({ debut: "2026-01-01", fin: "2027-01-01" })).toHaveLength(60));
});

describe("trace colours and legends", () => {
  const days3 = ["2026-07-01", "2026-07-02", "2026-07-03"];
  // Traces get a day each only when there are as many as days. Two over three days keep their
  // names and have no day; a single trace on a single day keeps its name but does get the day. The
  // traces are given out of order to show that creation time decides.
  it.each([
    [
      "two traces over three days",
      [trace("b", "2"), trace("a", "1")],
      days3,
      [
        ["Trace a", null],
        ["Trace b", null],
      ],
    ],
    [
      "three traces over three days",
      [trace("c", "3"), trace("a", "1"), trace("b", "2")],
      days3,
      [
        ["Jour 1", days3[0]],
        ["Jour 2", days3[1]],
        ["Jour 3", days3[2]],
      ],
    ],
    ["one trace on one day", [trace("a", "1")], ["2026-07-01"], [["Trace a", "2026-07-01"]]],
  ])("%s", (_case, traces, days, expected) => {
    const coloured = colourTraces(traces, days);
    expect(coloured.map((c) => [c.libelle, c.jour])).toEqual(expected);
    expect(coloured[0]?.couleur).toBe("#7b3fe4");
  });
});

describe("reduced profile", () => {
  const line = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ lon: 6, lat: 45 + i * 0.001, ele: 1000 + i }));

  // Spreading this many values into Math.max can exceed an engine's argument limit. The step is
  // 250,000 / 200 = 1,250, and the peak at 123,456 is no multiple of it, so 3000 is found only if
  // the maximum is taken before thinning. The 200 thinned points plus the last give 201.
  it("takes the highest of a 250,000-point recording", () => {
    const long = Array.from({ length: 250_000 }, (_, i) => ({
      lon: 6,
      lat: 45 + i * 0.00001,
      ele: 1000 + (i === 123_456 ? 2000 : i % 500),
    }));
    const relief = reduceRelief(long, 0, 0);
    expect(relief?.haut).toBe(3000);
    expect(relief?.z.length).toBeLessThanOrEqual(201);
  });

  // 401 / 200 rounds up to a step of 3: indices 0 to 399 give 134 points, and index 400, off the
  // step, is added as the last, making 135.
  it("keeps every third of 401 points and the last", () => {
    const relief = reduceRelief(line(401), 400.4, 10.6);
    expect(relief?.z).toHaveLength(135);
    expect(relief?.z.at(-1)).toBe(1400);
    expect(relief).toMatchObject({ montee: 400, descente: 11, haut: 1400 });
  });

  it.each([
    ["no point", []],
    [
      "one elevation",
      [
        { lon: 6, lat: 45, ele: 1000 },
        { lon: 6, lat: 45.1, ele: null },
      ],
    ],
  ])("gives none with %s", (_case, points) => expect(reduceRelief(points, 0, 0)).toBeNull());

  // The middle point is left out of the profile, but both legs of about 111 m still count, so the
  // last point stands at 222.
  it("counts the distance of points without elevation", () => {
    const relief = reduceRelief(
      [
        { lon: 6, lat: 45, ele: 1 },
        { lon: 6, lat: 45.001 },
        { lon: 6, lat: 45.002, ele: 2 },
      ],
      1,
      0,
    );
    expect(relief?.d).toEqual([0, 222]);
  });
});

describe("journal photos", () => {
  const stills = (n: number) =>
    Array.from({ length: n }, (_, i) => photo(`p${i}`, `2026-07-01T10:${String(i).padStart(2, "0")}:00`));

  // Photo k is taken at round(k × 29 / 11): k = 1 gives 2.64, so 3, and k = 11 gives 29. The
  // reversed input shows that the stills are sorted by time first.
  it("spreads 30 stills over twelve, first and last included", () => {
    const choice = journalPhotos([...stills(30)].reverse());
    expect(choice.auto).toBe(true);
    expect(choice.photos.map((p) => Number(p.id.slice(1)))).toEqual([
      0, 3, 5, 8, 11, 13, 16, 18, 21, 24, 26, 29,
    ]);
  });

  // One star is enough to leave out the unstarred "x", and the choice is then no longer automatic.
  // Films are never filtered. With films only, `auto` is false because no still was chosen.
  it.each([
    [
      "starred stills after films",
      [
        photo("s", "1", { etoile: true }),
        photo("x", "2"),
        photo("f1", "1", { video: true }),
        photo("f2", "3", { video: true }),
      ],
      ["f2", "f1", "s"],
      false,
    ],
    ["few stills, all shown", [photo("b", "2"), photo("a", "1")], ["a", "b"], true],
    ["films only", [photo("f", "1", { video: true })], ["f"], false],
  ])("%s", (_case, photos, ids, auto) => {
    const choice = journalPhotos(photos);
    expect(choice.photos.map((p) => p.id)).toEqual(ids);
    expect(choice.auto).toBe(auto);
  });
});

describe("day rows, chips and text", () => {
  const sheet = (jour: string, extra: Partial<JournalDayEntry> = {}): JournalDayEntry => ({
    jour,
    nom: "",
    depart: "",
    duree: null,
    distance: null,
    denivele: null,
    ...extra,
  });
  // Each day is a different case: the first has figures but no climb, the second a blank sheet,
  // the third no sheet.
  const trip = outing("2026-07-01", "2026-07-03", {
    carnet: {
      difficulte: "",
      meteo: "Grand soleil",
      conditions: "",
      recits: [{ par: member("a"), texte: "Superbe.", modifie_le: "" }],
      fiches: [
        sheet("2026-07-01", { nom: "Montée", depart: "08:30", duree: 320, distance: 12500 }),
        sheet("2026-07-02", { distance: null }),
      ],
    },
  });
  // Three traces for three days, so each one is tied to its day; the rows find their trace through
  // that.
  const traces = colourTraces([trace("t1", "1"), trace("t2", "2"), trace("t3", "3")], outingDays(trip));

  // Day 1 keeps its sheet's 12,500 m over the trace's 1,112, yet takes the climb of 800 from the
  // profile since the sheet has none. Day 3 has no profile, so its climb stays null.
  it("completes a day from its trace, a sheet's own figures winning", () => {
    const rows = journalDayRows(trip, traces, { t1: profile(800, 700, 2500), t2: profile(300, 200, 2100) });
    expect(rows.map((r) => [r.n, r.nom, r.distance, r.denivele, r.trace])).toEqual([
      [1, "Montée", 12500, 800, true],
      [2, "", 1112, 300, true],
      [3, "", 1112, null, true],
    ]);
  });

  // Without traces a blank sheet counts for no more than a missing one. The rows are numbered
  // before the filter, so a remaining day keeps its place in the outing.
  it("drops a day with nothing to tell", () => {
    expect(journalDayRows(trip, [], {}).map((r) => r.n)).toEqual([1]);
  });

  // Climb, descent and highest point need the profile of every trace, since a total over some of
  // them would be too low. The distance comes from the lines and the duration from the rows, so
  // both show either way.
  it.each([
    [
      "every profile known",
      { t1: profile(800, 700, 2500), t2: profile(300, 200, 2100), t3: profile(1, 2, 3) },
      ["distance", "montée", "descente", "durée", "point haut"],
    ],
    ["one profile missing", { t1: profile(800, 700, 2500) }, ["distance", "durée"]],
  ])("chips with %s", (_case, reliefs, labels) => {
    const chips = journalChips(trip, traces, reliefs, journalDayRows(trip, traces, reliefs));
    const shown = chips.map((c) => c.l);
    for (const label of labels) expect(shown).toContain(label);
    // 700 + 200 + 2 = 902, written with the true minus sign U+2212 and not a hyphen.
    if (labels.includes("montée")) expect(chips.find((c) => c.l === "descente")?.v).toBe("\u2212902 m");
    // These chips do not depend on the profiles. An empty difficulty gives no chip, whereas empty
    // conditions give a "+" marked `vide`.
    expect(chips.slice(-4)).toEqual([
      { v: "3 jours", l: "2 nuits" },
      { v: "2", l: "tandris" },
      { v: "Grand soleil", l: "météo" },
      { v: "+", l: "conditions", vide: true },
    ]);
  });

  it.each([
    [1, "1 jour", "sur la journée", "tandri"],
    [2, "2 jours", "1 nuit", "tandris"],
  ])("a %i-day outing's days and people", (n, days, nights, people) => {
    const short = outing("2026-07-01", `2026-07-0${n}`, {
      participants: n === 1 ? [member("a")] : [member("a"), member("b")],
    });
    const chips = journalChips(short, [], {}, []);
    expect(chips).toContainEqual({ v: days, l: nights });
    expect(chips.find((c) => c.l.startsWith("tandri"))?.l).toBe(people);
  });

  // The `vide` chip is left out of the text, and without traces there is no distance chip. The
  // day's 12,500 m reads "13 km" because distances from 10 km up are rounded to whole kilometres.
  it("writes the journal as text", () => {
    const rows = journalDayRows(trip, [], {});
    const chips = journalChips(trip, [], {}, rows);
    expect(journalText(trip, "1–3 juillet", chips, rows)).toBe(
      [
        "📖 Écrins",
        "1–3 juillet · A, B",
        "",
        "Superbe.",
        "— A",
        "",
        "5 h 20 durée · 3 jours 2 nuits · 2 tandris · Grand soleil météo",
        "",
        "Jour 1 · Montée : départ 08 h 30 · 5 h 20 · 13 km",
      ].join("\n"),
    );
  });

  // The tiles keep their number and order when figures are missing; a dash stands in for the
  // value.
  it.each([
    [
      { depart: "08:30", duree: 45, distance: 9500, denivele: 1234 },
      ["08 h 30", "0 h 45", "9,5 km", `+1${NB}234 m`],
    ],
    [{ depart: "", duree: null, distance: null, denivele: null }, ["—", "—", "—", "—"]],
  ])("day sheet tiles %#", (values, texts) => {
    const tiles = daySheetTiles({ jour: "2026-07-01", n: 1, couleur: "", trace: false, nom: "", ...values });
    expect(tiles.map((t) => t.v)).toEqual(texts);
    expect(tiles.map((t) => t.l)).toEqual(["départ", "durée", "distance", "montée"]);
  });

  it.each([
    [
      sheet("d", { nom: "N", depart: "07:00", duree: 320, distance: 12500, denivele: 850 }),
      { nom: "N", depart: "07:00", duree: "5 h 20", distance: "12,5", denivele: "850" },
    ],
    [sheet("d", { distance: 12000 }), { nom: "", depart: "", duree: "", distance: "12", denivele: "" }],
    [undefined, { nom: "", depart: "", duree: "", distance: "", denivele: "" }],
  ])("editor texts of a day sheet %#", (stored, texts) => {
    expect(daySheetFormValues(stored)).toEqual(texts);
    // The text put in the editor must read back as the stored distance, or opening and saving an
    // untouched sheet would count as a change: 12500 gives "12,5", which reads as 12500.
    if (stored) expect(parseKilometres(texts.distance)).toBe(stored.distance);
  });
});
