// The summary in the outing card's drawer: countdown, who goes, the three figures, and the entries to
// the conversation, the running call, lodging, positions, linked traces and photos.

import { lodgingPriceLabel } from "../../discovery/lodging/lodgingResults";
import { JoinRunningCallRow } from "../calls/CallBar";
import { conversationEntryPreview, conversationTimeline } from "../conversations/conversationTimeline";
import { formatCents } from "../counts/countFigures";
import { outingCountdownLabel } from "../display/dateLabels";
import { Face } from "../display/Face";
import { equirectLineLengthM } from "../display/lineLength";
import { AddPhotosButton, PhotoImage } from "../display/PhotoImage";
import { rowStyle } from "../display/SheetOverVeil";
import { countActiveOthers, isDuringOuting, type PositionRow } from "../positions/positionRows";
import type { Outing, SharedTrace } from "../store/records";
import { myMemberId, type SocialState } from "../store/socialStore";
import { daysUntil, type SocialCollections, unreadCount } from "../views/views";
import { LinkedTracesSection } from "./LinkedTracesSection";
import { participantsLine, photoStrip, tracesLengthFigure, unreadPart } from "./outingCardFigures";

/**
 * The card changes no record through these props: the callbacks report taps, and the parent
 * chooses the screen or drawer content that follows.
 */
export interface OutingCardSummaryProps {
  outing: Outing;
  state: SocialState;
  view: SocialCollections;
  /** The traces drawn on the map. */
  traces: SharedTrace[];
  positions: PositionRow[];
  /**
   * Must be in the same year-month-day form as the outing's dates, since they are compared as
   * strings.
   */
  today: string;
  onParler: () => void;
  onPositions: () => void;
  onTrace: (trace: SharedTrace) => void;
  onAlbum: () => void;
  onCarnet: () => void;
  onCount: () => void;
  onDodo: () => void;
  onToast: (text: string) => void;
}

const figure: React.CSSProperties = { flex: 1, textAlign: "center" };
const entry: React.CSSProperties = { ...rowStyle, padding: "8px 0" };

/**
 * Everything shown is derived again on each render from the props; there is no local state to keep
 * in step with the store.
 */
