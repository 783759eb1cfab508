import { describe, expect, it } from "vitest";
import { formatKilometres, formatMetres } from "../journal/journalModel";
import { nextMidnight, pinEndTime } from "../operations/positionOperations";
import type { GroupMember, Outing, PositionPin, SocialGroup } from "../store/records";
import {
  carLabel,
  carOwnerNames,
  clockLabel,
  latestPositionRows,
  outingPositionRows,
  type PositionRow,
  positionAgeLabel,
  positionDetailLine,
  positionMarkerLabel,
  positionMarkerOpacity,
  sharingStartedText,
  sharingStoppedText,
  shortClockLabel,
} from "./positionLabels";

const at = (h: number, m = 0, s = 0) => new Date(2026, 6, 14, h, m, s).getTime();
const now = at(12);
const member = (id: string, pseudo = id): GroupMember => ({ id, pseudo, photo: null, role: "membre" });
const alice = member("a", "Alice Martin");
const bruno = member("b", "Bruno");
const chloe = member("c", "Chloé");

const pin = (over: Partial<PositionPin>): PositionPin => ({
  qui: "a",
  sortie: "o1",
  depuis: at(9),
  jusqu: at(19),
  lon: 6.35,
  lat: 44.9,
  alt: 2100,
  prise_le: now,
  ...over,
});
const row = (over: Partial<PositionRow>, p: Partial<PositionPin> = {}): PositionRow => ({
  b: alice,
  p: pin(p),
  moi: false,
  actif: true,
  age: 0,
  ...over,
});
// That many metres north of the fixtures' position, plus a millimetre so float error never falls below.
const north = (metres: number) => 44.9 + ((metres + 0.001) / 6_371_000) * (180 / Math.PI);

const ecrins = { id: "o1", participants: [alice, bruno] } as Pick<Outing, "id" | "participants">;
const bande = { id: "g1", membres: [alice, bruno, chloe] } as Pick<SocialGroup, "id" | "membres">;

describe("time labels and the pin's end", () => {
  it.each<[string, number, string, string]>([
    ["17:59 ends at 19:00 the same day", at(17, 59), "19 h 00", "19 h"],
    ["18:00 ends at 23:59:59", at(18), "23 h 59", "23 h 59"],
    ["08:00 ends at 19:00", at(8), "19 h 00", "19 h"],
  ])("%s", (_, pushed, clock, short) => {
    const end = pinEndTime(pushed);
    expect(clockLabel(end)).toBe(clock);
    expect(shortClockLabel(end)).toBe(short);
    expect(sharingStartedText("Écrins", end)).toBe(
      `Ta position est partagée : les tandris de Écrins te voient jusqu'à ${short}, s'il y a du réseau.`,
    );
  });

  it("reads the hour without a leading zero and minutes on two digits", () => {
    expect(clockLabel(at(9, 5))).toBe("9 h 05");
    expect(sharingStoppedText).toBe("Ta position n'est plus partagée : plus personne ne te voit.");
  });

  it("ends a car parked at 23:30 at the next midnight, not 24 hours later", () => {
    expect(nextMidnight(at(23, 30))).toBe(new Date(2026, 6, 15).getTime());
  });
});

describe("how a row reads", () => {
  it.each<[string, PositionRow, string, number, string]>([
    ["my row", row({ moi: true }), "toi", 1, "2\u00a0100 m"],
    ["a fresh fix", row({ age: 0 }), "à l'instant", 1, "2\u00a0100 m"],
    ["20 minutes old", row({ age: 20 }), "il y a 20 min", 1, "2\u00a0100 m"],
    ["25 minutes old", row({ age: 25 }), "il y a 25 min", 0.8, "2\u00a0100 m · plus de réseau ?"],
    [
      "two hours old",
      row({ age: 120 }, { prise_le: at(10, 7) }),
      "10 h 07",
      0.6,
      "2\u00a0100 m · plus de réseau ?",
    ],
    ["a lifted pin", row({ actif: false, age: 3 }, { alt: null }), "il y a 3 min", 0.5, "a relevé l'épingle"],
  ])("%s", (_, r, age, opacity, detail) => {
    expect(positionAgeLabel(r)).toBe(age);
    expect(positionMarkerOpacity(r)).toBe(opacity);
    expect(positionDetailLine(r)).toBe(detail);
  });

  it.each<[number, string]>([
    [120, "à 120\u00a0m de toi"],
    [994, "à 990\u00a0m de toi"],
    [996, "à 1000\u00a0m de toi"],
    [1000, "à 1,0 km de toi"],
    [2400, "à 2,4 km de toi"],
  ])("%d m away reads %s", (metres, text) => {
    const mine = row({ b: bruno, moi: true }, { qui: "b", lat: north(metres) });
    expect(positionDetailLine(row({}, { alt: null }), mine)).toBe(text);
  });

  it("shows no distance on my own row, nor while my pin has no fix", () => {
    const mine = row({ b: bruno, moi: true }, { qui: "b", lat: north(500) });
    expect(positionDetailLine(mine, mine)).toBe("2\u00a0100 m");
    expect(positionDetailLine(row({}, { alt: null }), row({ moi: true }, { lat: null }))).toBe("");
  });

  it("labels markers: mine, an active pin's and a lifted one's", () => {
    expect(positionMarkerLabel(row({ moi: true }))).toEqual({ text: "toi", style: "moi" });
    expect(positionMarkerLabel(row({}))).toEqual({ text: "12 h 00", style: "" });
    expect(positionMarkerLabel(row({ actif: false }))).toEqual({ text: "12 h 00", style: "vieux" });
  });

  it.each<[number, string, string]>([
    [9_500, "9,5 km", "9\u00a0500 m"],
    [12_345, "12 km", "12\u00a0345 m"],
    [812, "0,8 km", "812 m"],
  ])("%d m reads %s and %s", (metres, km, m) => {
    expect(formatKilometres(metres)).toBe(km);
    expect(formatMetres(metres)).toBe(m);
  });
});

