// The social hub: the one panel through which the user reaches everything social. It keeps one
// current view, draws that view's screen beside the icon column, and keeps the store in step while
// it is open. It holds no social data: every redraw reads the store afresh.
import { useEffect, useRef, useState } from "react";
import { ScreenBoundary } from "../../base/ui/ScreenBoundary";
import { isNativePlatform } from "../../native/platform";
import { App } from "../../native/standard";
import { isSignedIn, useAccount } from "../account/accountStore";
import { startGroupCall } from "../calls/callState";
import { positionSharingTargets, togglePositionSharing } from "../positions/positionSharing";
import { rememberOpened } from "../store/recentlyOpened";
import { onRefusals } from "../store/refusals";
import { markSocialSeen, syncNow, useSocialState } from "../store/socialStore";
import { pendingJoins } from "../views/views";
import { HubScreen } from "./HubScreens";
import type { MapShowRequest, SocialStartView } from "./mapShow";
import { SocialIconColumn } from "./SocialIconColumn";
import { columnWiring, type HubAction } from "./socialColumnWiring";
import { firstView, hubContext, openedBy, outingOnMap, readHubData, routeView } from "./socialRouter";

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
const panelId = "tn-social";

/**
 * Goes back one screen: presses the last "Retour" drawn inside the social panel (the one of the most
 * recently drawn screen or sheet), or closes the hub when there is none.
 */
export function goBackInSocial(onClose: () => void): void {
  const buttons = globalThis.document
    ?.getElementById(panelId)
    ?.querySelectorAll<HTMLButtonElement>('button[aria-label="Retour"]');
  const last = buttons?.[buttons.length - 1];
  if (last) last.click();
  else onClose();
}

function SignedOutPanel({ joinWaiting, onAccount }: { joinWaiting: boolean; onAccount: () => void }) {
  return (
    <section className="tn-ecran" aria-label="Pas connecté">
      <p>Connecte-toi pour retrouver tes copains, créer tes groupes et partager vos sorties.</p>
      <button type="button" className="tn-principal" onClick={onAccount}>
        👤 Me connecter
      </button>
      {joinWaiting && <p>🕓 Une invitation t'attend : elle s'ouvrira une fois connecté.</p>}
    </section>
  );
}

export function SocialScreen(props: SocialScreenProps) {
  const { depart, onToast, onClose, onAccount, onExpenses, onLodging, onTravel, onCarte } = props;
  const signedIn = isSignedIn(useAccount());
  const state = useSocialState();
  const [current, setCurrent] = useState(() => firstView(depart));
  const latest = useRef(props);
  latest.current = props;

  // The subject of each view goes to the head of the recently opened lists.
  useEffect(() => {
    for (const [kind, id] of openedBy(current)) rememberOpened(kind, id);
  }, [current]);

  // While open: a synchronisation at once and every minute, and the reasons of refused operations,
  // whichever synchronisation carried them, shown one after the other (each toast replaces the one
  // before, so the last stays); the time of closing is what the social button counts new things from.
  useEffect(() => {
    const synchronise = () => {
      syncNow().catch(() => undefined);
    };
    const removeRefusals = onRefusals((reasons) => {
      for (const reason of reasons) latest.current.onToast(reason);
    });
    synchronise();
    const timer = setInterval(synchronise, syncEveryMs);
    return () => {
      clearInterval(timer);
      removeRefusals();
      markSocialSeen();
    };
  }, []);

  useEffect(() => {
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
      listening.then((listener) => listener.remove()).catch(() => undefined);
    };
  }, []);

  const data = readHubData(state);
  const context = hubContext(current, data);
  const wiring = columnWiring(signedIn, current, context, state, data.groups);

  const perform = (action: HubAction) => {
    switch (action.kind) {
      case "vue":
        setCurrent(action.view);
        return;
      case "appel":
        startGroupCall(action.destination, action.name, onToast);
        return;
      case "toast":
        onToast(action.text);
        return;
      case "carte":
        onCarte(outingOnMap(action.outing, data, action.talk));
        return;
      case "position":
        togglePositionSharing(
          state,
          positionSharingTargets(state, data.groups, data.outings.sorties, action.outing, action.group),
          onToast,
        );
        return;
      case "depenses":
        onExpenses();
        return;
      case "hebergement":
        onLodging();
        return;
      case "voyage":
        onTravel();
        return;
      case "compte":
        onAccount();
        return;
    }
  };
  const wired = (action: HubAction | undefined) => (action ? () => perform(action) : undefined);

  return (
    <section id={panelId} className="tn-social" aria-label="Tandris">
      <SocialIconColumn
        onClose={() => goBackInSocial(onClose)}
        onToast={onToast}
        onAppel={wired(wiring.onAppel)}
        onPosition={wired(wiring.onPosition)}
        onPositionLong={wired(wiring.onPositionLong)}
        onMessages={wired(wiring.onMessages)}
        onPlanning={wired(wiring.onPlanning)}
        onAlbum={wired(wiring.onAlbum)}
        onExpenses={wired(wiring.onExpenses)}
        onLodging={wired(wiring.onLodging)}
        onTravel={wired(wiring.onTravel)}
        onAccount={wired(wiring.onAccount)}
        onSuperUser={wired(wiring.onSuperUser)}
      />
      <div className="tn-corps">
        {signedIn ? (
          // A screen that fails shows its message here; the column stays, and another view starts afresh.
          <ScreenBoundary key={JSON.stringify(current)}>
            <HubScreen
              route={routeView(current, data)}
              current={current}
              data={data}
              go={setCurrent}
              onCarte={onCarte}
              onToast={onToast}
              onClose={onClose}
              onLodging={onLodging}
            />
          </ScreenBoundary>
        ) : (
          <SignedOutPanel joinWaiting={pendingJoins(state).length > 0} onAccount={onAccount} />
        )}
      </div>
    </section>
  );
}
