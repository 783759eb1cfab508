// The name field of a new group or outing: at most 80 characters, and a longer name pasted from
// elsewhere shortened after its last whole word.
import { pasteNameWithin } from "./namePaste";

/** Longest name typed for a group or an outing. */
export const nameMaxLength = 80;

export function NameField({
  titre,
  value,
  onChange,
  placeholder,
}: {
  titre: string;
  value: string;
  onChange: (name: string) => void;
  placeholder?: string;
}) {
  return (
    <label className="tn-champ">
      {titre}
      <input
        type="text"
        maxLength={nameMaxLength}
        value={value}
        placeholder={placeholder}
        onChange={(event) => onChange(event.target.value)}
        onPaste={pasteNameWithin(nameMaxLength, onChange)}
      />
    </label>
  );
}
