/*
 * Checks what can be shared to and how an outing is shared out. The first group runs `shareOffers`
 * and `shownGroupTiles` on states built in memory, with the day passed in, so the results do not
 * depend on the clock. The second compares whole invitation texts, then drives `untilFlushedOr`
 * with a fake clock through its three endings: time running out, a flush that succeeds and one
 * that fails.
 */
import { describe, expect, it, vi } from "vitest";
import { groupRecord, member, outingRecord, stateWith } from "../store/socialTestBed.testing";
import { outingShareText, untilFlushedOr } from "./shareGroupOrOuting";
import { shareOffers, shownGroupTiles } from "./shareOffers";

const today = "2026-12-19";

describe("shareOffers", () => {
  // o5 is the only outing without "moi" among its participants, which is what sets the lodging
  // case apart from the trace case.
  const outings = Array.from({ length: 8 }, (_, i) =>
    outingRecord(`o${i}`, "g1", {
      // o0-o3 have ended; o4-o7 have not. Later indexes changed later.
      fin: i < 4 ? "2026-12-01" : "2027-01-10",
      modifie_le: `2026-12-1${i}T10:00:00.000Z`,
      participants: i === 5 ? [member("lea")] : [member("moi")],
    }),
  );

  it("offers six outings for a trace, not ended first, the last changed first, and every friends' group", () => {
    const state = stateWith({
      serveur: [groupRecord("g1"), groupRecord("d1", { nature: "duo" }), groupRecord("g2")],
      sorties: outings,
    });
    const offers = shareOffers(state, today, false);
    // The four outings still to end come first, newest change first, then the ended ones in the
    // same order. The limit of six cuts o1 and o0.
    expect(offers.sorties.map((x) => x.id)).toEqual(["o7", "o6", "o5", "o4", "o3", "o2"]);
    // The `duo` group is left out. Sorting the identifiers keeps the check independent of the
    // order in which groups are offered.
    expect(offers.groupes.map((g) => g.id).sort()).toEqual(["g1", "g2"]);
  });

  it("offers for a lodging only the outings not ended that I go on, and no group", () => {
    const state = stateWith({ serveur: [groupRecord("g1")], sorties: outings });
    const offers = shareOffers(state, today, true);
    expect(offers.sorties.map((x) => x.id)).toEqual(["o7", "o6", "o4"]);
    expect(offers.groupes).toEqual([]);
  });

  // Beyond five groups the list is cut to five tiles with "Tous"; exactly five need no cut, and
  // asking for all removes it.
  it.each([
    [7, false, 5, true],
    [7, true, 7, false],
    [5, false, 5, false],
    [2, false, 2, false],
  ])("with %i groups (all: %s), %i tiles, Tous %s", (count, all, tiles, tous) => {
    const groups = Array.from({ length: count }, (_, i) => groupRecord(`g${i}`));
    const shown = shownGroupTiles(groups, all);
    expect([shown.tiles.length, shown.tous]).toEqual([tiles, tous]);
  });
});

describe("sharing an outing", () => {
  const lien = "https://exemple.fr/app/rejoindre.html?c=abc";
  // Empty parts are dropped before joining, so a missing place or group leaves no stray separator.
  // The count line appears only from two participants.
  it.each([
    [
      "every line",
      { lieu: "Ceillac", participants: [member("a"), member("b")] },
      "Les Écrins",
      "Week-end\ndim. 27 déc. – lun. 28 déc. · Ceillac · Les Écrins\n2 partants\nRejoins la sortie sur Vantorel : ",
    ],
    [
      "one participant, no place nor group",
      { participants: [member("a")] },
      "",
      "Week-end\ndim. 27 déc. – lun. 28 déc.\nRejoins la sortie sur Vantorel : ",
    ],
  ])("outingShareText with %s", (_, extra, group, text) => {
    const outing = outingRecord("o1", "g1", { nom: "Week-end", ...extra });
    expect(outingShareText(outing, group, lien)).toBe(text + lien);
  });

  it("waits for the flush, but never more than 4 s", async () => {
    vi.useFakeTimers();
    try {
      let done = false;
      const never = new Promise<void>(() => undefined);
      void untilFlushedOr(never, 4000).then(() => {
        done = true;
      });
      // The async form also runs pending promise callbacks, without which `done` would still be
      // false after the timer fired.
      await vi.advanceTimersByTimeAsync(3999);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);

      let early = false;
      // The promise executor runs at once and replaces this placeholder, so `finish` resolves the
      // flush when called at 100 ms.
      let finish: () => void = () => undefined;
      const flush = new Promise<void>((resolve) => {
        finish = resolve;
      });
      void untilFlushedOr(flush, 4000).then(() => {
        early = true;
      });
      await vi.advanceTimersByTimeAsync(100);
      finish();
      await vi.advanceTimersByTimeAsync(0);
      expect(early).toBe(true);
      // A failed flush does not hold the share either.
      let afterFailure = false;
      void untilFlushedOr(Promise.reject(new Error("Pas de réseau")), 4000).then(() => {
        afterFailure = true;
      });
      await vi.advanceTimersByTimeAsync(0);
      expect(afterFailure).toBe(true);
    } finally {
      // Runs even when an expectation fails, so the fake clock does not leak into later tests.
      vi.useRealTimers();
    }
  });
});
