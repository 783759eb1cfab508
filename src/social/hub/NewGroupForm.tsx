// A new group of friends: its photo, its name and the friends invited with it, all queued together
// when the group is created.
import { useState } from "react";
import { displayName } from "../account/accountLabels";
import { useAccount } from "../account/accountStore";
import { Face } from "../display/Face";
import { NameField } from "../display/NameField";
import { ScreenHead } from "../display/ScreenHead";
import { createGroup } from "../operations/operations";
import { CollectedInvitations, collectedQr } from "./CollectedInvitations";
import { InvitePanel, type NewInvitation } from "./InvitePanel";
import { PhotoPicker } from "./PhotoPicker";

export interface NewGroupFormProps {
  onToast: (text: string) => void;
  /**
   * Receives the identifier that `createGroup` returned, and is called only after a creation that
   * did not throw.
   */
  onFini: (group: string) => void;
  onRetour: () => void;
  onClose: () => void;
}

/** What the creation says: sent now, or kept on the phone until the network comes back. */
export function createdText(nom: string): string {
  // As the test is for `false` exactly, an unknown network state gives the short "est créé" text.
  // The outing form uses this function too, so the wording has to suit both a group and an outing.
  return globalThis.navigator?.onLine === false
    ? `« ${nom} » est créé sur ton téléphone ; il partira au retour du réseau`
    : `« ${nom} » est créé`;
}

export function NewGroupForm({ onToast, onFini, onRetour, onClose }: NewGroupFormProps) {
  const account = useAccount();
  const [name, setName] = useState("");
  const [photo, setPhoto] = useState<string | null>(null);
  // Invitations pile up here while the form is open and reach the queue only through `create`;
  // leaving the form before that drops them from this state.
  const [invitations, setInvitations] = useState<NewInvitation[]>([]);
  // A QR invitation has no known recipient to count. With one QR and two other invitations `sent`
  // is 2, and the heading shows 3 with the creator.
  const sent = invitations.filter((invitation) => invitation.canal !== "qr").length;
  const me = displayName(account);
  const create = () => {
    try {
      // The identifier comes back synchronously, so the group can be opened without waiting for
      // the network. The name is passed as typed; only the toast trims it here.
      const id = createGroup(name, photo, invitations);
      onToast(createdText(name.trim()));
      onFini(id);
    } catch (error) {
      // A refusal thrown by `createGroup` lands here before `onFini` is reached, so the form stays
      // open with its name, photo and invitations intact and the user can correct and retry.
      onToast(error instanceof Error ? error.message : String(error));
    }
  };
  return (
    <section className="tn-ecran" aria-label="Nouveau groupe">
      <ScreenHead titre="Nouveau groupe" onRetour={onRetour} onClose={onClose} />
      <div style={{ display: "flex", gap: 12, alignItems: "center" }}>
        <PhotoPicker photo={photo} onPhoto={setPhoto} onToast={onToast} />
        <div style={{ flex: 1 }}>
          <NameField titre="Nom du groupe" placeholder="Nom du groupe" value={name} onChange={setName} />
        </div>
      </div>
      <h3>Inviter mes copains</h3>
      <InvitePanel
        nomGroupe={name}
        qrExistant={collectedQr(invitations)}
        onToast={onToast}
        onInvite={(invitation) => setInvitations((before) => [...before, invitation])}
      />
      <h3>
        Dans le groupe <small>{1 + sent} tandris</small>
      </h3>
      <div className="tn-ligne">
        <Face b={{ id: "moi", pseudo: me, photo: account.profil?.photo ?? null }} />
        <span style={{ flex: 1 }}>
          <b>{me} (toi)</b>
          <br />
          <small>crée le groupe</small>
        </span>
      </div>
      <CollectedInvitations invitations={invitations} />
      <p className="hint">Ils reçoivent un lien : il installe l'appli et les fait entrer dans le groupe.</p>
      <div className="button-row">
        <button type="button" className="main-button" disabled={name.trim() === ""} onClick={create}>
          Créer le groupe
        </button>
      </div>
    </section>
  );
}
