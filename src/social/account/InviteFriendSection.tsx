// Inviting a friend to install the app: the server sends them a mail with the link.
import { useState } from "react";
import { SheetOverVeil } from "../display/SheetOverVeil";
import { invitationFailureText, inviteFriendToApp } from "./accountActions";

export function InviteFriendSection({
  enLigne,
  onToast,
}: {
  /**
   * While false, the row that opens the sheet is disabled; a sheet already open is not closed by
   * it.
   */
  enLigne: boolean;
  onToast: (text: string) => void;
}) {
  const [open, setOpen] = useState(false);
  const [firstName, setFirstName] = useState("");
  const [email, setEmail] = useState("");
  // True from the tap on the send button until the request settles, which blocks a second mail for
  // the same form.
  const [sending, setSending] = useState(false);

  const send = () => {
    setSending(true);
    inviteFriendToApp(firstName, email)
      .then(
        () => {
          // A first name made only of spaces trims to nothing, so the e-mail is shown instead.
          // Both values are those of the render in which the button was tapped.
          onToast(`Invitation envoyée à ${firstName.trim() || email.trim()}`);
          // Closes on success only. After a failure the sheet stays with what was typed, and
          // `finally` frees the button in both cases.
          setOpen(false);
        },
        (error: unknown) => onToast(invitationFailureText(error)),
      )
      .finally(() => setSending(false));
  };

  return (
    <>
      <h3>Inviter</h3>
      <button
        type="button"
        className="tn-rangee"
        disabled={!enLigne}
        onClick={() => {
          // The fields live in this component and not in the sheet, so closing it doesn't clear
          // them; without this reset the previous friend would reappear at the next opening.
          setFirstName("");
          setEmail("");
          setOpen(true);
        }}
      >
        <span className="tn-marque" aria-hidden="true">
          ✉️
        </span>
        <span className="tn-rangee-texte">
          <b>Inviter un ami</b>
          <small>{enLigne ? "il reçoit un mail pour installer Vantorel" : "pas de réseau"}</small>
        </span>
        <span aria-hidden="true">›</span>
      </button>
      {open && (
        <SheetOverVeil label="Inviter un ami" onFermer={() => setOpen(false)}>
          <h3 style={{ marginTop: 0 }}>Inviter un ami</h3>
          <label className="tn-champ">
            Son prénom
            <input
              type="text"
              placeholder="Camille"
              value={firstName}
              onChange={(event) => setFirstName(event.target.value)}
            />
          </label>
          <label className="tn-champ">
            Son adresse e-mail
            <input
              type="email"
              inputMode="email"
              placeholder="camille@exemple.fr"
              value={email}
              onChange={(event) => setEmail(event.target.value)}
            />
          </label>
          <p className="hint">Vantorel lui envoie un mail avec le lien pour installer l'appli.</p>
          <div className="button-row">
            <button
              type="button"
              className="main-button"
              disabled={sending || email.trim() === ""}
              onClick={send}
            >
              Envoyer l’invitation
            </button>
            <button type="button" onClick={() => setOpen(false)}>
              Annuler
            </button>
          </div>
        </SheetOverVeil>
      )}
    </>
  );
}
