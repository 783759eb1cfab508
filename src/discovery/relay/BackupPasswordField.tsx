// The field of the backup relay password, at the end of the "Randos" pane. Each change reaches the
// root screen at once and is kept in the bridge's preferences.
import { useId } from "react";
import { saveBackupPassword } from "./backupPassword";

export function BackupPasswordField({
  value,
  onChange,
}: {
  value: string;
  onChange: (value: string) => void;
}) {
  const id = useId();
  return (
    <div className="backup-password">
      <label htmlFor={id}>Mot de passe de recherche de secours (vide : celui intégré à l’appli)</label>
      <input
        id={id}
        type="password"
        value={value}
        autoCapitalize="off"
        autoCorrect="off"
        autoComplete="off"
        spellCheck={false}
        onChange={(event) => {
          const next = event.currentTarget.value;
          onChange(next);
          void saveBackupPassword(next);
        }}
      />
    </div>
  );
}
