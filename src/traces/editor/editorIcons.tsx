// The drawings of the trace editor's buttons.
const purple = "#7b3fe4";
const green = "#2f9e5f";

/** A green arrow to the right above a purple arrow to the left. */
export function ReverseIcon({ size = 26 }: { size?: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill="none"
      strokeWidth={2}
      strokeLinecap="round"
    >
      <path d="M4 8h15m-4-4 4 4-4 4" stroke={green} />
      <path d="M20 16H5m4-4-4 4 4 4" stroke={purple} />
    </svg>
  );
}

/** An arrow turning back. */
export function UndoIcon({ size = 22 }: { size?: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
    >
      <path d="M9 5 4 10l5 5" />
      <path d="M4 10h10a5 5 0 0 1 0 10h-3" />
    </svg>
  );
}

/** A wavy purple line over a dashed ground line, green arrows pulling it down. */
export function SnapToolIcon({ size = 26 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill="none" strokeLinecap="round">
      <path d="M2 7c3-3 5 3 8 0s5-3 8 0 3 1 4 0" stroke={purple} strokeWidth={2} />
      <path d="M2 20h20" stroke="#555" strokeWidth={1.5} strokeDasharray="2 2" />
      <path d="M7 10v6m-2-2 2 2 2-2M16 10v6m-2-2 2 2 2-2" stroke={green} strokeWidth={1.6} />
    </svg>
  );
}

/** A purple line going on as a dashed line to a white handle, with a green plus. */
export function ExtendToolIcon({ size = 26 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill="none" strokeLinecap="round">
      <path d="M2 18l7-6" stroke={purple} strokeWidth={2.2} />
      <path d="M9 12l7-5" stroke={purple} strokeWidth={2} strokeDasharray="2 2" />
      <circle cx={18} cy={6} r={3} fill="#fff" stroke="#333" strokeWidth={1.4} />
      <path d="M17 17h6m-3-3v6" stroke={green} strokeWidth={2} />
    </svg>
  );
}

/** A purple curve through three white handles. */
export function SmoothToolIcon({ size = 26 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill="none">
      <path d="M3 18C6 6 10 6 12 12s6 6 9-6" stroke={purple} strokeWidth={2.2} strokeLinecap="round" />
      {[
        [3, 18],
        [12, 12],
        [21, 6],
      ].map(([cx, cy]) => (
        <circle key={cx} cx={cx} cy={cy} r={2.6} fill="#fff" stroke="#333" strokeWidth={1.3} />
      ))}
    </svg>
  );
}
