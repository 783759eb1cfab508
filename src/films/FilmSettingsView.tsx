// The settings of the next film: the main grid of switches and choices, the choice panels that take
// its place (style, speed, height, photos, the library), the shadow hours and the record button.
import { type ReactNode, useRef } from "react";
import { PhotoImage } from "../social/display/PhotoImage";
import type { OutingPhoto } from "../social/store/records";
import type { LonLat } from "./camera/cameraBase";
import { filmDuration } from "./camera/filmTiming";
import { FilmLibraryRow } from "./FilmLibraryRow";
import { CameraHeightIcon } from "./filmIcons";
import type { FilmRecord } from "./filmLibrary";
import {
  cameraHeightLabels,
  type FilmSettings,
  filmDurationLabel,
  filmSpeedChoices,
  filmStyles,
  snowLineChoices,
} from "./filmSettings";
import { shadowHourLabel } from "./overlays/shadowHours";

/**
 * The panel that is open. "style" has its own component, "plage" keeps the main grid and adds the
 * hours under it, and the others replace the grid through `ChoicePanel`.
 */
export type FilmChoice = "style" | "duree" | "hauteur" | "photos" | "films" | "plage";

/**
 * The view holds no settings itself: it draws what it is given and reports each tap, so a choice
 * shows only once the parent passes the new value back.
 */
export interface FilmSettingsViewProps {
  settings: FilmSettings;
  /**
   * Receives just the keys that change; the parent has to merge them into the current settings.
   */
  change(patch: Partial<FilmSettings>): void;
  choix: FilmChoice | null;
  setChoix(choice: FilmChoice | null): void;
  /**
   * The trace, used here only to estimate the film's length at each speed.
   */
  points: readonly LonLat[];
  photos: readonly OutingPhoto[];
  /**
   * Ids of the photos left out. A photo not listed here is in the film, so a newly added one is
   * included by default.
   */
  exclues: ReadonlySet<string>;
  basculerPhoto(id: string): void;
  films: readonly FilmRecord[];
  revoir(film: FilmRecord): void;
  renommer(film: FilmRecord, name: string): void;
  retirer(film: FilmRecord): void;
  musique: File | null;
  setMusique(file: File | null): void;
  /** " · 11 févr.", or empty without a shadow day. */
  jourOmbres: string;
  onFilmer(): void;
}

/**
 * A button that stays pressed, its state given both by the class and by `aria-pressed`. Without a
 * `label`, its accessible name is its visible text.
 */
