// The drawings of the social icon column: the line icons of the pastille style, the fold chevron,
// the key, the car, the Tandri count coin and the lodging house.
import { useId } from "react";

export type StrokeOutline = "combine" | "bulle" | "calendrier" | "appareil" | "personne";

const outlines: Record<StrokeOutline, React.ReactNode> = {
  combine: (
    <path d="M14 8c-2.5 0-5 2.5-5 5 0 14 12 26 26 26 2.5 0 5-2.5 5-5v-4l-8-4-4 4c-5-2-9-6-11-11l4-4-4-8z" />
  ),
  bulle: <path d="M10 10h28a4 4 0 0 1 4 4v16a4 4 0 0 1-4 4H20l-10 8v-8a4 4 0 0 1-4-4V14a4 4 0 0 1 4-4z" />,
  calendrier: (
    <>
      <rect x={7} y={11} width={34} height={30} rx={4} />
      <path d="M7 19h34M16 7v8M32 7v8" />
      <path d="M15 26h2M23 26h2M31 26h2M15 33h2M23 33h2" />
    </>
  ),
  appareil: (
    <>
      <path d="M6 16a4 4 0 0 1 4-4h6l3-4h10l3 4h6a4 4 0 0 1 4 4v18a4 4 0 0 1-4 4H10a4 4 0 0 1-4-4z" />
      <circle cx={24} cy={25} r={7.5} />
    </>
  ),
  personne: (
    <>
      <circle cx={24} cy={24} r={19} />
      <circle cx={24} cy={19} r={6.5} />
      <path d="M12 37c2.5-6 7-9 12-9s9.5 3 12 9" />
    </>
  ),
};

/** A line icon of the pastille style: 28 px, in the current text colour, unfilled. */
export function strokeIcon(outline: StrokeOutline) {
  return (
    <svg
      width={28}
      height={28}
      viewBox="0 0 48 48"
      fill="none"
      stroke="currentColor"
      strokeWidth={2.6}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      {outlines[outline]}
    </svg>
  );
}

/** The fold chevron; the column's style turns it towards the edge while the list is shown. */
export function ChevronIcon() {
  return (
    <svg
      className="tn-chevron"
      width={26}
      height={26}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <path d="M15 5l-7 7 7 7" />
    </svg>
  );
}

/** A gold key lying flat: a ring with its hole, a shaft to the right with two teeth down. */
export function KeyIcon() {
  return (
    <svg width={34} height={34} viewBox="0 0 48 48" aria-hidden="true">
      <path d="M21 22h22v4h-3v6h-4v-6h-3v5h-4v-5h-8z" fill="#b8860b" />
      <circle cx={13} cy={24} r={9} fill="#f2c230" stroke="#b8860b" strokeWidth={2} />
      <circle cx={11} cy={24} r={3} fill="#fff7d6" />
    </svg>
  );
}

/** A car seen from the front; parked, it sits lower under a location pin. */
export function CarIcon({ parked = false }: { parked?: boolean }) {
  const dy = parked ? 5 : 0;
  return (
    <svg width={30} height={30} viewBox="0 0 48 48" fill="currentColor" aria-hidden="true">
      <g transform={`translate(0 ${dy})`}>
        <path d="M12 24l4-9h16l4 9a4 4 0 0 1 3 4v8h-4v3h-5v-3H18v3h-5v-3H9v-8a4 4 0 0 1 3-4zm6-6l-2.5 6h17L30 18z" />
        <circle cx={15} cy={30} r={2.5} fill="#fff" />
        <circle cx={33} cy={30} r={2.5} fill="#fff" />
      </g>
      {parked && (
        <path
          fillRule="evenodd"
          d="M24 1a7 7 0 0 1 7 7c0 5-7 11-7 11s-7-6-7-11a7 7 0 0 1 7-7zm0 4.5a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5z"
        />
      )}
    </svg>
  );
}

/** The 60 ticks of the coin's milled rim, from radius 18.6 to 21 around the centre. */
export function coinRimPath(): string {
  const parts: string[] = [];
  for (let i = 0; i < 60; i++) {
    const a = (i / 60) * 2 * Math.PI;
    const at = (r: number) => `${(24 + r * Math.cos(a)).toFixed(2)} ${(24 + r * Math.sin(a)).toFixed(2)}`;
    parts.push(`M${at(18.6)}L${at(21)}`);
  }
  return parts.join("");
}

const rim = coinRimPath();

/** The gold coin of the Tandri counts; its gradient and shadow have identifiers of their own. */
export function CountCoinIcon({ size = 38 }: { size?: number }) {
  const id = useId().replace(/[^A-Za-z0-9_-]/g, "");
  const face = `tn-piece-${id}`;
  const shadow = `tn-ombre-${id}`;
  return (
    <svg width={size} height={size} viewBox="0 0 48 48" aria-hidden="true">
      <defs>
        <radialGradient id={face} cx="40%" cy="35%" r="70%">
          <stop offset="0%" stopColor="#fff3b0" />
          <stop offset="45%" stopColor="#f2c230" />
          <stop offset="100%" stopColor="#b8860b" />
        </radialGradient>
        <filter id={shadow} x="-20%" y="-20%" width="140%" height="140%">
          <feDropShadow dx={0} dy={1.5} stdDeviation={1.2} floodOpacity={0.35} />
        </filter>
      </defs>
      <g filter={`url(#${shadow})`}>
        <circle cx={24} cy={24} r={21} fill="#b8860b" />
        <path d={rim} stroke="#8a6508" strokeWidth={0.8} />
        <circle cx={24} cy={24} r={18.2} fill={`url(#${face})`} />
        <circle cx={24} cy={24} r={16.8} fill="none" stroke="#fff7d6" strokeWidth={0.6} />
        <circle cx={24} cy={24} r={15.8} fill="none" stroke="#8a6508" strokeWidth={0.5} />
        <g transform="translate(24 24) scale(0.62) translate(-24 -24)">
          <path d="M21 9v5M27 9v5M21 34v5M27 34v5" stroke="#6b4700" strokeWidth={2.4} />
          {/* The letters T and C are drawn, not written: they belong to the coin's picture, and the
              button around it is called "Tandri count". */}
          <path
            d="M12.5 19h10M17.5 19v12M35.5 20.6A6 6.4 0 1 0 35.5 29.4"
            fill="none"
            stroke="#6b4700"
            strokeWidth={4}
          />
        </g>
      </g>
    </svg>
  );
}

/** A house with its red roof and, inside, a blue bed. */
export function LodgingHouseIcon() {
  return (
    <svg width={34} height={34} viewBox="0 0 48 48" aria-hidden="true">
      <path d="M10 22v19h28V22" fill="#f5e6c8" stroke="#7a4a22" strokeWidth={2} />
      <path d="M6 24L24 8l18 16" fill="none" stroke="#c94141" strokeWidth={4.5} strokeLinejoin="round" />
      <path d="M6 41h36" stroke="#7a4a22" strokeWidth={2.5} strokeLinecap="round" />
      <rect x={15} y={30} width={18} height={6} rx={1.5} fill="#3a78c9" />
      <rect x={16} y={27} width={6} height={4} rx={1.5} fill="#fff" />
      <path d="M15 26v12M33 31v7" stroke="#3b2a1a" strokeWidth={2} />
    </svg>
  );
}
