// The photo albums of the outings, as the social hub opens them: the list of albums, and the album
// of one outing by day, with its journal view, Quorli's choice and the adding of photos.
import { useState } from "react";
import { countLabel } from "../display/countLabel";
import { shortDateLabel } from "../display/dateLabels";
import { AddPhotosButton, PhotoImage, PhotoThumbnail } from "../display/PhotoImage";
import { PhotoViewer } from "../display/PhotoViewer";
import { ScreenHead } from "../display/ScreenHead";
import { rowStyle, SheetOverVeil } from "../display/SheetOverVeil";
import { removePhoto, setPhotoStar } from "../operations/outingOperations";
import type { Outing, OutingPhoto } from "../store/records";
import { useSocialState } from "../store/socialStore";
import { canManageItem, groupPhotosByDay, todayIso } from "../views/views";
import { byTextDescending } from "../views/viewValues";
import { chooseBestPhotos, type PhotoChoiceResult, sharePhoto, undoStarChanges } from "./albumPhotos";

/**
 * Draws a list from which one outing's album is opened through a callback, and the album itself,
 * whose view, viewer, action sheet and running choice are local state. Photos arrive as props, and
 * what is shown is derived from them on each render. Stars and removals go out through the
 * operations, so the screen shows them once its caller passes updated photos. A choice runs from
 * the control through chooseBestPhotos into local state, which then holds what the undo needs.
 */
interface ScreenCallbacks {
  onRetour: () => void;
  onClose: () => void;
  onToast: (text: string) => void;
}

export interface AlbumListScreenProps extends ScreenCallbacks {
  sorties: Outing[];
  /**
   * Photos of several outings may be mixed here; each row picks its own by outing id.
   */
  photos: OutingPhoto[];
  onOuvrir: (outing: Outing) => void;
}

/** The albums of the outings that have started, newest first. */
export function AlbumListScreen({ sorties, photos, onOuvrir, onRetour, onClose }: AlbumListScreenProps) {
  const today = todayIso();
  // The dates are ISO text, so comparing them as text follows the calendar: "2027-01-16" <=
  // "2027-01-17". An outing that starts today is included. The filter returns a new array, so the
  // sort leaves the caller's list in its order.
  const rows = sorties
    .filter((outing) => outing.debut <= today)
    .sort(byTextDescending((outing) => outing.debut));
  return (
    <section className="tn-ecran" aria-label="Albums">
      <ScreenHead titre="Albums" onRetour={onRetour} onClose={onClose} />
      {rows.length === 0 && (
        <p className="hint">L’album d’une sortie s’ouvre le jour du départ : chacun y dépose ses photos.</p>
      )}
      {rows.map((outing) => {
        const own = photos.filter((photo) => photo.sortie === outing.id);
        // The cover is the first photo in the order received; it is undefined for an empty album,
        // which then shows the camera sign.
        const first = own[0];
        return (
          <button key={outing.id} type="button" style={rowStyle} onClick={() => onOuvrir(outing)}>
            {first ? (
              <PhotoImage photo={first} className="tn-album-apercu" />
            ) : (
              <span className="tn-album-apercu" aria-hidden="true">
                📸
              </span>
            )}
            <span style={{ flex: 1 }}>
              <b>{outing.nom}</b>
              <br />
              <small>{own.length === 0 ? "pas encore de photo" : countLabel(own.length, "photo")}</small>
            </span>
            <span aria-hidden="true">›</span>
          </button>
        );
      })}
    </section>
  );
}

export interface OutingAlbumScreenProps extends ScreenCallbacks {
  x: Outing;
  /** Opened from the journal. */
  carnet: boolean;
  /**
   * Expected to be this outing's photos alone: the screen counts and groups them without checking
   * the outing id.
   */
  photos: OutingPhoto[];
  /**
   * The map is not one of this screen's views, so its button hands over to the caller.
   */
  onCarte: () => void;
}

type AlbumView = "toutes" | "carnet";
/**
 * Null means no choice to show, "travail" a request under way, and a result the finished choice
 * together with the star changes that can be undone.
 */
type Choice = "travail" | PhotoChoiceResult | null;

/**
 * Used both as the visible title and as the section's label. Day 1 with one photo gives "Jour 1 ·
 * sam. 16 janv. · 1 photo".
 */
