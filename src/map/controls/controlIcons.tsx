// The drawn icons of the column, for the buttons that have no fitting emoji.
import type { ReactNode } from "react";

/**
 * Children draw in a fixed 24 by 24 square whatever the `size`. At 18 everything shrinks to three
 * quarters, so a stroke of 2 comes out 1.5 pixels wide. The drawing is hidden from screen readers,
 * which leaves the name to the button.
 */
function Icon({ children, size = 22 }: { children: ReactNode; size?: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      {children}
    </svg>
  );
}

/**
 * `currentColor` makes the strokes follow the text colour of the button. `as const` keeps "round"
 * as a literal type, which the SVG attribute requires; a plain string would not compile.
 */
const line = { fill: "none", stroke: "currentColor", strokeWidth: 2, strokeLinecap: "round" } as const;

/**
 * The four hairs stop on the ring: the top one runs from y 1 to 6, and the ring's edge is at 12 −
 * 6 = 6.
 */
export const CrosshairIcon = () => (
  <Icon>
    <circle cx="12" cy="12" r="6" {...line} />
    <circle cx="12" cy="12" r="2" fill="currentColor" />
    <path d="M12 1v5M12 18v5M1 12h5M18 12h5" {...line} />
  </Icon>
);

export const ForkPhoneIcon = () => (
  <Icon>
    <rect x="6" y="2" width="12" height="20" rx="2" {...line} />
    <path d="M12 18v-5M12 13l-3-4M12 13l3-4" {...line} />
  </Icon>
);

export const ShakingPhoneIcon = () => (
  <Icon>
    <rect x="8" y="4" width="8" height="16" rx="1.5" {...line} />
    <path d="M4 8v8M1.5 10v4M20 8v8M22.5 10v4" {...line} />
  </Icon>
);

export const TappingFingerIcon = () => (
  <Icon>
    <path d="M10 22v-9a1.5 1.5 0 0 1 3 0v4l4 1c1 .3 1.5 1 1.5 2v2" {...line} />
    <path d="M7 6a4.5 4.5 0 0 1 9 0M4.5 6a7 7 0 0 1 14 0" {...line} />
  </Icon>
);

export const StackIcon = () => (
  <Icon>
    <path d="M12 3 2 8l10 5 10-5z" {...line} />
    <path d="m2 12 10 5 10-5M2 16l10 5 10-5" {...line} />
  </Icon>
);

/**
 * Drawn at 18 instead of 22 to leave room for the word under it.
 */
export const SlopeIcon = () => (
  <span className="icon-stack">
    <Icon size={18}>
      <path d="M2 20h20L2 6z" {...line} />
    </Icon>
    <span className="icon-text">pentes</span>
  </span>
);

export const PeakIcon = () => (
  <span className="icon-stack">
    <Icon size={18}>
      <path d="m2 20 7-12 4 6 3-4 6 10z" {...line} />
    </Icon>
    <span className="icon-text">3D</span>
  </span>
);

/**
 * The arms start on the rims of the rotors and end at 10 and 14, just inside the body, so no gap
 * shows.
 */
export const DroneIcon = () => (
  <Icon>
    <circle cx="5" cy="5" r="3" {...line} />
    <circle cx="19" cy="5" r="3" {...line} />
    <circle cx="5" cy="19" r="3" {...line} />
    <circle cx="19" cy="19" r="3" {...line} />
    <path d="m7 7 3 3M17 7l-3 3M7 17l3-3M17 17l-3-3" {...line} />
    <rect x="9.5" y="9.5" width="5" height="5" rx="1" fill="currentColor" />
  </Icon>
);

/**
 * The red of the trace is fixed, while the grid follows the button's colour.
 */
export const OfflineGridIcon = () => (
  <Icon>
    <path
      d="M3 3h18v18H3zM9 3v18M15 3v18M3 9h18M3 15h18"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.2"
    />
    <path
      d="M4 20c4-2 3-7 8-8s5-6 8-8"
      fill="none"
      stroke="#e3170a"
      strokeWidth="2.4"
      strokeLinecap="round"
    />
  </Icon>
);

/**
 * The shoulders overlap between x 10 and 14, and the later path covers the earlier one, so the
 * order decides who stands in front.
 */
export const TwoPeopleIcon = () => (
  <Icon size={24}>
    <circle cx="8" cy="8" r="3.5" fill="#1d6fe0" />
    <circle cx="16" cy="8" r="3.5" fill="#6aa8f0" />
    <path d="M2 20c0-4 3-6 6-6s6 2 6 6z" fill="#1d6fe0" />
    <path d="M10 20c0-4 3-6 6-6s6 2 6 6z" fill="#6aa8f0" />
  </Icon>
);
