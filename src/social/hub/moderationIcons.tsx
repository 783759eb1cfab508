// The small line drawings of moderation and renaming.
import { LineIcon } from "../../base/ui/LineIcon";

/** A flag on a pole: the report actions. */
export function FlagIcon({ size = 24 }: { size?: number }) {
  return (
    <LineIcon size={size}>
      <path d="M5 21V4" />
      <path d="M5 4.5c4-2 7 2 12 0v9c-5 2-8-2-12 0" />
    </LineIcon>
  );
}

/** A circle crossed by a diagonal bar: blocking and unblocking. */
export function BlockIcon({ size = 24 }: { size?: number }) {
  return (
    <LineIcon size={size}>
      <circle cx={12} cy={12} r={8.5} />
      <path d="M6 6l12 12" />
    </LineIcon>
  );
}

/** A slanted pencil, its point at the lower left, a short line across it near the top: renaming. */
export function SlimPencilIcon({ size = 24 }: { size?: number }) {
  return (
    <LineIcon size={size}>
      <path d="M4 20l1.2-4.4L16.6 4.2a1.6 1.6 0 0 1 2.3 0l.9.9a1.6 1.6 0 0 1 0 2.3L8.4 18.8z" />
      <path d="M14.6 6.2l3.2 3.2" />
    </LineIcon>
  );
}