function dayHeading(day: { jour: string; n: number; photos: OutingPhoto[] }): string {
  // An empty day marks the group of films, which has no date to show.
  if (day.jour === "")
    return `${day.photos.length === 1 ? "Film" : "Films"} · ${countLabel(day.photos.length, "film")}`;
  // Days before the outing's start have a number below 1 and show their date alone.
  const number = day.n >= 1 ? `Jour ${day.n} · ` : "";
  return `${number}${shortDateLabel(day.jour)} · ${countLabel(day.photos.length, "photo")}`;
}

/** The count and buttons of Quorli's choice of the best stills. */
function ChoiceControl({
  stills,
  wanted,
  working,
  onWanted,
  onChoose,
}: {
  stills: number;
  /**
   * The wish as stored by the screen, which may exceed what the album allows.
   */
  wanted: number;
  working: boolean;
  onWanted: (n: number) => void;
  onChoose: (n: number) => void;
}) {
  // At most 12, and at least one still is left out, since choosing all of them would be no choice:
  // 3 stills give 2, 20 give 12. The screen shows this control only above 2 stills, so the limit
  // is at least 2.
  const upper = Math.min(12, stills - 1);
  // The wish is limited for display without being stored back: 8 wanted among 5 stills shows 4,
  // and the minus button then stores 3. If the album grows before a button is pressed, the stored
  // 8 applies again.
  const count = Math.max(1, Math.min(wanted, upper));
  return (
    <div className="button-row tn-choix-quorli">
      <button
        type="button"
        aria-label="Moins de photos"
        disabled={working || count <= 1}
        onClick={() => onWanted(count - 1)}
      >
        −
      </button>
      <button type="button" disabled={working} onClick={() => onChoose(count)}>
        {working ? "🐻 Quorli regarde les photos…" : `🐻 Quorli choisit les ${count} meilleures`}
      </button>
      <button
        type="button"
        aria-label="Plus de photos"
        disabled={working || count >= upper}
        onClick={() => onWanted(count + 1)}
      >
        ＋
      </button>
    </div>
  );
}

/**
 * Shows one outing's album and owns everything that opens over it. The filter affects the grid and
 * the viewer, while the counts and Quorli's choice work on the whole album.
 */
