// The "📊" pane of the technical sheet: the assistant relay's spending figures, the ski-touring site's
// daily quota, the room the app takes on the phone and the relay's own data size.
import { useCallback, useEffect, useState } from "react";
import { skiSiteHost } from "../../discovery/ski/skiSite";
import { isNativePlatform } from "../../native/platform";
import { type StorageMeasure, StorageUsagePlugin } from "../../native/storageUsage";
import { formatBytes } from "../offline/tileCounts";
import {
  formatUsd,
  type KeptUsage,
  loadKeptUsage,
  refreshRelayUsage,
  relayUnreachableText,
  relayUsageLabels,
  skiSiteUsageLabels,
} from "./usageFigures";
import "../offline/offline.css";

/**
 * Gives one shape from two sources. The native app measures through its plugin; a browser only
 * knows an overall estimate.
 */
async function measureStorage(): Promise<StorageMeasure> {
  if (isNativePlatform()) return StorageUsagePlugin.measure();
  // Each step may be absent depending on the browser, so the chain ends in undefined instead of a
  // TypeError, and the next line turns that into a readable message.
  const estimate = await globalThis.navigator?.storage?.estimate?.();
  if (!estimate) throw new Error("mesure indisponible");
  // The whole estimate goes under the data. The zeros hide the app and cache figures, the empty
  // detail leaves the table without rows, and the total equals the data.
  return { appli: 0, donnees: estimate.usage ?? 0, cache: 0, detail: [] };
}

function Figure({ value, label }: { value: string; label: string }) {
  return (
    <div className="recording-figure">
      <strong>{value}</strong>
      <small>{label}</small>
    </div>
  );
}

/**
 * The third cell is decided row by row: the spending and storage tables pass an amount, the ski
 * site's table only a name and a count.
 */
function Rows({ rows }: { rows: [string, string, string?][] }) {
  return (
    <table className="usage-table">
      <tbody>
        {rows.map(([name, count, amount], i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are drawn anew from each answer, and names may repeat.
          <tr key={i}>
            <th scope="row">{name}</th>
            <td>{count}</td>
            {amount !== undefined && <td>{amount}</td>}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

export function UsagePane() {
  // The function itself is passed, not its result, so React calls it for the first render only.
  // Figures kept from earlier can thus show before the relay answers, and they stay on screen if
  // it can't be reached.
  const [figures, setFigures] = useState<KeptUsage | null>(loadKeptUsage);
  const [measure, setMeasure] = useState<StorageMeasure | null>(null);
  // The relay and the measurement fail independently, so each has its own message and one failure
  // does not hide the other's figures.
  const [relayError, setRelayError] = useState("");
  const [measureError, setMeasureError] = useState("");
  const [busy, setBusy] = useState(false);

  // The empty dependency list keeps this function the same from one render to the next. The effect
  // below depends on it, and a new function at each render would start a refresh after each one,
  // without end.
  const refresh = useCallback(async () => {
    setBusy(true);
    // Only the messages are cleared. The previous figures stay visible until new ones replace
    // them.
    setRelayError("");
    setMeasureError("");
    // Both requests run side by side, and each handles its own rejection. Without those handlers
    // one failure would reject the whole and skip the line that frees the button.
    await Promise.all([
      refreshRelayUsage().then(setFigures, () => setRelayError(relayUnreachableText)),
      measureStorage().then(setMeasure, (error: unknown) =>
        setMeasureError(`Mesure impossible : ${error instanceof Error ? error.message : String(error)}`),
      ),
    ]);
    // Reached once both have settled, so the button stays disabled for as long as the slower of
    // the two.
    setBusy(false);
  }, []);
  useEffect(() => {
    void refresh();
  }, [refresh]);

  const u = figures?.u;
  // Missing until there are figures, and also when the relay's answer has no such part; the ski
  // site's section is then left out.
  const site = u?.zuzadov_appels;
  // Adds up the days listed, whatever their number: 4, 0 and 7 calls give 11.
  const weekCalls = site ? Object.values(site.jours).reduce((sum, n) => sum + n, 0) : 0;
  // Each section depends on its own data, and "Chargement…" shows only while there are neither
  // figures nor an error. The spending rows are sorted dearest first, the ski site's by number of
  // calls; the sort works on the fresh array from Object.entries, so the state is not reordered. A
  // kind without a label shows its raw key.
  return (
    <div className="usage-pane">
      <h3>🤖 Requêtes IA (Claude)</h3>
      {u && figures && (
        <>
          <div className="recording-figures">
            <Figure value={formatUsd(u.cumul_total_usd)} label="depuis le début" />
            <Figure value={formatUsd(u.cumul_mois_usd)} label="ce mois-ci" />
            <Figure value={String(u.recherches_payantes)} label="requêtes" />
          </div>
          <Rows
            rows={Object.entries(u.par_type)
              .sort(([, a], [, b]) => b.cout_usd - a.cout_usd)
              .map(([kind, f]) => [relayUsageLabels[kind] ?? kind, `${f.requetes}×`, formatUsd(f.cout_usd)])}
          />
          <p className="hint">
            Toutes les requêtes payantes, de tous les téléphones, comptées par le relais IA (réponses en cache
            gratuites). Chiffres du {figures.at}.
          </p>
        </>
      )}
      {!u && !relayError && <p className="hint">Chargement…</p>}
      {relayError && <p className="hint">{relayError}</p>}
      {site && (
        <>
          <h3>⛷ Demandes à {skiSiteHost}</h3>
          <div className="recording-figures">
            <Figure value={`${site.aujourdhui} / ${site.quota}`} label="aujourd’hui" />
            <Figure value={String(weekCalls)} label="sur 7 jours" />
          </div>
          <Rows
            rows={Object.entries(site.par_type)
              .sort(([, a], [, b]) => b - a)
              .map(([kind, n]) => [skiSiteUsageLabels[kind] ?? kind, `${n}×`])}
          />
          <p className="hint">
            Gratuit, mais {skiSiteHost} limite à {site.quota} demandes par jour (tous les téléphones
            ensemble). Au-delà, plus de parkings ni d’itinéraires jusqu’au lendemain.
          </p>
        </>
      )}
      <h3>💾 Place sur le téléphone</h3>
      {measure && (
        <>
          <div className="recording-figures">
            <Figure value={formatBytes(measure.donnees)} label="données" />
            {measure.appli > 0 && <Figure value={formatBytes(measure.appli)} label="appli" />}
            {measure.cache > 0 && <Figure value={formatBytes(measure.cache)} label="cache" />}
            <Figure value={formatBytes(measure.donnees + measure.appli + measure.cache)} label="total" />
          </div>
          <Rows
            rows={measure.detail
              .filter((row) => row.octets > 0)
              .map((row) => [row.nom, `${row.fichiers} fich.`, formatBytes(row.octets)])}
          />
          <p className="hint">
            Les données (tuiles hors ligne, sorties ski, traces…) restent après une mise à jour ; le cache
            peut être vidé par Android.
          </p>
        </>
      )}
      {!measure && !measureError && <p className="hint">Mesure en cours…</p>}
      {measureError && <p className="hint">{measureError}</p>}
      {u?.donnees_serveur_octets !== undefined && (
        <p className="hint">
          Sur le serveur (cache des recherches IA et des sorties ski, journal des coûts) :{" "}
          {formatBytes(u.donnees_serveur_octets)}.
        </p>
      )}
      <div className="button-row">
        <button type="button" disabled={busy} onClick={() => void refresh()}>
          {busy ? "Actualisation…" : "Actualiser"}
        </button>
      </div>
    </div>
  );
}
