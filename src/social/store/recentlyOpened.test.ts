/*
 * Takes the lists of opened outings and groups from writing to reading back through the test bed's
 * storage, then checks the ordering, which gets its identifiers as an argument and touches no
 * storage.
 */
import { describe, expect, it } from "vitest";
import { localStore } from "../../platform/localStore";
import { loadRecentlyOpened, orderByRecent, recentIds, rememberOpened } from "./recentlyOpened";
import { useSocialTestBed } from "./socialTestBed.testing";

describe("rememberOpened", () => {
  const bed = useSocialTestBed();

  it("keeps the 12 most recent of each kind, newest first, each once", () => {
    // The thirteenth opening pushes `o1` out; `o5`, opened again, then moves to the head without
    // costing another entry.
    for (let i = 1; i <= 13; i++) rememberOpened("sorties", `o${i}`);
    rememberOpened("sorties", "o5");
    rememberOpened("groupes", "g1");

    expect(recentIds("sorties")).toEqual([
      "o5",
      "o13",
      "o12",
      "o11",
      "o10",
      "o9",
      "o8",
      "o7",
      "o6",
      "o4",
      "o3",
      "o2",
    ]);
    expect(recentIds("groupes")).toEqual(["g1"]);
    expect(localStore.readJson("tandrisOuverts", {})).toEqual(loadRecentlyOpened());
  });

  it("reads a damaged record as empty lists and survives a refused write", () => {
    localStore.writeText("tandrisOuverts", JSON.stringify({ sorties: "o1", groupes: [7] }));
    expect(loadRecentlyOpened()).toEqual({ sorties: [], groupes: ["7"] });

    bed.platform().localStorage.failing = true;
    expect(() => rememberOpened("groupes", "g2")).not.toThrow();
  });
});

describe("orderByRecent", () => {
  it("puts the recent items first in their order, the others after in theirs", () => {
    const items = ["a", "b", "c", "d", "e"].map((id) => ({ id }));
    // `d` ranks 0 and `b` 2; the others all rank 3, the length of `ids`, and the stable sort keeps
    // their order. `zz` matches no item.
    expect(orderByRecent(items, ["d", "zz", "b"]).map((item) => item.id)).toEqual(["d", "b", "a", "c", "e"]);
  });
});
