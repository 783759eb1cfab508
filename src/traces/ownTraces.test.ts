/*
 * Checks own traces at two levels. The first group applies the pure changes to a hand-built state
 * and compares the result, with no storage involved. The second runs the actions that write, over
 * an in-memory platform: a local state stands in for the root screen, dialog answers come from a
 * queue, and questions and toasts are recorded. Each of those tests sets the state and queues its
 * answers before acting, then compares the map state with what the saved list returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  installMemoryPlatform,
  type MemoryPlatform,
  uninstallMemoryPlatform,
} from "../platform/memoryPlatform";
import { createOwnTraceActions } from "./ownTraceActions";
import {
  addOwnTrace,
  eraseSelection,
  pickSavedTrace,
  type TrailsChange,
  type TrailsState,
} from "./ownTraces";
import { addSavedTrace, loadSavedTraces } from "./savedTraces";
import { newOwnTrail, type TracePin, type Trail } from "./trail";

/**
 * Hoisted so that the clock mock below can read it; tests move time by changing the field.
 */
const clock = vi.hoisted(() => ({ now: 1_720_000_000_000 }));
vi.mock("../base/clock", () => ({ now: () => clock.now, monotonicNow: () => 0 }));

const line = [
  { lon: 5.6, lat: 43.17 },
  { lon: 5.61, lat: 43.18 },
];
const pin = (txt: string): TracePin => ({ lon: 5.605, lat: 43.175, txt, vu: true });
/**
 * The extras are spread last, so a test can override whatever the new trail was given, such as its
 * colour or saved id.
 */
const own = (id: number, extra: Partial<Trail> = {}): Trail => ({
  ...newOwnTrail(line, false, id),
  ...extra,
});

/**
 * Starts with the map following the position, so a change that must turn following off is visible.
 */
function state(trails: Trail[] = [], extra: Partial<TrailsState> = {}): TrailsState {
  return {
    trails,
    selectedTrail: null,
    traceMenuOpen: false,
    traceListLoaded: false,
    savedTraces: [],
    drawing: false,
    follow: true,
    chosenPlace: null,
    chosenAt: 0,
    followedTrailId: null,
    followPaused: false,
    editedPin: null,
    ...extra,
  };
}

describe("own traces on the map", () => {
  it("adds a new trace in front, selected, its start the chosen place, the map no longer following", () => {
    const next = addOwnTrace(
      line,
      { onPaths: false, name: "Ma sortie", kind: "Parcours enregistré au GPS", savedId: 9 },
      123,
    )(state([own(-1, { color: "#7b3fe4" })], { traceListLoaded: true }));
    // The id -1 is taken, so the new trace gets -2 and its own colour, and goes in front.
    expect(next.trails.map((trail) => trail.id)).toEqual([-2, -1]);
    expect(next.selectedTrail).toMatchObject({ id: -2, name: "Ma sortie", savedId: 9, color: "#e6007e" });
    expect(next).toMatchObject({
      traceMenuOpen: true,
      traceListLoaded: false,
      follow: false,
      chosenPlace: { lon: 5.6, lat: 43.17, label: "Départ de « Ma sortie »" },
      chosenAt: 123,
    });
  });

  it("erases two pins of one trace and a whole trace, and the undo brings both back", () => {
    const pinned = own(-1, { pins: [pin("a"), pin("b"), pin("c")] });
    const gone = own(-2, { name: "partie" });
    const other = own(-3);
    const before = state([pinned, other, gone], {
      selectedTrail: gone,
      traceMenuOpen: true,
      followedTrailId: -2,
    });
    const erase = eraseSelection(before.trails, {
      traces: [-2],
      pins: [
        { id: -1, i: 0 },
        { id: -1, i: 2 },
      ],
    });
    const after = erase.change(before);
    expect(after.trails.map((trail) => trail.id)).toEqual([-1, -3]);
    expect(after.trails[0]?.pins).toEqual([pin("b")]);
    expect(after).toMatchObject({ selectedTrail: null, traceMenuOpen: false, followedTrailId: null });
    // The wholly erased trace is in neither list: it loses no pins while staying on the map, so
    // its saved entry needs no rewrite.
    expect(erase.lostPins.map((trail) => trail.pins)).toEqual([[pin("b")]]);
    expect(erase.before).toEqual([pinned]);

    const undone = erase.undo(after);
    // Erased traces come back in front, not at their former place: the order was -1, -3, -2 and is
    // now -2, -1, -3.
    expect(undone.trails).toEqual([gone, pinned, other]);
    // Following and the selection are not brought back.
    expect(undone).toMatchObject({ selectedTrail: null, followedTrailId: null });
  });

  it("picks a saved trace: the one already shown is selected, else it is added", async () => {
    const entry = {
      id: 77,
      name: "Lac",
      onPaths: true,
      line: [
        [5.6, 43.17],
        [5.61, 43.18],
      ] as [number, number][],
      pins: [],
      lien: null,
    };
    const shown = own(-4, { savedId: 77, name: "Lac" });
    // The match goes by saved id, so picking an entry already on the map adds no second copy of
    // it.
    expect(pickSavedTrace(entry, 1)(state([own(-1), shown], { traceListLoaded: true }))).toMatchObject({
      trails: [own(-1), shown],
      selectedTrail: shown,
      traceListLoaded: false,
    });
    // No displayed trace carries saved id 77 here, so the entry's number pairs become points and a
    // new trace is added.
    const added = pickSavedTrace(entry, 1)(state([own(-1)]));
    expect(added.trails[0]).toMatchObject({
      id: -2,
      name: "Lac",
      savedId: 77,
      onPaths: true,
      segments: [line],
    });
  });
});

