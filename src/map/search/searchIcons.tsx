// The drawings of the search dialog: one per category, a globe for the web, a speech bubble for Quorli.
import { LineIcon } from "../../base/ui/LineIcon";
import type { SearchCategory } from "./searchLines";

export function CategoryIcon({ category, size = 18 }: { category: SearchCategory; size?: number }) {
  switch (category) {
    case "courses":
      // Two ski tracks under a crest.
      return (
        <LineIcon size={size}>
          <path d="M3 11l5-6 4 4 3-3 6 5" />
          <path d="M5 20l5-6" />
          <path d="M10 20l5-6" />
        </LineIcon>
      );
    case "sommets":
      // Two peaks.
      return (
        <LineIcon size={size}>
          <path d="M2 20l7-12 4 6 3-4 6 10z" />
        </LineIcon>
      );
    case "refuges":
      // A hut.
      return (
        <LineIcon size={size}>
          <path d="M3 11l9-7 9 7" />
          <path d="M5 10v10h14V10" />
          <path d="M10 20v-5h4v5" />
        </LineIcon>
      );
    case "lieux":
      // A map pin.
      return (
        <LineIcon size={size}>
          <path d="M12 21s-6-5.5-6-11a6 6 0 0 1 12 0c0 5.5-6 11-6 11z" />
          <circle cx={12} cy={10} r={2.2} />
        </LineIcon>
      );
  }
}

export function GlobeIcon({ size = 18 }: { size?: number }) {
  return (
    <LineIcon size={size}>
      <circle cx={12} cy={12} r={9} />
      <path d="M3 12h18" />
      <path d="M12 3c2.6 2.5 3.9 5.5 3.9 9s-1.3 6.5-3.9 9c-2.6-2.5-3.9-5.5-3.9-9s1.3-6.5 3.9-9z" />
    </LineIcon>
  );
}

export function SpeechBubbleIcon({ size = 18 }: { size?: number }) {
  return (
    <LineIcon size={size}>
      <path d="M4 5h16v11H9l-5 4z" />
    </LineIcon>
  );
}
