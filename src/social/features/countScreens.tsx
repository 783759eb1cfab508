// The Tandri count screens, as the social hub opens them.

import { ComingScreen } from "../display/ScreenHead";
import type { Outing, SharedExpense, SocialGroup, TandriCount } from "../store/records";

interface ScreenCallbacks {
  onRetour: () => void;
  onClose: () => void;
  onToast: (text: string) => void;
}

export interface CountListScreenProps extends ScreenCallbacks {
  groupes: SocialGroup[];
  sorties: Outing[];
  counts: TandriCount[];
  depenses: SharedExpense[];
  /** The group the list is about, when it is a real group. */
  ici?: SocialGroup;
  onOuvrir: (count: { id: string }) => void;
  /** Absent when no new count can be made from here. */
  onNouveau?: () => void;
  onNouveauSortie?: () => void;
}

export function CountListScreen({ onRetour, onClose }: CountListScreenProps) {
  return <ComingScreen titre="Tandri count" onRetour={onRetour} onClose={onClose} />;
}

export interface NewGroupCountScreenProps extends ScreenCallbacks {
  groupes: SocialGroup[];
  /** The group chosen at first; empty for none. */
  groupe: string;
  onCreer: (group: string, name: string) => void;
}

export function NewGroupCountScreen({ onRetour, onClose }: NewGroupCountScreenProps) {
  return <ComingScreen titre="Nouveau Tandri count" onRetour={onRetour} onClose={onClose} />;
}

export interface NewOutingCountScreenProps extends ScreenCallbacks {
  sorties: Outing[];
  onChoix: (outing: Outing) => void;
}

export function NewOutingCountScreen({ onRetour, onClose }: NewOutingCountScreenProps) {
  return <ComingScreen titre="Nouveau Tandri count" onRetour={onRetour} onClose={onClose} />;
}

export interface CountScreenProps extends ScreenCallbacks {
  /** The outing, or the group count in the shape of one. */
  x: Outing;
  depenses: SharedExpense[];
  deGroupe: boolean;
  onRenommer?: (name: string) => void;
  onSupprimer?: () => void;
  onDepense: (expense?: string) => void;
}

export function CountScreen({ x, onRetour, onClose }: CountScreenProps) {
  return <ComingScreen titre={`Tandri count · ${x.nom}`} onRetour={onRetour} onClose={onClose} />;
}

export interface CountExpenseFormProps {
  x: Outing;
  /** The expense edited; absent for a new one. */
  depense?: SharedExpense;
  onFini: () => void;
  onClose: () => void;
  onToast: (text: string) => void;
}

export function CountExpenseForm({ onFini, onClose }: CountExpenseFormProps) {
  return <ComingScreen titre="Dépense" onRetour={onFini} onClose={onClose} />;
}
