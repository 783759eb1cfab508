// The trip journal of an ended outing, as the social hub opens it, and its editor: each participant's
// story (typed or dictated), one sheet of figures per day, the difficulty, the weather, the conditions.
import { useEffect, useMemo, useState } from "react";
import { now } from "../../base/clock";
import { MicrophoneIcon } from "../../base/ui/MicrophoneIcon";
import { displayName } from "../account/accountLabels";
import { useAccount } from "../account/accountStore";
import { useDictation } from "../conversations/dictation";
import { formatCents, isSoundAmount } from "../counts/countFigures";
import { countLabel } from "../display/countLabel";
import { DictationWave } from "../display/DictationWave";
import { outingDatesLabel } from "../display/dateLabels";
import { Face } from "../display/Face";
import { shownImageAddress } from "../display/imageAddress";
import { PhotoImage } from "../display/PhotoImage";
import { ScreenHead } from "../display/ScreenHead";
import { LinkedTracesSection } from "../hub/LinkedTracesSection";
import { shareText } from "../media/tandris";
import { saveJournalEdits } from "../operations/outingOperations";
import type { Outing, OutingPhoto, SharedExpense, SharedTrace } from "../store/records";
import { myMemberId } from "../store/socialStore";
import { FigureTiles, JournalDaySheet, JournalMiniMap, JournalProfile } from "./JournalParts";
import { journalEditsOf, myStory } from "./journalEdits";
import {
  colourTraces,
  daySheetFormValues,
  formatKilometres,
  formatMetres,
  journalChips,
  journalDayRows,
  journalOf,
  journalPhotos,
  journalText,
  outingDays,
} from "./journalModel";
import { PhotoReel } from "./PhotoReel";
import { useTraceReliefs } from "./useTraceReliefs";
import "./journal.css";

/**
 * What both screens ask of their host: they leave or report through these calls and hold no
 * navigation state of their own.
 */
interface ScreenCallbacks {
  onRetour: () => void;
  onClose: () => void;
  onToast: (text: string) => void;
}

/**
 * Only an explicit false counts as offline, so an environment without navigator is taken as
 * online. The answer changes the wording of a toast, not whether the journal is saved.
 */
const isOnline = () => globalThis.navigator?.onLine !== false;
const pseudos = (outing: Outing) => outing.participants.map((p) => p.pseudo).join(", ");

/** The outing's traces, coloured, recomputed only when the traces or the days change. */
function useColouredTraces(traces: readonly SharedTrace[], days: readonly string[]) {
  // The arrays may be new on each render with the same content, so the memo depends on this text
  // instead of their identity. One trace of three points on one day gives
  // "t1:2026-07-01T08:00:00Z:3#2026-07-01". Anything else that should trigger a new colouring has
  // to be part of it.
  const key = `${traces.map((t) => `${t.id}:${t.cree_le}:${t.ligne.length}`).join("|")}#${days.join(",")}`;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key stands for the traces and the days.
  return useMemo(() => colourTraces(traces, days), [key]);
}

/**
 * The lists must already belong to this outing: the screen filters expenses by kind and amount and
 * photos by day, but checks no outing id.
 */
export interface JournalScreenProps extends ScreenCallbacks {
  x: Outing;
  depenses: SharedExpense[];
  photos: OutingPhoto[];
  traces: SharedTrace[];
  /**
   * Ways out to other screens: the accounts from the practical section, the map from the mini map
   * or the linked traces, the editor from the empty story or the edit button, the photo choice
   * from the mosaic section.
   */
  onCount: () => void;
  onCarte: () => void;
  onEcrire: () => void;
  onChanger: () => void;
}

/**
 * Counts stills and films apart. An automatic choice of 5 stills from an album of 12 stills and 1
 * film reads "✨ 5 photos choisies sur 12 · 1 film"; a choice made by hand starts with ⭐.
 */
