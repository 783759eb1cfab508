// One field of the profile: a local copy while typing, sent when the field is left with a change.
import { useState } from "react";
import { updateProfileFields } from "./profile";

export interface ProfileFieldProps {
  titre: string;
  /** The stored value. */
  valeur: string | null | undefined;
  /** The profile field's key. */
  cle: string;
  type?: string;
  onToast: (text: string) => void;
  placeholder?: string;
  inputMode?: "text" | "tel" | "email" | "numeric";
}

export function ProfileField({
  titre,
  valeur,
  cle,
  type = "text",
  onToast,
  placeholder,
  inputMode,
}: ProfileFieldProps) {
  const given = valeur ?? "";
  const [typed, setTyped] = useState(given);
  const [seen, setSeen] = useState(given);
  // Why the text was refused; it stays beside the field until the text changes.
  const [refusal, setRefusal] = useState("");
  // A new stored value (a synchronisation, for example) replaces what the field shows.
  if (seen !== given) {
    setSeen(given);
    setTyped(given);
    setRefusal("");
  }
  const iban = cle === "iban";
  const leave = () => {
    const text = typed.trim();
    if (text === given.trim()) return;
    updateProfileFields({ [cle]: text }).catch((error: unknown) => {
      const message = error instanceof Error ? error.message : String(error);
      onToast(message);
      // What was typed stays, so that one wrong character is mended without typing it all again;
      // nothing of it was saved.
      setRefusal(message);
    });
  };
  return (
    <label className="tn-champ">
      {titre}
      <input
        type={type}
        value={typed}
        maxLength={iban ? 42 : 100}
        placeholder={placeholder}
        inputMode={inputMode}
        aria-invalid={refusal !== "" || undefined}
        onChange={(event) => {
          setRefusal("");
          setTyped(iban ? event.target.value.toUpperCase() : event.target.value);
        }}
        onBlur={leave}
      />
      {refusal !== "" && (
        <small className="tn-champ-refus" role="alert">
          {refusal}
        </small>
      )}
    </label>
  );
}
