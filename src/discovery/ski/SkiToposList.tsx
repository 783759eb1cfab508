// The topos of the chosen massifs, a full page with a search as the user types; each topo opens its
// sheet. The stored list of the same massifs shows at once and stands in without network. Opened on
// one topo, the screen shows its sheet first, and its back button leads to the topos map.
import { useEffect, useState } from "react";
import { MassifButton, MassifPicker } from "./MassifPicker";
import { SkiModeTabs } from "./SkiModeTabs";
import { distinctKeys, topoMassifIds, topoRows } from "./skiLists";
import type { SkiTopo } from "./skiRecords";
import { useLatestLoad, useMassifs } from "./skiScreenShared";
import { readChosenMassifs, type SkiMode, writeChosenMassifs } from "./skiSettings";
import { skiSiteHost } from "./skiSite";
import { failureLine, fieldText, topoDetailLine } from "./skiTexts";
import { type SheetTopo, TopoSheet } from "./TopoSheet";
import { fetchToposByMassif, loadTopoListCache } from "./topos";

/**
 * `onMode` serves the tabs and also the way back from a sheet the screen was opened on.
 */
export interface SkiToposListProps {
  password: string;
  /** Opens the screen on this topo's sheet. */
  start?: SheetTopo;
  onMode: (mode: SkiMode) => void;
  onClose: () => void;
  onShowOnMap: (topo: SkiTopo) => void;
}

export const topoListOfflineText = "📴 Hors ligne : liste gardée sur le téléphone.";

/** The topos of the stored list when it was made for these massifs. */
function storedTopos(key: string): SkiTopo[] | undefined {
  // The key is the massif ids joined by commas, in order: a list stored for 3 and 7 answers to
  // "3,7" but not to "7,3". Anything else gives undefined, so topos of other massifs aren't shown
  // as if they were these.
  const stored = loadTopoListCache();
  return stored && stored.massifs.join(",") === key ? stored.topos : undefined;
}

/**
 * Gives for example "Départ : Parking (1200 m)", or an empty string without a named departure,
 * which the row then leaves out.
 */
function departLine(topo: SkiTopo): string {
  const depart = topo.depart;
  if (!depart || fieldText(depart.nom) === "") return "";
  // Tests the type, not truthiness: an altitude of 0 is still written, a null one is dropped.
  const altitude = typeof depart.altitude === "number" ? ` (${depart.altitude} m)` : "";
  return `Départ : ${fieldText(depart.nom)}${altitude}`;
}

export function SkiToposList({ password, start, onMode, onClose, onShowOnMap }: SkiToposListProps) {
  const [names, setNames] = useState(readChosenMassifs);
  const massifs = useMassifs(password);
  const [picker, setPicker] = useState(false);
  // A string, so the effect below compares it by content. An array built anew at each render would
  // differ each time and reload without end.
  const key = topoMassifIds(names, massifs).join(",");
  // Runs for the first render alone, so the stored list is there before the network has answered.
  const [topos, setTopos] = useState<SkiTopo[]>(() => storedTopos(key) ?? []);
  const [loading, setLoading] = useState(false);
  const [message, setMessage] = useState("");
  const [search, setSearch] = useState("");
  // The topo whose sheet is shown, null for the list. It begins with `start`, so the sheet comes
  // first when one is given.
  const [open, setOpen] = useState<SheetTopo | null>(start ?? null);
  // Answers of an older load, or after the screen closed, are dropped.
  const startLoad = useLatestLoad();

  // With the picker open, choices change the key without loading. Closing it runs the effect
  // again, so several ticks cost one request; closing it unchanged loads again too.
  useEffect(() => {
    // The chosen massifs load once the picker closes.
    if (key === "" || picker) return;
    const latest = startLoad();
    setLoading(true);
    // The previous message goes, but the topos stay listed while the load runs.
    setMessage("");
    // Turns the key back into ids: "12,40" gives [12, 40]. The guard on an empty key matters here,
    // since splitting an empty string would give the single id 0.
    fetchToposByMassif(key.split(",").map(Number), password)
      .then(
        (found) => {
          if (latest()) setTopos(found);
        },
        (failure: unknown) => {
          // The failure of an overtaken load must not replace the newer load's topos or message.
          if (!latest()) return;
          // Read again for this load's key, because the topos on screen may belong to massifs
          // chosen before.
          const stored = storedTopos(key);
          if (stored) {
            setTopos(stored);
            setMessage(topoListOfflineText);
          } else {
            setMessage(failureLine("Topos impossibles : ", failure));
          }
        },
      )
      .finally(() => {
        if (latest()) setLoading(false);
      });
  }, [key, password, picker, startLoad]);

  // The hooks all stand above this return and the next: React needs the same hooks in the same
  // order whichever of the three views is rendered.
  if (open) {
    // Compares the object, not the id: the same topo opened from a row is another object. Back
    // then returns to the list, while from the starting sheet it switches to the topos map.
    const fromStart = start !== undefined && open === start;
    return (
      <TopoSheet
        key={String(open.id)}
        topo={open}
        password={password}
        backLabel={fromStart ? "Carte" : "Topos"}
        onBack={fromStart ? () => onMode("carteTopos") : () => setOpen(null)}
        onClose={onClose}
        onMap={onShowOnMap}
      />
    );
  }

  if (picker) {
    // Each change is kept and saved at once, so leaving without closing the picker loses no
    // choice; closing it is what starts the load.
    return (
      <MassifPicker
        massifs={massifs}
        chosen={names}
        clearLabel="Aucun"
        onChange={(chosen) => {
          setNames(chosen);
          writeChosenMassifs(chosen);
        }}
        onDone={() => setPicker(false)}
      />
    );
  }

  // The search filters the topos already held at each render, so typing sends no request.
  const rows = topoRows(topos, search);
  // Made from the filtered rows, as the list below picks its keys by position.
  const keys = distinctKeys(rows.map((topo) => topo.id));
  return (
    <section className="ski-page ski-topos-list" aria-label="Topos">
      <SkiModeTabs mode="topos" onMode={onMode} onClose={onClose} />
      <div className="ski-page-body">
        <div className="ski-filters">
          <MassifButton names={names} none="À choisir" onOpen={() => setPicker(true)} />
        </div>
        <input
          type="search"
          className="ski-search"
          placeholder="Chercher : sommet, départ…"
          value={search}
          onChange={(event) => setSearch(event.target.value)}
        />
        {key === "" && (
          <p className="hint">Choisis un ou plusieurs massifs pour voir leurs topos (20 au plus).</p>
        )}
        {loading && <p className="hint">Chargement des topos {skiSiteHost}…</p>}
        {message !== "" && <p className="ski-message">{message}</p>}
        {key !== "" && !loading && (
          <p className="hint">{`${rows.length} topo${rows.length > 1 ? "s" : ""}`}</p>
        )}
        <ul className="ski-list">
          {rows.map((topo, index) => (
            <li key={keys[index]}>
              <button type="button" onClick={() => setOpen(topo)}>
                <b>{fieldText(topo.nom)}</b>
                {fieldText(topo.gpx) !== "" && (
                  <span className="ski-badge" title="Trace GPX">
                    GPX
                  </span>
                )}
                <small>
                  {[fieldText(topo.massif), topoDetailLine(topo)].filter((part) => part !== "").join(" · ")}
                </small>
                {departLine(topo) !== "" && <small>{departLine(topo)}</small>}
              </button>
            </li>
          ))}
        </ul>
        <p className="hint">Topos {skiSiteHost}.</p>
      </div>
    </section>
  );
}
