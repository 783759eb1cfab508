// The lodging ideas of an outing, as the social hub opens them.

import { ComingScreen } from "../display/ScreenHead";
import type { LodgingProposal, Outing } from "../store/records";

export interface OutingLodgingIdeasScreenProps {
  x: Outing;
  hebergements: LodgingProposal[];
  /** Opens the lodging search. */
  onChercher: () => void;
  onRetour: () => void;
  onClose: () => void;
  onToast: (text: string) => void;
}

export function OutingLodgingIdeasScreen({ x, onRetour, onClose }: OutingLodgingIdeasScreenProps) {
  return <ComingScreen titre={`Où dormir · ${x.nom}`} onRetour={onRetour} onClose={onClose} />;
}

/** The markers of an outing's located lodging proposals; they come with the lodging screen. */
export function LodgingMarkers(_props: { map: unknown; hebergements: readonly unknown[] }) {
  return null;
}
