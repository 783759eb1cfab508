/*
 * Checks who receives position pins and parked cars by sending operations to an in-memory service
 * and reading back each member's answer. Each test starts from a new service whose clock is set to
 * 10:00 on 14 July 2026, with a group of three and an outing that leaves Claire out. A `sync`
 * without operations serves as a plain read, and expiry is tested by moving the service's clock
 * instead of waiting.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createSyncService, type SyncMember } from "./sync.ts";

const person = (id: string): SyncMember => ({ id, pseudo: id, photo: null, superUser: false });
const [anna, bruno, claire] = ["u-anna", "u-bruno", "u-claire"].map(person) as [
  SyncMember,
  SyncMember,
  SyncMember,
];
const code = "Abcdefghij0123456789";
/**
 * Months count from zero, so 6 is July. The time is local, like the midnight the pin rule
 * computes, so the tests hold in any time zone.
 */
const at = (h: number, m = 0, day = 14) => new Date(2026, 6, day, h, m).getTime();

let social: ReturnType<typeof createSyncService>;
/**
 * Not reset between tests, so operation ids never repeat within the run.
 */
let count = 0;
const op = (type: string, fields: Record<string, unknown>) => ({ type, id: `op-${++count}`, ...fields });
const sync = (who: SyncMember, ...ops: unknown[]) => social.sync(who, { ops, depuis: null });
/**
 * Reduces each pin to its sender and destination: "u-anna o1" for an outing, "u-claire groupe"
 * when `sortie` is null.
 */
const pinsOf = (who: SyncMember) =>
  (sync(who).positions as { qui: string; sortie: string | null }[]).map(
    (p) => `${p.qui} ${p.sortie ?? "groupe"}`,
  );
const carsOf = (who: SyncMember) => (sync(who).voitures as { qui: string }[]).map((car) => car.qui);
const setClock = (maintenant: number) => social.clock.set({ maintenant });

describe("whose pins and cars the API sends", () => {
  // The order matters: the invitation must exist before its code is used, and Bruno must have
  // joined before the outing is created, because participants outside the group are dropped.
  beforeEach(() => {
    social = createSyncService();
    setClock(at(10));
    // Anna's group "g1" with Bruno and Claire; its outing "o1" with Anna and Bruno only.
    sync(
      anna,
      op("creer_groupe", { groupe: "g1", nom: "Les Écrins", photo: null }),
      op("inviter", { groupe: "g1", invitation: "i1", canal: "lien", nom: "", contact: "", code }),
    );
    sync(bruno, op("rejoindre", { code }));
    sync(claire, op("rejoindre", { code }));
    sync(
      anna,
      op("creer_sortie", {
        sortie: "o1",
        groupe: "g1",
        nom: "Écrins",
        debut: "2026-07-14",
        participants: ["u-bruno"],
      }),
    );
  });

  // Presses the pin, then gives its position, both for the same destination. The pin ends at 19:00
  // unless lifted earlier.
  const push = (who: SyncMember, where: Record<string, string>, quand = at(10)) =>
    sync(
      who,
      op("epingle", { ...where, enfoncee: true, quand, jusqu: at(19) }),
      op("position", { ...where, lat: 45.9, lon: 6.8, alt: null, prise_le: quand }),
    );

  it("sends an outing's pin to its participants only, and a group's to its members", () => {
    push(anna, { sortie: "o1" });
    push(claire, { groupe: "g1" });
    expect(pinsOf(bruno).sort()).toEqual(["u-anna o1", "u-claire groupe"]);
    expect(pinsOf(claire)).toEqual(["u-claire groupe"]);
    expect(pinsOf(anna).sort()).toEqual(["u-anna o1", "u-claire groupe"]);
  });

  it("never passes a pin between two people when one blocked the other, whoever blocked", () => {
    push(anna, { groupe: "g1" });
    push(bruno, { groupe: "g1" });
    // Only Bruno blocks, yet both directions are checked below; Claire, whom no block concerns,
    // still gets both pins.
    sync(bruno, op("bloquer", { tandri: "u-anna" }));
    expect(pinsOf(bruno)).toEqual(["u-bruno groupe"]);
    expect(pinsOf(anna)).toEqual(["u-anna groupe"]);
    expect(pinsOf(claire).sort()).toEqual(["u-anna groupe", "u-bruno groupe"]);
  });

  it("still sends a lifted or ended pin until the midnight after its end, on the clock the tests set", () => {
    push(anna, { sortie: "o1" });
    sync(anna, op("epingle", { sortie: "o1", enfoncee: false, quand: at(11) }));
    // At 20:00 the pin is past both its lifting at 11:00 and its planned 19:00 end, yet it is sent
    // with 11:00 as its end. At exactly midnight it is gone.
    setClock(at(20));
    expect(sync(bruno).positions).toEqual([expect.objectContaining({ qui: "u-anna", jusqu: at(11) })]);
    setClock(at(0, 0, 15));
    expect(pinsOf(bruno)).toEqual([]);
  });

  it("sends a car to the owner's group members and outing participants, until its end", () => {
    const outsider = person("u-dora");
    sync(outsider, op("creer_groupe", { groupe: "g2", nom: "Ailleurs", photo: null }));
    // A car names no destination: it follows the owner's groups and outings. Claire gets it
    // through the group although she is not in the outing, while Dora shares neither.
    sync(anna, op("voiture", { garee: true, lat: 45.9, lon: 6.8, garee_le: at(10), jusqu: at(0, 0, 15) }));
    expect([carsOf(anna), carsOf(bruno), carsOf(claire), carsOf(outsider)]).toEqual([
      ["u-anna"],
      ["u-anna"],
      ["u-anna"],
      [],
    ]);
    // A car's end is exclusive and has no grace until midnight as pins do: at the exact end time
    // it is no longer sent.
    setClock(at(0, 0, 15));
    expect(carsOf(bruno)).toEqual([]);
  });

  it("never passes a car between two people when one blocked the other, whoever blocked", () => {
    const park = (who: SyncMember) =>
      sync(who, op("voiture", { garee: true, lat: 45.9, lon: 6.8, garee_le: at(10), jusqu: at(0, 0, 15) }));
    park(anna);
    park(bruno);
    sync(bruno, op("bloquer", { tandri: "u-anna" }));
    expect(carsOf(bruno)).toEqual(["u-bruno"]);
    expect(carsOf(anna)).toEqual(["u-anna"]);
    expect(carsOf(claire).sort()).toEqual(["u-anna", "u-bruno"]);
  });
});
