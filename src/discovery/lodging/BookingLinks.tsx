// The booking sites opened on a prefilled search for the same place, dates and persons.
import { openExternal } from "../../base/ui/openExternal";
import { bookingSearchLinks, isDay } from "./lodgingSearch";

/**
 * `nuits` and `personnes` go into the links as given, so the caller must pass usable counts.
 */
export interface BookingLinksProps {
  lieu: string;
  arrivee: string;
  nuits: number;
  personnes: number;
}

export function BookingLinks({ lieu, arrivee, nuits, personnes }: BookingLinksProps) {
  // Shows nothing while the form is half filled: the trimmed place needs two characters, so " A"
  // counts as one and hides the links, while "Ay" with a valid day shows them.
  if (lieu.trim().length < 2 || !isDay(arrivee)) return null;
  return (
    <div className="lodging-booking">
      <p className="hint">Voir aussi, prix et dispos en direct :</p>
      <div className="button-row">
        {bookingSearchLinks(lieu, arrivee, nuits, personnes).map((link) => (
          <button
            key={link.nom}
            type="button"
            className="small-button"
            data-url={link.url}
            onClick={() => openExternal(link.url)}
          >
            {link.nom}
          </button>
        ))}
      </div>
    </div>
  );
}
