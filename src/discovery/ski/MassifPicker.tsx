// The massif button of the ski-touring lists and the full-page picker it opens: one section per
// region, one checkbox per massif. Each change is handed up at once, so the choice is stored at once.
import { groupMassifs, massifsByRegion } from "./massifs";
import type { Massif } from "./skiRecords";

/** "Tous" (or "À choisir") with none chosen, the name with one, else the count and " massifs". */
export function chosenMassifsText(names: readonly string[], none: string): string {
  if (names.length === 0) return none;
  if (names.length === 1) return names[0] ?? none;
  return `${names.length} massifs`;
}

export function MassifButton({
  names,
  none,
  onOpen,
}: {
  names: readonly string[];
  none: string;
  onOpen: () => void;
}) {
  return (
    <button type="button" className="ski-filter" onClick={onOpen}>
      <small>Massifs</small>
      <span>{chosenMassifsText(names, none)} ▾</span>
    </button>
  );
}

export interface MassifPickerProps {
  massifs: readonly Massif[];
  chosen: readonly string[];
  /** The label of the button that empties the choice: "Tous" or "Aucun". */
  clearLabel: string;
  onChange: (names: string[]) => void;
  onDone: () => void;
}

export function MassifPicker({ massifs, chosen, clearLabel, onChange, onDone }: MassifPickerProps) {
  const regions = massifs.length > 0 ? groupMassifs(massifs) : massifsByRegion;
  const toggle = (name: string, on: boolean) =>
    onChange(on ? [...chosen.filter((n) => n !== name), name] : chosen.filter((n) => n !== name));
  return (
    <section className="ski-page ski-picker" aria-label="Massifs">
      <header className="ski-head">
        <h2>Massifs</h2>
        <button type="button" onClick={() => onChange([])}>
          {clearLabel}
        </button>
        <button type="button" className="main-button" onClick={onDone}>
          OK
        </button>
      </header>
      <div className="ski-page-body">
        {regions.map(([region, names]) => (
          <fieldset key={region}>
            <legend>{region}</legend>
            {names.map((name) => (
              <label key={name}>
                <input
                  type="checkbox"
                  checked={chosen.includes(name)}
                  onChange={(event) => toggle(name, event.target.checked)}
                />
                {name}
              </label>
            ))}
          </fieldset>
        ))}
      </div>
    </section>
  );
}
