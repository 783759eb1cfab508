// The card of an outing open on the map: its name and dates at the top, its summary at the bottom.
import type { Map as MapLibreMap } from "maplibre-gl";
import { useBottomSheet } from "../../app/bottomSheet";
import { lodgingPriceLabel } from "../../discovery/lodging/lodgingResults";
import { countLabel } from "../display/countLabel";
import { outingCountdownLabel, outingDatesLabel } from "../display/dateLabels";
import { Face } from "../display/Face";
import { equirectLineLengthM } from "../display/lineLength";
import { formatCents } from "../features/countFigures";
import type { Outing, SharedTrace } from "../store/records";
import { useSocialState } from "../store/socialStore";
import { daysUntil, outingsView, todayIso } from "../views/views";
import { LinkedTracesSection } from "./LinkedTracesSection";

export interface OutingMapCardProps {
  x: Outing;
  traces: SharedTrace[];
  parler: boolean;
  map: MapLibreMap | null | undefined;
  onRetour: () => void;
  onAlbum: () => void;
  onCarnet: () => void;
  onCount: () => void;
  onDodo: () => void;
  onToast: (text: string) => void;
}

const drawer: React.CSSProperties = {
  position: "fixed",
  bottom: 0,
  left: 0,
  right: 0,
  zIndex: 20,
  maxHeight: "45vh",
  overflowY: "auto",
  padding: 14,
  background: "#fff",
  color: "#1d2733",
  borderRadius: "14px 14px 0 0",
  boxShadow: "0 -1px 4px rgba(0,0,0,0.2)",
};
const figure: React.CSSProperties = { flex: 1, textAlign: "center" };

function lengthLabel(metres: number, count: number): string {
  if (count === 0) return "—";
  const km = metres / 1000;
  return `${km < 10 ? km.toFixed(1) : Math.round(km).toString()} km`;
}

/** Collapses the drawer and frames the trace: its bounding box with a margin, zoom 15 at most. */
function showTrace(map: MapLibreMap | null | undefined, trace: SharedTrace): void {
  const points = trace.ligne.filter(
    (point): point is [number, number] => Number.isFinite(point[0]) && Number.isFinite(point[1]),
  );
  if (!map || points.length === 0) return;
  const lons = points.map((point) => point[0]);
  const lats = points.map((point) => point[1]);
  map.fitBounds(
    [
      [Math.min(...lons), Math.min(...lats)],
      [Math.max(...lons), Math.max(...lats)],
    ],
    { padding: 70, maxZoom: 15, duration: 600 },
  );
}

export function OutingMapCard({
  x,
  traces,
  map,
  onAlbum,
  onCarnet,
  onCount,
  onDodo,
  onToast,
}: OutingMapCardProps) {
  const drawerSheet = useBottomSheet("tandriTime", { masque: false });
  const state = useSocialState();
  const view = outingsView(state);
  const outing = view.sorties.find((candidate) => candidate.id === x.id) ?? x;
  const today = todayIso();
  const notEnded = outing.fin >= today;
  const started = outing.debut <= today;
  const participants = outing.participants;
  const spent = view.depenses
    .filter((expense) => expense.sortie === outing.id && !expense.remb)
    .reduce((sum, expense) => sum + expense.montant, 0);
  const lodgings = view.hebergements.filter((lodging) => lodging.sortie === outing.id);
  const retained = lodgings.find((lodging) => lodging.retenu);
  const photos = view.photos.filter((photo) => photo.sortie === outing.id);
  const metres = traces.reduce((sum, trace) => sum + equirectLineLengthM(trace.ligne), 0);
  const invited = outing.invitations.filter((invitation) => invitation.canal !== "qr");

  return (
    <>
      <header className="tn-carte-entete">
        <b>{outing.nom}</b>
        <br />
        <small>
          {outingDatesLabel(outing)}
          {outing.lieu ? ` · ${outing.lieu}` : ""}
        </small>
      </header>
      <section
        className={`bottom-sheet tn-carte-sortie${drawerSheet.classe}`}
        style={{ ...drawer, maxHeight: drawerSheet.cran === 2 ? "85vh" : "45vh" }}
        aria-label={outing.nom}
      >
        <div {...drawerSheet.prise} title="Régler la hauteur du bandeau">
          <span
            style={{
              display: "block",
              width: 40,
              height: 4,
              margin: "0 auto 8px",
              borderRadius: 2,
              background: "#c9c4b8",
            }}
          />
        </div>
        {drawerSheet.cran !== 0 && (
          <>
            <b>{outingCountdownLabel(outing)}</b>
            <p style={{ display: "flex", alignItems: "center", gap: 4, flexWrap: "wrap" }}>
              {participants.map((member) => (
                <Face key={member.id} b={member} taille={30} />
              ))}
              <span>
                {participants.length} {participants.length > 1 ? "partants" : "partant"}
                {invited.length > 0 && ` · ${invited.map((invitation) => `${invitation.nom} ?`).join(" · ")}`}
              </span>
            </p>
            <div style={{ display: "flex", gap: 8 }}>
              <div style={figure}>
                <b>{lengthLabel(metres, traces.length)}</b>
                <br />
                <small>{traces.length > 1 ? `${traces.length} traces` : "parcours"}</small>
              </div>
              <div style={figure}>
                <b>{notEnded ? Math.max(0, daysUntil(outing, today)) : "✓"}</b>
                <br />
                <small>{notEnded ? "jours avant" : "sortie passée"}</small>
              </div>
              <button type="button" style={figure} onClick={onCount}>
                <b>{spent > 0 ? `💶 ${formatCents(spent)}` : "＋"}</b>
                <br />
                <small>{spent > 0 ? `à ${participants.length}` : "Tandri count"}</small>
              </button>
            </div>
            {notEnded && (
              <button
                type="button"
                onClick={onDodo}
                style={{ display: "block", width: "100%", textAlign: "left", marginTop: 8 }}
              >
                🏨 <b>{retained ? `${retained.nom} ✅` : "Où on dort ?"}</b>
                <br />
                <small>
                  {retained
                    ? lodgingPriceLabel(retained)
                    : lodgings.length > 0
                      ? `${countLabel(lodgings.length, "idée")} · mettez vos ♥`
                      : "proposer un hébergement"}
                </small>
              </button>
            )}
            <LinkedTracesSection
              x={outing}
              traces={view.traces.filter((trace) => trace.sortie === outing.id)}
              onVoir={(trace) => {
                drawerSheet.setCran(0);
                showTrace(map, trace);
              }}
              onToast={onToast}
            />
            {photos.length > 0 && (
              <button
                type="button"
                onClick={onAlbum}
                style={{ display: "block", width: "100%", textAlign: "left", marginTop: 8 }}
              >
                📸 {countLabel(photos.length, "photo")}
              </button>
            )}
            {started && (
              <p style={{ display: "flex", gap: 8 }}>
                <button type="button" onClick={onAlbum}>
                  📸 Album
                </button>
                <button type="button" onClick={onCarnet}>
                  📖 Carnet
                </button>
              </p>
            )}
          </>
        )}
      </section>
    </>
  );
}
