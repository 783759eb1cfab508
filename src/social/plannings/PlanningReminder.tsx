// The reminder of the dates of a planning left to answer, shown in the lists and the grid.
import type { Planning } from "../store/records";
import { myMemberId } from "../store/socialStore";
import { todayIso, unansweredDatesCount } from "../views/views";
import { planningDateWord } from "./planningDates";

export interface PlanningReminderProps {
  planning: Planning;
  onRemplir: () => void;
  /** Names the planning in the reminder. */
  nommer?: boolean;
}

/** "🔔 Il te reste 3 week-ends à remplir", while some date to come waits for my answer. */
export function PlanningReminder({ planning, onRemplir, nommer = false }: PlanningReminderProps) {
  const left = unansweredDatesCount(planning, myMemberId(), todayIso());
  if (left <= 0) return null;
  return (
    <button type="button" className="tn-planning-rappel" onClick={onRemplir}>
      <span style={{ flex: 1 }}>
        🔔 {nommer ? `${planning.nom} : ` : "Il te reste "}
        <b>
          {left} {planningDateWord(planning, left)}
        </b>{" "}
        à remplir
      </span>
      <span>Remplir ›</span>
    </button>
  );
}
