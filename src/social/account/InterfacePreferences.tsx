// A few choices of how the app behaves, shown in both faces of the account screen.
import { useState } from "react";
import {
  type Handedness,
  iconsOnLeft,
  loadHandedness,
  newIconsEnabled,
  saveHandedness,
  setIconsOnLeft,
  setNewIconsEnabled,
} from "../../map/controls/settings";
import { setWelcomeAlways, welcomeAlways } from "./welcomeSettings";

/**
 * The buttons appear in this order. The first value of each pair is what gets saved, the second
 * only what is shown, so a label can change without touching stored choices.
 */
const handednessChoices: [Handedness, string][] = [
  ["aucun", "Non"],
  ["gaucher", "Gaucher"],
  ["droitier", "Droitier"],
];

/**
 * The point goes to the side opposite the hand: "gaucher" gives "à droite", and the one value left
 * after the two tests, "droitier", gives "à gauche".
 */
function handednessHint(handedness: Handedness): string {
  if (handedness === "aucun") return "Pour les traces : le point se pose sous ton doigt.";
  const side = handedness === "gaucher" ? "à droite" : "à gauche";
  return `Pour les traces : le point se pose un peu au-dessus de ton doigt, ${side}, pour que tu le voies.`;
}

/**
 * Holds no state of its own: the box shows `on`, so the parent must store what `onChange` reports,
 * or React puts the tick back.
 */
function Switch({ label, on, onChange }: { label: string; on: boolean; onChange: (on: boolean) => void }) {
  return (
    <label className="tn-case">
      <input type="checkbox" checked={on} onChange={(event) => onChange(event.target.checked)} /> {label}
    </label>
  );
}

export function InterfacePreferences() {
  // The loaders are passed uncalled, so React uses them for the first render only. A setting
  // changed elsewhere while this is mounted is not picked up here.
  const [handedness, setHandedness] = useState(loadHandedness);
  const [left, setLeft] = useState(iconsOnLeft);
  const [newIcons, setNewIcons] = useState(newIconsEnabled);
  const [welcome, setWelcome] = useState(welcomeAlways);
  return (
    <div className="tn-preferences">
      <p className="tn-titre-petit">Point décalé du doigt</p>
      <fieldset className="tn-choix" aria-label="Point décalé du doigt">
        {handednessChoices.map(([value, label]) => (
          <button
            key={value}
            type="button"
            aria-pressed={handedness === value}
            onClick={() => {
              // Two writes for each choice: the state redraws the buttons and the hint, the
              // setting is what the next mount loads.
              setHandedness(value);
              saveHandedness(value);
            }}
          >
            {label}
          </button>
        ))}
      </fieldset>
      <p className="hint">{handednessHint(handedness)}</p>
      <p className="tn-titre-petit">Icônes de la carte</p>
      <fieldset className="tn-choix" aria-label="Icônes de la carte">
        {([true, false] as const).map((onLeft) => (
          <button
            key={String(onLeft)}
            type="button"
            aria-pressed={left === onLeft}
            onClick={() => {
              // Each button saves its own side, true for the left, rather than toggling, so
              // tapping the pressed one changes nothing.
              setLeft(onLeft);
              setIconsOnLeft(onLeft);
            }}
          >
            {onLeft ? "À gauche" : "À droite"}
          </button>
        ))}
      </fieldset>
      <Switch
        label="Nouvelles icônes dans Tandris"
        on={newIcons}
        onChange={(on) => {
          setNewIcons(on);
          setNewIconsEnabled(on);
        }}
      />
      <Switch
        label="Afficher l'aide à l'ouverture"
        on={welcome}
        onChange={(on) => {
          setWelcome(on);
          setWelcomeAlways(on);
        }}
      />
    </div>
  );
}