describe("own-trace operations that write", () => {
  let memory: MemoryPlatform;
  // Not reset between tests: each one assigns it before its first action.
  let current: TrailsState;
  const toasts: string[] = [];
  const answers: (string | null)[] = [];
  const asked: string[] = [];
  // Built anew at each call, yet successive calls continue from each other because read and apply
  // share the same state variable.
  const actions = () =>
    createOwnTraceActions({
      read: () => current,
      apply: (change: TrailsChange) => {
        current = change(current);
      },
      onToast: (text) => toasts.push(text),
      prompt: (message, proposed) => {
        asked.push(`${message} [${proposed}]`);
        // An empty queue answers null, which counts as cancelling the prompt.
        return answers.shift() ?? null;
      },
      confirm: (message) => {
        asked.push(message);
        // Anything but "oui", an empty queue included, is a refusal.
        return answers.shift() === "oui";
      },
      closeTechnicalSheet: () => undefined,
      now: () => clock.now,
    });

  beforeEach(() => {
    memory = installMemoryPlatform();
    // Emptied in place, since the arrays are constants that the dependencies above write to.
    toasts.length = 0;
    answers.length = 0;
    asked.length = 0;
    // Months count from 0, so 6 is July; the default name expected below, 4/7 à 9h05, comes from
    // this local time.
    clock.now = new Date(2024, 6, 4, 9, 5).getTime();
  });
  afterEach(() => uninstallMemoryPlatform());

  it("saves the selected trace under the given name, or the default one for an empty answer", async () => {
    const trail = own(-1, { pins: [pin("x")] });
    current = state([trail], { selectedTrail: trail });
    // One answer for each of the three saves: null cancels and writes nothing, blanks trim to
    // nothing and give the default name, and the last is trimmed to "Mon col".
    answers.push(null, "  ", " Mon col ");
    await actions().saveSelectedTrace();
    expect(await loadSavedTraces()).toEqual([]);
    await actions().saveSelectedTrace();
    clock.now += 1;
    await actions().saveSelectedTrace();
    expect(asked[0]).toBe("Nom de la trace [Tracé du 4/7 à 9h05]");
    // The list gives the newest entry first, hence the reversed names.
    const [second, first] = await loadSavedTraces();
    expect([first?.name, second?.name]).toEqual(["Tracé du 4/7 à 9h05", "Mon col"]);
    expect(first?.pins).toEqual([pin("x")]);
    // Saving the same trace twice makes two entries; the trace on the map then points to the
    // latest one.
    expect(current.selectedTrail).toMatchObject({ name: "Mon col", savedId: second?.id });
    expect(current.trails[0]).toMatchObject({ name: "Mon col", savedId: second?.id });
    expect(toasts.at(-1)).toBe("💾 Trace « Mon col » enregistrée sur le téléphone");

    // From here storage fails, and the save reports the error's message after its own prefix
    // instead of throwing.
    memory.preferences.failing = true;
    answers.push("Encore");
    await actions().saveSelectedTrace();
    expect(toasts.at(-1)).toBe("Enregistrement impossible : mémoire du téléphone indisponible");
  });

  it("writes a link chosen for a saved trace into its entry", async () => {
    const entry = await addSavedTrace("Lac", line, false);
    const trail = own(-1, { savedId: entry.id });
    current = state([trail], { selectedTrail: trail });
    // The map changes first, then the entry is rewritten whole from the changed trail. The line is
    // untouched, so no new shared copy is made.
    await actions().updateTrace(-1, { lien: { groupe: "g1", sortie: "s2" } });
    expect(current.selectedTrail?.lien).toEqual({ groupe: "g1", sortie: "s2" });
    expect((await loadSavedTraces())[0]?.lien).toEqual({ groupe: "g1", sortie: "s2" });
  });

  it("tells the person when the phone refuses to keep a change of a saved trace or its new name", async () => {
    const entry = await addSavedTrace("Lac", line, false);
    const trail = own(-1, { savedId: entry.id, name: "Lac" });
    current = state([trail], { selectedTrail: trail });
    // Full: reads still work, writes are refused.
    vi.spyOn(memory.preferences, "set").mockRejectedValue(new DOMException("plein", "QuotaExceededError"));
    // The quota error reaches the action as a storage refusal, the one kind of failure that
    // updateTrace tells the person about.
    await actions().updateTrace(-1, { lien: { groupe: "g1", sortie: "s2" } });
    expect(toasts.at(-1)).toBe("Trace non enregistrée : plus de place sur le téléphone");
    toasts.length = 0;
    await actions().renameSavedFromList(entry, "Lac Blanc");
    expect(toasts).toEqual(["Trace non enregistrée : plus de place sur le téléphone"]);
  });

  it("renames from the list on the map at once, and deletes only after the confirmation", async () => {
    const entry = await addSavedTrace("Lac", line, false);
    const trail = own(-1, { savedId: entry.id, name: "Lac" });
    current = state([trail, own(-2)], { selectedTrail: trail });
    await actions().renameSavedFromList(entry, "Lac Blanc");
    // The displayed trail and the selection are separate fields of the state, so the rename has to
    // reach both.
    expect(current.trails[0]?.name).toBe("Lac Blanc");
    expect(current.selectedTrail?.name).toBe("Lac Blanc");
    expect(current.savedTraces.map((saved) => saved.name)).toEqual(["Lac Blanc"]);
    expect(current.traceListLoaded).toBe(true);

    answers.push("non");
    // The question takes the name from the entry passed in, while the deletion goes by its id;
    // hence the copy with the new name.
    await actions().deleteSavedFromList({ ...entry, name: "Lac Blanc" });
    expect(await loadSavedTraces()).toHaveLength(1);
    answers.push("oui");
    await actions().deleteSavedFromList({ ...entry, name: "Lac Blanc" });
    expect(asked).toEqual(["Effacer « Lac Blanc » du téléphone ?", "Effacer « Lac Blanc » du téléphone ?"]);
    expect(await loadSavedTraces()).toEqual([]);
    expect(current.savedTraces).toEqual([]);
    // Still on the map, unsaved: it can be saved again.
    expect(current.trails[0]).toMatchObject({ name: "Lac Blanc", savedId: null });
    expect(current.selectedTrail?.savedId).toBeNull();
  });
});