export function OutingCardSummary(props: OutingCardSummaryProps) {
  const { outing, state, view, traces, positions, today, onToast } = props;
  // The last day is included: an outing ending 2026-12-20 is not ended on the 20th and is ended on
  // the 21st.
  const notEnded = outing.fin >= today;
  // Independent of `notEnded`, and both are true while the outing runs. Before the start the
  // lodging row shows without the photo buttons, during it both show, and afterwards only the
  // photo buttons remain.
  const started = outing.debut <= today;
  const participants = outing.participants;
  // The conversation and running call rows need somebody else in the outing, so they are hidden
  // for a single participant.
  const many = participants.length > 1;
  // Adds up the outing's expenses in cents, leaving out those flagged `remb`. Amounts of 1200 and
  // 800 with a flagged 500 give 2000. A total of zero makes the figure fall back to the "Tandri
  // count" entry.
  const spent = view.depenses
    .filter((expense) => expense.sortie === outing.id && !expense.remb)
    .reduce((sum, expense) => sum + expense.montant, 0);
  const lodgings = view.hebergements.filter((lodging) => lodging.sortie === outing.id);
  // The first lodging marked `retenu` takes over the row with its name and price. Without one the
  // row shows the number of ideas, or the invitation to propose one when the list is empty.
  const retained = lodgings.find((lodging) => lodging.retenu);
  const photos = view.photos.filter((photo) => photo.sortie === outing.id);
  // Measures the traces passed in as drawn on the map, whereas the linked traces section below
  // filters `view.traces` by outing. The two lists have separate sources, so a change to one does
  // not carry over to the other.
  const metres = traces.reduce((sum, trace) => sum + equirectLineLengthM(trace.ligne), 0);
  const me = myMemberId(state);
  // The timeline merges messages, traces and lodgings, so the preview can come from any of the
  // three. `at(-1)` gives the final entry, or undefined for an empty conversation.
  const last = conversationTimeline({ sortie: outing.id }, view.messages, view.traces, view.hebergements).at(
    -1,
  );
  // An author who is not among the participants, for instance someone who has since been removed,
  // is shown as "?" rather than breaking the preview.
  const pseudoOf = (id: string) => participants.find((member) => member.id === id)?.pseudo ?? "?";
  // `||` rather than `??`, so that an empty preview text also falls back to the prompt.
  const preview = conversationEntryPreview(last, pseudoOf, me) || "écrire aux tandris";
  // Counted over the same `view.messages` as the preview, with the outing's identifier selecting
  // the conversation.
  const unread = unreadCount(state, outing.id, view.messages);
  // The user's own position is kept out of this number and reported apart by `meVisible`. With two
  // others active and the user showing too, the row reads "2 visibles · tu es visible".
  const visible = countActiveOthers(positions);
  // Having a row is not enough: it must be the user's and active.
  const meVisible = positions.some((row) => row.moi && row.actif);
  // The strip supplies the title, the authors and the number behind the fourth thumbnail. That
  // number is drawn only on index 3, so with three photos or fewer no thumbnail is covered.
  const strip = photoStrip(photos);
  return (
    <>
      <b>{outingCountdownLabel(outing)}</b>
      <p style={{ display: "flex", alignItems: "center", gap: 4, flexWrap: "wrap" }}>
        {participants.map((member) => (
          <Face key={member.id} b={member} taille={30} />
        ))}
        <span>{participantsLine(participants.length, outing.invitations)}</span>
      </p>
      <div style={{ display: "flex", gap: 8 }}>
        <div style={figure}>
          <b>{tracesLengthFigure(metres, traces.length)}</b>
          <br />
          <small>{traces.length > 1 ? `${traces.length} traces` : "parcours"}</small>
        </div>
        <div style={figure}>
          <b>{notEnded ? Math.max(0, daysUntil(outing, today)) : "✓"}</b>
          <br />
          <small>{notEnded ? "jours avant" : "sortie passée"}</small>
        </div>
        <button type="button" style={figure} onClick={props.onCount}>
          <b>{spent > 0 ? `💶 ${formatCents(spent)}` : "＋"}</b>
          <br />
          <small>{spent > 0 ? `à ${participants.length}` : "Tandri count"}</small>
        </button>
      </div>
      {many && (
        <button type="button" style={entry} onClick={props.onParler}>
          <span aria-hidden="true">💬</span>
          <span style={{ flex: 1 }}>
            <b>Messagerie</b>
            {unreadPart(unread)}
            <br />
            <small>{preview}</small>
          </span>
          <span aria-hidden="true">›</span>
        </button>
      )}
      {many && <JoinRunningCallRow destination={{ sortie: outing.id }} nom={outing.nom} onToast={onToast} />}
      {notEnded && (
        <button type="button" style={entry} onClick={props.onDodo}>
          <span aria-hidden="true">🏨</span>
          <span style={{ flex: 1 }}>
            <b>{retained ? `${retained.nom} ✅` : "Où on dort ?"}</b>
            <br />
            <small>
              {retained
                ? lodgingPriceLabel(retained)
                : lodgings.length > 0
                  ? `${lodgings.length} idée${lodgings.length > 1 ? "s" : ""} · mettez vos ♥`
                  : "proposer un hébergement"}
            </small>
          </span>
          <span aria-hidden="true">›</span>
        </button>
      )}
      {isDuringOuting(outing, today) && (
        <button type="button" style={entry} onClick={props.onPositions}>
          <span aria-hidden="true">📍</span>
          <span style={{ flex: 1 }}>
            <b>Position des tandris</b>
            <br />
            <small>
              {visible > 0
                ? `${visible} visible${visible > 1 ? "s" : ""}`
                : "qui veut se montrer enfonce son épingle"}
              {meVisible && " · tu es visible"}
            </small>
          </span>
          <span aria-hidden="true">›</span>
        </button>
      )}
      <LinkedTracesSection
        x={outing}
        traces={view.traces.filter((trace) => trace.sortie === outing.id)}
        onVoir={props.onTrace}
        onToast={onToast}
      />
      {photos.length > 0 && (
        <button
          type="button"
          style={{ ...entry, flexDirection: "column", alignItems: "stretch" }}
          onClick={props.onAlbum}
        >
          <span>
            <b>{strip.titre}</b> <small>{strip.auteurs}</small>
          </span>
          <span style={{ display: "flex", gap: 4 }}>
            {photos.slice(0, 4).map((photo, index) => (
              <span
                key={photo.id}
                style={{ position: "relative", width: 64, height: 64, overflow: "hidden" }}
              >
                <PhotoImage photo={photo} className="tn-vignette" />
                {index === 3 && strip.plus > 0 && (
                  <b
                    style={{
                      position: "absolute",
                      inset: 0,
                      display: "flex",
                      alignItems: "center",
                      justifyContent: "center",
                      background: "rgba(0,0,0,0.45)",
                      color: "#fff",
                    }}
                  >
                    +{strip.plus}
                  </b>
                )}
              </span>
            ))}
          </span>
        </button>
      )}
      {started && (
        <p style={{ display: "flex", gap: 8, flexWrap: "wrap" }}>
          <AddPhotosButton x={outing} onToast={onToast} texte="📷 Ajouter" className="" />
          <button type="button" onClick={props.onAlbum}>
            📸 Album
          </button>
          <button type="button" onClick={props.onCarnet}>
            📖 Carnet
          </button>
        </p>
      )}
    </>
  );
}
