// The drawing of the dictation button.
import { LineIcon } from "./LineIcon";

/**
 * The arc's radius of 6.5 takes it down to y 17.5, exactly where the stem starts.
 */
export function MicrophoneIcon({ size = 24 }: { size?: number }) {
  return (
    <LineIcon size={size}>
      <rect x={9} y={3} width={6} height={11} rx={3} />
      <path d="M5.5 11a6.5 6.5 0 0 0 13 0" />
      <path d="M12 17.5V21" />
    </LineIcon>
  );
}
