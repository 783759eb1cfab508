// The root screen's own traces, as pure changes of its state: a new own trace, a changed one, the
// selected one removed, the names and saved marks that follow the saved list, and the erase of a
// selection with its undo. The root screen applies them; the writes they call for are in
// ownTraceActions.ts.
import type { SavedTrace } from "./savedTraces";
import { savedTracePoints } from "./savedTraces";
import {
  isOwnTraceId,
  type LonLat,
  newOwnTrail,
  nextOwnTrailSlot,
  pathLengthM,
  sanitizePins,
  sanitizeTraceLink,
  type TraceLink,
  type TracePin,
  type Trail,
} from "./trail";

/** The part of the root screen's state that own traces change. */
export interface TrailsState {
  trails: Trail[];
  selectedTrail: Trail | null;
  traceMenuOpen: boolean;
  traceListLoaded: boolean;
  /** The saved list as the trace list shows it. */
  savedTraces: SavedTrace[];
  /** The finger-drawing overlay is open. */
  drawing: boolean;
  /** The map follows the position. */
  follow: boolean;
  chosenPlace: { lon: number; lat: number; label: string } | null;
  chosenAt: number;
  followedTrailId: number | null;
  followPaused: boolean;
  editedPin: number | null;
}

/** A change that keeps the rest of whatever state holds the trails. */
export type TrailsChange = <S extends TrailsState>(state: S) => S;

export interface OwnTraceOptions {
  onPaths: boolean;
  name?: string;
  kind?: string;
  savedId?: number | null;
  pins?: TracePin[];
  lien?: TraceLink | null;
}

/**
 * The trail becomes the selection: the map stops following the position, an own trace opens its menu
 * (the trace list closes), and its start becomes the chosen place.
 */
export function selectTrail(trail: Trail | null, at: number): TrailsChange {
  return (state) => {
    if (!trail) return { ...state, selectedTrail: null, traceMenuOpen: false, follow: false };
    const own = isOwnTraceId(trail.id);
    const first = trail.segments[0]?.[0];
    return {
      ...state,
      selectedTrail: trail,
      follow: false,
      traceMenuOpen: own,
      traceListLoaded: own ? false : state.traceListLoaded,
      chosenPlace: first ? { lon: first.lon, lat: first.lat, label: `Départ de « ${trail.name} »` } : null,
      chosenAt: first ? at : state.chosenAt,
    };
  };
}

/** The own trace that `addOwnTrace` would put in front of these trails. */
export function makeOwnTrail(
  trails: readonly Trail[],
  line: readonly LonLat[],
  options: OwnTraceOptions,
): Trail {
  return placedOwnTrail(trails, newOwnTrail(line, options.onPaths), options);
}

/** A new trail given the id and colour of its slot beside `trails`, and what the options say of it. */
function placedOwnTrail(trails: readonly Trail[], trail: Trail, options: OwnTraceOptions): Trail {
  const { id, color } = nextOwnTrailSlot(trails);
  return {
    ...trail,
    id,
    color,
    name: options.name ?? trail.name,
    kind: options.kind ?? trail.kind,
    savedId: options.savedId ?? null,
    pins: options.pins ?? [],
    lien: options.lien ?? null,
  };
}

/**
 * A new own trace in front of the displayed ones, selected. Its line is copied and measured here, as
 * the change is made, not while the screen applies it along with everything else: a long file's
 * line takes a while to copy and measure.
 */
export function addOwnTrace(line: readonly LonLat[], options: OwnTraceOptions, at: number): TrailsChange {
  const drawn = newOwnTrail(line, options.onPaths);
  return (state) => {
    const trail = placedOwnTrail(state.trails, drawn, options);
    return selectTrail(trail, at)({ ...state, trails: [trail, ...state.trails] });
  };
}

export interface TraceChanges {
  line?: LonLat[];
  pins?: TracePin[];
  /** Present (even null) to change the link. */
  lien?: TraceLink | null;
}

export function changedTrail(trail: Trail, changes: TraceChanges): Trail {
  const next = { ...trail };
  if (changes.line) {
    next.segments = [changes.line];
    next.distanceM = pathLengthM(changes.line);
  }
  if (changes.pins) next.pins = changes.pins;
  if ("lien" in changes) next.lien = changes.lien ?? null;
  return next;
}

/** Replaces the displayed trail with that id, and the selection when it is that trail. */
export function replaceTrail(id: number, change: (trail: Trail) => Trail): TrailsChange {
  return (state) => ({
    ...state,
    trails: state.trails.map((trail) => (trail.id === id ? change(trail) : trail)),
    selectedTrail: state.selectedTrail?.id === id ? change(state.selectedTrail) : state.selectedTrail,
  });
}

