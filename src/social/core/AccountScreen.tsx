// The account screen: signing in while nobody is, and the account of whoever is signed in.
import { useEffect, useState } from "react";
import { displayName, fullName } from "./accountLabels";
import { type AccountRecord, isSignedIn, useAccount } from "./accountStore";
import { setPseudo } from "./profile";
import { signOut } from "./signOut";
import { type SignInProvider, startSignIn } from "./startSignIn";

/**
 * Draws one of two full-screen panels, picked at each render by whether the account record counts
 * as signed in: the sign-in form, or the profile with its settings. The record comes from
 * useAccount and is handed down to PseudoField and StatusBanner, which keep no copy of it beyond
 * the pseudo being typed. Both panels start a sign-in through the same local function, which holds
 * the busy flag for their buttons. Rejected promises end as toasts, worded by messageOf.
 */
export interface AccountScreenProps {
  onClose: () => void;
  onToast: (text: string) => void;
  /** The root screen's support request; the support row shows only when it is given. */
  onSupport?: () => void;
}

/**
 * The zIndex of 50 is above the 30 of the social hub's panel, so within one stacking context this
 * screen covers a hub left open beneath it. It scrolls by itself, being fixed to the window.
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
/**
 * With border-box the 8 pixels of padding count inside the 100% width; without it the input would
 * stick out of its label.
 */
const field: React.CSSProperties = { display: "block", width: "100%", boxSizing: "border-box", padding: 8 };
const orangeBanner: React.CSSProperties = {
  background: "#fde8d0",
  color: "#7a3e00",
  borderRadius: 8,
  padding: "8px 10px",
};

/**
 * Hidden from screen readers because the text of the button around it already names the provider.
 */
function GoogleLogo() {
  return (
    <svg width={20} height={20} viewBox="0 0 48 48" aria-hidden="true">
      <path
        fill="#EA4335"
        d="M24 9.5c3.5 0 6.6 1.2 9 3.5l6.7-6.7C35.6 2.4 30.2 0 24 0 14.6 0 6.6 5.4 2.7 13.3l7.8 6C12.4 13.6 17.7 9.5 24 9.5z"
      />
      <path
        fill="#4285F4"
        d="M46.1 24.5c0-1.6-.1-3.1-.4-4.5H24v9h12.4c-.5 2.9-2.2 5.3-4.6 7l7.4 5.7c4.3-4 6.9-9.9 6.9-17.2z"
      />
      <path
        fill="#FBBC05"
        d="M10.5 28.7c-.5-1.4-.8-3-.8-4.7s.3-3.2.8-4.7l-7.8-6C1 16.6 0 20.2 0 24s1 7.4 2.7 10.7l7.8-6z"
      />
      <path
        fill="#34A853"
        d="M24 48c6.5 0 11.9-2.1 15.8-5.8l-7.4-5.7c-2.1 1.4-4.8 2.3-8.4 2.3-6.3 0-11.6-4.1-13.5-9.8l-7.8 6C6.6 42.6 14.6 48 24 48z"
      />
    </svg>
  );
}

