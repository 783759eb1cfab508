// The four ways of inviting friends into a group or to an outing: a contact of the phone, a mail
// the server sends, an SMS, a QR code. Each makes one new invitation for the owner to queue.
import { useState } from "react";
import { isNativePlatform } from "../../native/platform";
import { TandrisPlugin } from "../../native/tandris";
import { displayName } from "../account/accountLabels";
import { loadAccount } from "../account/accountStore";
import { SheetOverVeil } from "../display/SheetOverVeil";
import { invitationLink, isInvitationCode, newInvitationCode } from "../operations/operations";
import type { InvitationFields } from "../operations/operationValues";
import { invitationSmsText, smsAddress } from "./invitationTexts";
import { QrCode } from "./QrCode";

/** What the panel hands its owner: the owner queues it, or collects it for an item not yet created. */
export type NewInvitation = InvitationFields;

/** Where the web version goes to write an SMS; tests replace `go`. */
export const smsPage = {
  // Callers must go through the object, as `smsPage.go(...)`: a copied reference to the function
  // would bypass a test's replacement.
  go(address: string): void {
    globalThis.location.href = address;
  },
};

/**
 * The panel stores no invitation itself. It reports new ones through `onInvite` and learns of an
 * existing QR invitation only through `qrExistant`.
 */
export interface InvitePanelProps {
  /** The name of the group or outing, possibly still being typed. */
  nomGroupe: string;
  /** The code of the item's `qr` invitation, if any. */
  qrExistant?: string | undefined;
  /**
   * Called once per new invitation, before any SMS is attempted, so the owner may already hold an
   * invitation whose SMS then fails.
   */
  onInvite: (invitation: NewInvitation) => void;
  onToast: (text: string) => void;
  /** The invitation is to an outing. */
  sortie?: boolean;
}

/**
 * The channels that need a typed address. Contacts borrows the `sms` form on the web, and the QR
 * code needs no address.
 */
type FormChannel = "mail" | "sms";

/**
 * A rejected promise or a throw can carry any value, so anything that isn't an `Error` is turned
 * into a string for the toast.
 */
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Every button passes through `named`. Mail and Téléphone open `InviteForm`, which ends in `send`;
 * Contacts reaches `send` directly on a phone; QR code calls `onInvite` itself, having nobody to
 * write to.
 */
