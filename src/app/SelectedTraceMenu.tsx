// The selected trace's menu as the root screen mounts it: its state read from the root screen's, its
// actions from the trace menu's and the own traces' operations, following's share handed through.
import type { ComponentProps, Dispatch } from "react";
import { guardedPanel } from "../base/ui/ScreenBoundary";
import { isBikeActivity } from "../map/controls/settings";
import type { TraceLinkDescription } from "../social/hub/traceLinks";
import { TraceMenu as Menu } from "../traces/menu/TraceMenu";
import type { TraceMenuActions } from "../traces/menu/traceMenuActions";
import type { OwnTraceActions } from "../traces/ownTraceActions";
import type { Trail } from "../traces/trail";
import { type AppState, type Change, closeTraceMenu } from "./appState";

/** The trace menu and its profile: "Fermer" on its failure line closes the menu as its own button does. */
const TraceMenu = guardedPanel(Menu);

type MenuProps = ComponentProps<typeof TraceMenu>;

export interface SelectedTraceMenuProps {
  state: AppState;
  dispatch: Dispatch<Change>;
  trail: Trail;
  traceLink: TraceLinkDescription | null;
  menuActions: TraceMenuActions;
  traceActions: OwnTraceActions;
  elevated: MenuProps["elevated"];
  runs: MenuProps["runs"];
  offline: MenuProps["offline"];
  onOffline: MenuProps["onOffline"];
  /** Following's share of the menu: its start, pause and end. */
  following: Partial<MenuProps>;
}

export function SelectedTraceMenu({
  state,
  dispatch,
  trail,
  traceLink,
  menuActions,
  traceActions,
  elevated,
  runs,
  offline,
  onOffline,
  following,
}: SelectedTraceMenuProps) {
  return (
    <TraceMenu
      trail={trail}
      lien={traceLink}
      onEdit={menuActions.onEdit}
      pique={state.pinMode}
      pin={state.editedPin === null ? null : (trail.pins[state.editedPin] ?? null)}
      elevated={elevated}
      runs={runs}
      offline={offline}
      slopes={state.traceSlopes}
      showProfile={state.showProfile}
      wayTypes={state.wayTypes}
      cursor={state.profileCursor}
      savedId={trail.savedId}
      navigating={state.followedTrailId === trail.id}
      paused={state.followPaused}
      vtt={isBikeActivity(state.activity)}
      ways={state.activity !== "ski"}
      onFilm={menuActions.onFilm}
      onChooseLink={menuActions.onChooseLink}
      onPique={menuActions.onPique}
      onPinText={menuActions.onPinText}
      onPinDone={menuActions.onPinDone}
      onPinDelete={menuActions.onPinDelete}
      onSlopes={menuActions.onSlopes}
      onShowProfile={menuActions.onShowProfile}
      onWayTypes={menuActions.onWayTypes}
      onCursor={menuActions.onCursor}
      onSave={() => void traceActions.saveSelectedTrace()}
      onDelete={traceActions.removeSelectedTrace}
      onShare={menuActions.onShare}
      onClose={() => dispatch(closeTraceMenu)}
      onGo={menuActions.onGo}
      onOffline={onOffline}
      {...following}
    />
  );
}
