// The conversations of the social hub: the list, a new conversation, and the conversation itself.

import { groupMemberCountLine } from "../display/groupLabels";
import { ComingScreen } from "../display/ScreenHead";
import type { Destination } from "../operations/destination";
import type { GroupMember, Outing, SharedTrace, SocialGroup } from "../store/records";

/**
 * Used by the list and the new conversation; `ConversationViewProps` stands apart and takes only
 * `onToast` in common.
 */
interface ScreenCallbacks {
  onRetour: () => void;
  onClose: () => void;
  onToast: (text: string) => void;
}

export interface ConversationListScreenProps extends ScreenCallbacks {
  groupes: SocialGroup[];
  sorties: Outing[];
  onGroupe: (group: SocialGroup) => void;
  onSortie: (outing: Outing) => void;
  onContact: (member: GroupMember) => void;
  onNouvelle: () => void;
}

/**
 * Groups and outings are not read, so the same titled screen appears whether they are empty or
 * full.
 */
export function ConversationListScreen({ onRetour, onClose }: ConversationListScreenProps) {
  return <ComingScreen titre="Messages" onRetour={onRetour} onClose={onClose} />;
}

export interface NewConversationScreenProps extends ScreenCallbacks {
  onContact: (member: GroupMember) => void;
  onNouveauGroupe: () => void;
}

export function NewConversationScreen({ onRetour, onClose }: NewConversationScreenProps) {
  return <ComingScreen titre="Nouvelle conversation" onRetour={onRetour} onClose={onClose} />;
}

/** The line under a conversation's title. */
export function ConversationSubtitle({ g }: { g: SocialGroup }) {
  // The wording comes from `groupMemberCountLine`; a change to it belongs there, not in this
  // component.
  return <small>{groupMemberCountLine(g)}</small>;
}

/**
 * Has no back or close callback, so whatever draws the view must provide the way out of it.
 */
export interface ConversationViewProps {
  destination: Destination;
  membres: GroupMember[];
  onToast: (text: string) => void;
  onPoint: (point: { lon: number; lat: number }) => void;
  onTrace: (trace: SharedTrace) => void;
}

/**
 * No prop is read: every destination gets this same sentence, and neither `onPoint` nor `onTrace`
 * is ever called from here.
 */
export function ConversationView(_props: ConversationViewProps) {
  return <p className="hint">Les messages arrivent dans une prochaine version de Vantorel.</p>;
}
