// The social hub: the one panel through which the user reaches groups and outings, with the column
// of social actions beside it. It keeps the store in step while it is open.
import { useEffect, useRef } from "react";
import { isNativePlatform } from "../../native/platform";
import { App } from "../../native/standard";
import { isSignedIn, useAccount } from "./accountStore";
import { groupDisplayName, outingDatesLabel } from "./displayHelpers";
import { Face, OutingDateSquare } from "./Face";
import type { MapShowRequest, SocialStartView } from "./mapShow";
import type { Outing } from "./records";
import { rowStyle } from "./SheetOverVeil";
import { markSocialSeen, type SocialState, syncNow, useSocialState } from "./socialStore";
import { groupsView, isPrivateConversation, outingsView, pendingJoins } from "./views";

/**
 * Shows one of three contents beside the column of buttons: an invitation to sign in, the outings
 * of one group, or all the outings followed by the groups. The lists are worked out from the
 * store's state at each render, so nothing here has to be refreshed by hand. Two effects live as
 * long as the screen, one for the periodic synchronisation and one for the phone's back button;
 * they are set up once and reach the current callbacks through a ref. The cross and the back
 * button both go through goBackInSocial.
 */
export interface SocialScreenProps {
  depart?: SocialStartView;
  onToast: (text: string, durationMs?: number) => void;
  onClose: () => void;
  onAccount: () => void;
  onExpenses: () => void;
  onLodging: () => void;
  onTravel: () => void;
  onCarte: (request: MapShowRequest) => void;
}

const syncEveryMs = 60_000;
/**
 * Ties the rendered section to the search in goBackInSocial. If the two differed, no "Retour"
 * would be found and going back would close the whole hub.
 */
const panelId = "tn-social";

/**
 * Goes back one screen: presses the last "Retour" drawn inside the social panel (the one of the most
 * recently drawn screen or sheet), or closes the hub when there is none.
 */
export function goBackInSocial(onClose: () => void): void {
  // The search is limited to the panel, so a "Retour" drawn elsewhere in the page is not pressed.
  // Without a document or a panel the result is undefined, which ends in onClose.
  const buttons = globalThis.document
    ?.getElementById(panelId)
    ?.querySelectorAll<HTMLButtonElement>('button[aria-label="Retour"]');
  // Matches come in document order: with two of them index 1 is the later one, and with none the
  // index is -1, which gives undefined.
  const last = buttons?.[buttons.length - 1];
  // A simulated click runs that button's own handler, so each inner screen keeps its own way of
  // closing.
  if (last) last.click();
  else onClose();
}

const panel: React.CSSProperties = {
  position: "fixed",
  inset: 0,
  zIndex: 30,
  display: "flex",
  background: "#f6f4ef",
  color: "#1d2733",
};
/**
 * The column comes first in the markup, so keyboard and screen reader meet it first, while order 2
 * places it after the content on screen.
 */
const column: React.CSSProperties = {
  order: 2,
  display: "flex",
  flexDirection: "column",
  gap: 8,
  padding: 8,
  background: "#e8e4da",
};
const round: React.CSSProperties = { width: 48, height: 48, borderRadius: "50%", fontSize: 22 };

/** The column's buttons that only invite to sign in while nobody is: label, mark, what signing in allows. */
const signedOutActions: readonly [string, string, string][] = [
  ["Appel", "📞", "appeler tes tandris"],
  ["Partager ma position", "📡", "partager ta position"],
  ["Messagerie", "💬", "écrire à tes tandris"],
  ["Planning", "📅", "les plannings de saison"],
  ["Album photo", "📸", "les albums"],
];

/**
 * Only a plain string is taken as a group's identifier. Other starting views give undefined, which
 * matches no group and leads to the general list.
 */
function startGroup(depart: SocialStartView | undefined): string | undefined {
  return typeof depart === "string" ? depart : undefined;
}

/**
 * Each row hands the map the outing together with its own traces, picked at the moment of the
 * click.
 */
function OutingRows({
  outings,
  state,
  onCarte,
}: {
  outings: Outing[];
  state: SocialState;
  onCarte: (request: MapShowRequest) => void;
}) {
  if (outings.length === 0) return <p>Pas encore de sortie.</p>;
  // Read once for all the rows. An outing to which no trace refers sends an empty array.
  const { traces } = outingsView(state);
  return (
    <>
      {outings.map((outing) => (
        <button
          key={outing.id}
          type="button"
          style={rowStyle}
          onClick={() =>
            onCarte({ sortie: outing, traces: traces.filter((trace) => trace.sortie === outing.id) })
          }
        >
          <OutingDateSquare x={outing} taille={48} />
          <span style={{ flex: 1 }}>
            <b>{outing.nom}</b>
            {outing.attente && " 🕓"}
            <br />
            <small>
              {outingDatesLabel(outing)}
              {outing.lieu ? ` · ${outing.lieu}` : ""}
            </small>
          </span>
          <span aria-hidden="true">›</span>
        </button>
      ))}
    </>
  );
}

