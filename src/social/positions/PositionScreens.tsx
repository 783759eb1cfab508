// The "Ma position" screen of the social hub, the outing's position panel and markers, and the
// radar of the position button.
import type { Map as MapLibreMap } from "maplibre-gl";
import { useEffect } from "react";
import { now } from "../../base/clock";
import { Face } from "../display/Face";
import { ScreenHead } from "../display/ScreenHead";
import { unpinPosition } from "../operations/positionOperations";
import type { Outing } from "../store/records";
import { syncNow, useSocialState } from "../store/socialStore";
import { groupsView, myActivePins, outingsView } from "../views/views";
import { PositionMarkers } from "./PositionMarkers";
import {
  clockLabel,
  type PositionRow,
  positionAgeLabel,
  positionDetailLine,
  sharingStoppedText,
  shortClockLabel,
} from "./positionLabels";
import { useAllPositionRows, useOutingPositionRows } from "./positionRows";
import { type SharingTargets, shareWithOuting, togglePositionSharing } from "./positionSharing";
import "./positions.css";

/** A radar: a centre dot and two pairs of arcs, thick while my position is shared, faint otherwise. */
export function RadarIcon({ on, size = 30 }: { on: boolean; size?: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 48 48"
      fill="none"
      stroke="currentColor"
      strokeLinecap="round"
      strokeWidth={on ? 4.2 : 2.6}
      opacity={on ? 1 : 0.35}
      aria-hidden="true"
    >
      <circle cx={24} cy={24} r={4} fill="currentColor" stroke="none" />
      <path d="M15 15a13 13 0 0 0 0 18M33 15a13 13 0 0 1 0 18" />
      <path d="M9 9a21 21 0 0 0 0 30M39 9a21 21 0 0 1 0 30" />
    </svg>
  );
}

export interface MyPositionScreenProps {
  ici: SharingTargets;
  onVoir: (row: PositionRow) => void;
  onRetour: () => void;
  onClose: () => void;
  onToast: (text: string) => void;
}

/** One other person's position: face, pseudo, detail line and age. */
function PositionLine({ row, mine }: { row: PositionRow; mine: PositionRow | undefined }) {
  return (
    <>
      <Face b={row.b} taille={44} />
      <span className="tn-pos-ligne-texte">
        <b>{row.b.pseudo}</b>
        <small>{positionDetailLine(row, mine) || "\u00a0"}</small>
      </span>
      <small>{positionAgeLabel(row)}</small>
    </>
  );
}

const wideButton: React.CSSProperties = { width: "100%", marginTop: 12 };

export function MyPositionScreen({ ici, onVoir, onRetour, onClose, onToast }: MyPositionScreenProps) {
  const state = useSocialState();
  const rows = useAllPositionRows();
  const at = now();
  const pins = myActivePins(state, at);
  const groups = groupsView(state);
  const outings = outingsView(state).sorties;
  const sharing = pins.length > 0;
  const names = pins
    .map((pin) =>
      pin.groupe
        ? groups.find((g) => g.id === pin.groupe)?.nom
        : outings.find((x) => x.id === pin.sortie)?.nom,
    )
    .filter((name): name is string => typeof name === "string" && name !== "");
  const mine = rows.find((row) => row.moi);
  const others = rows.filter((row) => row.actif && !row.moi);
  return (
    <section className="tn-ecran" aria-label="Ma position">
      <ScreenHead titre="Ma position" onRetour={onRetour} onClose={onClose} />
      <div className={sharing ? "tn-epingle on" : "tn-epingle"}>
        <RadarIcon on={sharing} />
        {sharing ? (
          <span className="tn-pos-ligne-texte">
            <b>Ta position est partagée</b>
            <small>
              {names.join(", ")} · jusqu'à {shortClockLabel(pins[0]?.jusqu ?? at)}, s'il y a du réseau
            </small>
          </span>
        ) : (
          <span className="tn-pos-ligne-texte">
            <b>Ta position n'est pas partagée</b>
            <small>Personne ne te voit</small>
          </span>
        )}
      </div>
      <h3>Qui me montre sa position</h3>
      {others.length === 0 ? (
        <p className="hint">Personne pour l'instant.</p>
      ) : (
        others.map((row) => (
          <button key={row.b.id} type="button" className="tn-pos-ligne" onClick={() => onVoir(row)}>
            <PositionLine row={row} mine={mine} />
          </button>
        ))
      )}
      <button
        type="button"
        className="tn-principal"
        style={wideButton}
        onClick={() => void togglePositionSharing(state, ici, onToast)}
      >
        {sharing ? "Arrêter de partager" : "Partager ma position"}
      </button>
      <p className="hint">
        Un appui sur l'icône fait pareil. Ta position part toutes les 5 minutes, jusqu'à 19 h ; sans réseau,
        elle part au retour.
      </p>
    </section>
  );
}

/** The outing's position markers on the map. */
export function OutingPositionLayer({ map, x }: { map: MapLibreMap | null | undefined; x: Outing }) {
  return <PositionMarkers map={map} rs={useOutingPositionRows(x)} />;
}

/** How often the outing's positions are asked for while its panel is open: a conversation's pace. */
export const positionPanelSyncMs = 5_000;

/** The outing card's panel: the participants' positions, and my own pin on this outing. */
export function OutingPositionPanel({ x, onToast }: { x: Outing; onToast: (text: string) => void }) {
  const state = useSocialState();
  // Open on the map, the hub closed: nothing else would bring the friends who start sharing.
  useEffect(() => {
    const synchronise = () => {
      syncNow().catch(() => undefined);
    };
    synchronise();
    const timer = setInterval(synchronise, positionPanelSyncMs);
    return () => clearInterval(timer);
  }, []);
  const rows = useOutingPositionRows(x);
  const mine = rows.find((row) => row.moi);
  const others = rows.filter((row) => !row.moi);
  const pin = myActivePins(state, now()).find((p) => p.sortie === x.id);
  return (
    <div>
      {others.length === 0 ? (
        <p className="hint">
          Personne n'est visible pour l'instant : chacun choisit de partager sa position.
        </p>
      ) : (
        others.map((row) => (
          <div key={row.b.id} className={row.actif ? "tn-pos-ligne" : "tn-pos-ligne vieux"}>
            <PositionLine row={row} mine={mine} />
          </div>
        ))
      )}
      {pin ? (
        <>
          <div className="tn-epingle on">
            <RadarIcon on />
            <span className="tn-pos-ligne-texte">
              <b>Mes tandris me voient</b>
              <small>
                depuis {clockLabel(pin.depuis)} · s'arrête seul à {clockLabel(pin.jusqu)}
              </small>
            </span>
            <button
              type="button"
              onClick={() => {
                unpinPosition({ sortie: x.id });
                onToast(sharingStoppedText);
              }}
            >
              Arrêter
            </button>
          </div>
          <p className="hint">
            Sans réseau, tes positions sont gardées avec leur heure et partent au retour.
          </p>
        </>
      ) : (
        <>
          <button
            type="button"
            className="tn-principal"
            style={wideButton}
            onClick={() => void shareWithOuting(x, onToast)}
          >
            Partager ma position
          </button>
          <p className="hint">
            Ta position part toutes les 5 minutes, jusqu'à 19 h, seulement vers les tandris de cette sortie.
          </p>
        </>
      )}
    </div>
  );
}
