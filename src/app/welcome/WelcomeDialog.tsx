// The welcome of the first start: what the app is for, and where its help is (a long press on the
// arrow of the icon column, which pulses meanwhile). It decides once, at mount, whether to show.
// It is the page's own modal dialog: focus goes into it when it opens and stays there, what lies
// behind is inert, and focus comes back where it was when it closes.
import { type KeyboardEvent, useEffect, useLayoutEffect, useRef, useState } from "react";
import logoUrl from "../../base/ui/logo.svg";
import { iconsOnLeft } from "../../map/controls/settings";
import { markWelcomeSeen, welcomeDue } from "../../social/account/welcomeSettings";

/** The page's root element carries it while the welcome shows, so that the icon column's arrow pulses. */
export const welcomeShownClass = "accueil-ouvert";

/** Tab and Shift+Tab go round the dialog's buttons instead of leaving the page for the browser's bar. */
function keepTabInside(event: KeyboardEvent<HTMLDialogElement>): void {
  if (event.key !== "Tab") return;
  const stops = [...event.currentTarget.querySelectorAll<HTMLElement>("button, a[href], input")];
  const first = stops[0];
  const last = stops[stops.length - 1];
  if (!first || !last) return;
  const active = document.activeElement;
  if (event.shiftKey ? active === first || !stops.includes(active as HTMLElement) : active === last) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  }
}

export function WelcomeDialog() {
  const [shown, setShown] = useState(welcomeDue);

  useEffect(() => {
    if (!shown) return;
    const root = document.documentElement;
    root.classList.add(welcomeShownClass);
    return () => root.classList.remove(welcomeShownClass);
  }, [shown]);

  const box = useRef<HTMLDialogElement>(null);
  useLayoutEffect(() => {
    const dialog = box.current;
    if (!shown || !dialog) return;
    if (!dialog.open) dialog.showModal();
    return () => {
      if (dialog.open) dialog.close();
    };
  }, [shown]);

  if (!shown) return null;
  const left = iconsOnLeft();
  return (
    <dialog
      ref={box}
      className="dialog welcome"
      aria-label="Bienvenue"
      // Only "C'est parti" closes it, as before the dialog was the page's own: not the Escape key.
      onCancel={(event) => event.preventDefault()}
      onKeyDown={keepTabInside}
    >
      <img className="welcome-logo" src={logoUrl} alt="" width={72} height={72} />
      <h3>Bienvenue !</h3>
      <p>
        Vantorel, c'est la carte magique dans ta poche, même sans réseau, pour préparer, vivre et revivre tes
        sorties outdoor.
      </p>
      <p>
        Et c'est collaboratif : traces, topos, photos, vidéos, vidéos 3D, dépenses communes, positions et
        messagerie, partagées avec ta bande.
      </p>
      <div className="welcome-help">
        <span className="welcome-help-badge" aria-hidden="true">
          {left ? "▶" : "◀"}
        </span>
        <p>
          <strong>Besoin d'aide ?</strong>
          <br />
          Appuie longtemps sur la flèche en haut à {left ? "gauche" : "droite"}, sur la carte comme dans le
          second écran (👥), celui de tes «{"\u00a0"}tandris{"\u00a0"}»{"\u00a0"}: chaque bouton dit ce qu'il
          fait.
        </p>
      </div>
      <div className="button-row">
        <button
          type="button"
          className="main-button"
          onClick={() => {
            markWelcomeSeen();
            box.current?.close();
            setShown(false);
          }}
        >
          C'est parti
        </button>
      </div>
    </dialog>
  );
}
