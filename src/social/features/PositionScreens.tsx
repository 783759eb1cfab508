// The "Ma position" screen of the social hub and the radar of the position button.
import { ComingScreen } from "../display/ScreenHead";
import type { SharingTargets } from "./positionSharing";

/** A radar: a centre dot and two pairs of arcs, thick while my position is shared, faint otherwise. */
export function RadarIcon({ on, size = 30 }: { on: boolean; size?: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 48 48"
      fill="none"
      stroke="currentColor"
      strokeLinecap="round"
      strokeWidth={on ? 4.2 : 2.6}
      opacity={on ? 1 : 0.35}
      aria-hidden="true"
    >
      <circle cx={24} cy={24} r={4} fill="currentColor" stroke="none" />
      <path d="M15 15a13 13 0 0 0 0 18M33 15a13 13 0 0 1 0 18" />
      <path d="M9 9a21 21 0 0 0 0 30M39 9a21 21 0 0 1 0 30" />
    </svg>
  );
}

export interface MyPositionScreenProps {
  ici: SharingTargets;
  onVoir: (row: { b: { id: string } }) => void;
  onRetour: () => void;
  onClose: () => void;
  onToast: (text: string) => void;
}

export function MyPositionScreen({ onRetour, onClose }: MyPositionScreenProps) {
  return (
    <ComingScreen titre="Ma position" onRetour={onRetour} onClose={onClose}>
      <p>
        <RadarIcon on={false} /> Ta position n'est pas partagée · Personne ne te voit
      </p>
    </ComingScreen>
  );
}

/** The outing's position markers on the map; nobody's position reaches this app yet. */
export function OutingPositionLayer(_props: { map: unknown; x: { id: string } }) {
  return null;
}

/** The outing card's panel of the participants' positions; it comes with position sending. */
export function OutingPositionPanel(_props: { x: { id: string }; onToast: (text: string) => void }) {
  return null;
}
