// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  installMemoryPlatform,
  type MemoryPlatform,
  uninstallMemoryPlatform,
} from "../platform/memoryPlatform";
import { deleteSavedTracesLater, savedTraceDeletionDelayMs } from "./savedTraceDeletion";
import {
  addSavedTrace,
  deleteSavedTrace,
  loadSavedTraces,
  onTracesChanged,
  renameSavedTrace,
  savedTracesKey,
  updateSavedTrace,
} from "./savedTraces";

/**
 * Hoisted because `vi.mock` is moved above the imports and its factory needs this object to exist.
 * The time is not reset between tests, so expectations on ids are written relative to `clock.now`.
 */
const clock = vi.hoisted(() => ({ now: 1_720_000_000_000 }));
vi.mock("../base/clock", () => ({ now: () => clock.now, monotonicNow: () => 0 }));

const line = [
  { lon: 5.1234567, lat: 43.1234544 },
  { lon: 5.2, lat: 43.2 },
];

let memory: MemoryPlatform;
let changes = 0;
let stopListening: () => void;
/**
 * The raw list as written, bypassing the repairs that `loadSavedTraces` makes on reading.
 */
const stored = () => JSON.parse(memory.preferences.values.get(savedTracesKey) ?? "null");

beforeEach(() => {
  memory = installMemoryPlatform();
  changes = 0;
  // Subscribed afresh for each test and released in `afterEach`; a listener left behind would
  // count later writes twice.
  stopListening = onTracesChanged(() => changes++);
});
afterEach(() => {
  stopListening();
  uninstallMemoryPlatform();
  vi.useRealTimers();
});

/**
 * The clock moves on a second after each save, so the ids differ by time alone. The result is
 * newest first, C, B, A, which is the order the tests destructure.
 */
async function threeSaved() {
  for (const name of ["A", "B", "C"]) {
    await addSavedTrace(name, line, false);
    clock.now += 1000;
  }
  return loadSavedTraces();
}

describe("the saved list", () => {
  it("adds newest first with the line rounded to 5 decimals, and announces each write", async () => {
    const first = await addSavedTrace("Col du Lac", line, true, [{ lon: 5, lat: 43, txt: "", vu: true }], {
      groupe: "g1",
      sortie: null,
    });
    clock.now += 1;
    await addSavedTrace("Seconde", line, false);
    // The clock has moved by 1 since the first save, so that entry's id is `clock.now - 1`.
    // Rounding shows on the first point: 5.1234567 goes up to 5.12346 and 43.1234544 goes down to
    // 43.12345.
    expect(first).toEqual({
      id: clock.now - 1,
      name: "Col du Lac",
      onPaths: true,
      line: [
        [5.12346, 43.12345],
        [5.2, 43.2],
      ],
      pins: [{ lon: 5, lat: 43, txt: "", vu: true }],
      lien: { groupe: "g1", sortie: null },
    });
    expect((await loadSavedTraces()).map((entry) => entry.name)).toEqual(["Seconde", "Col du Lac"]);
    expect(changes).toBe(2);
  });

  it("gives two traces saved in the same millisecond their own ids", async () => {
    // Both saves read the same clock value. They run one after the other, so the second finds the
    // first's id already in the list and moves on by one.
    const [a, b] = await Promise.all([addSavedTrace("A", line, false), addSavedTrace("B", line, false)]);
    expect(a?.id).not.toBe(b?.id);
    expect(await loadSavedTraces()).toHaveLength(2);
  });

  it("renames and links in place, keeping the other fields and the order", async () => {
    const [c, b] = await threeSaved();
    const renamed = await renameSavedTrace(b?.id as number, "Bis");
    const moved = [
      { lon: 6, lat: 44 },
      { lon: 6.1, lat: 44.1 },
    ];
    const linked = await updateSavedTrace(c?.id as number, moved, [], { groupe: "g2", sortie: "s9" });
    const list = await loadSavedTraces();
    expect(list.map((entry) => entry.name)).toEqual(["C", "Bis", "A"]);
    expect(renamed).toEqual({ ...b, name: "Bis" });
    expect(linked).toEqual({
      ...c,
      line: [
        [6, 44],
        [6.1, 44.1],
      ],
      lien: { groupe: "g2", sortie: "s9" },
    });
    expect(list[0]).toEqual(linked);
  });

  // An update or a rename stops before writing when the id is not found, so nothing is announced.
  // A delete writes the filtered list in any case, which counts as one change even though all
  // three entries stay.
  it("answers null and writes nothing for an unknown id, but a delete of one is still written", async () => {
    await threeSaved();
    changes = 0;
    expect(await updateSavedTrace(42, line, [])).toBeNull();
    expect(await renameSavedTrace(42, "X")).toBeNull();
    expect(changes).toBe(0);
    await deleteSavedTrace(42);
    expect(changes).toBe(1);
    expect(await loadSavedTraces()).toHaveLength(3);
  });

  it("serialises changes asked together, so that none is lost", async () => {
    const [c, b, a] = await threeSaved();
    // None of the four waits for another, yet each must read the list its predecessor wrote. From
    // C, B, A: the rename gives C, B, A2, the update adds a pin to B, the delete leaves B, A2, and
    // the save puts D in front. Reading the same starting list would lose all but the last write.
    await Promise.all([
      renameSavedTrace(a?.id as number, "A2"),
      updateSavedTrace(b?.id as number, line, [{ lon: 5, lat: 43, txt: "x", vu: true }]),
      deleteSavedTrace(c?.id as number),
      addSavedTrace("D", line, false),
    ]);
    const list = await loadSavedTraces();
    expect(list.map((entry) => entry.name)).toEqual(["D", "B", "A2"]);
    expect(list[1]?.pins).toHaveLength(1);
  });

  // Entry 1 loses its point with a text latitude but still has two. Entries 2 and 3 have too few
  // usable points, and the one with the text id "4" is refused. Entry 5 has no name and gets
  // "Trace". Pins or a link of the wrong shape become an empty list and null, without costing the
  // entry.
  it("reads a damaged list as what can be drawn of it, and an unreadable one as empty", async () => {
    memory.preferences.values.set(
      savedTracesKey,
      JSON.stringify([
        {
          id: 1,
          name: "ok",
          line: [
            [5, 43],
            [5.1, "43.1"],
            [5.2, 43.2],
          ],
          pins: "x",
          lien: { groupe: 3 },
        },
        { id: 2, name: "one point", line: [[5, 43]] },
        {
          id: 3,
          name: "nowhere",
          line: [
            [null, 43],
            [5, null],
          ],
        },
        {
          id: "4",
          name: "no id",
          line: [
            [5, 43],
            [5.1, 43.1],
          ],
        },
        {
          id: 5,
          line: [
            [5, 43],
            [5.1, 43.1],
          ],
        },
      ]),
    );
    expect(await loadSavedTraces()).toEqual([
      {
        id: 1,
        name: "ok",
        onPaths: false,
        line: [
          [5, 43],
          [5.2, 43.2],
        ],
        pins: [],
        lien: null,
      },
      {
        id: 5,
        name: "Trace",
        onPaths: false,
        line: [
          [5, 43],
          [5.1, 43.1],
        ],
        pins: [],
        lien: null,
      },
    ]);
    // Three ways to be no list: text that does not parse, an object, and a JSON null.
    for (const text of ["{", '{"a":1}', "null"]) {
      memory.preferences.values.set(savedTracesKey, text);
      expect(await loadSavedTraces()).toEqual([]);
    }
    memory.preferences.failing = true;
    expect(await loadSavedTraces()).toEqual([]);
  });

  // The queue swallows the failure for its own sake while the caller still receives it; otherwise
  // one refused write would matter to the changes after it. The count of 1 shows that the refused
  // write announced nothing.
  it("lets a refused write reach the caller, and the next change still runs", async () => {
    memory.preferences.failing = true;
    await expect(addSavedTrace("A", line, false)).rejects.toThrow("mémoire du téléphone indisponible");
    memory.preferences.failing = false;
    await addSavedTrace("B", line, false);
    expect(stored()).toHaveLength(1);
    expect(changes).toBe(1);
  });
});