/**
 * A promise can reject with a value that is not an Error, so the rest goes through String: a
 * rejection with "refus" is shown as "refus".
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The web view's online flag, followed while the screen exists. */
function useOnline(): boolean {
  // Where there is no navigator the answer is true, so the banner does not announce a lost network
  // that nobody measured.
  const [online, setOnline] = useState(() => globalThis.navigator?.onLine ?? true);
  useEffect(() => {
    // Reads the flag again instead of trusting the event's name, which lets one function serve
    // both events. The cleanup must pass this same function, or the listeners would outlive the
    // screen.
    const follow = () => setOnline(globalThis.navigator.onLine);
    globalThis.addEventListener("online", follow);
    globalThis.addEventListener("offline", follow);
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
  // No profile and a profile without a pseudo both give null, so going from one to the other does
  // not count as a change and leaves the typed text alone.
  const profilePseudo = record.profil?.pseudo ?? null;
  const [typed, setTyped] = useState(shown);
  const [pseudoSeen, setPseudoSeen] = useState(profilePseudo);
  // State set while rendering makes React render again at once, before the old text is painted.
  // pseudoSeen has to be updated along with the text: it makes this condition false on the next
  // pass, and without it the component would render in a loop.
  if (pseudoSeen !== profilePseudo) {
    setPseudoSeen(profilePseudo);
    setTyped(shown);
  }
  const leave = () => {
    // Runs when the field loses focus. Spaces around the name do not count: " Lou " over a shown
    // "Lou" sends nothing, and neither does a blank field.
    const text = typed.trim();
    if (text === "" || text === shown) return;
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
  // attente may be absent, which counts as nothing waiting; a single key is enough to make it
  // pending.
  const pending = Object.keys(record.attente ?? {}).length > 0;
  let content: React.ReactNode = null;
  // The order sets the priority: an expired session hides the other two states, and being offline
  // comes before waiting changes. Offline with one change waiting therefore gives the offline text
  // plus its second sentence.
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
  return content && <p style={orangeBanner}>{content}</p>;
}

export function AccountScreen({ onClose, onToast, onSupport }: AccountScreenProps) {
  const record = useAccount();
  // The record's address only seeds the field at the first render; later changes of the record do
  // not overwrite what is being typed.
  const [email, setEmail] = useState(record.email ?? "");
  const [busy, setBusy] = useState(false);

  const online = useOnline();

  // The default hint is read at the moment of the call, so the form sends the address as typed.
  // The reconnect button passes the record's address instead, as its panel has no e-mail field.
  // The flag drops after success and failure alike, otherwise one refusal would leave the buttons
  // disabled.
  const signIn = (provider?: SignInProvider, hint: string = email) => {
    setBusy(true);
    startSignIn(hint, provider)
      .catch((error: unknown) => onToast(messageOf(error)))
      .finally(() => setBusy(false));
  };

  // Hooks must stay above this early return: the record can change sides while the screen is open,
  // and React needs the same hooks in the same order at each render.
  if (!isSignedIn(record)) {
    return (
      <section style={panel} aria-label="Mon compte">
        <header style={head}>
          <h2 style={{ flex: 1, margin: 0 }}>Mon compte</h2>
          <button type="button" aria-label="Fermer" onClick={onClose}>
            ✕
          </button>
        </header>
        <h1 style={{ textAlign: "center" }}>Vantorel</h1>
        <p>
          Connecte-toi pour retrouver tes Tandris, partager traces et sorties. Le reste de l'appli marche sans
          compte.
        </p>
        <button type="button" style={wide} disabled={busy} onClick={() => signIn("google")}>
          <GoogleLogo /> Continuer avec Google
        </button>
        <button type="button" style={wide} disabled title="Bientôt">
          Continuer avec Apple <small>(bientôt)</small>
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
        <button type="button" style={wide} onClick={onClose}>
          Plus tard
        </button>
      </section>
    );
  }

  // Only a null or missing address falls through to the next one. An empty address in the profile
  // is kept, and hides the line.
  const shownEmail = record.profil?.email ?? record.email ?? "";
  // A missing profile or flag counts as an ordinary member, who also gets the support row when
  // onSupport is given.
  const superUser = record.profil?.super_user === true;
  return (
    <section style={panel} aria-label="Profil">
      <header style={head}>
        <h2 style={{ flex: 1, margin: 0 }}>Profil</h2>
        <button type="button" aria-label="Fermer" onClick={onClose}>
          ✕
        </button>
      </header>
      <p>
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
      <PseudoField record={record} onToast={onToast} />
      <h3>Paramètres</h3>
      <StatusBanner record={record} online={online} />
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
      <button
        type="button"
        style={wide}
        onClick={() => {
          // confirm blocks until answered, and a refusal leaves the account untouched. After a
          // sign-out onClose is not called: the screen stays, and the sign-in form takes over once
          // the record reads as signed out.
          if (!globalThis.confirm("Se déconnecter ? Tes traces restent sur le téléphone.")) return;
          signOut();
          onToast("Déconnecté");
        }}
      >
        Se déconnecter
      </button>
      <p>
        <small>Se déconnecter garde tes traces sur le téléphone.</small>
      </p>
      {onSupport && !superUser && (
        <>
          <h3>Aide</h3>
          <button type="button" style={{ ...wide, textAlign: "left" }} onClick={onSupport}>
            <span aria-hidden="true">?</span> <b>Écrire au support</b>{" "}
            <small>une question, un souci, une idée</small> ›
          </button>
        </>
      )}
    </section>
  );
}