export function SocialScreen(props: SocialScreenProps) {
  const { depart, onToast, onClose, onAccount, onExpenses, onLodging, onTravel, onCarte } = props;
  const signedIn = isSignedIn(useAccount());
  const state = useSocialState();
  // Refreshed at each render because the effects below run with an empty dependency list: the
  // timer and the listener would otherwise keep calling the callbacks received at the first
  // render.
  const latest = useRef(props);
  latest.current = props;

  // While open: a synchronisation at once and every minute, its refusals shown one after the other;
  // the time of closing is what the social button counts new things from.
  useEffect(() => {
    const synchronise = () => {
      // A rejected synchronisation is dropped without a toast, since the timer tries again a
      // minute later. Only the refusals of one that completed are shown.
      syncNow().then(
        (refusals) => {
          for (const reason of refusals) latest.current.onToast(reason);
        },
        () => undefined,
      );
    };
    // setInterval waits a full period before its first call, so without this line the hub would
    // show old data for its first minute.
    synchronise();
    const timer = setInterval(synchronise, syncEveryMs);
    return () => {
      clearInterval(timer);
      markSocialSeen();
    };
  }, []);

  useEffect(() => {
    // The web version registers nothing here and relies on the buttons drawn on the screen.
    if (!isNativePlatform()) return;
    let removed = false;
    const listening = App.addListener("backButton", () => goBackInSocial(latest.current.onClose));
    listening.then(
      (listener) => {
        if (removed) listener.remove().catch(() => undefined);
      },
      () => undefined,
    );
    return () => {
      removed = true;
      // The listener's handle arrives through a promise, so the removal waits for it, even when
      // the screen closes before the registration has finished. A listener left behind would go on
      // answering the back button for a closed hub.
      listening.then((listener) => listener.remove()).catch(() => undefined);
    };
  }, []);

  // Private conversations are left out before the search for the starting group, so a depart that
  // names one opens the general list.
  const groups = groupsView(state).filter((group) => !isPrivateConversation(group));
  const { sorties } = outingsView(state);
  // Looked up at each render: if depart is "g7" and that group is not in the store yet, the
  // general list shows, and the group's own page replaces it once a render finds the group.
  const shownGroup = groups.find((group) => group.id === startGroup(depart));

  // The signed-out case is tested first, so a starting group has no effect until someone signs in.
  // The column changes with the same flag: its invitations to sign in are there only while nobody
  // is, whereas lodging, travel and account stay in both cases.
  return (
    <section id={panelId} style={panel} aria-label="Tandris">
      <nav style={column} aria-label="Actions des tandris">
        <button type="button" style={round} aria-label="Fermer" onClick={() => goBackInSocial(onClose)}>
          ✕
        </button>
        {!signedIn &&
          signedOutActions.map(([label, mark, what]) => (
            <button
              key={label}
              type="button"
              style={round}
              aria-label={label}
              onClick={() => onToast(`Connecte-toi (👤) pour ${what}`)}
            >
              {mark}
            </button>
          ))}
        {!signedIn && (
          <button type="button" style={round} aria-label="Tandri count" onClick={onExpenses}>
            🪙
          </button>
        )}
        <button type="button" style={round} aria-label="Hébergement" onClick={onLodging}>
          🏠
        </button>
        <button
          type="button"
          style={round}
          aria-label="Voyage en voiture · appui long : garer ma voiture ici"
          onClick={onTravel}
        >
          🚗
        </button>
        <button type="button" style={round} aria-label="Moi : mon compte" onClick={onAccount}>
          👤
        </button>
      </nav>
      <div style={{ flex: 1, overflowY: "auto", padding: 16 }}>
        {!signedIn ? (
          <>
            <p>Connecte-toi pour retrouver tes copains, créer tes groupes et partager vos sorties.</p>
            <button type="button" className="tn-principal" onClick={onAccount}>
              👤 Me connecter
            </button>
            {pendingJoins(state).length > 0 && (
              <p>🕓 Une invitation t'attend : elle s'ouvrira une fois connecté.</p>
            )}
          </>
        ) : shownGroup ? (
          <>
            <h2>{groupDisplayName(shownGroup)}</h2>
            <OutingRows
              outings={sorties.filter((outing) => outing.groupe === shownGroup.id)}
              state={state}
              onCarte={onCarte}
            />
          </>
        ) : (
          <>
            <h2>Sorties</h2>
            <OutingRows outings={sorties} state={state} onCarte={onCarte} />
            <h2>Groupes</h2>
            {groups.length === 0 && <p>Pas encore de groupe.</p>}
            {groups.map((group) => (
              <div key={group.id} style={rowStyle}>
                <Face b={{ id: group.id, nom: groupDisplayName(group), photo: group.photo }} />
                <span>
                  <b>{groupDisplayName(group)}</b>
                  {group.attente && " 🕓"}
                  <br />
                  <small>
                    {group.membres.length} {group.membres.length > 1 ? "tandris" : "tandri"}
                  </small>
                </span>
              </div>
            ))}
          </>
        )}
      </div>
    </section>
  );
}
