// The season plannings, as the social hub opens them.

import { ComingScreen } from "../display/ScreenHead";
import type { Outing, Planning, SocialGroup } from "../store/records";

interface ScreenCallbacks {
  onRetour: () => void;
  onClose: () => void;
  onToast: (text: string) => void;
}

/**
 * The hub owns navigation, so opening, filling in and creating are all handed back to it as
 * callbacks.
 */
export interface PlanningsScreenProps extends ScreenCallbacks {
  plannings: Planning[];
  groupes: SocialGroup[];
  /** The friends' group the list is about. */
  ici?: SocialGroup;
  /**
   * This callback and the next receive the planning's id, not its record: the hub puts that id in
   * the view it goes to.
   */
  onOuvrir: (planning: string) => void;
  onRemplir: (planning: string) => void;
  onNouveau: () => void;
}

export function PlanningsScreen({ onRetour, onClose }: PlanningsScreenProps) {
  return <ComingScreen titre="Plannings" onRetour={onRetour} onClose={onClose} />;
}

export interface NewPlanningFormProps extends ScreenCallbacks {
  groupes: SocialGroup[];
  groupe?: string;
  /**
   * Receives the id of the planning just made, which the hub opens as a grid.
   */
  onFini: (planning: string) => void;
}

export function NewPlanningForm({ onRetour, onClose }: NewPlanningFormProps) {
  return <ComingScreen titre="Nouveau planning" onRetour={onRetour} onClose={onClose} />;
}

export interface PlanningGridProps extends ScreenCallbacks {
  planning: Planning;
  groupe?: SocialGroup;
  sorties: Outing[];
  onSortie: (outing: Outing) => void;
  onRemplir: () => void;
}

/**
 * The title is the planning's bare name, whereas MyAvailabilitiesScreen prefixes it.
 */
export function PlanningGrid({ planning, onRetour, onClose }: PlanningGridProps) {
  return <ComingScreen titre={planning.nom} onRetour={onRetour} onClose={onClose} />;
}

export interface MyAvailabilitiesScreenProps extends ScreenCallbacks {
  planning: Planning;
}

/**
 * A planning named Hiver is titled « Mes dispos · Hiver », which tells this screen from the grid
 * of the same planning.
 */
export function MyAvailabilitiesScreen({ planning, onRetour, onClose }: MyAvailabilitiesScreenProps) {
  return <ComingScreen titre={`Mes dispos · ${planning.nom}`} onRetour={onRetour} onClose={onClose} />;
}

export interface PlanningReminderProps {
  planning: Planning;
  onRemplir: () => void;
  /** Names the planning in the reminder. */
  nommer?: boolean;
}

/** The reminder of dates left to fill in; it comes with the plannings' screens. */
export function PlanningReminder(_props: PlanningReminderProps) {
  // React draws nothing for null, so GroupScreen can map over all its plannings without leaving
  // empty rows.
  return null;
}
