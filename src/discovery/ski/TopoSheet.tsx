// The sheet of one topo, a full page. Links of its texts to other topos of the site stack them on the
// sheet; the back button takes the top one off, and with one topo left goes back to where the sheet
// was opened from. The stored copy shows first, so a topo read once shows without network.
import { type ReactNode, useEffect, useState } from "react";
import { openExternal } from "../../base/ui/openExternal";
import { BbcodeText } from "../bbcode/BbcodeText";
import { DirectionsButton } from "../bbcode/SheetLinkPieces";
import { topoSheetLinkRoute } from "../bbcode/sheetLinks";
import { PhotoGrid, PhotoViewer } from "./PhotoViewer";
import { usePhoneBack } from "./phoneBack";
import { fetchTopoSheet, storedTopoSheet } from "./sheets";
import type { SkiPhoto, SkiPlace, SkiTopo } from "./skiRecords";
import { skiSiteHost } from "./skiSite";
import { failureLine, fieldText } from "./skiTexts";
import { normaliseTopo } from "./topos";

/** What opens a topo sheet: its number, name and address (a listed topo, a link, a topo of the map). */
export interface SheetTopo {
  /**
   * Without a number nothing is stored or fetched for the topo: the sheet then shows only its name
   * and the button to the site.
   */
  id?: string | number;
  nom?: string;
  url?: string;
}

export interface TopoSheetProps {
  topo: SheetTopo;
  /**
   * Part of the effect's dependencies, so another password asks for the topo on screen again.
   */
  password: string;
  /** What the back button reads with one topo on the stack. */
  backLabel: string;
  /**
   * Called only when a single topo is left; with more on the stack, the same press takes off the
   * top one, whereas `onClose` leaves from any depth.
   */
  onBack: () => void;
  onClose: () => void;
  /** Shows the loaded topo on the map; without it, the sheet has no map button. */
  onMap?: (topo: SkiTopo) => void;
}

export const topoOfflineText = "📴 Hors ligne : topo gardé sur le téléphone.";
export const topoLoadingText = "Chargement du topo…";

export function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <p className="ski-row">
      <span className="ski-row-label">{label} :</span> {children}
    </p>
  );
}

/**
 * Numbers held as text, NaN and the infinities count as unknown, so an altitude of "1326" given as
 * a string is left out rather than printed.
 */
function known(value: unknown): boolean {
  return typeof value === "number" && Number.isFinite(value);
}

/** "Col de Porte (1326 m)". */
function departText(place: SkiPlace): string {
  return `${fieldText(place.nom)}${known(place.altitude) ? ` (${place.altitude} m)` : ""}`;
}

/**
 * The order here is the order on the page. Each key is read from the loaded sheet as BBCode text,
 * and a section whose text is empty is left out with its heading.
 */
const sections: readonly (readonly [keyof SkiTopo, string])[] = [
  ["presentation", "Présentation"],
  ["itineraire", "Itinéraire"],
  ["variantes", "Variantes"],
  ["remarques", "Remarques"],
  ["materiel", "Matériel"],
  ["biblio", "Bibliographie"],
];

