// The sheet of one outing, a full page in place of the outings list. The stored copy shows first and
// the relay's answer replaces it; a topo opened from the sheet replaces the sheet until its back
// button returns to it. The sheet can shrink to its head at the bottom of the screen, to see the map.
import { type ReactNode, useEffect, useState } from "react";
import { openExternal } from "../../base/ui/openExternal";
import type { LonLat } from "../../traces/trail";
import { BbcodeText } from "../bbcode/BbcodeText";
import { DirectionsButton, renderSheetLink, type SheetLinkActions } from "../bbcode/SheetLinkPieces";
import { type LinkedTopo, outingSheetLinkRoute } from "../bbcode/sheetLinks";
import { PhotoGrid, PhotoViewer } from "./PhotoViewer";
import { fetchOutingSheet, storedOutingSheet } from "./sheets";
import type {
  SheetLink,
  SkiOuting,
  SkiOutingReport,
  SkiOutingSummary,
  SkiPhoto,
  SkiTopo,
} from "./skiRecords";
import { skiSiteHost } from "./skiSite";
import { failureLine, fieldText, outingLongDate, sheetLinkLabel } from "./skiTexts";
import { Row, TopoSheet } from "./TopoSheet";

/** What opens an outing sheet: the summary of an outing on the map, or an entry of the list. */
export type OpenOuting = SkiOutingSummary | SkiOuting;

export interface SkiOutingSheetProps {
  /**
   * What the sheet shows until a report is there; its id alone is used to load that report.
   */
  outing: OpenOuting;
  /**
   * Used for the sheet's request and handed on to an opened topo; a change of it loads the sheet
   * again.
   */
  password: string;
  /** Back to the list ("← Liste"); absent when the screen was opened on this one outing. */
  onList?: () => void;
  onClose: () => void;
  /**
   * Called only when the outing has a finite position; `target` is a linked summit's position,
   * absent when the outing itself is asked for.
   */
  onShowOnMap: (outing: SkiOuting, target?: LonLat) => void;
  /** Offers "🗺 Sur la carte" in the topos opened from the sheet. */
  onTopoOnMap?: (topo: SkiTopo) => void;
}

export const outingOfflineText = "📴 Hors ligne : fiche gardée sur le téléphone.";
export const outingLoadingText = "Chargement de la sortie…";

/**
 * Guards values whose declared type may not hold: NaN, infinities and numbers written as text,
 * such as "45.9", are all refused, so they count as a missing position or altitude.
 */
function finite(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/**
 * The non-empty texts of a list, in order. Anything but an array gives an empty list, so callers
 * can test `length` without checking first.
 */
function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.map(fieldText).filter((t) => t !== "") : [];
}

/**
 * The links that have a name, since a link without one would have nothing to show. The null test
 * is needed because `typeof null` is also "object".
 */
function links(value: unknown): SheetLink[] {
  return Array.isArray(value)
    ? value.filter((l): l is SheetLink => typeof l === "object" && l !== null && fieldText(l.nom) !== "")
    : [];
}

/**
 * One star per whole unit: 3.5 gives "★★★" and 0.5 gives "". Missing, zero and negative counts
 * give "" before `repeat`, which throws on a negative count.
 */
function stars(count: unknown): string {
  return finite(count) && count > 0 ? "★".repeat(Math.floor(count)) : "";
}

/** The report with the open outing's position and parking where the report lacks them. */
function outingShown(outing: OpenOuting, report: SkiOutingReport | null): SkiOutingReport {
  if (!report) return { ...outing };
  // Once there is a report, its fields replace the outing's altogether; just these three fall
  // back. Latitude and longitude are tested separately, so a report with neither keeps the
  // outing's pair.
  return {
    ...report,
    lat: finite(report.lat) ? report.lat : outing.lat,
    lon: finite(report.lon) ? report.lon : outing.lon,
    parking: report.parking ?? outing.parking,
  };
}

/**
 * Keeps the loaded report apart from the outing it was opened with, and merges the two at each
 * render. Rows and buttons read the merged record, while the account, conditions, snow and photos
 * come from the report alone and so appear only once a stored or fetched report is there.
 */
