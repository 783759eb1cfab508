// The pencil of renaming, drawn by the social screens and the film library alike.
import { LineIcon } from "./LineIcon";

/** A slanted pencil, its point at the lower left, a short line across it near the top: renaming. */
export function SlimPencilIcon({ size = 24 }: { size?: number }) {
  return (
    <LineIcon size={size}>
      <path d="M4 20l1.2-4.4L16.6 4.2a1.6 1.6 0 0 1 2.3 0l.9.9a1.6 1.6 0 0 1 0 2.3L8.4 18.8z" />
      <path d="M14.6 6.2l3.2 3.2" />
    </LineIcon>
  );
}
