// Deleting the account: what goes, what stays for the friends, what stays on the phone.
import { useState } from "react";
import { SheetOverVeil } from "../display/SheetOverVeil";
import { deleteAccount, deletionFailureText } from "./accountActions";

export interface DeleteAccountSheetProps {
  /**
   * While false, the delete button is disabled and its label reads "Pas de réseau"; Annuler stays
   * usable.
   */
  enLigne: boolean;
  /**
   * Closes the sheet. Annuler and the veil call it, but so does a successful deletion, so the
   * parent must not take it as a sign that the account still exists.
   */
  onAnnuler: () => void;
  onToast: (text: string) => void;
}

export function DeleteAccountSheet({ enLigne, onAnnuler, onToast }: DeleteAccountSheetProps) {
  const [deleting, setDeleting] = useState(false);
  const remove = () => {
    // Disables the button before the request leaves, so that a second tap doesn't send a second
    // deletion.
    setDeleting(true);
    deleteAccount().then(
      () => {
        onToast("Ton compte est supprimé");
        onAnnuler();
      },
      (error: unknown) => {
        onToast(deletionFailureText(error));
        // Only a failure frees the button, for another try with the sheet still open. After a
        // success it stays disabled, since `onAnnuler` is expected to take the sheet away.
        setDeleting(false);
      },
    );
  };
  return (
    <SheetOverVeil label="Supprimer mon compte" onFermer={onAnnuler}>
      <h3 style={{ marginTop: 0 }}>Supprimer mon compte</h3>
      <p>
        <b>Ton compte et tes données seront effacés du serveur.</b>
      </p>
      <p className="tn-titre-petit">Effacé</p>
      <ul>
        <li>ton profil, ta photo, ton e-mail</li>
        <li>tes photos partagées et tes positions</li>
        <li>ta place dans tes groupes et sorties</li>
      </ul>
      <p className="tn-titre-petit">Gardé pour tes tandris</p>
      <ul>
        <li>tes messages, signés « Ancien tandri »</li>
        <li>les dépenses des Tandri counts, pour que les comptes restent justes</li>
      </ul>
      <p className="tn-titre-petit">Sur ce téléphone</p>
      <p className="hint">Tes traces et tes cartes hors ligne restent sur le téléphone.</p>
      <div className="button-row">
        <button type="button" onClick={onAnnuler}>
          Annuler
        </button>
        <button type="button" className="tn-danger" disabled={!enLigne || deleting} onClick={remove}>
          {enLigne ? "Supprimer définitivement" : "Pas de réseau"}
        </button>
      </div>
    </SheetOverVeil>
  );
}
