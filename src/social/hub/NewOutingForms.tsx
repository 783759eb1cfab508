// A new outing: first the group it is for, then its name and dates.
import { useState } from "react";
import { Face } from "../display/Face";
import { groupDisplayName } from "../display/groupLabels";
import { NameField } from "../display/NameField";
import { ScreenHead } from "../display/ScreenHead";
import { rowStyle } from "../display/SheetOverVeil";
import { createOuting } from "../operations/operations";
import type { SocialGroup } from "../store/records";
import { todayIso } from "../views/datesView";

export interface NewOutingGroupChooserProps {
  groupes: SocialGroup[];
  onChoix: (group: string) => void;
  onSeul: () => void;
  onNouveau: () => void;
  onRetour: () => void;
  onClose: () => void;
}

export function NewOutingGroupChooser({
  groupes,
  onChoix,
  onSeul,
  onNouveau,
  onRetour,
  onClose,
}: NewOutingGroupChooserProps) {
  return (
    <section className="tn-ecran" aria-label="Nouvelle sortie">
      <ScreenHead titre="Nouvelle sortie" sousTitre="Avec qui ?" onRetour={onRetour} onClose={onClose} />
      {groupes.map((group) => (
        <button key={group.id} type="button" style={rowStyle} onClick={() => onChoix(group.id)}>
          <Face b={{ id: group.id, nom: group.nom, photo: group.photo }} />
          <b style={{ flex: 1 }}>{group.nom}</b>
          <span aria-hidden="true">›</span>
        </button>
      ))}
      <div className="button-row">
        <button type="button" onClick={onSeul}>
          Seul
        </button>
        <button type="button" onClick={onNouveau}>
          ＋ Nouveau groupe
        </button>
      </div>
    </section>
  );
}

export interface NewOutingFormProps {
  g: SocialGroup;
  onFini: (outing: string) => void;
  onRetour: () => void;
  onClose: () => void;
  onToast: (text: string) => void;
}

export function NewOutingForm({ g, onFini, onRetour, onClose, onToast }: NewOutingFormProps) {
  const [name, setName] = useState("");
  const [start, setStart] = useState(() => todayIso());
  const create = () => {
    try {
      const outing = createOuting({ groupe: g.id, nom: name, debut: start });
      // This toast takes the place of a refusal still shown from an earlier try.
      const nom = name.trim();
      onToast(
        globalThis.navigator?.onLine === false
          ? `« ${nom} » est créé sur ton téléphone ; il partira au retour du réseau`
          : `« ${nom} » est créé`,
      );
      onFini(outing);
    } catch (error) {
      onToast(error instanceof Error ? error.message : String(error));
    }
  };
  return (
    <section className="tn-ecran" aria-label="Nouvelle sortie">
      <ScreenHead
        titre="Nouvelle sortie"
        sousTitre={groupDisplayName(g) || "Seul"}
        onRetour={onRetour}
        onClose={onClose}
      />
      <NameField titre="Nom de la sortie" value={name} onChange={setName} />
      <label className="tn-champ">
        Départ
        <input type="date" value={start} onChange={(event) => setStart(event.target.value)} />
      </label>
      <div className="button-row">
        <button type="button" className="main-button" onClick={create}>
          Créer la sortie
        </button>
      </div>
    </section>
  );
}
