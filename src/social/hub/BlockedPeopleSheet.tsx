// The people I blocked, each with a way to unblock them.

import { SheetOverVeil } from "../display/SheetOverVeil";
import { unblockTandri } from "../operations/operations";
import { type SocialState, syncNow } from "../store/socialStore";

/**
 * The sheet keeps no state of its own: a person leaves the list once the parent passes a state
 * whose blocked list no longer holds them.
 */
export function BlockedPeopleSheet({ e, onFermer }: { e: SocialState; onFermer: () => void }) {
  // The list can be absent from the state; an empty array then lets the same code draw no row and
  // show the « Personne » hint.
  const blocked = e.bloques ?? [];
  return (
    <SheetOverVeil label="Personnes bloquées" onFermer={onFermer}>
      <h3 style={{ marginTop: 0 }}>Personnes bloquées</h3>
      {blocked.map((person) => (
        <div key={person.id} className="tn-ligne">
          <b style={{ flex: 1 }}>{person.pseudo}</b>
          <button
            type="button"
            onClick={() => {
              // The unblocking is made before the sync starts, so that the sync comes after the
              // change.
              unblockTandri(person.id);
              // A failed sync is ignored without a toast; without the catch it would surface as an
              // unhandled rejection.
              syncNow().catch(() => undefined);
            }}
          >
            Débloquer
          </button>
        </div>
      ))}
      {blocked.length === 0 && (
        <p className="hint">
          Personne. Pour bloquer quelqu'un : appui long sur un de ses messages, puis « Signaler », ou depuis
          la liste des membres d'un groupe.
        </p>
      )}
      <p className="hint">
        Bloqué, il reste dans les groupes, mais tu ne vois plus ses messages ni sa position, et il ne voit
        plus la tienne. Il n'est pas prévenu.
      </p>
      <div className="button-row">
        <button type="button" onClick={onFermer}>
          Fermer
        </button>
      </div>
    </SheetOverVeil>
  );
}
