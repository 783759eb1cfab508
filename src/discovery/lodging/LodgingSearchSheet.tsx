// The lodging search sheet: a town, persons, a price, dates and the sites to look at first, asked of
// the relay; the answer is listed by price and its placed lodgings handed to the map as pins.
import { useEffect, useRef, useState } from "react";
import { useBottomSheet } from "../../base/ui/bottomSheet";
import { openExternal } from "../../base/ui/openExternal";
import { completePlace } from "../../map/search/placeSearch";
import { relayPost } from "../relay/relayClient";
import { answeredFromCache, relayCostOf, searchCostText } from "../relay/relayCost";
import { distinctKeys } from "../ski/skiLists";
import { BookingLinks } from "./BookingLinks";
import "./lodging.css";
import type { LodgingResult, PlacedLodging } from "./lodgingResults";
import {
  bookingExampleDomain,
  defaultLodgingSites,
  isAcceptableSite,
  type LodgingForm,
  type LodgingSearchOutcome,
  lodgingFieldsMissingText,
  lodgingRadiusChoicesKm,
  lodgingRequestOf,
  normalizeSiteDomain,
  readLodgingForm,
  runLodgingSearch,
  typedNumber,
  writeLodgingForm,
} from "./lodgingSearch";

/** The last search of this run of the app, shown again when the sheet opens. */
let lastLodgingSearch: LodgingSearchOutcome | null = null;

/**
 * Both optional callbacks also decide what is drawn: without `onProposer` the rows have no
 * proposal button, and without `onShowOnMap` a search places no pins and offers no map button. A
 * blank `password` disables the search button.
 */
export interface LodgingSearchSheetProps {
  password: string;
  onClose: () => void;
  onProposer?: (lodging: LodgingResult) => void;
  onShowOnMap?: (lodgings: PlacedLodging[]) => void;
}

/**
 * Keeps the booking links usable while a number is being typed: NaN, an infinite value and 0
 * become 1, and other values pass as they are.
 */
const wholeOr1 = (text: string) => {
  const value = typedNumber(text);
  return Number.isFinite(value) && value !== 0 ? value : 1;
};

/**
 * The form and the result are kept apart. Edits touch `form` alone, while `shown` holds the
 * outcome of the last finished search, so the list and its texts don't shift as fields change. A
 * search copies its outcome to `lastLodgingSearch` too, which outlives the component.
 */
