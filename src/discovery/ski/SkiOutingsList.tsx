// The outings list, a full page over the map: the outings of the chosen period and massifs as a table
// filtered as the user types, each opening its sheet. The stored list shows at once and stands in
// without network. Opened on one outing, the screen shows only that outing's sheet.
import { useEffect, useState } from "react";
import type { LonLat } from "../../traces/trail";
import { MassifButton, MassifPicker } from "./MassifPicker";
import { fetchOutingsByMassif, loadOutingListCache, type OutingList } from "./outings";
import { SkiModeTabs } from "./SkiModeTabs";
import { type OpenOuting, SkiOutingSheet } from "./SkiOutingSheet";
import { distinctKeys, outingMassifIds, outingRows } from "./skiLists";
import type { SkiOuting, SkiTopo } from "./skiRecords";
import { useLatestLoad, useMassifs } from "./skiScreenShared";
import {
  periodChoices,
  readChosenMassifs,
  readListPeriod,
  type SkiMode,
  writeChosenMassifs,
  writeListPeriod,
} from "./skiSettings";
import { skiSiteHost } from "./skiSite";
import { failureLine, fieldText, outingShortDate, storedTimeText, updatedTimeText } from "./skiTexts";

/**
 * With `start` the screen has no way to the list, and closing the sheet closes the screen. Without
 * it, the list is the first page and each row opens a sheet.
 */
export interface SkiOutingsListProps {
  password: string;
  /** Opens the screen on this outing's sheet, without the list. */
  start?: OpenOuting;
  onShowOnMap: (outing: SkiOuting, target?: LonLat) => void;
  onClose: () => void;
  /**
   * When given, the tab bar with its own close button replaces the title header.
   */
  onMode?: (mode: SkiMode) => void;
  onTopoOnMap?: (topo: SkiTopo) => void;
}

/** "12 sorties · à jour : 14:05", or without the time when the list is the stored one. */
export function outingCountLine(count: number, list: OutingList, offline: boolean, at?: number): string {
  // French plural: 0 and 1 stay singular, as "0 sortie", and 2 gives "2 sorties".
  const counted = `${count} sortie${count > 1 ? "s" : ""}`;
  return offline ? counted : `${counted} · à jour : ${updatedTimeText(list.t, at)}`;
}

/**
 * Changing the period or the massifs changes the effect's keys and loads again, while typing in
 * the filter only narrows the rows already there. The sheet and the picker take the page's place
 * through early returns, so period, filter and list are kept behind them.
 */
