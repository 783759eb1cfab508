// The screens that the first map does not need: their code is fetched once the first map is drawn
// (`preloadScreens`), or the first time one is drawn if that comes sooner. The script that draws the
// first map stays small, and in the web version every screen still opens when the network goes
// away afterwards. Each one draws nothing until its code is there. Each one sits inside a boundary
// of its own (a layer's draws nothing when it fails, a panel's shows the failure line), so that
// neither a fault of the screen nor its code failing to come takes the root screen with it.
import { type ComponentType, lazy, Suspense, useState } from "react";
import { guardedLayer, guardedPanel } from "../base/ui/ScreenBoundary";

const loaders: (() => Promise<unknown>)[] = [];

/**
 * Fetches the code of every screen of this module, once; failures wait for the screen's first drawing.
 * In a task of its own: called as the map completes a drawing, it would otherwise hold up that
 * drawing's end.
 */
export function preloadScreens(): void {
  setTimeout(() => {
    for (const load of loaders.splice(0)) load().catch(() => undefined);
  }, 0);
}

/** How a screen's boundary shows a failure: as a panel (the default), a layer of that name, or not at all (it has one of its own). */
type Guard = { layer: string } | "own boundary" | "panel";

function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  guard: Guard = "panel",
): ComponentType<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  /** The screen's component once its code is there: later drawings need not wait a turn for it. */
  let ready: ComponentType<P> | undefined;
  const once = () => {
    // A fetch that failed (no network yet) is tried again by the next one who asks.
    loading ??= load().then(
      (component) => {
        ready = component;
        return component;
      },
      (error) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  loaders.push(once);
  const Loaded = lazy(async () => ({ default: await once() }));
  // Made once per screen when this module loads, never during a drawing.
  const screen = function LazyScreen(props: P) {
    // Chosen once per mounting, so that a screen never switches from one form to the other (which
    // would lose its state).
    const [Ready] = useState(() => ready);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  };
  if (guard === "own boundary") return screen;
  return guard === "panel" ? guardedPanel(screen) : guardedLayer(screen, guard.layer);
}

export const AccountScreen = lazyScreen(
  () => import("../social/account/AccountScreen").then((m) => m.AccountScreen),
  "own boundary",
);
export const SocialScreen = lazyScreen(
  () => import("../social/hub/SocialScreen").then((m) => m.SocialScreen),
  "own boundary",
);
export const OutingMapCard = lazyScreen(
  () => import("../social/hub/OutingMapCard").then((m) => m.OutingMapCard),
  "own boundary",
);
export const SharePanel = lazyScreen(() => import("../social/hub/SharePanel").then((m) => m.SharePanel));
export const TraceLinkSheet = lazyScreen(() =>
  import("../social/hub/TraceLinkSheet").then((m) => m.TraceLinkSheet),
);
export const SkiOutingsList = lazyScreen(() =>
  import("../discovery/ski/SkiOutingsList").then((m) => m.SkiOutingsList),
);
export const SkiOutingsMapPanel = lazyScreen(() =>
  import("../discovery/ski/SkiOutingsMapPanel").then((m) => m.SkiOutingsMapPanel),
);
export const SkiToposList = lazyScreen(() =>
  import("../discovery/ski/SkiToposList").then((m) => m.SkiToposList),
);
export const SkiToposMapPanel = lazyScreen(() =>
  import("../discovery/ski/SkiToposMapPanel").then((m) => m.SkiToposMapPanel),
);
export const RouteDiscovery = lazyScreen(() =>
  import("../discovery/routes/RouteDiscovery").then((m) => m.RouteDiscovery),
);
export const ExpenseSharingScreen = lazyScreen(() =>
  import("../discovery/expenses/ExpenseSharingScreen").then((m) => m.ExpenseSharingScreen),
);
export const TripPlanner = lazyScreen(() =>
  import("../discovery/trip/TripPlanner").then((m) => m.TripPlanner),
);
export const LodgingSearchSheet = lazyScreen(() =>
  import("../discovery/lodging/LodgingSearchSheet").then((m) => m.LodgingSearchSheet),
);
export const LodgingPinsLayer = lazyScreen(
  () => import("../discovery/lodging/LodgingPinsLayer").then((m) => m.LodgingPinsLayer),
  { layer: "Hébergements sur la carte" },
);
export const FlyoverFilmPanel = lazyScreen(() =>
  import("../films/FlyoverFilmPanel").then((m) => m.FlyoverFilmPanel),
);
export const ShadePanel = lazyScreen(() => import("../map/shade/ShadePanel").then((m) => m.ShadePanel));
export const WeatherPanel = lazyScreen(() =>
  import("../map/weather/WeatherPanel").then((m) => m.WeatherPanel),
);
export const PlaceSearchDialog = lazyScreen(() =>
  import("../map/search/PlaceSearchDialog").then((m) => m.PlaceSearchDialog),
);
export const PhoneSpaceSheet = lazyScreen(() =>
  import("../map/storage/PhoneSpaceSheet").then((m) => m.PhoneSpaceSheet),
);
export const TraceDrawOverlay = lazyScreen(() =>
  import("../traces/drawing/TraceDrawOverlay").then((m) => m.TraceDrawOverlay),
);
export const MapSelectionTool = lazyScreen(() =>
  import("../traces/selection/MapSelectionTool").then((m) => m.MapSelectionTool),
);
export const TechnicalSheet = lazyScreen(() => import("./TechnicalSheet").then((m) => m.TechnicalSheet));
export const TraceEditorPanel = lazyScreen(() =>
  import("../traces/editor/TraceEditorPanel").then((m) => m.TraceEditorPanel),
);
