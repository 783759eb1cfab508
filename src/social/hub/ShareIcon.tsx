// The three-dots share icon: three circles joined by two lines.
export function ShareIcon({ size = 24 }: { size?: number }) {
  // Stroke widths are in units of the 48-unit box and scale with the icon: at the default size of
  // 24, 2.6 draws as 1.3 pixels.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 48 48"
      fill="none"
      stroke="currentColor"
      strokeWidth={2.6}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <circle cx={36} cy={10} r={5} />
      <circle cx={12} cy={24} r={5} />
      <circle cx={36} cy={38} r={5} />
      <path d="M16.5 21.5L31.5 13M16.5 26.5L31.5 35" />
    </svg>
  );
}