describe("deleting saved traces with an undo", () => {
  it("hides them at once and deletes them for good only after the delay", async () => {
    const [c, b] = await threeSaved();
    // Installed before the deletion starts, so that its `setTimeout` is on the fake clock.
    vi.useFakeTimers();
    const hidden = new Set<number>();
    const hooks = {
      hide: (ids: readonly number[]) => {
        for (const id of ids) hidden.add(id);
      },
      show: (ids: readonly number[]) => {
        for (const id of ids) hidden.delete(id);
      },
    };
    const gone: number[] = [];
    deleteSavedTracesLater([c?.id as number, b?.id as number], hooks, (id) => gone.push(id));
    expect([...hidden]).toEqual([c?.id, b?.id]);
    // One millisecond short of the delay nothing is deleted yet. The async form of the advance
    // also lets the awaited reads and writes of the deletion finish before the assertions.
    await vi.advanceTimersByTimeAsync(savedTraceDeletionDelayMs - 1);
    expect(await loadSavedTraces()).toHaveLength(3);
    expect(gone).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect((await loadSavedTraces()).map((entry) => entry.name)).toEqual(["A"]);
    expect(hidden.size).toBe(0);
    // The traces shown from them are told, so that they stop claiming to be saved.
    expect(gone).toEqual([c?.id, b?.id]);
  });

  it("keeps them when undone within the delay; an undo after the delay changes nothing", async () => {
    const [c, b] = await threeSaved();
    vi.useFakeTimers();
    const shown: number[][] = [];
    const hooks = { hide: () => undefined, show: (ids: readonly number[]) => shown.push([...ids]) };
    const gone: number[] = [];
    const undo = deleteSavedTracesLater([c?.id as number], hooks, (id) => gone.push(id));
    // At 6000 ms the undo is still in time. The next advance goes well past the original 6500 ms
    // deadline, which proves the timer was cancelled and not merely postponed.
    await vi.advanceTimersByTimeAsync(6000);
    undo();
    await vi.advanceTimersByTimeAsync(savedTraceDeletionDelayMs);
    expect(await loadSavedTraces()).toHaveLength(3);
    expect(shown).toEqual([[c?.id]]);
    expect(gone).toEqual([]);

    const late = deleteSavedTracesLater([b?.id as number], hooks);
    await vi.advanceTimersByTimeAsync(savedTraceDeletionDelayMs);
    // The timer has fired, so this undo returns early. Had it acted, `shown` would hold b's id
    // twice.
    late();
    expect((await loadSavedTraces()).map((entry) => entry.name)).toEqual(["C", "A"]);
    expect(shown).toEqual([[c?.id], [b?.id]]);
  });
});
