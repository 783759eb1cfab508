// The social layers over the map: the point shown from a conversation, the members' positions and
// parked cars, the pointer of a call, the call bar and the ringing screen, and the photos received.
// Each draws from the social record and the call state itself; the root screen only says where.
// Each sits inside a boundary of its own: a marker set that fails draws nothing, a panel shows the
// failure line, and the map and the other markers stay.
import type { Map as MapLibreMap } from "maplibre-gl";
import { guardedLayer, guardedPanel } from "../base/ui/ScreenBoundary";
import { CallBar as Bar } from "../social/calls/CallBar";
import { CallPointerLayer as Pointer } from "../social/calls/CallPointerLayer";
import { IncomingCallScreen as Ringing } from "../social/calls/IncomingCallScreen";
import { MapPointMarker as Point } from "../social/display/MapPointMarker";
import { ReceivedPhotos as Received } from "../social/photos/ReceivedPhotos";
import { AllPositionsLayer as Positions } from "../social/positions/AllPositionsLayer";
import { CarMarkers as Cars } from "../social/positions/CarMarkers";
import type { Outing } from "../social/store/records";
import type { AppState } from "./appState";
import type { Panels } from "./panels";

const stays = () => undefined;
const MapPointMarker = guardedLayer(Point, "Point de la conversation");
const AllPositionsLayer = guardedLayer(Positions, "Positions des tandris");
const CarMarkers = guardedLayer(Cars, "Voitures garées");
const CallPointerLayer = guardedLayer(Pointer, "Doigt de l'appel");
const CallBar = guardedPanel(Bar, stays);
const IncomingCallScreen = guardedPanel(Ringing, stays);
const ReceivedPhotos = guardedPanel(Received, stays);

export interface SocialMapLayersProps {
  map: MapLibreMap | null;
  state: AppState;
  panels: Panels;
  onToast: (text: string) => void;
  onAlbum: (outing: Outing) => void;
}

export function SocialMapLayers({ map, state, panels, onToast, onAlbum }: SocialMapLayersProps) {
  return (
    <>
      {panels.pointMarker && <MapPointMarker map={map} p={state.shownPoint} />}
      {panels.positionsLayer && state.shownMember && (
        <AllPositionsLayer key={state.shownMember} map={map} centre={state.shownMember} />
      )}
      <CarMarkers map={map} />
      <CallPointerLayer map={map} onToast={onToast} />
      <CallBar />
      <IncomingCallScreen onToast={onToast} />
      <ReceivedPhotos onToast={onToast} onAlbum={onAlbum} />
    </>
  );
}
