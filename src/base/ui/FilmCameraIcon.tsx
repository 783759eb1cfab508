// The film camera of the film buttons, the banner and the film sheet.
import { LineIcon } from "./LineIcon";

export function FilmCameraIcon({ size = 26 }: { size?: number }) {
  return (
    <LineIcon size={size}>
      <rect x={2.5} y={6} width={13} height={12} rx={2.5} />
      <path d="M15.5 12l6-4v8z" />
    </LineIcon>
  );
}