export function TopoSheet({ topo, password, backLabel, onBack, onClose, onMap }: TopoSheetProps) {
  // The last entry is the topo on screen. The list never becomes empty, because `back` shortens it
  // only while it holds more than one. The initial value counts for the first render only, which
  // is why `given` is followed below.
  const [stack, setStack] = useState<SheetTopo[]>([topo]);
  const [sheet, setSheet] = useState<SkiTopo | null>(null);
  const [message, setMessage] = useState("");
  // An index into the filtered `photos` below, not into the sheet's own list; null while the
  // viewer is closed.
  const [photo, setPhoto] = useState<number | null>(null);

  // Another topo given restarts the stack with it.
  const [given, setGiven] = useState(topo);
  // Set during the render, so React renders again before it shows the old stack. `setGiven` must
  // go with it, or the condition would stay true and the render would loop. The numbers are
  // compared as text: 12 and "12" are the same topo, and a new object with the same number, as a
  // parent's render may pass, keeps the topos already stacked.
  if (String(given.id) !== String(topo.id)) {
    setGiven(topo);
    setStack([topo]);
  }
  const shown = stack[stack.length - 1] ?? topo;
  // The effect depends on this number rather than on the `shown` object, so a new object for the
  // same topo does not load it again.
  const shownId = shown.id;

  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup clears it, so a slow answer for a topo
    // that has left the top cannot replace the sheet of the one now shown.
    let current = true;
    // The index was meant for the photos of the previous topo; kept, it would open the viewer on
    // an unrelated photo of the next one.
    setPhoto(null);
    if (shownId === undefined || shownId === null) {
      setSheet(null);
      setMessage("");
      return;
    }
    // Set before the request is made, also when it is null, so the previous topo's text does not
    // stay under the new name while the answer is awaited.
    const stored = storedTopoSheet(shownId) ?? null;
    setSheet(stored);
    setMessage(stored ? "" : topoLoadingText);
    fetchTopoSheet(shownId, password).then(
      (answer) => {
        if (!current) return;
        setSheet(answer);
        setMessage("");
      },
      (failure: unknown) => {
        if (!current) return;
        // `stored` is the copy this run started with. If there was one it stays on screen and only
        // the message changes; otherwise the reason of the failure is shown.
        setMessage(stored ? topoOfflineText : failureLine("Topo impossible : ", failure));
      },
    );
    return () => {
      current = false;
    };
  }, [shownId, password]);

  // Shared by the header button and the phone's button. With [A, B] it leaves [A], which the
  // effect then loads again, stored copy first; with [A] it leaves the sheet. `slice` makes a new
  // array, as React ignores a state that is the same object.
  const back = () => {
    if (stack.length > 1) setStack(stack.slice(0, -1));
    else onBack();
  };
  // An open photo is closed first, and only the next press goes back in the stack. The handler may
  // be a new function at each render, since the hook calls the latest one.
  usePhoneBack(() => (photo !== null ? setPhoto(null) : back()));

  // A topo link goes on top of the stack, which changes `shownId` and so loads it; an outside
  // address leaves the app's sheet as it is. Any other route does nothing.
  const onLink = (url: string, linkText: string) => {
    const route = topoSheetLinkRoute(url, linkText, shownId ?? undefined);
    if (route.to === "topo") setStack([...stack, route.topo]);
    else if (route.to === "outside") openExternal(route.url);
  };

  // Tolerates a sheet not loaded yet, a missing list and null entries. Summits without a name are
  // dropped here, so the choice between "Sommet" and "Sommets" counts only those printed.
  const summits = (sheet?.sommets ?? []).filter((s) => fieldText(s?.nom) !== "");
  // The grid and the viewer must both get this same filtered list: with the second of three photos
  // lacking an address, index 1 means the third photo in both.
  const photos: SkiPhoto[] = Array.isArray(sheet?.photos) ? sheet.photos.filter((p) => p?.url) : [];
  // The topo must be one `normaliseTopo` accepts, though `onMap` receives the sheet as loaded. The
  // same flag decides which button stands out: without the map button, the link to the site
  // becomes the main one.
  const mapButton = onMap !== undefined && sheet !== null && normaliseTopo(sheet) !== undefined;
  const depart = sheet?.depart;

  return (
    <section className="ski-page topo-sheet" aria-label="Topo">
      <header className="ski-head">
        <button type="button" onClick={back}>
          ← {stack.length > 1 ? "Topo" : backLabel}
        </button>
        <span className="ski-head-fill" />
        <button type="button" className="ski-close" aria-label="Fermer" onClick={onClose}>
          ✕
        </button>
      </header>
      <div className="ski-page-body">
        <h2>📖 {fieldText(sheet?.nom) || fieldText(shown.nom)}</h2>
        {message !== "" && <p className="ski-message">{message}</p>}
        {sheet && (
          <div className="ski-rows">
            {fieldText(sheet.massif) !== "" && <Row label="Massif">{sheet.massif}</Row>}
            {depart && fieldText(depart.nom) !== "" && (
              <Row label="Départ">
                {departText(depart)} <DirectionsButton point={depart} extra={fieldText(sheet.massif)} />
              </Row>
            )}
            {summits.length > 0 && (
              <Row label={summits.length > 1 ? "Sommets" : "Sommet"}>
                {summits
                  .map((s) => `${fieldText(s.nom)}${known(s.altitude) ? ` (${s.altitude} m)` : ""}`)
                  .join(", ")}
              </Row>
            )}
            {fieldText(sheet.orientation) !== "" && <Row label="Orientation">{sheet.orientation}</Row>}
            {known(sheet.denivele) && sheet.denivele !== 0 && (
              <Row label="Dénivelé">{`${sheet.denivele} m`}</Row>
            )}
            {fieldText(sheet.dif_ski) !== "" && <Row label="Ski">{fieldText(sheet.dif_ski)}</Row>}
            {fieldText(sheet.difficulte) !== "" && <Row label="Difficulté">{sheet.difficulte}</Row>}
            {fieldText(sheet.expo) !== "" && <Row label="Exposition">{sheet.expo}</Row>}
            {fieldText(sheet.auteur) !== "" && <Row label="Auteur">{sheet.auteur}</Row>}
          </div>
        )}
        {sheet &&
          sections.map(([key, heading]) =>
            fieldText(sheet[key]) === "" ? null : (
              <div key={key} className="ski-section">
                <h3>{heading}</h3>
                <BbcodeText text={fieldText(sheet[key])} onLink={onLink} />
              </div>
            ),
          )}
        {photos.length > 0 && (
          <div className="ski-section">
            <h3>Photos</h3>
            <PhotoGrid photos={photos} onOpen={setPhoto} />
          </div>
        )}
        <div className="button-row">
          {mapButton && sheet && (
            <button type="button" className="main-button" onClick={() => onMap?.(sheet)}>
              🗺 Sur la carte
            </button>
          )}
          <button
            type="button"
            className={mapButton ? undefined : "main-button"}
            onClick={() => openExternal(fieldText(shown.url))}
          >
            Voir sur {skiSiteHost}
          </button>
          {sheet && fieldText(sheet.gpx) !== "" && (
            <button type="button" onClick={() => openExternal(fieldText(sheet.gpx))}>
              GPX
            </button>
          )}
        </div>
        <p className="hint">
          Topo de {fieldText(sheet?.auteur) || skiSiteHost} sur {skiSiteHost}, non modifié.
        </p>
      </div>
      {photo !== null && (
        <PhotoViewer photos={photos} index={photo} onIndex={setPhoto} onClose={() => setPhoto(null)} />
      )}
    </section>
  );
}