export function SkiOutingSheet(props: SkiOutingSheetProps) {
  const { outing, password, onList, onClose, onShowOnMap, onTopoOnMap } = props;
  const [report, setReport] = useState<SkiOutingReport | null>(null);
  const [message, setMessage] = useState("");
  const [reduced, setReduced] = useState(false);
  // Index into the filtered `photos` below, or null while the large view is closed.
  const [photo, setPhoto] = useState<number | null>(null);
  // Set by a touched link; while it is set, the topo's page is rendered instead, but this
  // component stays mounted, so the report and the reduced state are still there on return.
  const [topo, setTopo] = useState<LinkedTopo | null>(null);
  const id = outing.id;

  useEffect(() => {
    let current = true;
    // Without an id there is nothing to look up or fetch: the sheet stays on the fields of
    // `outing`, with no message.
    if (id === undefined || id === null) return;
    const stored = storedOutingSheet(id) ?? null;
    // Also set when nothing is stored, so that a report loaded for a previous id does not stay
    // under the new one.
    setReport(stored);
    setMessage(stored ? "" : outingLoadingText);
    fetchOutingSheet(id, password).then(
      (answer) => {
        // The cleanup clears `current` when the id or password changes or the sheet closes, so a
        // late answer cannot replace the report of a newer load.
        if (!current) return;
        setReport(answer);
        setMessage("");
      },
      (failure: unknown) => {
        if (!current) return;
        // Decided by the copy read at the start of this run: with one, the sheet stays readable
        // and is marked as the kept copy; without one, the failure itself is shown in place of the
        // loading text.
        setMessage(stored ? outingOfflineText : failureLine("Fiche impossible : ", failure));
      },
    );
    return () => {
      current = false;
    };
  }, [id, password]);

  const shown = outingShown(outing, report);
  const placed = finite(shown.lat) && finite(shown.lon);
  const showOnMap = (target?: LonLat) => {
    if (!placed) return;
    // The map takes an outing as the list has it, so the authors are also given as `auteur` and
    // the conditions as plain text, which is "" while there is no report.
    const onMap: SkiOuting = { ...shown, auteur: shown.auteurs, conditions: fieldText(report?.conditions) };
    onShowOnMap(onMap, target);
  };

  // This return must stay below the hooks above: React needs the same hooks in the same order at
  // each render, whether or not a topo is open.
  if (topo) {
    return (
      <TopoSheet
        topo={topo}
        password={password}
        backLabel="Sortie"
        onBack={() => setTopo(null)}
        onClose={onClose}
        onMap={onTopoOnMap}
      />
    );
  }

  const actions: SheetLinkActions = {
    onTopo: setTopo,
    outingPlaced: placed,
    // A summit lacking either coordinate gives no target, and the map is then asked for the outing
    // alone. Nothing happens when the outing has no position, because `showOnMap` returns first.
    onSummitMap: (summit) =>
      showOnMap(finite(summit.lat) && finite(summit.lon) ? { lon: summit.lon, lat: summit.lat } : undefined),
  };
  // For links inside the conditions and the account: a topo opens in place of the sheet, an
  // outside address goes to `openExternal`, and any other route does nothing.
  const onLink = (url: string, linkText: string) => {
    const route = outingSheetLinkRoute(url, linkText);
    if (route.to === "topo") setTopo(route.topo);
    else if (route.to === "outside") openExternal(route.url);
  };
  // Entries without an address are dropped here, once, and the grid and the large view get the
  // same array, so the index given by the grid points to the same photo in the view.
  const photos: SkiPhoto[] = Array.isArray(report?.photos) ? report.photos.filter((p) => p?.url) : [];

  return (
    <section className={`ski-page outing-sheet${reduced ? " reduced" : ""}`} aria-label="Sortie">
      <header className="ski-head">
        {reduced || !onList ? (
          <strong className="ski-head-fill">{reduced ? fieldText(shown.titre) : ""}</strong>
        ) : (
          <>
            <button type="button" onClick={onList}>
              ← Liste
            </button>
            <span className="ski-head-fill" />
          </>
        )}
        <button
          type="button"
          aria-label={reduced ? "Agrandir la fiche" : "Réduire la fiche"}
          onClick={() => setReduced(!reduced)}
        >
          {reduced ? "▴" : "▾"}
        </button>
        <button type="button" className="ski-close" aria-label="Fermer" onClick={onClose}>
          ✕
        </button>
      </header>
      {!reduced && (
        <div className="ski-page-body">
          <h2>
            {fieldText(shown.titre)} {stars(shown.etoiles) !== "" && <span>{stars(shown.etoiles)}</span>}
          </h2>
          <p>
            📅 <b>Sortie du</b> {outingLongDate(shown)}
          </p>
          <p>👤 {fieldText(shown.auteurs)}</p>
          {message !== "" && <p className="ski-message">{message}</p>}
          <OutingRows shown={shown} report={report} actions={actions} />
          <Section
            heading="❄ Conditions nivologiques, accès et météo"
            show={fieldText(report?.conditions) !== ""}
          >
            <BbcodeText text={fieldText(report?.conditions)} onLink={onLink} />
          </Section>
          <Section heading="Neige observée" show={texts(report?.neige).length > 0}>
            <ul>
              {texts(report?.neige).map((snow, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the observations have no identity but their place
                <li key={index}>{snow}</li>
              ))}
            </ul>
          </Section>
          <Section heading="Récit" show={fieldText(report?.recit) !== ""}>
            <BbcodeText text={fieldText(report?.recit)} onLink={onLink} />
          </Section>
          <Section heading="Photos" show={photos.length > 0}>
            <PhotoGrid photos={photos} onOpen={setPhoto} />
          </Section>
          <div className="button-row">
            <button type="button" className="main-button" onClick={() => openExternal(fieldText(shown.url))}>
              Voir sur {skiSiteHost}
            </button>
            {placed && (
              <button type="button" onClick={() => showOnMap()}>
                Sur la carte
              </button>
            )}
            {fieldText(shown.gpx) !== "" && (
              <button type="button" onClick={() => openExternal(fieldText(shown.gpx))}>
                GPX
              </button>
            )}
          </div>
          <p className="hint">
            Texte de {fieldText(shown.auteurs)} sur {skiSiteHost} (CC BY-NC-ND), non modifié.
          </p>
        </div>
      )}
      {photo !== null && (
        <PhotoViewer photos={photos} index={photo} onIndex={setPhoto} onClose={() => setPhoto(null)} />
      )}
    </section>
  );
}

