// The lodging ideas of an outing: every member hearts the ideas they like, one is retained, the
// others may be withdrawn; and the markers of the ideas that have a place, on the outing's map.
import { type Map as MapLibreMap, Marker } from "maplibre-gl";
import { useEffect } from "react";
import { openExternalUrl } from "../../base/ui/openExternalUrl";
import { BookingLinks } from "../../discovery/lodging/BookingLinks";
import { lodgingEmoji, lodgingPriceLabel } from "../../discovery/lodging/lodgingResults";
import { Face } from "../display/Face";
import { lodgingPoint } from "../display/MapPointMarker";
import { ScreenHead } from "../display/ScreenHead";
import { removeLodging, setLodgingHeart, setLodgingRetained } from "../operations/operations";
import type { LodgingProposal, Outing } from "../store/records";
import { myMemberId, useSocialState } from "../store/socialStore";
import { canManageItem } from "../views/views";
import "./lodgingIdeas.css";

export interface OutingLodgingIdeasScreenProps {
  x: Outing;
  /**
   * May hold ideas of other outings: the screen keeps those whose sortie is x.id, in the order
   * received.
   */
  hebergements: LodgingProposal[];
  /** Opens the lodging search. */
  onChercher: () => void;
  onRetour: () => void;
  onClose: () => void;
  /**
   * Called straight after an operation, with the text to show for it.
   */
  onToast: (text: string) => void;
}

const dayMs = 86_400_000;

/** The nights of an outing: the days from its start to its end, at least 0. */
export function outingNights(outing: Pick<Outing, "debut" | "fin">): number {
  // Without an offset in the text, noon is read in local time. A clock change makes a two-day stay
  // last 47 or 49 hours, 1.96 or 2.04 days, which the rounding below brings back to 2.
  const start = Date.parse(`${outing.debut}T12:00:00`);
  const end = Date.parse(`${outing.fin}T12:00:00`);
  // An unreadable date parses to NaN, which Math.max would let through to the heading and the
  // booking links; such an outing counts as a day trip.
  if (!Number.isFinite(start) || !Number.isFinite(end)) return 0;
  // An end before the start gives a negative count, raised to 0.
  return Math.max(0, Math.round((end - start) / dayMs));
}

/**
 * French keeps the singular below 2: "0 personne", "1 nuit", "2 nuits". It only suits words whose
 * plural takes an s.
 */
const plural = (n: number, word: string) => `${n} ${word}${n >= 2 ? "s" : ""}`;

/**
 * Keeps no state of its own: the heart, the retained mark and the waiting note are read from the
 * record. A tap calls an operation, and the card changes once the new record comes back through
 * its props.
 */
function IdeaCard({
  h,
  outing,
  me,
  onToast,
}: {
  h: LodgingProposal;
  outing: Outing;
  /**
   * The member id of the person using the app, compared with the ids in coeurs.
   */
  me: string;
  onToast: (text: string) => void;
}) {
  // Decides the heart's look and label as well as what a tap asks for, which is the opposite of
  // the current state.
  const hearted = h.coeurs.includes(me);
  // Empty parts are dropped before joining, so an idea with no address does not end in a stray
  // dot.
  const details = [lodgingPriceLabel(h), h.nature, h.adresse].filter((part) => part !== "").join(" · ");
  return (
    <article className={`tn-idee-dodo${h.retenu ? " retenu" : ""}`}>
      <button
        type="button"
        className="tn-idee-dodo-haut"
        aria-label={`Voir ${h.nom}`}
        // The address comes from another member's record: only a web address opens.
        onClick={() => h.url && openExternalUrl(h.url)}
      >
        <span aria-hidden="true">{lodgingEmoji(h.nature)}</span>{" "}
        <span>
          <b>{h.nom}</b>
          <br />
          <small>{details}</small>
          {h.resume && (
            <>
              <br />
              <small>{h.resume}</small>
            </>
          )}
        </span>
        {h.retenu && <span aria-hidden="true"> ✅</span>}
      </button>
      <div className="tn-idee-dodo-coeurs">
        <button
          type="button"
          className={`tn-coeur${hearted ? " on" : ""}`}
          aria-label={hearted ? "Retirer mon ♥" : "Mettre un ♥"}
          aria-pressed={hearted}
          onClick={() => setLodgingHeart(h.id, !hearted)}
        >
          {hearted ? "♥" : "♡"}
        </button>
        {h.coeurs.length === 0 ? (
          <small>pas encore de ♥</small>
        ) : (
          h.coeurs.map((id) => (
            <Face
              key={id}
              b={outing.participants.find((p) => p.id === id) ?? { id, pseudo: "?" }}
              taille={30}
            />
          ))
        )}
      </div>
      <div className="tn-idee-dodo-actions">
        <button
          type="button"
          className="tn-lien"
          onClick={() => {
            // Asks for the opposite of the state drawn. The toast then reads h.retenu as it was
            // before the tap, so it counts on the operation leaving this record object unchanged:
            // true here means the idea has just been released.
            setLodgingRetained(h.id, !h.retenu);
            onToast(h.retenu ? `« ${h.nom} » n'est plus retenu` : `✅ On dort à « ${h.nom} »`);
          }}
        >
          {h.retenu ? "Plus retenu" : "On le prend"}
        </button>
        {h.attente && <small>🕓 partira au retour du réseau</small>}
        {!h.retenu && canManageItem(h.par, outing.id) && (
          <button
            type="button"
            className="tn-lien tn-petit"
            onClick={() => {
              // Offered only while the idea is not retained and canManageItem allows it for its
              // author. The name in the toast comes from the record this card was drawn with, so
              // it is still at hand after the removal.
              removeLodging(h.id);
              onToast(`« ${h.nom} » retiré`);
            }}
          >
            Retirer l'idée
          </button>
        )}
      </div>
    </article>
  );
}

