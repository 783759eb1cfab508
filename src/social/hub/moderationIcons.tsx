// The small line drawings of moderation.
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
