// The season plannings, as the social hub opens them: the list of plannings and the reminder of the
// dates left to answer; the grid, my answers and the new planning form live beside it.
import { ScreenHead } from "../display/ScreenHead";
import { rowStyle } from "../display/SheetOverVeil";
import type { Planning, SocialGroup } from "../store/records";
import { todayIso } from "../views/views";
import { PlanningReminder } from "./PlanningReminder";
import { dateRangeLabel } from "./planningDates";
import "./plannings.css";

export { MyAvailabilitiesScreen, type MyAvailabilitiesScreenProps } from "./MyAvailabilitiesScreen";
export { NewPlanningForm, type NewPlanningFormProps } from "./NewPlanningForm";
export { PlanningDateSheet, PlanningGrid, type PlanningGridProps } from "./PlanningGrid";
export { PlanningReminder, type PlanningReminderProps } from "./PlanningReminder";

export interface PlanningsScreenProps {
  plannings: Planning[];
  groupes: SocialGroup[];
  /** The friends' group the list is about. */
  ici?: SocialGroup;
  onOuvrir: (planning: string) => void;
  onRemplir: (planning: string) => void;
  onNouveau: () => void;
  onRetour: () => void;
  onClose: () => void;
}

export function PlanningsScreen({
  plannings,
  groupes,
  ici,
  onOuvrir,
  onRemplir,
  onNouveau,
  onRetour,
  onClose,
}: PlanningsScreenProps) {
  const today = todayIso();
  const titre = ici ? `Plannings de « ${ici.nom} »` : "Plannings";
  return (
    <section className="tn-ecran" aria-label={titre}>
      <ScreenHead titre={titre} onRetour={onRetour} onClose={onClose} />
      {plannings.length === 0 && (
        <p className="hint">
          Une saison à organiser ? Propose des dates à ta bande : chacun coche ses dispos, vous voyez d'un
          coup d'œil les bons week-ends.
        </p>
      )}
      {plannings.map((planning) => {
        const first = planning.dates[0];
        const last = planning.dates[planning.dates.length - 1];
        const group = groupes.find((g) => g.id === planning.groupe);
        return (
          <div key={planning.id} className="tn-planning-carte">
            <button type="button" style={rowStyle} onClick={() => onOuvrir(planning.id)}>
              <span aria-hidden="true">📅</span>
              <span style={{ flex: 1 }}>
                <b>{planning.nom}</b>
                <br />
                <small>
                  {group?.nom ?? ""}
                  {first && last && ` · ${dateRangeLabel(first)} → ${dateRangeLabel(last)}`}
                  {last && last[1] < today && " · terminé"}
                  {planning.attente && " · 🕓"}
                </small>
              </span>
            </button>
            <PlanningReminder planning={planning} onRemplir={() => onRemplir(planning.id)} />
          </div>
        );
      })}
      <div className="button-row">
        <button type="button" onClick={onNouveau}>
          ＋ Planning
        </button>
      </div>
    </section>
  );
}
