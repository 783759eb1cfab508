// The pane of each tab of the technical sheet but "Mesures", which needs the root screen's own state.
import { ForestsPane } from "../map/forests/ForestsPane";
import { OfflinePane } from "../map/offline/OfflinePane";
import { UsagePane } from "../map/storage/UsagePane";
import { RecordingPane } from "../traces/recording/RecordingPane";
import { TrailsPane } from "../traces/trails/TrailsPane";
import type { TechnicalTab } from "./appState";
import { VersionHistory } from "./welcome/VersionHistory";

export function TabPane({ tab }: { tab: Exclude<TechnicalTab, "mesures"> }) {
  switch (tab) {
    case "sortie":
      return <RecordingPane />;
    case "randos":
      return <TrailsPane />;
    case "forets":
      return <ForestsPane />;
    case "horsligne":
      return <OfflinePane />;
    case "versions":
      return <VersionHistory />;
    case "usage":
      return <UsagePane />;
  }
}
