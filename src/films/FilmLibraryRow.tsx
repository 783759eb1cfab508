// One film of the library panel: its cover, name, day and length to replay it, a pencil to rename
// it in place and a bin to remove it.
import { type FormEvent, useEffect, useState } from "react";
import { SlimPencilIcon } from "../base/ui/SlimPencilIcon";
import { TrashIcon } from "../base/ui/TrashIcon";
import { type FilmRecord, filmRowDetails } from "./filmLibrary";

export interface FilmLibraryRowProps {
  film: FilmRecord;
  onRevoir: () => void;
  /**
   * Receives a trimmed, non-empty name that differs from the current one.
   */
  onRenommer: (name: string) => void;
  onRetirer: () => void;
}

export function FilmLibraryRow({ film, onRevoir, onRenommer, onRetirer }: FilmLibraryRowProps) {
  const [cover, setCover] = useState<string | null>(null);
  // The text being typed, or null when not renaming. A cleared field is "" and still counts as
  // editing, hence the comparisons with null.
  const [editing, setEditing] = useState<string | null>(null);
  const { couverture } = film;

  // An object URL keeps its blob in memory until revoked, so the cleanup frees it when the cover
  // changes or the row goes away.
  useEffect(() => {
    if (!couverture) {
      // Without this, a film that loses its cover would keep showing an address already revoked.
      setCover(null);
      return;
    }
    const url = URL.createObjectURL(couverture);
    setCover(url);
    return () => URL.revokeObjectURL(url);
  }, [couverture]);

  // This early return must stay after the hooks, which React needs to run in the same order on
  // each render.
  if (editing !== null) {
    const commit = (event?: FormEvent) => {
      // Stops the browser from submitting the form and reloading the page.
      event?.preventDefault();
      const name = editing.trim();
      // A blank or unchanged name just closes the field: " Lac " typed over "Lac" trims to the
      // same name and reports nothing.
      if (name !== "" && name !== film.nom) onRenommer(name);
      setEditing(null);
    };
    return (
      <form className="film-row" onSubmit={commit}>
        <input
          // biome-ignore lint/a11y/noAutofocus: the field replaces the pencil the person just pressed
          autoFocus
          aria-label="Nom du film"
          maxLength={60}
          enterKeyHint="done"
          value={editing}
          onChange={(event) => setEditing(event.target.value)}
        />
        <button type="submit">OK</button>
      </form>
    );
  }

  return (
    <div className="film-row">
      <button type="button" className="film-row-main" aria-label={`Revoir ${film.nom}`} onClick={onRevoir}>
        {cover ? (
          <img className="film-row-cover" src={cover} alt="" />
        ) : (
          <span className="film-row-cover" aria-hidden="true">
            🎬
          </span>
        )}
        <span className="film-row-text">
          <b>{film.nom}</b>
          <small>{filmRowDetails(film)}</small>
        </span>
      </button>
      <button type="button" aria-label={`Renommer ${film.nom}`} onClick={() => setEditing(film.nom)}>
        <SlimPencilIcon size={24} />
      </button>
      <button type="button" aria-label={`Retirer ${film.nom}`} onClick={onRetirer}>
        <TrashIcon size={24} />
      </button>
    </div>
  );
}
