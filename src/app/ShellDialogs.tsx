// The windows the root screen may open by itself: a new version to install, what the notifications
// said while the app was away, the welcome, and the phone's space running out.
import { guardedPanel } from "../base/ui/ScreenBoundary";
import type { PhoneSpaceSheetProps } from "../map/storage/PhoneSpaceSheet";
import { PhoneSpaceSheet } from "./lazyScreens";
import type { Panels } from "./panels";
import type { AppUpdate } from "./welcome/useAppUpdate";
import { WelcomeDialog as Welcome } from "./welcome/WelcomeDialog";

// Each dialog sits inside a boundary of its own: one that fails shows the failure line with "Fermer".
const WelcomeDialog = guardedPanel(Welcome, () => undefined);
const GuardedUpdateDialog = guardedPanel(UpdateDialog, (props) => props.onLater);
const GuardedAbsenceDialog = guardedPanel(AbsenceDialog, (props) => props.onDone);

export function RootDialogs({
  panels,
  update,
  notices,
  clearNotices,
  phoneSheet,
  onPhoneSheetClose,
}: {
  panels: Panels;
  update: AppUpdate;
  notices: ExplainedNotice[];
  clearNotices: () => void;
  phoneSheet: Omit<PhoneSpaceSheetProps, "onClose">;
  onPhoneSheetClose: () => void;
}) {
  return (
    <>
      {panels.phoneSpaceSheet && <PhoneSpaceSheet {...phoneSheet} onClose={onPhoneSheetClose} />}
      {panels.updateDialog && update.build !== null && (
        <GuardedUpdateDialog build={update.build} onInstall={update.installer} onLater={update.plusTard} />
      )}
      <WelcomeDialog />
      {panels.absenceDialog && <GuardedAbsenceDialog notices={notices} onDone={clearNotices} />}
    </>
  );
}

export function UpdateDialog({
  build,
  onInstall,
  onLater,
}: {
  build: number;
  onInstall: () => void;
  onLater: () => void;
}) {
  return (
    <div className="dialog-veil">
      <div className="dialog" role="dialog" aria-modal="true" aria-label="Nouvelle version">
        <div className="dialog-icon" aria-hidden="true">
          ⬇️
        </div>
        <strong>Nouvelle version</strong>
        <p>Version {build} prête à installer.</p>
        <div className="button-row">
          <button type="button" className="main-button" onClick={onInstall}>
            Installer
          </button>
          <button type="button" onClick={onLater}>
            Plus tard
          </button>
        </div>
      </div>
    </div>
  );
}

export interface ExplainedNotice {
  titre: string;
  ligne: string;
}

/** How many of the latest notices the window lists. */
export const absenceNoticeCount = 8;

export function AbsenceDialog({
  notices,
  onDone,
}: {
  notices: readonly ExplainedNotice[];
  onDone: () => void;
}) {
  return (
    // A tap on the veil, outside the window, closes it like "OK"; the keyboard has "OK".
    // biome-ignore lint/a11y/noStaticElementInteractions: the veil only mirrors the window's own button.
    // biome-ignore lint/a11y/useKeyWithClickEvents: the window's "OK" serves the keyboard.
    <div
      className="dialog-veil"
      onClick={(event) => {
        if (event.target === event.currentTarget) onDone();
      }}
    >
      <div className="dialog" role="dialog" aria-modal="true" aria-label="Pendant ton absence">
        <h3>Pendant ton absence</h3>
        <ul className="notice-list">
          {notices.slice(-absenceNoticeCount).map((notice, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is shown once and then emptied.
            <li key={i}>
              <small>{notice.titre}</small>
              <div>{notice.ligne}</div>
            </li>
          ))}
        </ul>
        <div className="button-row">
          <button type="button" className="main-button" onClick={onDone}>
            OK
          </button>
        </div>
      </div>
    </div>
  );
}
