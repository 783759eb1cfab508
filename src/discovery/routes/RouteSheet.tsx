// The sheet of one route: the stored detail (or the route itself) at once, then the loaded detail,
// its description, the button that puts its line on the map and the link to its source's page.
import { useEffect, useState } from "react";
import { openableAddress, openExternal } from "../../base/ui/openExternal";
import { cachedCamptocampRoute, loadCamptocampRoute } from "./camptocamp";
import { cachedRelayRouteDetail, loadRelayRouteDetail } from "./relayRoutes";
import { routeSourceLink } from "./routeLinks";
import type { DiscoveredRoute, DiscoveredRouteDetail } from "./routeRecords";
import { routeAttribution, routeSummaryLine } from "./routeTexts";

export interface RouteSheetProps {
  route: DiscoveredRoute;
  password: string;
  onBack: () => void;
  onClose: () => void;
  onShowLine: (detail: DiscoveredRouteDetail) => void;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function storedDetail(route: DiscoveredRoute): DiscoveredRouteDetail | null {
  return route.src ? cachedRelayRouteDetail(route) : cachedCamptocampRoute(route.id);
}

/** The sheet of one route; drawn anew (by its key) for each route opened. */
export function RouteSheet({ route, password, onBack, onClose, onShowLine }: RouteSheetProps) {
  const [detail, setDetail] = useState<DiscoveredRouteDetail | null>(() => storedDetail(route));
  const [message, setMessage] = useState("");

  // A detail that arrives once the sheet was left (back to the list, another route) is dropped.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the sheet is made anew for each route.
  useEffect(() => {
    let live = true;
    setMessage("");
    const load = route.src ? loadRelayRouteDetail(route, password) : loadCamptocampRoute(route.id);
    load.then(
      (loaded) => {
        if (live) setDetail(loaded);
      },
      (error: unknown) => {
        if (!live) return;
        setMessage(
          route.src
            ? `Tracé indisponible : ${messageOf(error)}`
            : `Fiche complète indisponible (pas de réseau ?) : ${messageOf(error)}`,
        );
      },
    );
    return () => {
      live = false;
    };
  }, []);

  const shown: DiscoveredRoute = detail ?? route;
  const description = detail ? detail.description : (route.vdesc ?? "");
  const link = routeSourceLink(shown);
  const linkOpens = openableAddress(link.url) !== null;
  return (
    <section className="route-discovery" aria-label={shown.title}>
      <div className="route-head">
        <button type="button" onClick={onBack}>
          ← Liste
        </button>
        <span className="route-head-fill" />
        <button type="button" aria-label="Fermer" onClick={onClose}>
          ✕
        </button>
      </div>
      <div className="route-body">
        <h2>{shown.title}</h2>
        {routeSummaryLine(shown) !== "" && <p className="route-line">{routeSummaryLine(shown)}</p>}
        {message !== "" && <p className="route-message">{message}</p>}
        {shown.summary !== "" && (
          <p>
            <b>{shown.summary}</b>
          </p>
        )}
        {description !== "" && (
          <>
            <h3>Description</h3>
            <p className="route-description">{description}</p>
          </>
        )}
        <div className="route-actions">
          <button
            type="button"
            disabled={!detail || detail.line.length === 0}
            onClick={() => detail && onShowLine(detail)}
          >
            🗺 Sur la carte
          </button>
          {linkOpens && (
            <button type="button" onClick={() => openExternal(link.url)}>
              {link.label}
            </button>
          )}
        </div>
        {detail && detail.line.length === 0 && <p className="hint">Pas de tracé pour cet itinéraire.</p>}
        <p className="hint">{routeAttribution(shown)}</p>
      </div>
    </section>
  );
}
