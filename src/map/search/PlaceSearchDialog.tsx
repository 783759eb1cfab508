// The place search over the top of the map: a text field and its close button. Each result calls
// back up; the dialog itself moves nothing on the map.
import { useEffect, useRef, useState } from "react";
import type { ToastCallback } from "../../app/toasts";
import type { PlaceResult } from "./places";

export interface PlaceSearchDialogProps {
  onPick: (place: PlaceResult) => void;
  onClose: () => void;
  onToast: ToastCallback;
  near?: { lon: number; lat: number };
  password?: string;
}

export function PlaceSearchDialog({ onClose }: PlaceSearchDialogProps) {
  const [text, setText] = useState("");
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => field.current?.focus(), []);
  return (
    <search className="place-search">
      <input
        ref={field}
        type="search"
        value={text}
        placeholder="Ville, sommet, refuge… ou « Quorli, … »"
        autoCapitalize="words"
        autoCorrect="off"
        enterKeyHint="search"
        onChange={(event) => setText(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === "Escape") onClose();
        }}
      />
      <button type="button" className="place-search-close" aria-label="Fermer la recherche" onClick={onClose}>
        ✕
      </button>
    </search>
  );
}
