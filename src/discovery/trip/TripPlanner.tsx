// The car trip planner, a bottom sheet: two places, the car and the toll choice, the variants of the
// drive (drawn by the root screen on the map, where a tap on a line chooses one), and the cost of the
// chosen one, found by the relay on the web, which can then go to a local expense group.
import { useEffect, useRef, useState } from "react";
import { OfflineError } from "../../base/errors";
import { useBottomSheet } from "../../base/ui/bottomSheet";
import { AddToExpenses } from "../expenses/AddToExpenses";
import { isAbort, passwordsOf } from "../relay/relayClient";
import { searchCostText } from "../relay/relayCost";
import { findCarRoutes } from "./carRoutes";
import { type PlaceChoice, PlaceField } from "./PlaceField";
import { type CarModel, computeTripCost, searchCarModels, type TripCost } from "./tripCost";
import { type CarRoute, carRouteLine, formatTripEuros } from "./tripRules";
import {
  consumptionUnit,
  defaultConsumption,
  energyLabel,
  energyLabels,
  isEnergy,
  loadTripSettings,
  saveTripSettings,
  type TripSettings,
} from "./tripSettings";
import "./trip.css";

/**
 * The parent owns the variants and the selection: the planner asks for a change through onRoutes
 * and shows it once the new props come back.
 */
export interface TripPlannerProps {
  /** The last GPS position, labelled "Ma position". */
  here: PlaceChoice | null;
  /**
   * Without a usable password the car search and the cost are disabled; finding routes does not
   * need one.
   */
  password: string;
  routes: readonly CarRoute[];
  selected: number;
  /**
   * Also called with an empty list as a search begins, which must take the old lines off the map.
   */
  onRoutes: (routes: CarRoute[], selected: number) => void;
  onClose: () => void;
}

/**
 * The one task under way. Any value but null disables the buttons that start a task, and the value
 * tells which of them shows its progress.
 */
type Busy = "voiture" | "routes" | "gps" | "cout" | null;

/**
 * Four minutes. The failure message names this limit in words, so the two must change together.
 */
const costLimitMs = 240_000;

/** A number of the answer with a decimal comma, "?" when the relay gave none. */
function decimals(value: number | null, digits: number): string {
  // Only null gives "?": a real zero with two digits is "0,00", and 1.789 becomes "1,79".
  return value === null ? "?" : value.toFixed(digits).replace(".", ",");
}

/**
 * The offline case is tested first so that it gets its own wording instead of the error's message.
 * The result ends a sentence begun by the caller.
 */
function failureText(failure: unknown): string {
  return failure instanceof OfflineError
    ? "pas de réseau"
    : failure instanceof Error
      ? failure.message
      : String(failure);
}

/** One position from the web view, not necessarily a fresh one. */
function onePosition(): Promise<PlaceChoice> {
  return new Promise((done, fail) => {
    // A web view without geolocation rejects like a refused position, so the caller has one
    // failure path.
    if (!("geolocation" in navigator)) return fail(new Error("pas de GPS"));
    // A coarse position up to five minutes old will do for a departure; after 20 seconds without
    // one the promise rejects.
    navigator.geolocation.getCurrentPosition(
      (position) =>
        done({ label: "Ma position", lon: position.coords.longitude, lat: position.coords.latitude }),
      fail,
      { enableHighAccuracy: false, timeout: 20_000, maximumAge: 300_000 },
    );
  });
}