export function InvitePanel({ nomGroupe, qrExistant, onInvite, onToast, sortie = false }: InvitePanelProps) {
  // Null means no form is open; otherwise the value is also the channel that `send` records.
  const [form, setForm] = useState<FormChannel | null>(null);
  // The code on display, kept apart from `qrMade` so that closing the sheet forgets the display
  // but not the code.
  const [qrShown, setQrShown] = useState<string | null>(null);
  // The QR code made here, until the owner hands it back as `qrExistant`: pressing twice makes one.
  const [qrMade, setQrMade] = useState<string | null>(null);

  // Returns a click handler that checks the name at the moment of the press. A name of only spaces
  // counts as missing, so no form opens and no code is made.
  const named = (action: () => void) => () => {
    if (nomGroupe.trim() === "") {
      onToast(`Donne d’abord un nom ${sortie ? "à la sortie" : "au groupe"}`);
      return;
    }
    action();
  };

  // Expects `contact` already trimmed and not blank; both callers see to that.
  const send = (canal: NewInvitation["canal"], name: string, contact: string) => {
    const code = newInvitationCode();
    const nom = name.trim() || contact;
    // Hand the invitation over before writing the SMS: the text links to this same code, and a
    // failed SMS then leaves the invitation in place.
    onInvite({ canal, nom, contact, code });
    setForm(null);
    // The other two channels, `sms` and `contacts`, both go on to write an SMS from this device.
    if (canal === "mail") return;
    const texte = invitationSmsText(
      displayName(loadAccount()),
      nomGroupe.trim(),
      invitationLink(code),
      sortie,
    );
    if (isNativePlatform()) {
      // Not awaited: the form is already closed, and a later rejection shows up only as a toast.
      TandrisPlugin.sms({ numero: contact, texte }).catch((error: unknown) => onToast(errorText(error)));
    } else {
      // Going to an address is synchronous, so a failure here is a throw and not a rejected
      // promise.
      try {
        smsPage.go(smsAddress(contact, texte));
      } catch (error) {
        onToast(errorText(error));
      }
    }
  };

  const contacts = async () => {
    // Without the native picker the number is typed by hand, and the invitation is then recorded
    // as `sms`, not `contacts`.
    if (!isNativePlatform()) {
      setForm("sms");
      return;
    }
    // The fields are typed as unknown, so each is checked to be a string before use.
    let picked: { nom?: unknown; telephone?: unknown };
    try {
      picked = await TandrisPlugin.pickContact();
    } catch {
      // A rejected pick, such as a cancelled one, ends silently: no invitation and no toast.
      return;
    }
    // A contact without a number cannot be sent anything: as good as no pick.
    const telephone = typeof picked?.telephone === "string" ? picked.telephone.trim() : "";
    if (telephone === "") return;
    send("contacts", typeof picked.nom === "string" ? picked.nom : "", telephone);
  };

  const qr = () => {
    // The owner's code comes first, then the one made here; `isInvitationCode` skips undefined,
    // null and malformed values. If neither passes, a new code is made.
    const existing = [qrExistant, qrMade].find(isInvitationCode);
    if (existing) {
      setQrShown(existing);
      return;
    }
    const code = newInvitationCode();
    onInvite({ canal: "qr", nom: "", contact: "", code });
    // Remembered at once, since an owner that never passes the code back would otherwise get a
    // second invitation on the next press.
    setQrMade(code);
    setQrShown(code);
  };

  const buttons: [string, string, () => void][] = [
    ["📇", "Contacts", () => void contacts()],
    ["✉️", "Mail", () => setForm("mail")],
    ["📱", "Téléphone", () => setForm("sms")],
    ["🔳", "QR code", qr],
  ];
  return (
    <div className="tn-inviter" style={{ display: "flex", gap: 8 }}>
      {buttons.map(([emoji, word, action]) => (
        <button
          key={word}
          type="button"
          onClick={named(action)}
          style={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center" }}
        >
          <span aria-hidden="true" style={{ fontSize: 22 }}>
            {emoji}
          </span>
          {word}
        </button>
      ))}
      {form && (
        <InviteForm
          canal={form}
          sortie={sortie}
          onEnvoyer={(name, contact) => send(form, name, contact)}
          onFermer={() => setForm(null)}
        />
      )}
      {qrShown && (
        <SheetOverVeil label={`QR code de ${nomGroupe}`} onFermer={() => setQrShown(null)} centre>
          <b style={{ display: "block", textAlign: "center", marginBottom: 8 }}>{nomGroupe}</b>
          <QrCode texte={invitationLink(qrShown)} />
          <p>
            Tes copains visent ce code avec l'appareil photo de leur téléphone : il installe l'appli et les
            fait entrer {sortie ? "dans la sortie" : "dans le groupe"}.
          </p>
          <button type="button" style={{ width: "100%" }} onClick={() => setQrShown(null)}>
            Fermer
          </button>
        </SheetOverVeil>
      )}
    </div>
  );
}

/**
 * Holds the typed text only while mounted, so closing the form discards it. The name goes out as
 * typed, because `send` trims it, while the contact is trimmed here and must not be blank.
 */
function InviteForm({
  canal,
  sortie,
  onEnvoyer,
  onFermer,
}: {
  canal: FormChannel;
  sortie: boolean;
  onEnvoyer: (name: string, contact: string) => void;
  onFermer: () => void;
}) {
  const [name, setName] = useState("");
  const [contact, setContact] = useState("");
  const mail = canal === "mail";
  const title = mail ? "Inviter par mail" : "Inviter par SMS";
  return (
    <SheetOverVeil label={title} onFermer={onFermer}>
      <h3>{title}</h3>
      <label style={{ display: "block", marginBottom: 8 }}>
        Son prénom
        <br />
        <input value={name} placeholder="Camille" onChange={(event) => setName(event.target.value)} />
      </label>
      <label style={{ display: "block", marginBottom: 8 }}>
        {mail ? "Son adresse e-mail" : "Son numéro de téléphone"}
        <br />
        <input
          type={mail ? "email" : "tel"}
          inputMode={mail ? "email" : "tel"}
          value={contact}
          placeholder={mail ? "camille@exemple.fr" : "06 12 34 56 78"}
          onChange={(event) => setContact(event.target.value)}
        />
      </label>
      {mail && (
        <p>
          Vantorel lui envoie le mail, avec le lien pour rejoindre {sortie ? "la sortie" : "le groupe"}. Sans
          réseau, il part au retour du réseau.
        </p>
      )}
      <div className="button-row">
        <button type="button" onClick={onFermer}>
          Annuler
        </button>
        <button
          type="button"
          className="tn-principal"
          disabled={contact.trim() === ""}
          onClick={() => onEnvoyer(name, contact.trim())}
        >
          {mail ? "Envoyer l’invitation" : "Écrire le SMS"}
        </button>
      </div>
    </SheetOverVeil>
  );
}
