// A place typed in a field and chosen among the geoportal's suggestions: only a chosen suggestion
// (or the GPS position) counts as a place; typing again forgets it.
import { useEffect, useId, useRef, useState } from "react";
import { completePlace } from "../../map/search/placeSearch";
import type { PlaceResult } from "../../map/search/places";

export interface PlaceChoice {
  label: string;
  lon: number;
  lat: number;
}

export interface PlaceFieldProps {
  label: string;
  value: PlaceChoice | null;
  onChange: (choice: PlaceChoice | null) => void;
}

/**
 * Each keystroke restarts this wait, so a word typed quickly costs one request, not one per
 * letter.
 */
const suggestDelayMs = 300;

export function PlaceField({ label, value, onChange }: PlaceFieldProps) {
  const [text, setText] = useState(value?.label ?? "");
  const [suggestions, setSuggestions] = useState<PlaceResult[]>([]);
  // The wait and request of the latest keystroke. A ref, since replacing it must not render again.
  const pending = useRef<{ timer: ReturnType<typeof setTimeout>; abort: AbortController } | null>(null);
  const id = useId();

  // A place chosen from outside (the GPS position) shows its label.
  useEffect(() => {
    // A null value leaves the text alone: typing itself sets the value to null, and clearing here
    // would erase the letters being typed.
    if (value) setText(value.label);
  }, [value]);

  // The timer stops a request not yet sent, the abort one already under way; the caller need not
  // know which of the two applies.
  const cancel = () => {
    if (!pending.current) return;
    clearTimeout(pending.current.timer);
    pending.current.abort.abort();
    pending.current = null;
  };
  // A suggestion still coming when the field goes away is dropped.
  useEffect(
    () => () => {
      if (pending.current) clearTimeout(pending.current.timer);
      pending.current?.abort.abort();
    },
    [],
  );

  const type = (typed: string) => {
    setText(typed);
    // The parent hears of a forgotten choice just when there was one.
    if (value) onChange(null);
    cancel();
    const wanted = typed.trim();
    // Lengths count after trimming: "A " is one character, so it empties the list and asks
    // nothing.
    if (wanted.length < 2 || wanted === value?.label) return setSuggestions([]);
    const abort = new AbortController();
    const timer = setTimeout(() => {
      completePlace(wanted, abort.signal).then(
        (found) => {
          // An older request may still answer after a newer keystroke; its own signal is aborted
          // by then, so it cannot overwrite the newer list.
          if (!abort.signal.aborted) setSuggestions(found);
        },
        () => {
          // A failed request looks like one without suggestions; the field shows no error.
          if (!abort.signal.aborted) setSuggestions([]);
        },
      );
    }, suggestDelayMs);
    pending.current = { timer, abort };
  };

  return (
    <div className="trip-place">
      <label htmlFor={id}>{label}</label>
      <input
        id={id}
        value={text}
        placeholder="Ville, adresse, lieu…"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        onChange={(event) => type(event.target.value)}
      />
      {suggestions.length > 0 && (
        <ul className="trip-suggestions" aria-label={`Suggestions pour ${label}`}>
          {suggestions.map((place) => (
            <li key={`${place.label}:${place.lon}:${place.lat}`}>
              <button
                type="button"
                onClick={() => {
                  // Without this, a request still waiting could open the list again over the
                  // chosen place.
                  cancel();
                  setSuggestions([]);
                  setText(place.label);
                  onChange({ label: place.label, lon: place.lon, lat: place.lat });
                }}
              >
                <b>{place.label}</b> {place.detail}
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