/**
 * Everything shown derives from the props and the store at each render. The heading and the
 * booking links differ on purpose for a day outing: the heading says "sur la journée" for 0
 * nights, while the links receive at least 1, since a booking needs a departure after its arrival.
 */
export function OutingLodgingIdeasScreen({
  x,
  hebergements,
  onChercher,
  onRetour,
  onClose,
  onToast,
}: OutingLodgingIdeasScreenProps) {
  const state = useSocialState();
  const me = myMemberId(state);
  // Filtering keeps the incoming order, so any ranking must be done by the caller.
  const ideas = hebergements.filter((h) => h.sortie === x.id);
  const nights = outingNights(x);
  const persons = x.participants.length;
  return (
    <section className="tn-ecran" aria-label={`Où dormir · ${x.nom}`}>
      <ScreenHead
        titre={x.nom}
        sousTitre={`🏨 ${nights === 0 ? "sur la journée" : plural(nights, "nuit")} · ${plural(persons, "personne")}`}
        onRetour={onRetour}
        onClose={onClose}
      />
      <h3>Où on dort ? {ideas.length > 0 && <small>{plural(ideas.length, "idée")}</small>}</h3>
      {ideas.map((h) => (
        <IdeaCard key={h.id} h={h} outing={x} me={me} onToast={onToast} />
      ))}
      {ideas.length === 0 && (
        <p className="hint">
          Pas encore d'idée : cherche un hébergement, puis « Proposer à mes tandris ». Chacun met un ♥, et
          vous en retenez un.
        </p>
      )}
      <BookingLinks lieu={x.lieu} arrivee={x.debut} nuits={Math.max(1, nights)} personnes={persons} />
      <button type="button" className="tn-bouton-large" onClick={onChercher}>
        🔍 Chercher {ideas.length > 0 ? "d'autres hébergements" : "un hébergement"}
      </button>
    </section>
  );
}

/** The markers of an outing's lodging ideas that have a sound place: "🏨", the retained one marked. */
export function LodgingMarkers({
  map,
  hebergements,
}: {
  /**
   * May be absent while there is no map to draw on; the effect runs again when one is given.
   */
  map: MapLibreMap | null | undefined;
  hebergements: readonly LodgingProposal[];
}) {
  // Ideas for which lodgingPoint finds no place are left out; the others take their lon and lat
  // from it.
  const drawn = hebergements.flatMap((h) => {
    const at = lodgingPoint(h);
    return at ? [{ ...at, id: h.id, nom: h.nom, retenu: h.retenu }] : [];
  });
  // For a retained idea a and another b, the key is "a:1|b:0". The drawn array is new at each
  // render, so depending on it would remove and rebuild the markers every time; the key changes
  // when an idea comes, goes, moves in the list or has its retained mark switched.
  const key = drawn.map((h) => `${h.id}:${h.retenu ? 1 : 0}`).join("|");
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key stands for the drawn ideas.
  useEffect(() => {
    if (!map || drawn.length === 0) return;
    const markers = drawn.map((h) => {
      const element = document.createElement("div");
      element.className = `tn-heberg-carte${h.retenu ? " retenu" : ""}`;
      element.textContent = "🏨";
      element.title = h.nom;
      // The bottom anchor puts the lower edge of the element on the place, and MapLibre takes the
      // longitude first.
      return new Marker({ element, anchor: "bottom" }).setLngLat([h.lon, h.lat]).addTo(map);
    });
    // Runs before the next drawing and on unmounting; without it, old markers would pile up on the
    // map, which outlives this component's effect.
    return () => {
      for (const marker of markers) marker.remove();
    };
  }, [map, key]);
  // React has nothing to render here, as the marker elements are handed to the map.
  return null;
}
