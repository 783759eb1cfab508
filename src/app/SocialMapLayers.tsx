// The social layers over the map: the point shown from a conversation, the members' positions and
// parked cars, the pointer of a call, the call bar and the ringing screen, and the photos received.
// Each draws from the social record and the call state itself; the root screen only says where.
import type { Map as MapLibreMap } from "maplibre-gl";
import { CallBar } from "../social/calls/CallBar";
import { CallPointerLayer } from "../social/calls/CallPointerLayer";
import { IncomingCallScreen } from "../social/calls/IncomingCallScreen";
import { MapPointMarker } from "../social/display/MapPointMarker";
import { ReceivedPhotos } from "../social/photos/ReceivedPhotos";
import { AllPositionsLayer } from "../social/positions/AllPositionsLayer";
import { CarMarkers } from "../social/positions/CarMarkers";
import type { Outing } from "../social/store/records";
import type { AppState } from "./appState";
import type { Panels } from "./panels";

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