describe("whose positions an outing shows", () => {
  it("gives one row per participant with a fix, active first, then the newest fix", () => {
    const pins = [
      pin({ qui: "a", prise_le: at(11, 50) }),
      pin({ qui: "b", prise_le: at(11, 59), jusqu: at(11, 30) }),
      pin({ qui: "a", prise_le: at(11, 58) }),
    ];
    const rows = outingPositionRows(ecrins, pins, "b", now);
    expect(rows.map((r) => [r.b.id, r.moi, r.actif, r.age])).toEqual([
      ["a", false, true, 10],
      ["b", true, false, 1],
    ]);
  });

  it.each<[string, PositionPin[], string]>([
    ["a pin with no fix yet is shown nowhere", [pin({ lat: null, lon: null, prise_le: null })], "b"],
    ["a pin of another outing", [pin({ sortie: "o2" })], "b"],
    ["a pin claiming this outing from someone not taking part", [pin({ qui: "c" })], "b"],
    ["any pin, to someone who does not take part", [pin({})], "c"],
  ])("shows nothing for %s", (_, pins, me) => {
    expect(outingPositionRows(ecrins, pins, me, now)).toEqual([]);
  });
});

describe("everyone's latest positions", () => {
  it("shows a member with pins on two outings once, at the newest fix", () => {
    const outings = [ecrins, { id: "o2", participants: [alice, bruno] }];
    const pins = [
      pin({ sortie: "o1", prise_le: at(11, 40) }),
      pin({ sortie: "o2", prise_le: at(11, 55), lat: 45 }),
    ];
    const rows = latestPositionRows(pins, [], outings, "b", now);
    expect(rows.map((r) => [r.b.id, r.p.lat, r.age])).toEqual([["a", 45, 5]]);
  });

  it("keeps the first of two pins with the same fix time", () => {
    const pins = [pin({ sortie: null, groupe: "g1", lat: 44 }), pin({ lat: 46 })];
    expect(latestPositionRows(pins, [bande], [ecrins], "b", now)[0]?.p.lat).toBe(44);
  });

  it.each<[string, PositionPin[], string]>([
    ["an outing pin, to a member of its group only", [pin({})], "c"],
    ["a group pin whose sender is not in that group", [pin({ sortie: null, groupe: "g1", qui: "z" })], "b"],
    ["a pin pushed to a group or outing I do not know", [pin({ sortie: "o9" })], "b"],
    ["a pin without a fix", [pin({ prise_le: null })], "b"],
  ])("shows nothing for %s", (_, pins, me) => {
    expect(latestPositionRows(pins, [bande], [ecrins], me, now)).toEqual([]);
  });

  it("shows a group pin to the group's members", () => {
    const rows = latestPositionRows([pin({ sortie: null, groupe: "g1" })], [bande], [ecrins], "c", now);
    expect(rows.map((r) => r.b.pseudo)).toEqual(["Alice Martin"]);
  });
});

describe("parked car labels", () => {
  const names = carOwnerNames(
    [bande as SocialGroup],
    [{ participants: [member("a", "Anne Roux")] } as Outing],
  );
  it.each<[string, string, string]>([
    ["my car", "b", "ma voiture · 8 h 15"],
    ["a known owner, named by the last entry", "a", "AR · 8 h 15"],
    ["an unknown owner", "z", "? · 8 h 15"],
  ])("%s", (_, qui, label) => {
    expect(carLabel({ qui, garee_le: at(8, 15) }, names, "b")).toBe(label);
  });
});
