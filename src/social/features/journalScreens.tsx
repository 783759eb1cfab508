// The trip journal of an ended outing, as the social hub opens it.

import { ComingScreen } from "../display/ScreenHead";
import type { Outing, OutingPhoto, SharedExpense, SharedTrace } from "../store/records";

interface ScreenCallbacks {
  onRetour: () => void;
  onClose: () => void;
  onToast: (text: string) => void;
}

/**
 * The callbacks take no argument because the journal is about one outing only: the hub already
 * closes over x and its id when it builds them.
 */
export interface JournalScreenProps extends ScreenCallbacks {
  x: Outing;
  depenses: SharedExpense[];
  photos: OutingPhoto[];
  traces: SharedTrace[];
  onCount: () => void;
  onCarte: () => void;
  onEcrire: () => void;
  onChanger: () => void;
}

/**
 * An outing named Vercors gives the title « Carnet · Vercors ». Going back and closing stay the
 * caller's decisions.
 */
export function JournalScreen({ x, onRetour, onClose }: JournalScreenProps) {
  return <ComingScreen titre={`Carnet · ${x.nom}`} onRetour={onRetour} onClose={onClose} />;
}

export interface JournalEditorProps extends ScreenCallbacks {
  x: Outing;
  traces: SharedTrace[];
}

/**
 * HubScreen mounts this with the outing's id as key, so another outing gets a new instance instead
 * of inheriting the previous one's state.
 */
export function JournalEditor({ x, onRetour, onClose }: JournalEditorProps) {
  return <ComingScreen titre={`Écrire · ${x.nom}`} onRetour={onRetour} onClose={onClose} />;
}