function Toggle({
  on,
  label,
  disabled,
  onClick,
  children,
}: {
  on: boolean;
  label?: string;
  disabled?: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={on ? "film-choice on" : "film-choice"}
      aria-pressed={on}
      aria-label={label}
      disabled={disabled}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

// A choice is called by its name followed by the value it shows, so that what a person sees on it is
// also what it is called.
function Choice(props: { label: string; value: string; onClick: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      className="film-choice"
      aria-label={`${props.label} : ${props.value}`}
      onClick={props.onClick}
    >
      {props.children}
    </button>
  );
}

/** The chosen file's name without its extension, cut to 10 characters. */
export function musicLabel(file: File | null): string {
  if (!file) return "musique";
  // Only a dot after the first character starts an extension: "sommet-alpes.mp3" loses ".mp3" and
  // is cut to "sommet-alp", while ".mp3" has its dot at 0 and is kept whole.
  const dot = file.name.lastIndexOf(".");
  return (dot > 0 ? file.name.slice(0, dot) : file.name).slice(0, 10);
}

/**
 * Each tap applies at once and OK merely closes the panel. Rows depend on earlier choices: the
 * snow line needs the aerial photo background, the direction needs the "alpi" style, the descent
 * camera also needs a direction other than "montee", and the sky needs the cloud dive. Hiding a
 * row sends no patch, so its setting is not reset from here.
 */
function StylePanel({ settings, change, musique, setMusique, setChoix }: FilmSettingsViewProps) {
  // The hidden file input, opened by the music button because a native file field cannot be styled
  // like the other choices.
  const picker = useRef<HTMLInputElement>(null);
  // Undefined when no style has this key; the description is then simply empty.
  const current = filmStyles.find((s) => s.key === settings.style);
  // The two dive buttons share the single key `plongee`: tapping the active one sets "non", and
  // tapping the other replaces it, so both can never be on. The music button also works both ways,
  // removing the current file or opening the picker when there is none.
  return (
    <div className="film-panel">
      <div className="film-grid">
        {filmStyles.map((s) => (
          <Toggle key={s.key} on={s.key === settings.style} onClick={() => change({ style: s.key })}>
            {s.icon} {s.nom}
          </Toggle>
        ))}
      </div>
      <p className="film-note">{current?.description}</p>
      <div className="film-row-choices">
        <Toggle on={settings.fond === "carte"} onClick={() => change({ fond: "carte" })}>
          🗺 Carte
        </Toggle>
        <Toggle on={settings.fond === "photo"} onClick={() => change({ fond: "photo" })}>
          📷 Photo aérienne
        </Toggle>
      </div>
      {settings.fond === "photo" && (
        <>
          <p className="film-note">❄ Limite pluie-neige : la neige est ajoutée sur les photos au-dessus.</p>
          <div className="film-row-choices">
            {snowLineChoices.map((line) => (
              <Toggle key={line} on={settings.neige === line} onClick={() => change({ neige: line })}>
                {line} m
              </Toggle>
            ))}
            <Toggle on={settings.neige === 0} onClick={() => change({ neige: 0 })}>
              Sans neige
            </Toggle>
          </div>
        </>
      )}
      {settings.style === "alpi" && (
        <div className="film-row-choices">
          <Toggle on={settings.sens === "montee"} onClick={() => change({ sens: "montee" })}>
            → Aller
          </Toggle>
          <Toggle on={settings.sens === "deux"} onClick={() => change({ sens: "deux" })}>
            ⇄ Aller-retour
          </Toggle>
          <Toggle on={settings.sens === "descente"} onClick={() => change({ sens: "descente" })}>
            ← Retour
          </Toggle>
        </div>
      )}
      {settings.style === "alpi" && settings.sens !== "montee" && (
        <div className="film-row-choices">
          <Toggle on={settings.descente === "gopro"} onClick={() => change({ descente: "gopro" })}>
            🎯 GoPro
          </Toggle>
          <Toggle on={settings.descente === "large"} onClick={() => change({ descente: "large" })}>
            🔭 Large
          </Toggle>
        </div>
      )}
      <div className="film-row-choices">
        <Toggle
          on={settings.plongee === "simple"}
          label="Intro plongée depuis le ciel"
          onClick={() => change({ plongee: settings.plongee === "simple" ? "non" : "simple" })}
        >
          ⤓ plongée
        </Toggle>
        <Toggle
          on={settings.plongee === "nuages"}
          label="Intro plongée dans les nuages"
          onClick={() => change({ plongee: settings.plongee === "nuages" ? "non" : "nuages" })}
        >
          ☁ plongée nuages
        </Toggle>
      </div>
      {settings.plongee === "nuages" && (
        <div className="film-row-choices">
          <Toggle on={settings.ciel === "lisse"} onClick={() => change({ ciel: "lisse" })}>
            🌅 Mer dorée
          </Toggle>
          <Toggle on={settings.ciel === "dore"} onClick={() => change({ ciel: "dore" })}>
            ☁ Cumulus dorés
          </Toggle>
          <Toggle on={settings.ciel === "bleu"} onClick={() => change({ ciel: "bleu" })}>
            🌫 Bleu-gris
          </Toggle>
        </div>
      )}
      <div className="film-bottom">
        <Toggle
          on={musique !== null}
          label="Musique du film"
          onClick={() => (musique ? setMusique(null) : picker.current?.click())}
        >
          🎵 {musicLabel(musique)}
        </Toggle>
        <input
          ref={picker}
          type="file"
          accept="audio/*"
          hidden
          onChange={(event) => {
            const file = event.target.files?.[0];
            // Closing the picker without a file keeps the current music.
            if (file) setMusique(file);
            // A file input fires no change event when the same file is picked again. Emptying it
            // lets a person remove a piece of music and then choose that same one.
            event.target.value = "";
          }}
        />
        <button type="button" onClick={() => setChoix(null)}>
          OK
        </button>
      </div>
    </div>
  );
}

/**
 * Speed and height take a single value, so one tap sets it and returns to the main grid. Photos
 * and films allow several actions in a row and stay open until OK.
 */
function ChoicePanel(props: FilmSettingsViewProps) {
  const { choix, settings, change, setChoix, points, photos, exclues, basculerPhoto, films } = props;
  // The duration is computed from the whole trace for each speed offered, so that the lengths can
  // be compared before choosing. Only the `corps` part of the result is shown.
  if (choix === "duree") {
    return (
      <div className="film-grid">
        {filmSpeedChoices.map((speed) => (
          <Toggle
            key={speed}
            on={settings.vitesse === speed}
            onClick={() => {
              change({ vitesse: speed });
              setChoix(null);
            }}
          >
            {speed} km/h
            <br />
            <small>≈ {filmDurationLabel(filmDuration(points, speed).corps)}</small>
          </Toggle>
        ))}
      </div>
    );
  }
  if (choix === "hauteur") {
    return (
      <div className="film-grid">
        {(["bas", "moyen", "haut"] as const).map((height) => (
          <Toggle
            key={height}
            on={settings.hauteur === height}
            onClick={() => {
              change({ hauteur: height });
              setChoix(null);
            }}
          >
            <CameraHeightIcon hauteur={height} size={26} /> {cameraHeightLabels[height]}
          </Toggle>
        ))}
      </div>
    );
  }
  if (choix === "photos") {
    return (
      <div className="film-panel">
        <p className="film-note">Chaque photo cochée s'ouvre dans le film là où elle a été prise.</p>
        <div className="film-photos">
          {photos.map((photo) => {
            // The set lists exclusions, hence the negation. The button's label names what a tap
            // will do, not the present state, and the same callback serves both directions.
            const included = !exclues.has(photo.id);
            return (
              <button
                key={photo.id}
                type="button"
                className="film-photo"
                aria-label={included ? "Retirer cette photo du film" : "Mettre cette photo dans le film"}
                onClick={() => basculerPhoto(photo.id)}
              >
                <PhotoImage photo={photo} size="petite" />
                {included && <span className="film-photo-tick">✓</span>}
              </button>
            );
          })}
        </div>
        <button type="button" onClick={() => setChoix(null)}>
          OK
        </button>
      </div>
    );
  }
  // A row's callbacks do not say which film they concern, so each is bound to its film here. The
  // key by id keeps a rename in progress attached to the right film when the list changes.
  if (choix === "films") {
    return (
      <div className="film-panel">
        {films.map((film) => (
          <FilmLibraryRow
            key={film.id}
            film={film}
            onRevoir={() => props.revoir(film)}
            onRenommer={(name) => props.renommer(film, name)}
            onRetirer={() => props.retirer(film)}
          />
        ))}
        <button type="button" onClick={() => setChoix(null)}>
          OK
        </button>
      </div>
    );
  }
  // Reached for null, "style" and "plage", which `FilmSettingsView` draws by other means.
  return null;
}

/** The shadow hours: "−" and "+" move each end by half an hour, keeping at least half an hour between them. */
export function shadowRangeStep(
  h0: number,
  h1: number,
  end: "h0" | "h1",
  step: -1 | 1,
): Partial<FilmSettings> {
  // The start stays between 0 and half an hour before the end. With 9 and 9.5, "+" gives min(9,
  // 9.5) = 9 and nothing moves; at 0, "−" stays at 0.
  if (end === "h0") return { h0: step < 0 ? Math.max(0, h0 - 0.5) : Math.min(h1 - 0.5, h0 + 0.5) };
  // The end stays between half an hour after the start and 23.5. With 9 and 9.5, "−" gives
  // max(9.5, 9) = 9.5. Only the moved end is returned, so the gap holds provided it was at least
  // half an hour beforehand.
  return { h1: step < 0 ? Math.max(h0 + 0.5, h1 - 0.5) : Math.min(23.5, h1 + 0.5) };
}

/**
 * Style, speed, height and photos open a panel, while the other entries flip their setting on the
 * spot. Format and quality are drawn as choices, not as pressed buttons, because neither of their
 * two values means "off".
 */
function MainGrid(props: FilmSettingsViewProps) {
  const { settings: s, change, setChoix, photos, exclues } = props;
  const style = filmStyles.find((x) => x.key === s.style);
  // Counted from the photos themselves because the set may hold ids that are not in the list: with
  // three photos and a set of one of them plus an unknown id, this gives 2, where subtracting the
  // sizes would give 1.
  const included = photos.filter((p) => !exclues.has(p.id)).length;
  // "se dessine" is shown off and disabled while the trace is hidden, but its own value is
  // untouched and shows again with the trace. The photo button appears only if there are photos,
  // is pressed when at least one is included, and opens the panel instead of flipping anything.
  return (
    <div className="film-grid">
      <Choice label="Style de prise de vue" value={style?.nom ?? ""} onClick={() => setChoix("style")}>
        {style?.icon} {style?.nom}
      </Choice>
      <Choice label="Vitesse du film" value={`${s.vitesse} km/h`} onClick={() => setChoix("duree")}>
        ⏱ {s.vitesse} km/h
      </Choice>
      <Choice
        label="Hauteur de la caméra"
        value={cameraHeightLabels[s.hauteur]}
        onClick={() => setChoix("hauteur")}
      >
        <CameraHeightIcon hauteur={s.hauteur} size={26} /> {cameraHeightLabels[s.hauteur]}
      </Choice>
      <Choice
        label="Format du film"
        value={s.vertical ? "vertical" : "horiz."}
        onClick={() => change({ vertical: !s.vertical })}
      >
        <span className={s.vertical ? "film-phone" : "film-phone turned"}>📱</span>{" "}
        {s.vertical ? "vertical" : "horiz."}
      </Choice>
      <Choice
        label="Rapide ou soigné"
        value={s.rapide ? "rapide" : "soigné"}
        onClick={() => change({ rapide: !s.rapide })}
      >
        {s.rapide ? "⚡ rapide" : "✨ soigné"}
      </Choice>
      <Toggle on={s.trace} onClick={() => change({ trace: !s.trace })}>
        〰 trace
      </Toggle>
      <Toggle
        on={s.trace && s.dessine}
        disabled={!s.trace}
        label="La trace se dessine pendant le film"
        onClick={() => change({ dessine: !s.dessine })}
      >
        ✏ se dessine
      </Toggle>
      <Toggle on={s.infos} onClick={() => change({ infos: !s.infos })}>
        km · alt.
      </Toggle>
      <Toggle on={s.ombres} onClick={() => change({ ombres: !s.ombres })}>
        🌗 ombres
      </Toggle>
      {photos.length > 0 && (
        <Toggle on={included > 0} label="Photos de la sortie dans le film" onClick={() => setChoix("photos")}>
          📷 {included} photo{included > 1 ? "s" : ""}
        </Toggle>
      )}
    </div>
  );
}

/**
 * Knows nothing of the limits: it passes on a direction, and `shadowRangeStep` does the clamping.
 * At a limit the buttons stay active and the same hour is simply sent again.
 */
function HourRow({ name, value, step }: { name: string; value: number; step: (d: -1 | 1) => void }) {
  return (
    <div className="film-hours">
      <span>{name}</span>
      <button type="button" aria-label="30 min plus tôt" onClick={() => step(-1)}>
        −
      </button>
      <b>{shadowHourLabel(value)}</b>
      <button type="button" aria-label="30 min plus tard" onClick={() => step(1)}>
        +
      </button>
    </div>
  );
}

/**
 * Picks the panel for `choix` and adds the controls below it. The shadow hours open from the wide
 * button, which is there only while shadows are on and no panel is open.
 */
export function FilmSettingsView(props: FilmSettingsViewProps) {
  const { settings: s, change, choix, setChoix, films } = props;
  // The hours are edited with the main grid still in view, so "plage" counts as the grid too.
  const grid = choix === null || choix === "plage";
  // The style panel has its own bottom row with OK, so the shared one is left out there; in all
  // other states the record button can be used. An empty span fills the left side while a speed,
  // height, photo or film panel is open. The library button is disabled when it holds no film.
  return (
    <>
      {choix === "style" ? (
        <StylePanel {...props} />
      ) : grid ? (
        <MainGrid {...props} />
      ) : (
        <ChoicePanel {...props} />
      )}
      {choix === "plage" && (
        <div className="film-range">
          <HourRow name="Début" value={s.h0} step={(d) => change(shadowRangeStep(s.h0, s.h1, "h0", d))} />
          <HourRow name="Fin" value={s.h1} step={(d) => change(shadowRangeStep(s.h0, s.h1, "h1", d))} />
        </div>
      )}
      {s.ombres && choix === null && (
        <button
          type="button"
          className="film-wide"
          aria-label="Heures des ombres"
          onClick={() => setChoix("plage")}
        >
          🕘 ombres de {shadowHourLabel(s.h0)} à {shadowHourLabel(s.h1)}
          {props.jourOmbres}
        </button>
      )}
      {choix !== "style" && (
        <div className="film-bottom">
          {choix === "plage" ? (
            <button type="button" onClick={() => setChoix(null)}>
              OK
            </button>
          ) : choix !== null ? (
            <span />
          ) : (
            <>
              <Toggle on={s.pentes} label="Pentes dans le film" onClick={() => change({ pentes: !s.pentes })}>
                ◭ pentes
              </Toggle>
              <button
                type="button"
                aria-label={`Mes derniers films : ${films.length}`}
                disabled={films.length === 0}
                onClick={() => setChoix("films")}
              >
                📁 {films.length}
              </button>
            </>
          )}
          <button type="button" className="film-record" aria-label="Filmer" onClick={props.onFilmer}>
            Filmer
          </button>
        </div>
      )}
    </>
  );
}
