// A new group of friends, named now; its photo and invitations come later from its screen.
import { useState } from "react";
import { NameField } from "../display/NameField";
import { ScreenHead } from "../display/ScreenHead";
import { createGroup } from "../operations/operations";

export interface NewGroupFormProps {
  onToast: (text: string) => void;
  onFini: (group: string) => void;
  onRetour: () => void;
  onClose: () => void;
}

export function NewGroupForm({ onToast, onFini, onRetour, onClose }: NewGroupFormProps) {
  const [name, setName] = useState("");
  const create = () => {
    try {
      onFini(createGroup(name, null));
    } catch (error) {
      onToast(error instanceof Error ? error.message : String(error));
    }
  };
  return (
    <section className="tn-ecran" aria-label="Nouveau groupe">
      <ScreenHead titre="Nouveau groupe" onRetour={onRetour} onClose={onClose} />
      <NameField titre="Nom du groupe" value={name} onChange={setName} />
      <div className="button-row">
        <button type="button" className="main-button" onClick={create}>
          Créer le groupe
        </button>
      </div>
    </section>
  );
}
