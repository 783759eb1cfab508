/*
 * Runs the trace menu's actions against an in-memory copy of the screen state and checks what each
 * one changes or sends out. A test builds a starting state with `state`, passes it to `menu`,
 * fires an action, then looks at the new state through `now()` and at the mocked calls in `deps`.
 * Actions read the state again when they need it, so two fired in a row build on each other.
 * `clickTrail` needs none of this: it returns a change that is applied directly to a state.
 */
import { describe, expect, it, vi } from "vitest";
import { newOwnTrail, type TracePin, type Trail } from "../trail";
import {
  clickTrail,
  createTraceMenuActions,
  type TraceMenuChange,
  type TraceMenuState,
} from "./traceMenuActions";
import { filmBusyText } from "./traceMenuView";

const start = { lon: 6.87, lat: 45.92 };
const line = [start, { lon: 6.88, lat: 45.93 }];
const pins: TracePin[] = [
  { lon: 6.871, lat: 45.921, txt: "source", vu: true },
  { lon: 6.875, lat: 45.925, txt: "", vu: false },
];
/**
 * The patch is spread last, so a test can replace even the name. Calling this twice with one id
 * gives two distinct objects, which the film cases use.
 */
const own = (id: number, patch: Partial<Trail> = {}): Trail => ({
  ...newOwnTrail(line, false, id),
  name: `Trace ${id}`,
  ...patch,
});
const marked: Trail = { ...newOwnTrail(line, false, 4242), name: "GR 5", kind: "Sentier balisé" };

function state(patch: Partial<TraceMenuState> = {}): TraceMenuState {
  // One object serves as both the selection and the first listed trail. A `selectedTrail` given in
  // the patch would replace the selection but leave this one in the list.
  const selected = own(-1, { pins });
  return {
    trails: [selected, own(-2), marked],
    selectedTrail: selected,
    traceMenuOpen: true,
    traceListLoaded: false,
    savedTraces: [],
    drawing: false,
    follow: false,
    chosenPlace: null,
    chosenAt: 0,
    followedTrailId: null,
    followPaused: false,
    editedPin: null,
    pinMode: false,
    editorOn: false,
    filmPanelOpen: false,
    filmedTrail: null,
    filmInProgress: false,
    shade: true,
    linkSheetOn: false,
    shareRequest: null,
    traceSlopes: false,
    showProfile: false,
    wayTypes: true,
    profileCursor: null,
    ...patch,
  };
}

/**
 * `apply` swaps in the new state at once, so the next `read` sees it. `updateTrace` is a mock that
 * changes nothing: the trails keep their old pins, and the pin tests must check the arguments it
 * was called with instead.
 */
function menu(start: TraceMenuState) {
  let current = start;
  const deps = {
    read: () => current,
    apply: (change: TraceMenuChange) => {
      current = change(current);
    },
    onToast: vi.fn(),
    updateTrace: vi.fn(async () => undefined),
    openDirections: vi.fn(),
  };
  return { actions: createTraceMenuActions(deps), deps, now: () => current };
}

describe("the film button", () => {
  // In the second case `filmedTrail` is a fresh object with the selected trace's id -1, so the
  // panel opens only if traces are compared by id and not by identity.
  it.each([
    ["no film running", {}, true],
    ["a film of this very trace running", { filmInProgress: true, filmedTrail: own(-1) }, true],
    ["a film of another trace running", { filmInProgress: true, filmedTrail: own(-2) }, false],
  ])("%s", (_, patch, opens) => {
    const { actions, deps, now } = menu(state(patch));
    actions.onFilm();
    expect(now().filmPanelOpen).toBe(opens);
    // The sun shadows make way for the film.
    expect(now().shade).toBe(!opens);
    // Comparing the whole call list also catches an extra toast: none when the panel opens,
    // exactly one when it is refused.
    expect(deps.onToast.mock.calls).toEqual(opens ? [] : [[filmBusyText]]);
  });
});