function photosHeading(choice: { photos: OutingPhoto[]; auto: boolean }, album: readonly OutingPhoto[]) {
  // Comparing with true makes a photo without the video flag count as a still.
  const chosen = choice.photos.filter((p) => p.video !== true).length;
  const stills = album.filter((p) => p.video !== true).length;
  // Films are counted over the whole album, whether or not they were chosen.
  const films = album.length - stills;
  // French keeps the singular for 0 as well as for 1.
  const picked = chosen > 1 ? `${chosen} photos choisies` : `${chosen} photo choisie`;
  return `${choice.auto ? "✨" : "⭐"} ${picked} sur ${stills}${films > 0 ? ` · ${countLabel(films, "film")}` : ""}`;
}

/**
 * Shows the journal read-only, deriving everything from its props: the outing gives the days, the
 * days colour the traces, the coloured traces give the reliefs, and all of these feed the day rows
 * and then the figure tiles. Local state is limited to the open reel and the unfolded practical
 * section.
 */
export function JournalScreen(props: JournalScreenProps) {
  const { x, photos, traces, depenses, onRetour, onEcrire, onCarte, onToast } = props;
  // Position in choice.photos at which the reel opens, null when closed. Since 0 is a valid
  // position, test it against null and not for truth.
  const [reel, setReel] = useState<number | null>(null);
  const [practical, setPractical] = useState(false);
  const journal = journalOf(x);
  // Keeps the same array until the outing object changes.
  const days = useMemo(() => outingDays(x), [x]);
  const coloured = useColouredTraces(traces, days);
  const reliefs = useTraceReliefs(coloured);
  const choice = journalPhotos(photos);
  // The rows come before the chips, which take them as input; sharing later passes on the same two
  // values, so the text agrees with the screen.
  const rows = journalDayRows(x, coloured, reliefs);
  const chips = journalChips(x, coloured, reliefs, rows);
  // The outing's own picture comes first; without a usable address, a photo of the journal serves
  // as the cover.
  const cover = shownImageAddress(x.photo);
  // Prefers the first still. With films only, findIndex gives -1 and the maximum brings it back to
  // 0, the first film. The index is kept, and not just the photo, because a tap on the cover opens
  // the reel there.
  const coverIndex = Math.max(
    0,
    choice.photos.findIndex((p) => p.video !== true),
  );
  // Undefined when no photo is chosen; the cover then shows no image button.
  const coverPhoto = choice.photos[coverIndex];
  // Picks the tiles by their label text, so these two words must stay the same as the labels
  // journalChips gives, or the figures beside the trace heading vanish.
  const traceFigures = chips
    .filter((c) => c.l === "distance" || c.l === "montée")
    .map((c) => c.v)
    .join(" · ");
  // The same expenses as the count screens: an amount that is not whole positive cents stays out.
  const spent = depenses.filter((e) => !e.remb && isSoundAmount(e)).reduce((sum, e) => sum + e.montant, 0);

  const share = async () => {
    const text = journalText(x, outingDatesLabel(x), chips, rows);
    // Only the copy to the clipboard needs a message, to tell the user to paste it; other outcomes
    // stay silent here.
    if ((await shareText(x.nom, text)) === "copie") onToast("Carnet copié : colle-le dans un message");
  };

  // The cover address sits inside a quoted CSS url, so its double quotes become %22; a raw one
  // would end the string early. The mosaic shows three items at most: with 7 chosen, the third
  // carries +4, which takes the place of the film mark. Day sheets match photos by the date that
  // starts prise_le. They draw on the whole album when the choice is automatic, and on the chosen
  // photos alone when it was made by hand.
  return (
    <section className="tn-ecran" aria-label={`Carnet · ${x.nom}`}>
      <div
        className="tn-carnet-couverture"
        style={cover ? { backgroundImage: `url("${cover.replaceAll('"', "%22")}")` } : undefined}
      >
        {!cover && coverPhoto && (
          <button
            type="button"
            className="tn-carnet-couverture-image"
            aria-label="Voir la photo en grand"
            onClick={() => setReel(coverIndex)}
          >
            <PhotoImage photo={coverPhoto} size="grande" />
          </button>
        )}
        <button type="button" className="tn-tete-bouton" aria-label="Retour" onClick={onRetour}>
          ‹
        </button>
        <div className="tn-carnet-couverture-texte">
          <h2 style={{ margin: 0 }}>{x.nom}</h2>
          <small>{`${outingDatesLabel(x)} · ${pseudos(x)}`}</small>
        </div>
      </div>

      {photos.length > 0 && (
        <section aria-label="Photos du carnet">
          <h3>{photosHeading(choice, photos)}</h3>
          <div className="tn-mosaique">
            {choice.photos.slice(0, 3).map((photo, i) => (
              <button
                key={photo.id}
                type="button"
                aria-label={`Photo de ${photo.par.pseudo}`}
                onClick={() => setReel(i)}
              >
                <PhotoImage photo={photo} size="grande" />
                {i === 2 && choice.photos.length > 3 ? (
                  <span className="tn-mosaique-marque">+{choice.photos.length - 3}</span>
                ) : (
                  photo.video === true && <span className="tn-mosaique-marque">▶</span>
                )}
              </button>
            ))}
          </div>
          <button type="button" onClick={props.onChanger}>
            <span aria-hidden="true">☆ </span>Choisir les photos pour le carnet
          </button>
        </section>
      )}

      {journal.recits.map((story) => (
        <article key={story.par.id} className="tn-recit">
          <div>{story.texte}</div>
          <footer>
            <Face b={story.par} taille={26} />
            <span>
              {story.par.pseudo}
              {story.attente ? " · 🕓" : ""}
            </span>
          </footer>
        </article>
      ))}
      {journal.recits.length === 0 && (
        <button type="button" className="primary" onClick={onEcrire}>
          🎤 Raconte la sortie : chacun ajoute son texte, à la voix ou au clavier.
        </button>
      )}

      {traces.length > 0 && (
        <section aria-label="La trace">
          <h3 style={{ display: "flex" }}>
            <span style={{ flex: 1 }}>〰 La trace</span>
            <small>{traceFigures}</small>
          </h3>
          <JournalMiniMap traces={coloured} onCarte={onCarte} />
          <JournalProfile traces={coloured} reliefs={reliefs} />
        </section>
      )}

      <FigureTiles chips={chips} label="Chiffres de la sortie" />
      <LinkedTracesSection x={x} traces={traces} onVoir={onCarte} onToast={onToast} />
      {journal.conditions !== "" && (
        <p>
          <b>Conditions</b> {journal.conditions}
        </p>
      )}

      {rows.map((row) => (
        <JournalDaySheet
          key={row.jour}
          row={row}
          photos={(choice.auto ? photos : choice.photos).filter((p) => p.prise_le.startsWith(row.jour))}
        />
      ))}

      <button type="button" aria-expanded={practical} onClick={() => setPractical(!practical)}>
        <span aria-hidden="true">📍 💶 〰 </span>Le pratique {practical ? "▾" : "▸"}
      </button>
      {practical && (
        <div className="tn-pratique">
          {x.lieu && <p>📍 {x.lieu}</p>}
          <p>👥 {pseudos(x)}</p>
          <button type="button" className="lien" onClick={props.onCount}>
            {depenses.length > 0
              ? `💶 ${formatCents(spent)} à ${x.participants.length} · les comptes ›`
              : "💶 Tandri count ›"}
          </button>
          <p className="hint">L’hébergement et les messages s’ajouteront ici.</p>
        </div>
      )}

      <div className="button-row">
        <button type="button" onClick={onEcrire}>
          ✏️ Modifier
        </button>
        <button type="button" onClick={() => void share()}>
          Partager
        </button>
      </div>

      {reel !== null && (
        <PhotoReel titre={x.nom} photos={choice.photos} index={reel} onFermer={() => setReel(null)} />
      )}
    </section>
  );
}