export function SkiOutingsList({
  password,
  start,
  onShowOnMap,
  onClose,
  onMode,
  onTopoOnMap,
}: SkiOutingsListProps) {
  // The reader is passed, not called, so React runs it for the first render only; the stored list
  // and the chosen massifs below are read the same way.
  const [period, setPeriod] = useState(readListPeriod);
  const [list, setList] = useState<OutingList | undefined>(loadOutingListCache);
  const [offline, setOffline] = useState(false);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState("");
  const [filter, setFilter] = useState("");
  const [names, setNames] = useState(readChosenMassifs);
  const massifs = useMassifs(password);
  const [picker, setPicker] = useState(false);
  // `start` gives the first value only; afterwards rows set it and "← Liste" clears it.
  const [open, setOpen] = useState<OpenOuting | null>(start ?? null);
  // Answers of an older load, or after the screen closed, are dropped.
  const startLoad = useLatestLoad();

  const ids = outingMassifIds(names, massifs);
  // React compares dependencies by identity, so an array rebuilt at each render would restart the
  // effect after each of its own state changes. The text "3,14" stays equal as long as the ids do.
  const idsKey = ids.join(",");

  useEffect(() => {
    const latest = startLoad();
    // The empty case is apart because `"".split(",")` gives one empty text, which `Number` turns
    // into 0: no massif would become a massif with id 0. "3,14" gives [3, 14].
    const massifIds = idsKey === "" ? [] : idsKey.split(",").map(Number);
    // The list is not cleared here, so the rows at hand stay visible during the load; the count
    // line waits until it ends.
    setLoading(true);
    setError("");
    setOffline(false);
    // Written before the request, so the chosen period is kept even when the load fails.
    writeListPeriod(period);
    fetchOutingsByMassif(period, massifIds, password)
      .then(
        (record) => {
          if (latest()) setList(record);
        },
        (failure: unknown) => {
          // A dropped failure must not touch the screen either: it would mark a newer load's list
          // as offline.
          if (!latest()) return;
          const stored = loadOutingListCache();
          if (stored) {
            setList(stored);
            setOffline(true);
          } else {
            // Reached only with no stored list to show in its place.
            setError(failureLine("Liste impossible : ", failure));
          }
        },
      )
      .finally(() => {
        // An older load that ends late must not hide the loading line of the one still running.
        if (latest()) setLoading(false);
      });
  }, [period, password, idsKey, startLoad]);

  // Stores the choice along with the state. New names can change `idsKey`, so the list may already
  // reload while the picker is open.
  const choose = (chosen: string[]) => {
    setNames(chosen);
    writeChosenMassifs(chosen);
  };

  // Must stay below the hooks, which React needs in the same order at each render. The key gives
  // each outing a fresh sheet, so no report, photo or topo carries over from another.
  if (open) {
    return (
      <SkiOutingSheet
        key={String(open.id)}
        outing={open}
        password={password}
        onList={start ? undefined : () => setOpen(null)}
        onClose={onClose}
        onShowOnMap={onShowOnMap}
        onTopoOnMap={onTopoOnMap}
      />
    );
  }

  if (picker) {
    return (
      <MassifPicker
        massifs={massifs}
        chosen={names}
        clearLabel="Tous"
        onChange={choose}
        onDone={() => setPicker(false)}
      />
    );
  }

  // The chosen names are applied here as well as in the request, so a stored list made for another
  // choice is narrowed too.
  const rows = list ? outingRows(list.sorties, names, filter) : [];
  // Taken from the rows in their order, so `keys[index]` belongs to the row at that index; React
  // needs keys that differ among siblings.
  const keys = distinctKeys(rows.map((row) => row.id));
  return (
    <section className="ski-page ski-outings-list" aria-label="Sorties ski">
      {onMode ? (
        <SkiModeTabs mode="sorties" onMode={onMode} onClose={onClose} />
      ) : (
        <header className="ski-head">
          <h2 className="ski-head-fill">⛷ Sorties ski</h2>
          <button type="button" className="ski-close" aria-label="Fermer" onClick={onClose}>
            ✕
          </button>
        </header>
      )}
      <div className="ski-page-body">
        <div className="ski-filters">
          <MassifButton names={names} none="Tous" onOpen={() => setPicker(true)} />
          <label className="ski-filter">
            <small>Limiter à</small>
            <select value={period} onChange={(event) => setPeriod(Number(event.target.value))}>
              {periodChoices.map(([days, label]) => (
                <option key={days} value={days}>
                  {label}
                </option>
              ))}
            </select>
          </label>
        </div>
        <input
          type="search"
          className="ski-search"
          placeholder="Filtrer : sommet, auteur…"
          value={filter}
          onChange={(event) => setFilter(event.target.value)}
        />
        {loading && <p className="hint">Chargement des sorties {skiSiteHost}…</p>}
        {error !== "" && <p className="ski-message">{error}</p>}
        {offline && list && (
          <p className="ski-message">
            📴 Hors ligne : liste du {storedTimeText(list.t)} ({list.jours} jours).
          </p>
        )}
        {list && !loading && <p className="hint">{outingCountLine(rows.length, list, offline)}</p>}
        {rows.length > 0 && (
          <table className="ski-table">
            <thead>
              <tr>
                <th>Date</th>
                <th>Titre</th>
                <th>Auteurs</th>
              </tr>
            </thead>
            <tbody>
              {rows.map((row, index) => (
                <tr key={keys[index]} onClick={() => setOpen(row)}>
                  <td>{outingShortDate(row)}</td>
                  <td>
                    <OutingTitle outing={row} />
                  </td>
                  <td>{fieldText(row.auteurs)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        )}
        <p className="hint">Données {skiSiteHost} (CC BY-NC-ND pour les récits).</p>
      </div>
    </section>
  );
}

/**
 * The button has no action of its own: its click bubbles up to the table row, which opens the
 * sheet. It makes the row reachable by keyboard, so stopping the event here would break opening.
 */
function OutingTitle({ outing }: { outing: SkiOuting }) {
  // Part stars are cut: 2.5 gives "★★". A missing, zero or negative count gives no stars.
  const stars =
    typeof outing.etoiles === "number" && outing.etoiles > 0 ? "★".repeat(Math.floor(outing.etoiles)) : "";
  const grade = fieldText(outing.dif_ski);
  return (
    <>
      <button type="button" className="ski-row-open">
        <b>{fieldText(outing.titre)}</b>
      </button>
      {stars !== "" && ` ${stars}`}
      {grade !== "" && ` ski ${grade}`}
      {fieldText(outing.gpx) !== "" && (
        <span className="ski-badge" title="Trace GPX">
          GPX
        </span>
      )}
      <br />
      <small>
        {fieldText(outing.massif)}
        {fieldText(outing.skiabilite) !== "" && ` · skiabilité ${fieldText(outing.skiabilite)}`}
      </small>
    </>
  );
}