export function TripPlanner({ here, password, routes, selected, onRoutes, onClose }: TripPlannerProps) {
  const sheet = useBottomSheet("voyage");
  // The GPS position is only the initial departure: a later one does not replace what the user has
  // chosen since.
  const [start, setStart] = useState<PlaceChoice | null>(here);
  const [end, setEnd] = useState<PlaceChoice | null>(null);
  // The function itself is passed, so the stored settings are read at the first render and not at
  // each one.
  const [settings, setSettings] = useState<TripSettings>(loadTripSettings);
  const [models, setModels] = useState<CarModel[]>([]);
  const [busy, setBusy] = useState<Busy>(null);
  const [message, setMessage] = useState("");
  // The cost holds the variant it was computed for: a line tapped on the map meanwhile hides it.
  const [computed, setCost] = useState<{ cost: TripCost; route: CarRoute } | null>(null);
  // Shows the form again while variants exist; with no variants the form is shown anyway.
  const [editing, setEditing] = useState(false);
  const [seconds, setSeconds] = useState(0);
  const body = useRef<HTMLDivElement>(null);
  // The cost request under way, null when there is none or the panel has closed. A run compares
  // its own controller with this one to know whether it may still touch the state.
  const costRun = useRef<{ abort: AbortController; counter: ReturnType<typeof setInterval> } | null>(null);
  const hasPassword = passwordsOf(password).length > 0;
  // The variants found for a closed panel are dropped: nothing would be left to clear them off the map.
  const open = useRef(true);

  useEffect(() => {
    // React's strict mode runs the cleanup and then the effect again on the same refs; without
    // this line the flag would stay false and the variants found would be dropped.
    open.current = true;
    return () => {
      open.current = false;
      const run = costRun.current;
      // Emptied before the abort: the request that then fails finds itself no longer current and
      // sets no message.
      costRun.current = null;
      run?.abort.abort();
      if (run) clearInterval(run.counter);
    };
  }, []);

  const change = (patch: Partial<TripSettings>) =>
    setSettings((current) => {
      // Merged into the latest settings, not those of the render, so two quick changes do not undo
      // each other. The whole object is saved, not just the changed fields.
      const next = { ...current, ...patch };
      saveTripSettings(next);
      return next;
    });

  // The short wait lets React draw the new message or cost first, so that the height scrolled to
  // includes it. If the panel is gone by then, nothing happens.
  const scrollToEnd = () =>
    setTimeout(() => body.current?.scrollTo({ top: body.current.scrollHeight, behavior: "smooth" }), 50);

  const searchModels = async () => {
    // Checked before anything is cleared: a text too short leaves the earlier models and message
    // in place.
    if (settings.car.trim().length < 2) return;
    setMessage("");
    // The earlier models go at once, so none of them can be picked while the new search runs.
    setModels([]);
    setBusy("voiture");
    try {
      const found = await searchCarModels(settings.car, password);
      setModels(found);
      // An empty answer is not a failure, but without a message the user would see nothing happen.
      if (found.length === 0) setMessage("Aucun modèle trouvé");
    } catch (failure) {
      setMessage(`Recherche de la voiture impossible : ${failureText(failure)}`);
    } finally {
      // Runs after success and failure alike; otherwise the buttons would stay disabled.
      setBusy(null);
    }
  };

  const locate = async () => {
    setBusy("gps");
    try {
      // The place field shows the new label through its value. On failure this line sets nothing,
      // and the earlier departure stays.
      setStart(await onePosition());
    } catch {
      setMessage("Position GPS introuvable : tape le lieu de départ");
    } finally {
      setBusy(null);
    }
  };

  const findRoutes = async () => {
    // Text typed without choosing a suggestion leaves the place null, so it stops here.
    if (!start || !end) return setMessage("Choisis le départ et l’arrivée dans les suggestions");
    setMessage("");
    setCost(null);
    // The old variants go before the search: if it fails, no line of another trip stays on the
    // map, and the empty list brings the form back.
    onRoutes([], 0);
    setBusy("routes");
    try {
      // Points go longitude first, as in the lines of the variants.
      const found = await findCarRoutes([start.lon, start.lat], [end.lon, end.lat], settings.tolls);
      // The panel may have closed during the wait.
      if (!open.current) return;
      onRoutes(found, 0);
      // Gives way to the summary, provided variants came back: with an empty list the form stays,
      // whatever this flag says.
      setEditing(false);
    } catch (failure) {
      if (open.current) setMessage(`Itinéraire impossible : ${failureText(failure)}`);
    } finally {
      if (open.current) setBusy(null);
    }
  };

  const runTripCostRequest = async () => {
    // Taken once at the start: a line tapped during the calculation changes the selection, but not
    // the variant being priced.
    const route = routes[selected];
    if (!route || !start || !end) {
      setMessage("Choisis d’abord un itinéraire");
      return scrollToEnd();
    }
    // Written as a negation to catch NaN as well, which an emptied number field gives: NaN <= 0 is
    // false and would let it through.
    if (!(settings.conso > 0)) {
      setMessage("Indique la consommation (bouton Modifier)");
      return scrollToEnd();
    }
    setMessage("");
    setCost(null);
    setSeconds(0);
    // Brings the end of the panel into view, where the progress and later the cost appear.
    scrollToEnd();
    setBusy("cout");
    const began = Date.now();
    const abort = new AbortController();
    // The seconds come from the clock, not from counting ticks, so a delayed or skipped tick does
    // not make the display lag.
    const counter = setInterval(() => setSeconds(Math.floor((Date.now() - began) / 1000)), 1000);
    // The limit uses the same controller as closing the panel. What tells them apart is costRun,
    // which closing empties and the limit leaves.
    const limit = setTimeout(() => abort.abort(), costLimitMs);
    costRun.current = { abort, counter };
    try {
      const trip = {
        depart: start.label,
        arrivee: end.label,
        route,
        voiture: settings.car,
        energie: settings.energy,
        conso: settings.conso,
      };
      // Stored with the variant priced, so the display can check that it is still the selected
      // one.
      setCost({ cost: await computeTripCost(trip, password, abort.signal), route });
    } catch (failure) {
      // Closing the panel aborts the request too: then nothing is left to tell.
      if (costRun.current?.abort !== abort) return;
      // An abort that reaches this point is the time limit, since a closed panel has already
      // returned.
      setMessage(
        isAbort(failure, abort.signal)
          ? "Calcul impossible : pas de réponse en 4 minutes"
          : `Calcul impossible : ${failureText(failure)}`,
      );
    } finally {
      // Also runs after the early return above, so neither timer outlives the request, however it
      // ended.
      clearInterval(counter);
      clearTimeout(limit);
      // Only the run still current frees the buttons; after a closing there is no state left to
      // update.
      if (costRun.current?.abort === abort) {
        costRun.current = null;
        setBusy(null);
        scrollToEnd();
      }
    }
  };

  const route = routes[selected];
  // Compared by identity: the parent must hand back the same variant objects. A new array is fine,
  // but copied variants would hide a cost that is still right.
  const cost = computed && computed.route === route ? computed.cost : null;
  const showForm = routes.length === 0 || editing;
  // An energy without a label is shown under its key.
  const energyName = energyLabel(settings.energy) ?? settings.energy;
  const unit = consumptionUnit(settings.energy);

  return (
    <section
      className={`bottom-sheet trip-planner${sheet.classe}`}
      data-sheet="voyage"
      aria-label="Préparer un voyage"
    >
      <div {...sheet.prise}>
        <div className="trip-head">
          <strong>🚗 Préparer un voyage</strong>
          <button type="button" aria-label="Fermer" onClick={onClose}>
            ✕
          </button>
        </div>
      </div>
      <div className="sheet-body" ref={body}>
        {!showForm && (
          <div className="trip-summary">
            <p>
              <b>
                {start?.label} → {end?.label}
              </b>
            </p>
            <p className="hint">
              {settings.car !== "" && `${settings.car} · `}
              {energyName} {String(settings.conso).replace(".", ",")} {unit}
              {!settings.tolls && " · sans péage"}
            </p>
            <button type="button" className="trip-secondary" onClick={() => setEditing(true)}>
              Modifier
            </button>
          </div>
        )}
        {showForm && (
          <div className="trip-form">
            <PlaceField label="Départ" value={start} onChange={setStart} />
            <button
              type="button"
              className="trip-secondary"
              disabled={busy !== null}
              onClick={() => void locate()}
            >
              {busy === "gps" ? "Recherche de ma position…" : "📍 Partir de ma position"}
            </button>
            <PlaceField label="Arrivée" value={end} onChange={setEnd} />
            <label className="trip-check">
              <input
                type="checkbox"
                checked={settings.tolls}
                onChange={(e) => change({ tolls: e.target.checked })}
              />{" "}
              Autoroutes à péage permises
            </label>
            <label className="trip-field" htmlFor="trip-car">
              Voiture (marque, modèle, année…)
            </label>
            <div className="trip-car">
              <input
                id="trip-car"
                value={settings.car}
                placeholder="ex. Peugeot 308 2019 1.2 PureTech"
                onChange={(e) => change({ car: e.target.value })}
                onKeyDown={(e) => {
                  // Enter must respect the same conditions as the button beside it, since a
                  // disabled button does not stop the key.
                  if (e.key === "Enter" && busy === null && hasPassword) void searchModels();
                }}
              />
              <button
                type="button"
                disabled={busy !== null || !hasPassword}
                onClick={() => void searchModels()}
              >
                {busy === "voiture" ? "…" : "Chercher"}
              </button>
            </div>
            {models.length > 0 && (
              <ul className="trip-models" aria-label="Modèles trouvés">
                {models.flatMap((model) =>
                  model.energies.map((energy) => (
                    <li key={`${model.nom}:${energy.energie}`}>
                      <button
                        type="button"
                        onClick={() => {
                          // An energy the planner does not know leaves the energy and consumption as they are.
                          change(
                            isEnergy(energy.energie)
                              ? { car: model.nom, energy: energy.energie, conso: energy.conso }
                              : { car: model.nom },
                          );
                          // Closes the list once a line is chosen; another choice takes a new
                          // search.
                          setModels([]);
                        }}
                      >
                        <b>{model.nom}</b> {energyLabel(energy.energie) ?? energy.energie} ·{" "}
                        {String(energy.conso).replace(".", ",")} {energy.unite}
                      </button>
                    </li>
                  )),
                )}
              </ul>
            )}
            <label className="trip-field">
              Énergie
              <select
                value={settings.energy}
                onChange={(e) => {
                  // The select gives a plain string; the check below narrows it to a known key
                  // before it can index the defaults.
                  const energy = e.target.value;
                  // The consumption changes with the energy because its unit may: 6.5 L/100 km
                  // kept for électrique would read as 6.5 kWh. A figure typed before is replaced
                  // by the default, 17 in that case.
                  if (isEnergy(energy)) change({ energy, conso: defaultConsumption[energy] });
                }}
              >
                {energyLabels.map(([key, label]) => (
                  <option key={key} value={key}>
                    {label}
                  </option>
                ))}
              </select>
            </label>
            <label className="trip-field">
              Conso ({unit})
              <input
                type="number"
                step={0.1}
                min={0}
                value={Number.isFinite(settings.conso) ? settings.conso : ""}
                onChange={(e) => change({ conso: e.target.valueAsNumber })}
              />
            </label>
            <button
              type="button"
              className="trip-primary"
              disabled={busy !== null}
              onClick={() => void findRoutes()}
            >
              {busy === "routes" ? "Recherche des itinéraires…" : "Trouver les itinéraires"}
            </button>
          </div>
        )}
        {routes.length > 0 && (
          <div className="trip-routes">
            <p>
              {routes.length > 1
                ? "Choisis ton itinéraire (touche une ligne ou un trait sur la carte) :"
                : "Itinéraire trouvé, vérifie-le sur la carte :"}
            </p>
            {routes.map((variant, index) => (
              <button
                key={variant.name}
                type="button"
                className="trip-route"
                aria-pressed={index === selected}
                style={{ borderLeftColor: variant.color }}
                onClick={() => {
                  // The same variants with another selection. The copy is needed because the prop
                  // is read-only, and it keeps the variant objects themselves.
                  onRoutes([...routes], index);
                  // Forgets the cost for good. After a tap on the map it is only hidden, and comes
                  // back when its variant is selected again.
                  setCost(null);
                }}
              >
                <b>{variant.name}</b>
                <span>{carRouteLine(variant)}</span>
              </button>
            ))}
            <button
              type="button"
              className="trip-primary"
              disabled={busy !== null || !hasPassword}
              onClick={() => void runTripCostRequest()}
            >
              {busy === "cout" ? `Je calcule le coût… ${seconds} s` : "Calculer le coût"}
            </button>
            {busy === "cout" && (
              <p className="hint">Je cherche le prix du carburant et des péages sur le web : 30 s à 2 min.</p>
            )}
          </div>
        )}
        {!hasPassword && (
          <p className="hint">
            Mot de passe de recherche manquant (onglet Randos) : la recherche de voiture et le coût sont
            indisponibles.
          </p>
        )}
        {message !== "" && <p className="trip-error">{message}</p>}
        {cost && route && start && end && (
          <section className="trip-cost" aria-label="Coût du voyage">
            <p className="trip-total">{formatTripEuros(cost.total)}</p>
            <p>
              ⛽ Prix moyen {energyName.toLowerCase()} : {decimals(cost.prixUnitaire, 2)} {cost.unitePrix}
            </p>
            <p>
              {Math.round(route.km)} km · {energyName.toLowerCase()} {formatTripEuros(cost.coutEnergie)} ·
              péages {formatTripEuros(cost.peages)}
            </p>
            {cost.peagesDetail !== "" && <p className="hint">{cost.peagesDetail}</p>}
            {cost.explication !== "" && <p className="hint">{cost.explication}</p>}
            <p className="hint">{searchCostText(cost.cost, cost.cache, "Déjà calculé")}</p>
            {cost.total !== null && (
              <AddToExpenses
                key={`${selected}:${cost.total}`}
                title={`🚗 ${start.label} → ${end.label}`}
                amount={Math.round(cost.total * 100) / 100}
              />
            )}
          </section>
        )}
      </div>
    </section>
  );
}
