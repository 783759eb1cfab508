// The full-screen view of an incoming call: who calls, who is already there, refuse or answer.
import { Face } from "../display/Face";
import { useSocialState } from "../store/socialStore";
import { alreadyOnlineLine } from "./callRules";
import { answerCall, declineCall, useCallMembers, useCallState } from "./callState";

const shownFaces = 5;

/** Shown while a call rings, and while it is being answered from the ring. */
export function IncomingCallScreen({ onToast }: { onToast: (text: string) => void }) {
  const call = useCallState();
  const state = useSocialState();
  // The exact opposite of the condition CallBar uses for a call that exists, so one of the two
  // shows and never both. Change them together. A call in "connexion" without `de` was not
  // answered from a ring and belongs to the bar.
  const ringing = call?.phase === "sonne" || (call?.phase === "connexion" && call.de !== undefined);
  // Called before the early return, with null when nothing rings, because React needs the same
  // hooks in the same order at each render.
  const members = useCallMembers(ringing ? call : null);
  if (!call || !ringing) return null;
  const answering = call.phase === "connexion";
  const me = state.moi ?? "";
  // A call missing from the synchronised list counts as having nobody on line: no green ring
  // around a face and no line below.
  const online = state.appels?.find((entry) => entry.id === call.id)?.en_ligne ?? [];
  const faces = members.filter((member) => member.id !== me).slice(0, shownFaces);
  // Built from all the members rather than from `faces`, so somebody on line is named even when
  // their face falls beyond the fifth.
  const already = alreadyOnlineLine(
    members.filter((member) => member.id !== me && online.includes(member.id)).map((member) => member.pseudo),
  );
  return (
    <section
      aria-label="Appel entrant"
      style={{
        position: "fixed",
        inset: 0,
        zIndex: 80,
        background: "linear-gradient(#14532d, #052e16)",
        color: "#fff",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "space-between",
        padding: "48px 20px calc(env(safe-area-inset-bottom, 0px) + 40px)",
        textAlign: "center",
      }}
    >
      <div>
        <div style={{ opacity: 0.8 }}>Vantorel · appel de groupe</div>
        <div style={{ fontWeight: 700, fontSize: 26, margin: "12px 0" }}>{call.nom}</div>
        <div>{answering ? "Connexion…" : `${call.de} t'appelle…`}</div>
      </div>
      <div>
        <div style={{ display: "flex", gap: 10, justifyContent: "center", flexWrap: "wrap" }}>
          {faces.map((member) => (
            <span
              key={member.id}
              style={{
                borderRadius: "50%",
                padding: 2,
                boxShadow: online.includes(member.id) ? "0 0 0 3px #22c55e" : "none",
              }}
            >
              <Face b={member} taille={64} />
            </span>
          ))}
        </div>
        {already !== "" && <p>{already}</p>}
      </div>
      <div style={{ display: "flex", gap: 48 }}>
        <button
          type="button"
          aria-label="Refuser"
          onClick={declineCall}
          style={{ ...answerButton, background: "#dc2626" }}
        >
          <span aria-hidden="true">✕</span>
          <small>Refuser</small>
        </button>
        <button
          type="button"
          aria-label="Répondre"
          disabled={answering}
          onClick={() => {
            // A success needs nothing here, since the screen follows the call state. An error with
            // an empty message, or a thrown value that is no Error, shows the general text. The
            // button is disabled while connecting, so a second press cannot answer twice, whereas
            // refusing stays possible.
            answerCall().catch((error: unknown) => {
              onToast(error instanceof Error && error.message ? error.message : "Appel impossible");
            });
          }}
          style={{ ...answerButton, background: "#16a34a", opacity: answering ? 0.5 : 1 }}
        >
          <span aria-hidden="true">📞</span>
          <small>Répondre</small>
        </button>
      </div>
    </section>
  );
}

/**
 * Declared below the component, which is fine because it is read only at render, once the module
 * has run. Without a CSSProperties annotation, `as const` keeps "column" from widening to string,
 * which the style prop would reject.
 */
const answerButton = {
  width: 80,
  height: 80,
  borderRadius: "50%",
  border: 0,
  color: "#fff",
  fontSize: 26,
  display: "flex",
  flexDirection: "column" as const,
  alignItems: "center",
  justifyContent: "center",
};
