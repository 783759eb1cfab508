// The small drawings of the trace sheets: sharing, planting pins, editing the line.
import { LineIcon } from "../../base/ui/LineIcon";

/** Three blue dots, one at the left and two at the right, joined by two lines. */
export function ShareIcon({ size = 26 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M6 12L17.5 5.5M6 12l11.5 6.5" fill="none" stroke="#1e6fd9" strokeWidth={1.8} />
      <circle cx={6} cy={12} r={3} fill="#1e6fd9" />
      <circle cx={17.5} cy={5.5} r={3} fill="#1e6fd9" />
      <circle cx={17.5} cy={18.5} r={3} fill="#1e6fd9" />
    </svg>
  );
}

/** A push pin: a short grey needle, a collar and a round head with a small white highlight. */
export function PinIcon({ size = 26, head = "#d32f2f" }: { size?: number; head?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M5 19.5l5.2-5.2" stroke="#8a8f94" strokeWidth={2} strokeLinecap="round" />
      <path d="M9 12.5l2.5 2.5" stroke="#5b6670" strokeWidth={3} strokeLinecap="round" />
      <circle cx={14.5} cy={9.5} r={5.5} fill={head} />
      <circle cx={12.8} cy={7.6} r={1.5} fill="#fff" />
    </svg>
  );
}

export function PencilIcon({ size = 26 }: { size?: number }) {
  return (
    <LineIcon size={size}>
      <path d="M4 20l1-4.5L16 4.5a2.1 2.1 0 0 1 3 3L8 18.5z" />
      <path d="M14 6.5l3 3" />
    </LineIcon>
  );
}