/** "Supprimer": the selected trail leaves the map (its saved entry stays); following it stops. */
export const removeSelectedTrace: TrailsChange = (state) => {
  const selected = state.selectedTrail;
  if (!selected) return state;
  const followed = state.followedTrailId === selected.id;
  return {
    ...state,
    trails: state.trails.filter((trail) => trail.id !== selected.id),
    followedTrailId: followed ? null : state.followedTrailId,
    followPaused: followed ? false : state.followPaused,
    selectedTrail: null,
    traceMenuOpen: false,
    editedPin: null,
  };
};

/** Every displayed trail saved as `savedId`, and the selection, change the same way. */
function changeSaved(savedId: number, change: (trail: Trail) => Trail): TrailsChange {
  const apply = (trail: Trail) => (trail.savedId === savedId ? change(trail) : trail);
  return (state) => ({
    ...state,
    trails: state.trails.map(apply),
    selectedTrail: state.selectedTrail && apply(state.selectedTrail),
  });
}

export const renameSavedOnMap = (savedId: number, name: string): TrailsChange =>
  changeSaved(savedId, (trail) => ({ ...trail, name }));

/** The entry is gone: its traces stay on the map, unsaved. */
export const forgetSavedOnMap = (savedId: number): TrailsChange =>
  changeSaved(savedId, (trail) => ({ ...trail, savedId: null }));

/** The trail was just saved as `entry`. */
export const markSaved = (trailId: number, entry: SavedTrace): TrailsChange =>
  replaceTrail(trailId, (trail) => ({ ...trail, name: entry.name, savedId: entry.id }));

/** An entry of the list, shown: the displayed trace saved as it is selected, else a new own trace. */
export function pickSavedTrace(entry: SavedTrace, at: number): TrailsChange {
  return (state) => {
    const closed = { ...state, traceListLoaded: false };
    const shown = state.trails.find((trail) => isOwnTraceId(trail.id) && trail.savedId === entry.id);
    if (shown) return selectTrail(shown, at)(closed);
    return addOwnTrace(
      savedTracePoints(entry),
      {
        onPaths: entry.onPaths,
        name: entry.name,
        savedId: entry.id,
        pins: sanitizePins(entry.pins),
        lien: sanitizeTraceLink(entry.lien),
      },
      at,
    )(closed);
  };
}

/** What the selection tool erases: whole traces, and single pins by trace id and index. */
export interface ErasedSelection {
  traces: number[];
  pins: { id: number; i: number }[];
}

export interface Erase {
  change: TrailsChange;
  /** The trails that lost pins (and stay), as they are after the erase. */
  lostPins: Trail[];
  /** Brings back what the erase took off the map; following and the selection stay as they are. */
  undo: TrailsChange;
  /** The trails that lost pins, as they were before: their saved entries are written back on undo. */
  before: Trail[];
}

export function eraseSelection(trails: readonly Trail[], selection: ErasedSelection): Erase {
  const snapshot = [...trails];
  const removedIds = new Set(selection.traces);
  const keptPins = new Map<number, (TracePin | null)[]>();
  for (const { id, i } of selection.pins) {
    const trail = snapshot.find((candidate) => candidate.id === id);
    if (!trail?.pins[i]) continue;
    const pins = keptPins.get(id) ?? [...trail.pins];
    pins[i] = null;
    keptPins.set(id, pins);
  }
  const withPins = (trail: Trail): Trail => {
    const pins = keptPins.get(trail.id);
    return pins ? { ...trail, pins: pins.filter((pin): pin is TracePin => pin !== null) } : trail;
  };
  const lostPins = snapshot
    .filter((trail) => keptPins.has(trail.id) && !removedIds.has(trail.id))
    .map(withPins);
  const before = snapshot.filter((trail) => keptPins.has(trail.id) && !removedIds.has(trail.id));

  const change: TrailsChange = (state) => {
    const selectedGone = state.selectedTrail !== null && removedIds.has(state.selectedTrail.id);
    const followedGone = state.followedTrailId !== null && removedIds.has(state.followedTrailId);
    return {
      ...state,
      trails: state.trails.filter((trail) => !removedIds.has(trail.id)).map(withPins),
      selectedTrail: selectedGone ? null : state.selectedTrail && withPins(state.selectedTrail),
      traceMenuOpen: selectedGone ? false : state.traceMenuOpen,
      followedTrailId: followedGone ? null : state.followedTrailId,
      followPaused: followedGone ? false : state.followPaused,
      editedPin: null,
    };
  };

  const undo: TrailsChange = (state) => {
    const back = snapshot.filter((trail) => removedIds.has(trail.id));
    const others = state.trails
      .filter((trail) => !removedIds.has(trail.id))
      .map((trail) => snapshot.find((old) => old.id === trail.id) ?? trail);
    return { ...state, trails: [...back, ...others] };
  };

  return { change, lostPins, undo, before };
}
