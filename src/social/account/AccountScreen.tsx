// The account screen: signing in while nobody is, and the account of whoever is signed in: the
// profile and refund details, the state of its synchronisation, a few interface choices, inviting a
// friend, the blocked people, the support, signing out and deleting the account.
import { useEffect, useState } from "react";
import { OfflineError } from "../../base/errors";
import logoUrl from "../../base/ui/logo.svg";
import { TrashIcon } from "../../base/ui/TrashIcon";
import { isWaiting, signOutQuestion, waitingWork } from "../display/signOutQuestion";
import { BlockedPeopleSheet } from "../hub/BlockedPeopleSheet";
import { BlockIcon } from "../hub/moderationIcons";
import { signOutLiftingMyPin } from "../positions/positionSignOut";
import { flushQueue, useSocialState } from "../store/socialStore";
import { AppleLogo, GoogleLogo, PadlockIcon, TermsIcon } from "./accountIcons";
import { displayName, formatSyncTime, fullName, profileInitials } from "./accountLabels";
import { type AccountRecord, isSignedIn, useAccount } from "./accountStore";
import { DeleteAccountSheet } from "./DeleteAccountSheet";
import { clearDeleteAccountRequest, isDeleteAccountRequested } from "./deleteAccountRequest";
import { InterfacePreferences } from "./InterfacePreferences";
import { InviteFriendSection } from "./InviteFriendSection";
import { ProfileField } from "./ProfileField";
import { setPseudo, setWero, syncProfile } from "./profile";
import { signOut } from "./signOut";
import { openSitePage } from "./sitePage";
import { type SignInProvider, startSignIn } from "./startSignIn";

/**
 * Failures of the screen's own actions end in onToast as text; closing is left entirely to the
 * parent through onClose.
 */
export interface AccountScreenProps {
  onClose: () => void;
  onToast: (text: string) => void;
  /** The root screen's support request; the support row shows only when it is given. */
  onSupport?: () => void;
}

/**
 * Covers the whole window and scrolls by itself, so the page underneath keeps its own scroll
 * position.
 */
const panel: React.CSSProperties = {
  position: "fixed",
  inset: 0,
  zIndex: 50,
  background: "#f6f4ef",
  color: "#1d2733",
  overflowY: "auto",
  padding: 16,
  boxSizing: "border-box",
};
const head: React.CSSProperties = { display: "flex", alignItems: "center", gap: 8, marginBottom: 16 };
const wide: React.CSSProperties = { display: "block", width: "100%", margin: "8px 0", padding: 10 };
const field: React.CSSProperties = { display: "block", width: "100%", boxSizing: "border-box", padding: 8 };
const greenBanner: React.CSSProperties = {
  background: "#dcefdc",
  color: "#1f5b2a",
  borderRadius: 8,
  padding: "8px 10px",
};
const orangeBanner: React.CSSProperties = {
  background: "#fde8d0",
  color: "#7a3e00",
  borderRadius: 8,
  padding: "8px 10px",
};

/**
 * An Error's message is shown to the user word for word, so whatever the called functions throw
 * must be readable; anything else thrown is turned into text.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The web view's online flag, followed while the screen exists. */
function useOnline(): boolean {
  // Without a navigator or its flag the screen counts as online, so the synchronise button is not
  // blocked for want of information.
  const [online, setOnline] = useState(() => globalThis.navigator?.onLine ?? true);
  useEffect(() => {
    // Reads the flag again instead of trusting the event's name, so both events share one handler
    // and the state ends on the current value.
    const follow = () => setOnline(globalThis.navigator.onLine);
    globalThis.addEventListener("online", follow);
    globalThis.addEventListener("offline", follow);
    // Removal needs the very same function that was added; otherwise each opening of the screen
    // would leave two listeners behind.
    return () => {
      globalThis.removeEventListener("online", follow);
      globalThis.removeEventListener("offline", follow);
    };
  }, []);
  return online;
}

