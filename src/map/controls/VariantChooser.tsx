// The row of choices opened by a long press on the base-layer or activity button, beside it towards
// the map; a touch on the layer around the row closes it.
import type { PointerEvent, ReactNode } from "react";
import { type ButtonRect, chooserPlacement } from "./placement";

export interface Variant<Key extends string> {
  key: Key;
  /** Spoken name of the choice. */
  label: string;
  content: ReactNode;
}

export interface VariantChooserProps<Key extends string> {
  /** Spoken name of the row. */
  name: string;
  variants: readonly Variant<Key>[];
  current: Key;
  at: ButtonRect;
  iconsOnLeft: boolean;
  onChoose: (key: Key) => void;
  onClose: () => void;
}

export function VariantChooser<Key extends string>(props: VariantChooserProps<Key>) {
  const place = chooserPlacement(
    props.at,
    { width: window.innerWidth, height: window.innerHeight },
    props.iconsOnLeft,
  );
  const closeOutside = (event: PointerEvent<HTMLElement>) => {
    if (event.target === event.currentTarget) props.onClose();
  };
  return (
    <div className="controls-layer" onPointerDown={closeOutside}>
      <fieldset className="variant-chooser" aria-label={props.name} style={place}>
        {props.variants.map((variant) => (
          <button
            key={variant.key}
            type="button"
            className={`round-button${variant.key === props.current ? " lit" : ""}`}
            aria-label={variant.label}
            aria-pressed={variant.key === props.current}
            onClick={() => props.onChoose(variant.key)}
          >
            {variant.content}
          </button>
        ))}
      </fieldset>
    </div>
  );
}
