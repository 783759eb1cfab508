// The bin of every delete button.
import { LineIcon } from "./LineIcon";

/**
 * Handle and body both start and end on the lid's line at y 6.5, so the three strokes meet.
 */
export function TrashIcon({ size = 24 }: { size?: number }) {
  return (
    <LineIcon size={size}>
      <path d="M4 6.5h16" />
      <path d="M9.5 6.5V4.5h5v2" />
      <path d="M6 6.5l1.2 13a1.5 1.5 0 0 0 1.5 1.4h6.6a1.5 1.5 0 0 0 1.5-1.4L18 6.5" />
      <path d="M10 10.5v6.5M14 10.5v6.5" />
    </LineIcon>
  );
}