/**
 * The traces serve for the day colours and the placeholders; they are not part of what gets saved.
 */
export interface JournalEditorProps extends ScreenCallbacks {
  x: Outing;
  traces: SharedTrace[];
}

/**
 * Minutes and seconds: 75,000 ms gives "1:15". A negative span, possible if the clock steps back,
 * shows 0:00, and minutes run past 59 without turning into hours.
 */
const elapsed = (ms: number) => {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`;
};

/**
 * Edits the member's own story, one form per day and the outing's header as local drafts. Nothing
 * reaches the store before save, so leaving by the back button drops the changes.
 */
export function JournalEditor({ x, traces, onRetour, onClose, onToast }: JournalEditorProps) {
  const account = useAccount();
  // The initialiser runs once, at mount. A new version of the outing arriving while the member
  // types therefore doesn't overwrite the drafts. The day forms follow the order of outingDays,
  // and a day without a stored sheet gets default values.
  const [opened] = useState(() => {
    const journal = journalOf(x);
    return {
      at: now(),
      recit: myStory(x, myMemberId()),
      jours: outingDays(x).map((jour) => daySheetFormValues(journal.fiches.find((s) => s.jour === jour))),
      entete: { difficulte: journal.difficulte, meteo: journal.meteo, conditions: journal.conditions },
    };
  });
  const [story, setStory] = useState(opened.recit);
  // Matched to the days by position, not by date: form 0 belongs to the first day.
  const [forms, setForms] = useState(opened.jours);
  const [header, setHeader] = useState(opened.entete);
  // The value is never read; changing it renders the editor again so that the displayed time moves
  // on.
  const [, setTick] = useState(0);
  useEffect(() => {
    // The updater form reads the current count, which lets the effect run once with no
    // dependencies.
    const timer = setInterval(() => setTick((t) => t + 1), 1000);
    // Without this the interval would go on after the editor closes.
    return () => clearInterval(timer);
  }, []);
  // Adds heard text after what is already there with a single space: "Départ tôt " and "grand
  // soleil" give "Départ tôt grand soleil". A blank draft is replaced. The updater works on the
  // latest draft, so words typed during dictation are kept.
  const dictation = useDictation(
    (heard) => setStory((was) => (was.trim() !== "" ? `${was.trim()} ${heard}` : heard)),
    onToast,
  );

  const days = useMemo(() => outingDays(x), [x]);
  // Same colouring as on the journal screen, so a day's badge has the colour of its trace there.
  const coloured = useColouredTraces(traces, days);
  const reliefs = useTraceReliefs(coloured);
  // What the traces alone give, for the placeholders.
  const fromTraces = journalDayRows({ ...x, carnet: { ...journalOf(x), fiches: [] } }, coloured, reliefs);

  // Builds a new array and a new object for form i alone; the other days keep their objects, and
  // React sees the change by identity.
  const setDay = (i: number, key: keyof (typeof forms)[number], value: string) =>
    setForms((was) => was.map((form, k) => (k === i ? { ...form, [key]: value } : form)));

  // Checks first, then saves, reports and leaves. On an error the editor stays open with every
  // draft intact, so the member can correct the field and try again.
  const save = () => {
    // Gives either a message to show or the edits to store; the "in" test tells the two apart for
    // the type checker too.
    const made = journalEditsOf(x, myMemberId(), { recit: story, jours: forms, entete: header });
    if ("erreur" in made) {
      onToast(made.erreur);
      return;
    }
    // Called online and offline alike; the network state only decides which toast follows.
    saveJournalEdits(x.id, made.edits);
    onToast(isOnline() ? "Carnet enregistré" : "Carnet enregistré : il partira au retour du réseau 🕓");
    onRetour();
  };

  // Each field is controlled by a draft. Typed and dictated words end up in the same story text,
  // which is why a dictation can be corrected in the text area; the partial words appear only
  // beside the wave until they are handed over.
  return (
    <section className="tn-ecran" aria-label={`Écrire · ${x.nom}`}>
      <ScreenHead titre={x.nom} sousTitre="📖 écrire le carnet" onRetour={onRetour} onClose={onClose} />
      <h3 style={{ display: "flex" }}>
        <span style={{ flex: 1 }}>Le récit</span>
        <small>
          {displayName(account)}
          {dictation.ecoute ? ` · ${elapsed(now() - opened.at)}` : ""}
        </small>
      </h3>
      <textarea
        rows={6}
        aria-label="Mon récit"
        placeholder="Ce que tu veux raconter : le départ, le temps, les rires du soir…"
        value={story}
        onChange={(event) => setStory(event.target.value)}
        style={{ width: "100%" }}
      />
      <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
        <button
          type="button"
          className="tn-bouton-icone"
          aria-label={dictation.ecoute ? "Arrêter la dictée" : "Dicter"}
          onClick={dictation.basculer}
        >
          <MicrophoneIcon size={48} />
        </button>
        {dictation.ecoute && <DictationWave niveau={dictation.niveau} partiel={dictation.partiel} />}
        <p className="hint" style={{ flex: 1 }}>
          {dictation.ecoute
            ? "Je t’écoute… touche pour arrêter, puis corrige le texte."
            : "Touche le micro et raconte : tes mots sont écrits tels quels."}
        </p>
      </div>

      {days.map((jour, i) => {
        // Days come from the current outing while the forms date from the opening, so a day added
        // since then has no form and shows default values.
        const form = forms[i] ?? daySheetFormValues();
        // The first trace of the day colours the badge; a day without one gets the default green.
        const trace = coloured.find((t) => t.jour === jour);
        // Supplies placeholders only. The trace's distance and climb appear as hints while the
        // field stays empty, so they are not saved as typed figures. The comparison with null lets
        // a real 0 show as a figure and not as a dash.
        const row = fromTraces.find((r) => r.jour === jour);
        return (
          <section key={jour} className="tn-carnet-jour-form" aria-label={`Jour ${i + 1}`}>
            <header>
              <span className="tn-badge-jour" style={{ background: trace?.couleur ?? "#2f6f4f" }}>
                Jour {i + 1}
              </span>
              {trace && <small> depuis la trace</small>}
            </header>
            <label className="large">
              Nom
              <input
                value={form.nom}
                maxLength={80}
                placeholder="Nom de la rando"
                onChange={(event) => setDay(i, "nom", event.target.value)}
              />
            </label>
            <label>
              départ
              <input
                type="time"
                value={form.depart}
                onChange={(event) => setDay(i, "depart", event.target.value)}
              />
            </label>
            <label>
              durée
              <input
                value={form.duree}
                placeholder="—"
                onChange={(event) => setDay(i, "duree", event.target.value)}
              />
            </label>
            <label>
              distance (km)
              <input
                inputMode="decimal"
                value={form.distance}
                placeholder={row?.trace && row.distance != null ? formatKilometres(row.distance) : "—"}
                onChange={(event) => setDay(i, "distance", event.target.value)}
              />
            </label>
            <label>
              montée (m)
              <input
                inputMode="numeric"
                value={form.denivele}
                placeholder={row?.trace && row.denivele != null ? `+${formatMetres(row.denivele)}` : "—"}
                onChange={(event) => setDay(i, "denivele", event.target.value)}
              />
            </label>
          </section>
        );
      })}

      <section className="tn-carnet-entete" aria-label="La sortie">
        <label>
          Difficulté
          <input
            value={header.difficulte}
            maxLength={20}
            placeholder="T3, PD, 3.1…"
            onChange={(event) => setHeader({ ...header, difficulte: event.target.value })}
          />
        </label>
        <label>
          Météo
          <input
            value={header.meteo}
            maxLength={40}
            placeholder="☀️ 4°"
            onChange={(event) => setHeader({ ...header, meteo: event.target.value })}
          />
        </label>
        <label>
          Conditions
          <textarea
            rows={2}
            value={header.conditions}
            maxLength={300}
            placeholder="Neige dure le matin, lac gelé…"
            onChange={(event) => setHeader({ ...header, conditions: event.target.value })}
          />
        </label>
      </section>
      <div className="button-row">
        <button type="button" className="primary" onClick={save}>
          Enregistrer le carnet
        </button>
      </div>
    </section>
  );
}
