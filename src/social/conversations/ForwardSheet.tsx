// Forwarding messages to other conversations: one tick box per conversation, then one forwarded copy
// of each message in each ticked one.
import { useState } from "react";
import { SheetOverVeil } from "../display/SheetOverVeil";
import { forwardMessages } from "../operations/operations";
import type { ChatMessage } from "../store/records";
import { syncNow, useSocialState } from "../store/socialStore";
import { groupsView, otherMember, outingsView } from "../views/views";
import { forwardTargets } from "./conversationRules";

/**
 * Works from the live store: the targets are worked out again at each render, while the ticks are
 * kept apart as keys. Sending ends with onFait and does not call onFermer, so closing the sheet
 * after a send is up to the caller.
 */
export function ForwardSheet({
  messages,
  cle,
  onFermer,
  onFait,
}: {
  messages: readonly ChatMessage[];
  /** The conversation they come from, which is not offered. */
  cle: string;
  onFermer: () => void;
  /** Receives the number of conversations chosen. */
  onFait: (count: number) => void;
}) {
  const state = useSocialState();
  const targets = forwardTargets(
    groupsView(state),
    outingsView(state).sorties,
    cle,
    (group) => otherMember(group, state)?.pseudo,
  );
  // Keys rather than targets, since the target objects are rebuilt at each render and could not be
  // compared by identity.
  const [ticked, setTicked] = useState<string[]>([]);
  const send = () => {
    // Filtering the current targets keeps the list's order, not the order of ticking. A
    // conversation that has left the list since it was ticked is dropped, and onFait receives the
    // count after that.
    const chosen = targets.filter((target) => ticked.includes(target.key));
    forwardMessages(
      messages,
      chosen.map((target) => target.dest),
    );
    // The copies are handed over before the synchronisation starts. It is not awaited and its
    // failure is ignored, so onFait runs at once, even offline.
    syncNow().catch(() => undefined);
    onFait(chosen.length);
  };
  return (
    <SheetOverVeil label="Envoyer à…" onFermer={onFermer}>
      <h3 style={{ marginTop: 0 }}>Envoyer à…</h3>
      {targets.length === 0 && <p>Pas d'autre conversation.</p>}
      {targets.map((target) => (
        <label key={target.key} style={{ display: "block", padding: "4px 0" }}>
          <input
            type="checkbox"
            checked={ticked.includes(target.key)}
            onChange={(event) =>
              setTicked(
                event.target.checked ? [...ticked, target.key] : ticked.filter((key) => key !== target.key),
              )
            }
          />{" "}
          {target.nom}
        </label>
      ))}
      <div style={{ display: "flex", gap: 8, marginTop: 8 }}>
        <button type="button" onClick={onFermer}>
          Annuler
        </button>
        <button type="button" disabled={ticked.length === 0} onClick={send}>
          Envoyer{ticked.length > 0 ? ` (${ticked.length})` : ""}
        </button>
      </div>
    </SheetOverVeil>
  );
}
