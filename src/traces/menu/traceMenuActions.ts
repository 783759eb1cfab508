// What the root screen does when the user acts in the menu of the selected own trace or shares a saved
// trace from the list: the changes of its state, and the few calls that leave the screen (the share
// sheet's hand-over to other apps, the directions). Writes to the saved list go through the own-trace
// operations.
import { selectTrail, type TraceChanges, type TrailsState } from "../ownTraces";
import { shareTraceFile } from "../traceCopies";
import { isOwnTraceId, type TracePin, type Trail, trailPoints } from "../trail";
import { filmBusyText } from "./traceMenuView";

/** What the share sheet is about when it shares a trace. */
export interface TraceShareRequest {
  nom: string;
  ligne: [number, number][];
  /** Hands the trace to the phone's other apps. */
  ailleurs: () => void;
}

/** The part of the root screen's state that the trace menu reads and changes. */
export interface TraceMenuState extends TrailsState {
  pinMode: boolean;
  editorOn: boolean;
  filmPanelOpen: boolean;
  filmedTrail: Trail | null;
  filmInProgress: boolean;
  /** The sun-shadow panel. */
  shade: boolean;
  linkSheetOn: boolean;
  shareRequest: TraceShareRequest | null;
  /** The menu's own slope and profile switches, and the root screen's way types switch. */
  traceSlopes: boolean;
  showProfile: boolean;
  wayTypes: boolean;
  /** A distance along the selected trace, pointed on its profile. */
  profileCursor: number | null;
}

export type TraceMenuChange = <S extends TraceMenuState>(state: S) => S;

/** At most this many characters in a pin's note. */
export const pinTextMax = 40;

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The share sheet for a trace; its hand-over to other apps says why it failed. */
export function traceShareRequest(
  name: string,
  line: [number, number][],
  onToast: (text: string) => void,
): TraceShareRequest {
  return {
    nom: name,
    ligne: line,
    ailleurs: () => {
      shareTraceFile({ name, line }).catch((error) => onToast(`Partage impossible : ${messageOf(error)}`));
    },
  };
}

/** The pin at `index` with a new note (cut to its longest), seen. */
export function pinsWithText(pins: readonly TracePin[], index: number, text: string): TracePin[] {
  return pins.map((pin, i) => (i === index ? { ...pin, txt: text.slice(0, pinTextMax), vu: true } : pin));
}

export function pinsWithout(pins: readonly TracePin[], index: number): TracePin[] {
  return pins.filter((_, i) => i !== index);
}

/** Pin mode on or off; a pin being edited is left. */
export const togglePinMode: TraceMenuChange = (state) => ({
  ...state,
  pinMode: !state.pinMode,
  editedPin: null,
});

/** Pin mode and the pin edit end, and the trace editor opens (which forgets the chosen place). */
export const openTraceEditor: TraceMenuChange = (state) => ({
  ...state,
  pinMode: false,
  editedPin: null,
  editorOn: true,
  chosenPlace: null,
});

/**
 * The film panel opens for the selected trace, the sun-shadow panel closing; while a film of another
 * trace is being made, it stays as it is and `busy` is true.
 */
export function filmSelectedTrace<S extends TraceMenuState>(state: S): { state: S; busy: boolean } {
  const trail = state.selectedTrail;
  if (!trail) return { state, busy: false };
  if (state.filmInProgress && state.filmedTrail !== null && state.filmedTrail.id !== trail.id) {
    return { state, busy: true };
  }
  return { state: { ...state, shade: false, filmPanelOpen: true }, busy: false };
}

/**
 * A tap on a trail: on the selected own trace its menu opens again (the trace list closing); on any
 * other trail, that trail is selected, or the selection cleared when no listed trail has that id.
 */
export function clickTrail(id: number, at: number): TraceMenuChange {
  return (state) => {
    const selected = state.selectedTrail;
    if (selected?.id === id && isOwnTraceId(id)) {
      return { ...state, traceListLoaded: false, traceMenuOpen: true, chosenPlace: null };
    }
    const trail = state.trails.find((candidate) => candidate.id === id) ?? null;
    return selectTrail(trail, at)(state);
  };
}

export interface TraceMenuDeps {
  read(): TraceMenuState;
  apply(change: TraceMenuChange): void;
  onToast(text: string): void;
  /** The own-trace operation that changes a displayed trace and its saved entry. */
  updateTrace(id: number, changes: TraceChanges): Promise<void>;
  /** Driving directions to a point, in the maps service. */
  openDirections(lat: number, lon: number): void;
}

export interface TraceMenuActions {
  onFilm(): void;
  onEdit(): void;
  onChooseLink(): void;
  onPique(): void;
  onPinText(text: string): void;
  onPinDone(): void;
  onPinDelete(): void;
  onSlopes(on: boolean): void;
  onShowProfile(on: boolean): void;
  onWayTypes(on: boolean): void;
  onCursor(distance: number): void;
  onShare(): void;
  onGo(): void;
}

export function createTraceMenuActions(deps: TraceMenuDeps): TraceMenuActions {
  const { apply } = deps;
  const selected = () => {
    const trail = deps.read().selectedTrail;
    return trail && isOwnTraceId(trail.id) ? trail : null;
  };
  const editedPin = () => {
    const { selectedTrail, editedPin: index } = deps.read();
    return selectedTrail && index !== null && selectedTrail.pins[index]
      ? { trail: selectedTrail, index }
      : null;
  };
  const endPinEdit: TraceMenuChange = (state) => ({ ...state, editedPin: null });

  return {
    onFilm() {
      if (!selected()) return;
      if (filmSelectedTrace(deps.read()).busy) {
        deps.onToast(filmBusyText);
        return;
      }
      apply((state) => filmSelectedTrace(state).state);
    },
    onEdit: () => apply(openTraceEditor),
    onChooseLink: () => apply((state) => ({ ...state, linkSheetOn: true })),
    onPique: () => apply(togglePinMode),
    onPinText(text) {
      const edited = editedPin();
      if (edited) {
        void deps.updateTrace(edited.trail.id, { pins: pinsWithText(edited.trail.pins, edited.index, text) });
      }
    },
    onPinDone: () => apply(endPinEdit),
    onPinDelete() {
      const edited = editedPin();
      if (edited)
        void deps.updateTrace(edited.trail.id, { pins: pinsWithout(edited.trail.pins, edited.index) });
      apply(endPinEdit);
    },
    onSlopes: (on) => apply((state) => ({ ...state, traceSlopes: on })),
    onShowProfile: (on) => apply((state) => ({ ...state, showProfile: on })),
    onWayTypes: (on) => apply((state) => ({ ...state, wayTypes: on })),
    onCursor: (distance) => apply((state) => ({ ...state, profileCursor: distance })),
    onShare() {
      const trail = selected();
      if (!trail) return;
      const line = trailPoints(trail).map(({ lon, lat }): [number, number] => [lon, lat]);
      const request = traceShareRequest(trail.name, line, deps.onToast);
      apply((state) => ({ ...state, shareRequest: request }));
    },
    onGo() {
      const start = selected()?.segments[0]?.[0];
      if (start) deps.openDirections(start.lat, start.lon);
    },
  };
}