describe("the pins of the menu", () => {
  it("rewrites the edited pin's note, seen and at most 40 characters, on its trace", () => {
    const { actions, deps } = menu(state({ editedPin: 1 }));
    actions.onPinText("Passage délicat après la passerelle, corde fixe");
    // The text has 47 characters and is cut after the 40th, in the middle of "corde". The whole
    // pin list is sent, so pin 0 must come through unchanged while pin 1 goes from unseen to seen.
    expect(deps.updateTrace).toHaveBeenCalledWith(-1, {
      pins: [pins[0], { ...pins[1], txt: "Passage délicat après la passerelle, cor", vu: true }],
    });
  });

  it("removes the edited pin and ends the edit", () => {
    const { actions, deps, now } = menu(state({ editedPin: 0 }));
    actions.onPinDelete();
    expect(deps.updateTrace).toHaveBeenCalledWith(-1, { pins: [pins[1]] });
    // The edit has to end with the removal: the former pin 1 takes index 0 in the shortened list,
    // so a kept index would point at a pin the user never chose.
    expect(now().editedPin).toBeNull();
  });

  it("changes nothing when no pin is edited", () => {
    const { actions, deps } = menu(state({ editedPin: null }));
    actions.onPinText("x");
    actions.onPinDelete();
    expect(deps.updateTrace).not.toHaveBeenCalled();
  });

  // Both actions run on one state on purpose: the editor has to switch off the pin mode that the
  // first action has just switched on.
  it("toggles pin mode and leaves the pin being edited; the editor ends both", () => {
    const { actions, now } = menu(state({ editedPin: 0, chosenPlace: { lon: 1, lat: 2, label: "x" } }));
    actions.onPique();
    expect(now()).toMatchObject({ pinMode: true, editedPin: null });
    actions.onEdit();
    expect(now()).toMatchObject({ pinMode: false, editedPin: null, editorOn: true, chosenPlace: null });
  });
});

describe("sharing and going there", () => {
  it("opens the share sheet with the trace's line, whose hand-over says why the web cannot", async () => {
    const { actions, deps, now } = menu(state());
    actions.onShare();
    const request = now().shareRequest;
    expect(request).toMatchObject({
      nom: "Trace -1",
      ligne: [
        [6.87, 45.92],
        [6.88, 45.93],
      ],
    });
    // `ailleurs` returns nothing and reports its failure from a rejected promise, so the toast
    // comes later and the test has to wait for it.
    request?.ailleurs();
    await vi.waitFor(() =>
      expect(deps.onToast).toHaveBeenCalledWith(
        "Partage impossible : partage : seulement dans l’appli Android",
      ),
    );
  });

  it("asks the directions to the trace's first point", () => {
    const { actions, deps } = menu(state());
    actions.onGo();
    // Latitude comes first here, the reverse of the [lon, lat] pairs in the shared line.
    expect(deps.openDirections).toHaveBeenCalledWith(45.92, 6.87);
  });
});

describe("a tap on a trail", () => {
  // A place chosen earlier, unrelated to the trails, to show that reopening the menu forgets it.
  const place = { lon: 5, lat: 44, label: "Départ de « ailleurs »" };
  it.each<[string, number, Partial<TraceMenuState>, Partial<TraceMenuState>]>([
    [
      "the selected own trace reopens its menu and closes the list",
      -1,
      { traceMenuOpen: false, traceListLoaded: true, chosenPlace: place },
      { traceMenuOpen: true, traceListLoaded: false, chosenPlace: null },
    ],
    [
      "another own trace is selected with its menu, its start chosen",
      -2,
      { traceListLoaded: true },
      {
        traceMenuOpen: true,
        traceListLoaded: false,
        chosenPlace: { ...start, label: "Départ de « Trace -2 »" },
      },
    ],
    ["a marked trail is selected without the menu", 4242, {}, { traceMenuOpen: false }],
    ["an id no trail has clears the selection", -9, {}, { selectedTrail: null, traceMenuOpen: false }],
  ])("%s", (_, id, before, after) => {
    const next = clickTrail(id, 1000)(state(before));
    expect(next).toMatchObject(after);
    // The unknown id -9 leaves no selection to compare; its row already expects `selectedTrail` to
    // be null.
    if (id !== -9) expect(next.selectedTrail?.id).toBe(id);
  });
});
