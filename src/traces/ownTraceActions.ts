// The root screen's operations on own traces that write: saving the selected trace, keeping a saved
// trace's entry in step with its changes on the map, and the trace list's open, pick, rename and
// delete. The state changes themselves are the pure ones of ownTraces.ts.
import {
  addOwnTrace,
  changedTrail,
  type ErasedSelection,
  eraseSelection,
  forgetSavedOnMap,
  markSaved,
  type OwnTraceOptions,
  pickSavedTrace,
  removeSelectedTrace,
  renameSavedOnMap,
  replaceTrail,
  type TraceChanges,
  type TrailsChange,
  type TrailsState,
} from "./ownTraces";
import {
  addSavedTrace,
  deleteSavedTrace,
  loadSavedTraces,
  renameSavedTrace,
  type SavedTrace,
  updateSavedTrace,
} from "./savedTraces";
import { TraceStorageRefused, traceNotStoredText } from "./storageRefusal";
import { removeTraceCopy, saveTraceCopy } from "./traceCopies";
import { defaultTraceName, isOwnTraceId, type LonLat, type Trail, trailPoints } from "./trail";

export interface OwnTraceDeps {
  read(): TrailsState;
  apply(change: TrailsChange): void;
  onToast(text: string): void;
  /** The system prompt: the answer, or null when cancelled. */
  prompt(message: string, proposed: string): string | null;
  /** The system confirmation. */
  confirm(message: string): boolean;
  /** The technical sheet down to its grip. */
  closeTechnicalSheet(): void;
  now(): number;
}

export interface OwnTraceActions {
  addOwnTrace(line: readonly LonLat[], options: OwnTraceOptions): void;
  updateTrace(id: number, changes: TraceChanges): Promise<void>;
  saveSelectedTrace(): Promise<void>;
  removeSelectedTrace(): void;
  /** Erases traces and pins from the map (saved entries lose the pins); gives the undo. */
  eraseSelection(selection: ErasedSelection): () => void;
  openTraceList(): Promise<void>;
  closeTraceList(): void;
  pickSavedTrace(entry: SavedTrace): void;
  renameSavedFromList(entry: SavedTrace, name: string): Promise<void>;
  deleteSavedFromList(entry: SavedTrace): Promise<void>;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function createOwnTraceActions(deps: OwnTraceDeps): OwnTraceActions {
  const { apply } = deps;

  const showList = async () => {
    const list = await loadSavedTraces();
    apply((state) => ({ ...state, savedTraces: list, traceListLoaded: true }));
    return list;
  };

  return {
    addOwnTrace(line, options) {
      apply(addOwnTrace(line, options, deps.now()));
      deps.closeTechnicalSheet();
    },

    async updateTrace(id, changes) {
      const trail = deps.read().trails.find((candidate) => candidate.id === id);
      if (!trail) return;
      apply(replaceTrail(id, (current) => changedTrail(current, changes)));
      const next = changedTrail(trail, changes);
      if (next.savedId === null) return;
      try {
        const entry = await updateSavedTrace(next.savedId, trailPoints(next), next.pins, next.lien);
        // The copy in the shared folder follows the line, not the pins or the link.
        if (entry && changes.line) void saveTraceCopy(entry);
      } catch (error) {
        // The entry keeps its previous line; the map shows the new one.
        if (error instanceof TraceStorageRefused) deps.onToast(traceNotStoredText);
      }
    },

    async saveSelectedTrace() {
      const trail = deps.read().selectedTrail;
      if (!trail || !isOwnTraceId(trail.id)) return;
      const answer = deps.prompt("Nom de la trace", defaultTraceName(new Date(deps.now())));
      if (answer === null) return;
      const name = answer.trim() || defaultTraceName(new Date(deps.now()));
      try {
        const entry = await addSavedTrace(name, trailPoints(trail), trail.onPaths, trail.pins, trail.lien);
        void saveTraceCopy(entry);
        apply(markSaved(trail.id, entry));
        deps.onToast(`💾 Trace « ${entry.name} » enregistrée sur le téléphone`);
      } catch (error) {
        deps.onToast(`Enregistrement impossible : ${messageOf(error)}`);
      }
    },

    removeSelectedTrace() {
      apply(removeSelectedTrace);
    },

    eraseSelection(selection) {
      const erase = eraseSelection(deps.read().trails, selection);
      apply(erase.change);
      const write = (trails: readonly Trail[]) => {
        for (const trail of trails) {
          if (trail.savedId === null) continue;
          updateSavedTrace(trail.savedId, trailPoints(trail), trail.pins, trail.lien).catch((error) => {
            if (error instanceof TraceStorageRefused) deps.onToast(traceNotStoredText);
          });
        }
      };
      write(erase.lostPins);
      return () => {
        apply(erase.undo);
        write(erase.before);
      };
    },

    async openTraceList() {
      apply((state) => ({ ...state, drawing: false, traceMenuOpen: false }));
      deps.closeTechnicalSheet();
      const list = await showList();
      // Entries without a copy in the shared folder get one; existing copies stay as they are.
      for (const entry of list) void saveTraceCopy(entry, false);
    },

    closeTraceList() {
      apply((state) => ({ ...state, traceListLoaded: false }));
    },

    pickSavedTrace(entry) {
      apply(pickSavedTrace(entry, deps.now()));
      deps.closeTechnicalSheet();
    },

    async renameSavedFromList(entry, name) {
      apply(renameSavedOnMap(entry.id, name));
      void removeTraceCopy(entry);
      try {
        const renamed = await renameSavedTrace(entry.id, name);
        if (renamed) void saveTraceCopy(renamed);
      } catch (error) {
        // The list shows the name that was kept.
        if (error instanceof TraceStorageRefused) deps.onToast(traceNotStoredText);
      }
      await showList();
    },

    async deleteSavedFromList(entry) {
      if (!deps.confirm(`Effacer « ${entry.name} » du téléphone ?`)) return;
      void removeTraceCopy(entry);
      try {
        await deleteSavedTrace(entry.id);
        apply(forgetSavedOnMap(entry.id));
      } catch {
        // Still saved: the list shows it again.
      }
      await showList();
    },
  };
}
