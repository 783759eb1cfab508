// The super user's screen: the support requests, the reports, and what comes later.
import { Face } from "../display/Face";
import { ScreenHead } from "../display/ScreenHead";
import { rowStyle } from "../display/SheetOverVeil";
import type { SocialState } from "../store/socialStore";
import { supportRows } from "./moderation";
import { ReportList } from "./ReportList";

export interface SuperUserScreenProps {
  e: SocialState;
  /** Opens a support conversation, with the way back to this screen. */
  onOuvrir: (conversation: string) => void;
  /**
   * Both this and `onClose` go unchanged to the screen head; the screen itself does nothing on
   * leaving.
   */
  onRetour: () => void;
  onClose: () => void;
}

/**
 * A request whose asker is missing keeps its row: the face is built from the group's id with "?"
 * as its name, and the title is "?" too. What `onOuvrir` receives is the group's id, never the
 * asker's, so such a row still opens.
 */
export function SuperUserScreen({ e, onOuvrir, onRetour, onClose }: SuperUserScreenProps) {
  // Worked out again at each render from the state passed in. With no rows the hint takes their
  // place, and the sections below are drawn either way.
  const rows = supportRows(e);
  return (
    <section className="tn-ecran" aria-label="Super User">
      <ScreenHead titre="Super User" onRetour={onRetour} onClose={onClose} />
      <h3>Support</h3>
      {rows.length === 0 && <p className="hint">Pas encore de demande</p>}
      {rows.map((row) => (
        <button key={row.group.id} type="button" style={rowStyle} onClick={() => onOuvrir(row.group.id)}>
          <Face b={row.asker ?? { id: row.group.id, nom: "?" }} />
          <span style={{ flex: 1, minWidth: 0 }}>
            <b>{row.asker?.pseudo ?? "?"}</b>
            <br />
            <small>{row.line}</small>
          </span>
          {row.unread > 0 && <span className="tn-pastille-nombre">{row.unread}</span>}
        </button>
      ))}
      <h3>Signalements</h3>
      <ReportList e={e} />
      <h3>Plus tard</h3>
      <p className="hint">La place sur le serveur de chacun, les comptes, les chiffres d'usage…</p>
    </section>
  );
}