/** The pseudo as typed; it starts from the shown name again whenever the profile's pseudo changes. */
function PseudoField({ record, onToast }: { record: AccountRecord; onToast: (text: string) => void }) {
  const shown = displayName(record);
  // A missing pseudo becomes null, so that undefined and null do not look like a change in the
  // comparison below.
  const profilePseudo = record.profil?.pseudo ?? null;
  const [typed, setTyped] = useState(shown);
  const [pseudoSeen, setPseudoSeen] = useState(profilePseudo);
  // Setting state during the render makes React start again before showing anything, so the old
  // text never flashes. With "Léa" seen and "Zoé" arriving from a synchronisation, both states are
  // replaced and the second pass finds them equal. Without the update of pseudoSeen the render
  // would loop. A text being typed at that moment is lost to the new name.
  if (pseudoSeen !== profilePseudo) {
    setPseudoSeen(profilePseudo);
    setTyped(shown);
  }
  const leave = () => {
    const text = typed.trim();
    // Compared with the shown name, not with the profile's pseudo: passing through the field
    // without typing never saves a name that was merely displayed. An emptied field is not sent
    // either and stays empty on screen.
    if (text === "" || text === shown) return;
    // Nothing awaits this call, so its rejection is caught here and told to the user; the typed
    // text is left in the field.
    setPseudo(text).catch((error: unknown) => onToast(messageOf(error)));
  };
  return (
    <label style={{ display: "block", margin: "8px 0" }}>
      Pseudo (vu par tes amis)
      <input
        type="text"
        maxLength={40}
        value={typed}
        onChange={(event) => setTyped(event.target.value)}
        onBlur={leave}
        style={field}
      />
    </label>
  );
}

/** What waits and whether the network is there; nothing while all is sent and online. */
function StatusBanner({ record, online }: { record: AccountRecord; online: boolean }) {
  // An empty attente object counts as nothing waiting, just like a missing one.
  const pending = Object.keys(record.attente ?? {}).length > 0;
  let content: React.ReactNode = null;
  // One message at a time, the most pressing first: an expired session hides the offline state,
  // since a network alone would not send the changes, and the offline text already mentions what
  // waits.
  if (record.aReconnecter) {
    content = (
      <>
        ⚠ <b>Session expirée.</b> Tes données restent sur le téléphone ; reconnecte-toi quand tu as du réseau
        pour les synchroniser.
      </>
    );
  } else if (!online) {
    content = (
      <>
        📵 <b>Hors ligne, toujours connecté.</b>
        {pending && " Tes changements partiront au retour du réseau."}
      </>
    );
  } else if (pending) {
    content = <>🕓 Tes changements attendent d'être envoyés.</>;
  }
  // With no message the null itself is returned and no empty orange box appears.
  return content && <p style={orangeBanner}>{content}</p>;
}

/**
 * Shows one of two faces according to the account record, which the useAccount hook follows: a
 * sign-in or sign-out changes the record and the screen switches by itself, without closing.
 * Actions here only start work and report its end through a toast; the profile's values are read
 * back from the record at each render rather than kept in local state.
 */