/**
 * The caller builds `children` even when `show` is false, so expressions inside them must cope
 * with a missing report, as `texts` and `fieldText` do here.
 */
function Section({ heading, show, children }: { heading: string; show: boolean; children: ReactNode }) {
  if (!show) return null;
  return (
    <div className="ski-section">
      <h3>{heading}</h3>
      {children}
    </div>
  );
}

/**
 * Each row prefers the links of `liens` and falls back to the plain text fields, and is left out
 * when both are empty. "Exposition" and "Skiabilité" read `report`, so they wait for a stored or
 * fetched report.
 */
function OutingRows({
  shown,
  report,
  actions,
}: {
  shown: SkiOutingReport;
  report: SkiOutingReport | null;
  actions: SheetLinkActions;
}) {
  const liens = typeof shown.liens === "object" && shown.liens !== null ? shown.liens : undefined;
  const linkedTopos = links(liens?.topos);
  const linkedSummits = links(liens?.sommets);
  // A departure without a name counts as absent, and the row then uses the plain `depart` text.
  const depart = liens?.depart && fieldText(liens.depart.nom) !== "" ? liens.depart : undefined;
  // Two linked topos with `topos_trouves` set give "Topos du sommet", without it "Topos associés";
  // one linked topo gives the singular of the same pair.
  const toposLabel =
    linkedTopos.length > 1
      ? liens?.topos_trouves
        ? "Topos du sommet"
        : "Topos associés"
      : liens?.topos_trouves
        ? "Topo du sommet"
        : "Topo associé";
  // The list of summits wins; else the single summit with its altitude, as "Grand Som (2026 m)".
  // An altitude without a name is dropped, so the text stays empty and the row is hidden.
  const summitText =
    texts(shown.sommets).join(", ") ||
    `${fieldText(shown.sommet)}${finite(shown.altitude) && fieldText(shown.sommet) !== "" ? ` (${shown.altitude} m)` : ""}`;
  // The departure's own position, else the parking's, else a search by its name and the massif.
  const parking = shown.parking;
  // The pair is taken whole from one source: a departure with a latitude but no longitude gets
  // both from the parking, never a mix. Its name is kept for the directions.
  const directions =
    depart && !(finite(depart.lat) && finite(depart.lon)) && finite(parking?.lat) && finite(parking?.lon)
      ? { nom: depart.nom, lat: parking.lat, lon: parking.lon }
      : depart;
  return (
    <div className="ski-rows">
      {fieldText(shown.massif) !== "" && <Row label="Massif">{shown.massif}</Row>}
      {depart ? (
        <Row label="Départ">
          {depart.url ? (
            <a
              href={/^https?:\/\//i.test(depart.url) ? depart.url : "#"}
              onClick={(event) => {
                // The link's own navigation is stopped so that the address is opened through
                // `openExternal` alone, not also by the page.
                event.preventDefault();
                openExternal(depart.url ?? "");
              }}
            >
              {sheetLinkLabel(depart)}
            </a>
          ) : (
            sheetLinkLabel(depart)
          )}{" "}
          {directions && <DirectionsButton point={directions} extra={fieldText(shown.massif)} />}
        </Row>
      ) : (
        fieldText(shown.depart) !== "" && <Row label="Départ">{fieldText(shown.depart)}</Row>
      )}
      {linkedTopos.length > 0 ? (
        <Row label={toposLabel}>{linkedTopos.map((link, i) => renderSheetLink(link, false, i, actions))}</Row>
      ) : (
        texts(shown.topos).length > 0 && <Row label={toposLabel}>{texts(shown.topos).join(", ")}</Row>
      )}
      {linkedSummits.length > 0 ? (
        <Row label={linkedSummits.length > 1 ? "Sommets associés" : "Sommet associé"}>
          {linkedSummits.map((link, i) => renderSheetLink(link, true, i, actions))}
        </Row>
      ) : (
        summitText !== "" && <Row label="Sommet associé">{summitText}</Row>
      )}
      {fieldText(shown.orientation) !== "" && <Row label="Orientation">{shown.orientation}</Row>}
      {finite(shown.denivele) && shown.denivele !== 0 && <Row label="Dénivelé">{`${shown.denivele} m`}</Row>}
      {fieldText(shown.dif_ski) !== "" && <Row label="Ski">{fieldText(shown.dif_ski)}</Row>}
      {fieldText(report?.exposition) !== "" && <Row label="Exposition">{fieldText(report?.exposition)}</Row>}
      {fieldText(report?.skiabilite) !== "" && <Row label="Skiabilité">{fieldText(report?.skiabilite)}</Row>}
    </div>
  );
}