export function LodgingSearchSheet({ password, onClose, onProposer, onShowOnMap }: LodgingSearchSheetProps) {
  const sheet = useBottomSheet("hebergement", { defaut: 2 });
  // Passed as a function so that the saved form is read on the first render only.
  const [form, setForm] = useState<LodgingForm>(() => readLodgingForm());
  const [newSite, setNewSite] = useState("");
  const [busy, setBusy] = useState(false);
  const [seconds, setSeconds] = useState(0);
  const [error, setError] = useState("");
  const [shown, setShown] = useState<LodgingSearchOutcome | null>(lastLodgingSearch);
  const body = useRef<HTMLDivElement>(null);
  // A search can finish after the sheet is closed. A ref, unlike state captured when the search
  // began, still tells it the current truth.
  const mounted = useRef(true);
  const latest = useRef({ onShowOnMap });
  // Refreshed at each render, so a search that lasts minutes calls the parent's current callback
  // rather than the one it had at the click.
  latest.current = { onShowOnMap };

  useEffect(() => {
    // Set again here and not only by useRef: React's strict mode runs the cleanup and then the
    // effect once more in development, which would otherwise leave the sheet marked as closed.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Merges into the current form rather than the rendered one, so two changes before a render both
  // survive.
  const change = (patch: Partial<LodgingForm>) => setForm((current) => ({ ...current, ...patch }));

  const toggle = (site: string) =>
    setForm((current) => ({
      ...current,
      checked: current.checked.includes(site)
        ? current.checked.filter((s) => s !== site)
        : [...current.checked, site],
    }));

  // Adds a site already ticked. The removal button filters `sites` alone, so a site removed and
  // added again may still be in `checked`; the test there keeps it from being listed twice.
  const addSite = () => {
    const domain = normalizeSiteDomain(newSite);
    if (isAcceptableSite(domain, form.sites)) {
      setForm((current) => ({
        ...current,
        sites: [...current.sites, domain],
        checked: current.checked.includes(domain) ? current.checked : [...current.checked, domain],
      }));
    }
    // The field is emptied whether or not the site was accepted.
    setNewSite("");
  };

  const search = async () => {
    // An incomplete form stops here: the message appears, nothing is saved or sent, and the
    // results already shown stay.
    const request = lodgingRequestOf(form);
    if (!request) {
      setError(lodgingFieldsMissingText);
      return;
    }
    // Saved once the form is known to be complete and before the request goes out, so the entries
    // are kept even if the search fails.
    writeLodgingForm(form);
    setError("");
    setShown(null);
    // Cleared together with `shown`. If this search fails or its sheet is closed, reopening shows
    // no result from an earlier one.
    lastLodgingSearch = null;
    setBusy(true);
    setSeconds(0);
    try {
      // runLodgingSearch gets its relay call, place lookup and progress report as functions. The
      // first two pass on the signal they are given, so a cancelled step also cancels its request,
      // and the spread hands the relay a plain copy of the request.
      const outcome = await runLodgingSearch(
        request,
        (asked, signal) => relayPost("hebergement", { ...asked }, password, signal),
        (text, signal) => completePlace(text, signal),
        (elapsed) => {
          // Progress may still be reported after closing, when there is no counter left to update.
          if (mounted.current) setSeconds(elapsed);
        },
      );
      // A search that outlived its sheet places no pins: the person has moved on to something else.
      if (!mounted.current) return;
      // Comes after the mounted check, so an answer that arrives too late is not remembered
      // either. The `finally` block below still runs on that early return.
      lastLodgingSearch = outcome;
      setShown(outcome);
      const show = latest.current.onShowOnMap;
      // The map is called only when at least one lodging has a position. A search whose results
      // all lack one still lists them in the sheet.
      if (show && outcome.carte.length > 0) show(outcome.carte);
    } catch (failure) {
      // Shows the error's own message, or the thrown value as text when it is not an Error. After
      // closing, the failure is dropped silently.
      if (mounted.current) setError(failure instanceof Error ? failure.message : String(failure));
    } finally {
      if (mounted.current) {
        setBusy(false);
        // The answer is drawn only after this handler's state updates are rendered. The 50 ms let
        // that happen, so `scrollHeight` includes the new list. `body.current` is null when the
        // sheet has been folded or closed meanwhile, hence the optional call.
        setTimeout(() => body.current?.scrollTo({ top: body.current.scrollHeight }), 50);
      }
    }
  };

  const noPassword = password.trim() === "";
  const answer = shown?.answer;
  // Rows take their key by index, so this list must keep the order of `hebergements`. Name and
  // address alone can repeat, for instance two rooms of one hotel, and React needs keys that
  // differ between siblings.
  const rowKeys = distinctKeys(
    (answer?.hebergements ?? []).map((lodging) => `${lodging.nom}${lodging.adresse}`),
  );
  // The relay's advice is shown only if it is text. Another type counts as none, since React would
  // throw on a plain object as a child.
  const conseil = typeof answer?.conseil === "string" ? answer.conseil : "";

  // At `cran` 0 only the head line is drawn and the body leaves the page, but the typed values
  // survive because they live in this component's state. The empty-result line takes its radius
  // from `shown.rayonKm`: after a 10 km search, ticking 20 km still reads 10 km until the next
  // search.
  return (
    <section
      className={`bottom-sheet lodging-sheet${sheet.classe}`}
      data-sheet="hebergement"
      aria-label="Hébergement"
    >
      <div {...sheet.prise}>
        <div className="ski-head-line">
          <strong className="ski-head-fill">🏨 Trouver un hébergement</strong>
          <button type="button" className="ski-close" aria-label="Fermer" onClick={onClose}>
            ✕
          </button>
        </div>
      </div>
      {sheet.cran > 0 && (
        <div className="sheet-body" ref={body}>
          <label className="field">
            Ville ou lieu
            <input
              value={form.city}
              placeholder="ex. Chamonix"
              onChange={(e) => change({ city: e.target.value })}
            />
          </label>
          <div className="field-row">
            <label className="field">
              Personnes
              <input
                type="number"
                min={1}
                value={form.people}
                onChange={(e) => change({ people: e.target.value })}
              />
            </label>
            <label className="field">
              Prix maxi / nuit (€)
              <input inputMode="decimal" value={form.max} onChange={(e) => change({ max: e.target.value })} />
            </label>
          </div>
          <div className="field-row">
            <label className="field">
              Arrivée
              <input type="date" value={form.date} onChange={(e) => change({ date: e.target.value })} />
            </label>
            <label className="field">
              Nuits
              <input
                type="number"
                min={1}
                value={form.nights}
                onChange={(e) => change({ nights: e.target.value })}
              />
            </label>
          </div>
          <fieldset className="field">
            <legend>Distance autour de la ville</legend>
            {lodgingRadiusChoicesKm.map((km) => (
              <label key={km} className="choice">
                <input
                  type="radio"
                  name="lodging-radius"
                  checked={form.rayon === km}
                  onChange={() => change({ rayon: km })}
                />
                {km} km
              </label>
            ))}
          </fieldset>
          <fieldset className="field">
            <legend>À regarder en priorité, puis le reste du web</legend>
            {form.sites.map((site) => (
              <div key={site} className="choice">
                <label>
                  <input
                    type="checkbox"
                    checked={form.checked.includes(site)}
                    onChange={() => toggle(site)}
                  />
                  {site}
                </label>
                {!defaultLodgingSites.includes(site) && (
                  <button
                    type="button"
                    className="ski-close"
                    aria-label="Retirer ce site"
                    onClick={() => change({ sites: form.sites.filter((s) => s !== site) })}
                  >
                    ✕
                  </button>
                )}
              </div>
            ))}
            <div className="field-row">
              <input
                value={newSite}
                placeholder={`ajouter un site (ex. ${bookingExampleDomain})`}
                onChange={(e) => setNewSite(e.target.value)}
              />
              <button type="button" className="small-button" onClick={addSite}>
                Ajouter
              </button>
            </div>
          </fieldset>
          <button
            type="button"
            className="main-button"
            disabled={busy || noPassword}
            onClick={() => void search()}
          >
            {busy ? `Je cherche les meilleurs prix… ${seconds} s` : "🔍 Chercher"}
          </button>
          <BookingLinks
            lieu={form.city}
            arrivee={form.date}
            nuits={wholeOr1(form.nights)}
            personnes={wholeOr1(form.people)}
          />
          {busy && <p className="hint">Je compare plusieurs sites : 30 s à 2 min.</p>}
          {noPassword && <p className="ski-message">Mot de passe de recherche manquant (onglet Randos).</p>}
          {error !== "" && <p className="ski-message">{error}</p>}
          {answer && shown && (
            <div className="lodging-answer">
              {answer.hebergements.length === 0 ? (
                <p className="hint">Aucun hébergement trouvé sous ce prix à moins de {shown.rayonKm} km.</p>
              ) : (
                <ul className="ski-list">
                  {answer.hebergements.map((lodging, index) => (
                    <li key={rowKeys[index]} className="lodging-row">
                      <button
                        type="button"
                        className="lodging-open"
                        onClick={() => openExternal(lodging.url)}
                      >
                        <strong>{lodging.nom}</strong>{" "}
                        <span>
                          {lodging.prix_nuit === null ? "prix ?" : `${Math.round(lodging.prix_nuit)} €`}
                        </span>
                        <br />
                        <span className="hint">
                          {lodging.type}
                          {lodging.adresse ? ` · ${lodging.adresse}` : ""}
                        </span>
                        {lodging.resume && <span className="hint lodging-resume">{lodging.resume}</span>}
                      </button>
                      {onProposer && (
                        <button type="button" className="small-button" onClick={() => onProposer(lodging)}>
                          👥 Proposer à mes tandris
                        </button>
                      )}
                    </li>
                  ))}
                </ul>
              )}
              {onShowOnMap && shown.carte.length > 0 && (
                <button type="button" className="small-button" onClick={() => onShowOnMap(shown.carte)}>
                  🗺 Voir sur la carte
                </button>
              )}
              {conseil !== "" && <p className="hint">{conseil}</p>}
              <p className="hint lodging-cost">
                {searchCostText(relayCostOf(answer), answeredFromCache(answer), "Déjà cherché")}
              </p>
            </div>
          )}
        </div>
      )}
    </section>
  );
}
