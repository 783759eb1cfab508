// The sheet that renames a group or an outing.
import { useState } from "react";
import { nameMaxLength } from "../display/NameField";
import { SheetOverVeil } from "../display/SheetOverVeil";

export interface NameEditSheetProps {
  titre: string;
  /** The current name. */
  nom: string;
  /** Throws the builder's refusal, which is toasted while the sheet stays. */
  onEnregistrer: (name: string) => void;
  onFermer: () => void;
  onToast: (text: string) => void;
}

export function NameEditSheet({ titre, nom, onEnregistrer, onFermer, onToast }: NameEditSheetProps) {
  const [text, setText] = useState(nom);
  const save = () => {
    try {
      if (text.trim() !== nom.trim()) onEnregistrer(text);
      onFermer();
    } catch (error) {
      onToast(error instanceof Error ? error.message : String(error));
    }
  };
  return (
    <SheetOverVeil label={titre} onFermer={onFermer}>
      <h3>{titre}</h3>
      <input
        aria-label={titre}
        value={text}
        maxLength={nameMaxLength}
        // biome-ignore lint/a11y/noAutofocus: the sheet opens to type the name.
        autoFocus
        onChange={(event) => setText(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === "Enter") save();
        }}
        style={{ width: "100%", boxSizing: "border-box" }}
      />
      <div className="button-row">
        <button type="button" className="tn-principal" onClick={save}>
          Enregistrer
        </button>
        <button type="button" onClick={onFermer}>
          Annuler
        </button>
      </div>
    </SheetOverVeil>
  );
}
