// The pieces the root screen mounts itself, each inside a boundary of its own: a failing panel shows
// the failure line with "Fermer", a failing layer draws nothing, and the map and the rest stay.
import { guardedLayer, guardedPanel } from "../base/ui/ScreenBoundary";
import { MapControls as Controls } from "../map/controls/MapControls";
import { ScaleBar as Scale } from "../map/controls/ScaleBar";
import { MapView as View } from "../map/view/MapView";
import { TraceListPanel as TraceList } from "../traces/list/TraceListPanel";
import { FrameSelectOverlay as FrameSelect } from "../traces/trails/FrameSelectOverlay";
import { ChosenPlaceBanner as PlaceBanner } from "./ChosenPlaceBanner";

const stays = () => undefined;

export const MapView = guardedLayer(View, "Carte");
export const ScaleBar = guardedLayer(Scale, "Échelle");
export const MapControls = guardedPanel(Controls, stays);
export const TraceListPanel = guardedPanel(TraceList);
export const FrameSelectOverlay = guardedPanel(FrameSelect, (props) => props.onCancel);
export const ChosenPlaceBanner = guardedPanel(PlaceBanner, stays);