export function OutingAlbumScreen({
  x,
  carnet,
  photos,
  onCarte,
  onRetour,
  onClose,
  onToast,
}: OutingAlbumScreenProps) {
  // Needed by canManageItem, which decides whether the action sheet offers removal.
  const state = useSocialState();
  // The prop sets only the first view; changing it later on a mounted screen does not switch the
  // view.
  const [view, setView] = useState<AlbumView>(carnet ? "carnet" : "toutes");
  // A position in the filtered list, not in all the photos; the viewer receives that same list.
  const [open, setOpen] = useState<number | null>(null);
  const [actions, setActions] = useState<OutingPhoto | null>(null);
  const [choice, setChoice] = useState<Choice>(null);
  const [wanted, setWanted] = useState(8);

  const shown = view === "carnet" ? photos.filter((photo) => photo.etoile) : photos;
  // Members are counted by id, so several photos by one person count once.
  const authors = new Set(photos.map((photo) => photo.par.id)).size;
  const stills = photos.filter((photo) => photo.video !== true).length;
  const pending = photos.filter((photo) => photo.attente).length;
  // Narrows the three states to a finished result, which the banner and the paling of unstarred
  // stills rely on.
  const result = choice !== null && choice !== "travail" ? choice : null;
  const subtitle = `📸 ${countLabel(photos.length, "photo")}${authors > 0 ? ` · ${countLabel(authors, "tandri")}` : ""}`;

  // Marking the work first disables the control, so a second request cannot start from it
  // meanwhile. On success the view returns to all photos, because the stills left out are paled
  // only there. On failure the control is freed and the message shown; chooseBestPhotos changes
  // stars only after a usable answer, so a refused or empty one leaves them alone.
  const choose = async (count: number) => {
    setChoice("travail");
    try {
      // Receives the whole album even in the journal view; otherwise only stills already starred
      // could be chosen.
      const made = await chooseBestPhotos(photos, count);
      setChoice(made);
      setView("toutes");
    } catch (error) {
      setChoice(null);
      onToast(error instanceof Error ? error.message : String(error));
    }
  };

  return (
    <section className="tn-ecran" aria-label={`Album · ${x.nom}`}>
      <ScreenHead titre={x.nom} sousTitre={subtitle} onRetour={onRetour} onClose={onClose} />
      <fieldset className="tn-segment" aria-label="Photos montrées">
        <button type="button" aria-pressed={view === "toutes"} onClick={() => setView("toutes")}>
          Toutes
        </button>
        <button type="button" onClick={onCarte}>
          Sur la carte
        </button>
        <button type="button" aria-pressed={view === "carnet"} onClick={() => setView("carnet")}>
          ⭐ Carnet
        </button>
      </fieldset>
      {pending > 0 && (
        <p className="hint">
          {pending === 1
            ? "🕓 1 photo à toi partira au retour du réseau."
            : `🕓 ${pending} photos à toi partiront au retour du réseau.`}
        </p>
      )}
      {result && (
        <p className="tn-bandeau">
          {`🐻 Quorli a gardé ${countLabel(result.n, "photo")} ⭐ pour le carnet de la sortie. Les autres restent dans l’album, mais ne seront pas dans le carnet de la sortie. Tu peux changer avec ⭐.`}{" "}
          <button
            type="button"
            className="lien"
            onClick={() => {
              // Gives each changed still the opposite of the star the choice set, leaving alone
              // those it did not change. Clearing the choice then removes the banner and the
              // paling.
              undoStarChanges(result.faits);
              setChoice(null);
            }}
          >
            Annuler
          </button>
        </p>
      )}
      {shown.length === 0 && (
        <p className="hint">
          {view === "carnet"
            ? "Touche ⭐ sur une photo pour la garder pour le carnet."
            : "Pas encore de photo : dépose les tiennes, chacun ajoute les siennes."}
        </p>
      )}
      {groupPhotosByDay(shown, x).map((day) => (
        <section key={day.jour || "films"} aria-label={dayHeading(day)}>
          <h3>{dayHeading(day)}</h3>
          <div className="tn-album-grille">
            {day.photos.map((photo) => (
              <PhotoThumbnail
                key={photo.id}
                photo={photo}
                pale={result !== null && view === "toutes" && photo.video !== true && !photo.etoile}
                onClick={() => setOpen(shown.indexOf(photo))}
                onLong={() => setActions(photo)}
              />
            ))}
          </div>
        </section>
      ))}
      {stills > 2 && (
        <ChoiceControl
          stills={stills}
          wanted={wanted}
          working={choice === "travail"}
          onWanted={setWanted}
          onChoose={(count) => {
            // Not awaited: choose reports its own failures as a toast.
            void choose(count);
          }}
        />
      )}
      <div className="button-row">
        <AddPhotosButton x={x} onToast={onToast} texte="📷 Déposer mes photos" />
      </div>
      {open !== null && (
        <PhotoViewer photos={shown} index={open} onI={setOpen} onFermer={() => setOpen(null)} />
      )}
      {actions && (
        <SheetOverVeil label="Que faire de cette photo ?" onFermer={() => setActions(null)}>
          <div className="tn-actions">
            <button
              type="button"
              onClick={() => {
                // Closes the sheet at once; the handler still holds the photo from its own render,
                // so the next call can use it.
                setActions(null);
                // sharePhoto turns a failure into a toast and stays silent on a cancelled share,
                // so nothing is awaited here.
                void sharePhoto(actions, onToast);
              }}
            >
              Partager
            </button>
            <button
              type="button"
              onClick={() => {
                setActions(null);
                // Flips the star read when the sheet was opened, matching the wording of the
                // button.
                setPhotoStar(actions.id, !actions.etoile);
              }}
            >
              {actions.etoile ? "Retirer du carnet" : "⭐ Garder pour le carnet"}
            </button>
            {canManageItem(actions.par.id, x.id, state) && (
              <button
                type="button"
                onClick={() => {
                  setActions(null);
                  // Offered only where canManageItem accepts the photo's author and this outing.
                  removePhoto(actions.id);
                }}
              >
                Retirer de l'album
              </button>
            )}
            <button type="button" onClick={() => setActions(null)}>
              Annuler
            </button>
          </div>
        </SheetOverVeil>
      )}
    </section>
  );
}
