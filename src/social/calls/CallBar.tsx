// The bar of a call in progress, and the row that offers to join a call running in a group or an
// outing.
import { type CSSProperties, useEffect, useState } from "react";
import { now } from "../../base/clock";
import { rowStyle } from "../display/SheetOverVeil";
import { useSocialState } from "../store/socialStore";
import { callBarTitle, joinableCall, speakersLine } from "./callRules";
import { type CallDestination, hangUp, setMuted, startGroupCall, useCallState } from "./callState";

const barStyle: CSSProperties = {
  position: "fixed",
  left: 8,
  right: 8,
  bottom: "calc(env(safe-area-inset-bottom, 0px) + 8px)",
  zIndex: 60,
  display: "flex",
  alignItems: "center",
  gap: 10,
  padding: "8px 10px",
  borderRadius: 14,
  background: "#14532d",
  color: "#fff",
  boxShadow: "0 4px 14px rgba(0,0,0,.35)",
};

const roundButton: CSSProperties = {
  width: 44,
  height: 44,
  borderRadius: "50%",
  border: 0,
  fontSize: 20,
  flex: "none",
};

/** Redraws every second while shown, so that the call's time counts. */
function useSecondTick(on: boolean): number {
  const [, setTick] = useState(0);
  useEffect(() => {
    if (!on) return;
    const timer = setInterval(() => setTick((tick) => tick + 1), 1000);
    return () => clearInterval(timer);
  }, [on]);
  return now();
}

/** Shown while a call exists that neither rings nor is being answered from a ring. */
export function CallBar() {
  const call = useCallState();
  const shown =
    call !== null && call.phase !== "sonne" && !(call.phase === "connexion" && call.de !== undefined);
  const at = useSecondTick(shown);
  if (!shown) return null;
  const online = call.phase === "en_ligne";
  return (
    <section aria-label="Appel en cours" style={barStyle}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontWeight: 700 }}>{callBarTitle(call, at)}</div>
        <div style={{ fontSize: 13, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
          {online ? speakersLine(call) : call.nom}
        </div>
        {online && (
          <div style={{ fontSize: 11, opacity: 0.8 }}>
            Appui long sur la carte : tu la montres aux autres 👉
          </div>
        )}
      </div>
      <button
        type="button"
        aria-label={call.muet ? "Remettre le micro" : "Couper le micro"}
        style={{ ...roundButton, background: call.muet ? "#fbbf24" : "#e5e7eb" }}
        onClick={() => {
          // A switch that fails leaves the microphone as it was, which the button keeps showing.
          setMuted(!call.muet).catch(() => undefined);
        }}
      >
        {call.muet ? "🔇" : "🎙"}
      </button>
      <button
        type="button"
        aria-label="Raccrocher"
        style={{ ...roundButton, background: "#dc2626", color: "#fff" }}
        onClick={hangUp}
      >
        ✕
      </button>
    </section>
  );
}

/** Offers to join the call running in a group or an outing, unless this device is in a call or I am in it. */
export function JoinRunningCallRow({
  destination,
  nom,
  onToast,
}: {
  destination: CallDestination;
  nom: string;
  onToast: (text: string) => void;
}) {
  const state = useSocialState();
  const call = useCallState();
  const running = joinableCall(state.appels ?? [], destination, call !== null, state.moi ?? "");
  if (!running) return null;
  return (
    <button
      type="button"
      style={{ ...rowStyle, background: "#dcfce7", borderRadius: 10, padding: "8px 10px", margin: "6px 0" }}
      onClick={() => startGroupCall(destination, nom, onToast)}
    >
      <span aria-hidden="true" style={{ fontSize: 22 }}>
        📞
      </span>
      <span style={{ flex: 1 }}>
        <b>Appel en cours · rejoindre</b>
        <br />
        <span style={{ fontSize: 13 }}>{`${running.en_ligne.length} en ligne`}</span>
      </span>
      <span aria-hidden="true">›</span>
    </button>
  );
}