export function AccountScreen({ onClose, onToast, onSupport }: AccountScreenProps) {
  const record = useAccount();
  const social = useSocialState();
  // The record's address only fills the field at the first render; a later change of the record
  // does not overwrite what is being typed.
  const [email, setEmail] = useState(record.email ?? "");
  // Shared by signing in and synchronising, so that neither can be started while the other runs.
  const [busy, setBusy] = useState(false);
  const [blockedOpen, setBlockedOpen] = useState(false);
  // Passed as a function, so React asks it once when the screen opens: a deletion requested
  // beforehand shows the sheet straight away.
  const [deleteOpen, setDeleteOpen] = useState(isDeleteAccountRequested);
  const online = useOnline();

  // Called without a provider for a code by e-mail, or with one for its own sign-in. The hint is
  // the typed address by default; reconnecting gives the record's address instead, because that
  // face has no address field.
  const signIn = (provider?: SignInProvider, hint: string = email) => {
    setBusy(true);
    startSignIn(hint, provider)
      .catch((error: unknown) => onToast(messageOf(error)))
      .finally(() => setBusy(false));
  };

  const synchronise = () => {
    setBusy(true);
    // The second argument of then handles only the synchronisation's own failure. Being offline
    // gets a short text of its own, any other error shows its message, and busy is lifted in both
    // cases, or the buttons would stay disabled.
    syncProfile()
      .then(
        () => onToast("Synchronisé"),
        (error: unknown) => onToast(error instanceof OfflineError ? "Pas de réseau" : messageOf(error)),
      )
      .finally(() => setBusy(false));
  };

  // This early return must stay below all the hooks: React needs the same hooks in the same order
  // when the record passes from one face to the other.
  if (!isSignedIn(record)) {
    return (
      <section style={panel} aria-label="Mon compte">
        <header style={head}>
          <h2 style={{ flex: 1, margin: 0 }}>Mon compte</h2>
          <button type="button" aria-label="Fermer" onClick={onClose}>
            ✕
          </button>
        </header>
        <div style={{ textAlign: "center" }}>
          <img src={logoUrl} alt="" width={72} height={72} />
          <h1 style={{ margin: "4px 0" }}>Vantorel</h1>
        </div>
        <p>
          Connecte-toi pour retrouver tes Tandris, partager traces et sorties. Le reste de l'appli marche sans
          compte.
        </p>
        <button type="button" style={wide} disabled={busy} onClick={() => signIn("google")}>
          <GoogleLogo /> Continuer avec Google
        </button>
        <button type="button" style={wide} disabled title="Bientôt">
          <AppleLogo /> Continuer avec Apple <small>(bientôt)</small>
        </button>
        <p style={{ textAlign: "center" }}>ou par e-mail</p>
        <label style={{ display: "block" }}>
          Adresse e-mail
          <input
            type="email"
            inputMode="email"
            autoComplete="email"
            placeholder="prenom@exemple.fr"
            value={email}
            onChange={(event) => setEmail(event.target.value)}
            style={field}
          />
        </label>
        <button type="button" className="tn-principal" style={wide} disabled={busy} onClick={() => signIn()}>
          {busy ? "Ouverture…" : "Recevoir un code"}
        </button>
        <p>
          <small>Une seule fois : ensuite tu restes connecté, même des semaines sans réseau.</small>
        </p>
        <InterfacePreferences />
        <button type="button" style={wide} onClick={onClose}>
          Plus tard
        </button>
      </section>
    );
  }

  // A signed-in record may not have its profile yet; the empty object lets the face show with
  // blank fields.
  const profile = record.profil ?? {};
  // The profile's address goes before the one kept in the record; when neither exists the empty
  // text leaves the line out.
  const shownEmail = profile.email ?? record.email ?? "";
  // Only a strict true counts, so a missing flag means an ordinary member. It changes the role
  // shown and hides the support row.
  const superUser = profile.super_user === true;
  const blockedCount = social.bloques?.length ?? 0;
  return (
    <section style={panel} aria-label="Profil">
      <header style={head}>
        <h2 style={{ flex: 1, margin: 0 }}>Profil</h2>
        <button type="button" aria-label="Fermer" onClick={onClose}>
          ✕
        </button>
      </header>
      <div className="tn-avatar">
        {profile.photo ? <img src={profile.photo} alt="" /> : <span>{profileInitials(record)}</span>}
        {record.aReconnecter && <i className="tn-point-orange" aria-hidden="true" />}
      </div>
      <p style={{ textAlign: "center" }}>
        <b>{fullName(record)}</b>
        {shownEmail && (
          <>
            <br />
            {shownEmail}
          </>
        )}
        <br />
        <small>{superUser ? "Super User" : "Membre"}</small>
      </p>
      <h3>Mes infos</h3>
      <ProfileField titre="Prénom" valeur={profile.prenom} cle="prenom" onToast={onToast} />
      <ProfileField titre="Nom" valeur={profile.nom} cle="nom" onToast={onToast} />
      <PseudoField record={record} onToast={onToast} />
      <ProfileField
        titre="Téléphone (facultatif)"
        valeur={profile.telephone}
        cle="telephone"
        type="tel"
        inputMode="tel"
        placeholder="06 12 34 56 78"
        onToast={onToast}
      />
      <h3>Remboursements</h3>
      <ProfileField
        titre="Mon IBAN (facultatif, pour les remboursements)"
        valeur={profile.iban}
        cle="iban"
        placeholder="FR76 …"
        onToast={onToast}
      />
      <label className="tn-case">
        <input
          type="checkbox"
          checked={profile.wero === true}
          onChange={(event) => {
            // The box is drawn from the profile, not from a local state, so it moves when setWero
            // has changed the record. Offline the change waits in the record, yet the box and the
            // Wero number field follow at once; a rejection becomes a toast.
            setWero(event.target.checked).catch((error: unknown) => onToast(messageOf(error)));
          }}
        />{" "}
        J'ai Wero
      </label>
      {profile.wero === true && (
        <ProfileField
          titre="Numéro Wero, si différent"
          valeur={profile.wero_numero}
          cle="wero_numero"
          inputMode="tel"
          placeholder={profile.telephone || "06 12 34 56 78 ou mail"}
          onToast={onToast}
        />
      )}
      <p className="hint">
        Seuls les tandris d'une sortie qui te doivent de l'argent les voient, pour te rembourser.
      </p>
      <h3>Paramètres</h3>
      <StatusBanner record={record} online={online} />
      <p style={greenBanner}>✓ Dernière synchro : {formatSyncTime(record.synchro)}</p>
      {record.aReconnecter && (
        <button
          type="button"
          className="tn-principal"
          style={wide}
          disabled={busy}
          onClick={() => signIn(undefined, record.email ?? "")}
        >
          Me reconnecter
        </button>
      )}
      <button type="button" style={wide} disabled={busy || !online} onClick={synchronise}>
        🔄 Synchroniser
      </button>
      <InterfacePreferences />
      <h3>Mon compte</h3>
      <button type="button" className="tn-rangee" onClick={() => openSitePage("conditions")}>
        <TermsIcon />
        <span className="tn-rangee-texte">Conditions d'utilisation</span>
        <span aria-hidden="true">›</span>
      </button>
      <button type="button" className="tn-rangee" onClick={() => openSitePage("confidentialite")}>
        <PadlockIcon />
        <span className="tn-rangee-texte">Confidentialité</span>
        <span aria-hidden="true">›</span>
      </button>
      <button type="button" className="tn-rangee" onClick={() => setBlockedOpen(true)}>
        <BlockIcon />
        <span className="tn-rangee-texte">
          Personnes bloquées{blockedCount > 0 && <small> {blockedCount}</small>}
        </span>
        <span aria-hidden="true">›</span>
      </button>
      <button
        type="button"
        style={wide}
        onClick={() => {
          // Worked out at the click from the latest rendered state, so the question matches what
          // is waiting at that moment.
          const work = waitingWork(social, record);
          // The native dialog blocks until answered. Refusing leaves the account signed in and,
          // when something waits, starts sending it.
          if (!globalThis.confirm(signOutQuestion(work))) {
            // Kept signed in to send what waits first: the queue and the profile leave now.
            if (isWaiting(work)) {
              // Two separate stores wait here, the social queue and the profile's changes, so each
              // has its own sending. Neither is awaited; only the profile's reports its end
              // through a toast.
              void flushQueue();
              synchronise();
            }
            return;
          }
          // The sign-out is handed over as a callback instead of being called here, because
          // signOutLiftingMyPin decides when it runs. The toast sits inside the callback, so
          // "Déconnecté" appears only once signOut has returned.
          void signOutLiftingMyPin(() => {
            signOut();
            onToast("Déconnecté");
          });
        }}
      >
        Se déconnecter
      </button>
      <p>
        <small>Se déconnecter garde tes traces sur le téléphone.</small>
      </p>
      <button type="button" className="tn-danger" style={wide} onClick={() => setDeleteOpen(true)}>
        <TrashIcon /> Supprimer mon compte
      </button>
      <InviteFriendSection enLigne={online} onToast={onToast} />
      {onSupport && !superUser && (
        <>
          <h3>Aide</h3>
          <button type="button" className="tn-rangee" onClick={onSupport}>
            <span className="tn-marque" aria-hidden="true">
              ?
            </span>
            <span className="tn-rangee-texte">
              <b>Écrire au support</b>
              <small>une question, un souci, une idée</small>
            </span>
            <span aria-hidden="true">›</span>
          </button>
        </>
      )}
      {blockedOpen && <BlockedPeopleSheet e={social} onFermer={() => setBlockedOpen(false)} />}
      {deleteOpen && (
        <DeleteAccountSheet
          enLigne={online}
          onToast={onToast}
          onAnnuler={() => {
            // Closing the sheet is not enough: the request is read again each time the screen
            // opens, so if it were kept the sheet would come back by itself.
            clearDeleteAccountRequest();
            setDeleteOpen(false);
          }}
        />
      )}
    </section>
  );
}
