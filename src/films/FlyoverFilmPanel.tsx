// The film sheet of one trace: the settings of the next film, then its making, then the ready film
// with what can be done with it, and the last films of the library. Reduced, it is only a banner
// telling how far the film is; the root screen keeps it mounted while a film is made or waits.
import type { Map as MapLibreMap } from "maplibre-gl";
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { localDay } from "../base/clock";
import { useBottomSheet } from "../base/ui/bottomSheet";
import { FilmCameraIcon } from "../base/ui/FilmCameraIcon";
import { isNativePlatform } from "../native/platform";
import type { Outing } from "../social/store/records";
import { loadSocialState } from "../social/store/socialStore";
import { outingsView } from "../social/views/views";
import type { Trail } from "../traces/trail";
import { photosNearTrace } from "./camera/photoMoments";
import { FilmEndButtons, FilmPlayer, FilmPreview } from "./FilmReadyView";
import { type FilmChoice, FilmSettingsView } from "./FilmSettingsView";
import { addFilmToAlbum, albumsOffered } from "./filmAlbum";
import { downloadFilm, filmFileName, galleryAlbumLabel, shareFilm, webDownloadsLabel } from "./filmFiles";
import { deleteFilm, type FilmRecord, listFilms, loadFilmVideo, renameFilm } from "./filmLibrary";
import { type CurrentFilm, type FilmPhase, type FilmScreenPatch, makeFilm } from "./filmMaker";
import { type FilmSettings, loadFilmSettings, saveFilmSettings } from "./filmSettings";
import { browserFilmTools } from "./filmTools";
import { shadowDate } from "./overlays/shadowHours";
import { useFilmMapMoves } from "./useFilmMapMoves";
import "./film.css";
import { madeOnFirstUse } from "../base/firstUse";

export interface FlyoverFilmPanelProps {
  map: MapLibreMap;
  trail: Trail;
  /** Shown reduced: only the banner of a film being made or ready, if any. */
  reduit: boolean;
  /**
   * Null and undefined are treated alike when choosing photos: without an outing, the photos of
   * the whole store are candidates.
   */
  sortie: Outing | null | undefined;
  sorties: readonly Outing[];
  onToast: (text: string) => void;
  /** True while a film is made (or ready while reduced), false otherwise and when the screen goes. */
  onFilm: (busy: boolean) => void;
  /**
   * Called when the banner is tapped. The panel cannot enlarge itself; the parent has to pass
   * reduit as false.
   */
  onOuvrir: () => void;
  /**
   * Called from the close button, from the back arrow when nothing is left to step out of, and
   * after discarding a film. It does not stop a film being made; unmounting does.
   */
  onClose: () => void;
}

const shortDay = madeOnFirstUse(() => new Intl.DateTimeFormat("fr-FR", { day: "numeric", month: "short" }));
/**
 * A promise can reject with something other than an Error, so other values are turned into text
 * for the toast.
 */
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The name a film is stored under: the typed one, else the trace's, else "Survol". */
export function filmNameOf(typed: string, trail: Pick<Trail, "name">): string {
  // Uses || rather than ?? so that an empty string also falls through: "   " with a trace named
  // "Col" gives "Col", and with an unnamed trace gives "Survol".
  return typed.trim() || trail.name || "Survol";
}

/**
 * Returns west, south, east, north. The start values are inverted so that the first point replaces
 * them all: points (5.595, 43.17) and (5.605, 43.1748) give [5.595, 43.17, 5.605, 43.1748]. With
 * no points the inverted box comes back unchanged.
 */
function boxOf(points: readonly { lon: number; lat: number }[]): [number, number, number, number] {
  let [west, south, east, north] = [180, 90, -180, -90];
  for (const p of points) {
    west = Math.min(west, p.lon);
    east = Math.max(east, p.lon);
    south = Math.min(south, p.lat);
    north = Math.max(north, p.lat);
  }
  return [west, south, east, north];
}

/**
 * The phase drives the screen: "reglages" shows the settings, "preparation" and "tournage" the
 * making, "pret" the finished film. makeFilm moves it through ecrire, while replaying a stored
 * film jumps straight to "pret". The state lives here rather than in the views, so reducing the
 * sheet loses nothing.
 */
export function FlyoverFilmPanel(props: FlyoverFilmPanelProps) {
  const { map, trail, reduit, sortie, sorties, onToast, onFilm, onOuvrir, onClose } = props;
  const filmSheet = useBottomSheet("survol", { defaut: 2 });
  const [settings, setSettings] = useState<FilmSettings>(loadFilmSettings);
  // The settings choice currently open, or null for none. Going back closes it before anything
  // else.
  const [choix, setChoix] = useState<FilmChoice | null>(null);
  const [nomTexte, setNomTexte] = useState("");
  // Ids of photos the user has taken out of the next film.
  const [exclues, setExclues] = useState<ReadonlySet<string>>(new Set());
  const [films, setFilms] = useState<FilmRecord[]>([]);
  // Library id of the film on screen. It may be null, in which case discarding the film has no
  // record to delete.
  const [filmId, setFilmId] = useState<string | null>(null);
  const [phase, setPhase] = useState<FilmPhase>("reglages");
  const [status, setStatus] = useState("");
  const [film, setFilm] = useState<CurrentFilm | null>(null);
  const [choosing, setChoosing] = useState(false);
  const [rangeDans, setRangeDans] = useState<string | null>(null);
  const [telechargeDans, setTelechargeDans] = useState<string | null>(null);
  const [preview, setPreview] = useState<HTMLCanvasElement | null>(null);
  const [musique, setMusique] = useState<File | null>(null);
  // Starting value until the sheet has been measured after its first full render.
  const [sheetHeight, setSheetHeight] = useState(300);
  const sheetRef = useRef<HTMLElement>(null);
  // Kept in a ref because it is replaced during the making and no render depends on it.
  const controller = useRef<AbortController | null>(null);

  // Box and photos are derived from this array's identity, so it must stay the same while the
  // segments do; a fresh array on each render would recompute both.
  const points = useMemo(() => trail.segments.flat(), [trail.segments]);
  const box = useMemo(() => boxOf(points), [points]);
  const sortieId = sortie?.id;
  // With an outing, its own photos are the candidates, otherwise those of the whole store; in both
  // cases they are then matched against the trace. The store is read again only when the trace's
  // points or the outing's id change.
  const photos = useMemo(() => {
    const all = outingsView(loadSocialState()).photos;
    return photosNearTrace(sortieId ? all.filter((p) => p.sortie === sortieId) : all, points);
  }, [points, sortieId]);
  const jour = shadowDate(sortie, photos);
  // Noon local time keeps the label on the right day. A bare date would be parsed as midnight UTC,
  // which is still the previous day west of Greenwich.
  const jourOmbres = jour ? ` · ${shortDay().format(new Date(`${jour}T12:00:00`))}` : "";
  const albums = useMemo(() => albumsOffered(sorties, localDay()), [sorties]);

  // What the film maker reads once the film is made, when the screen may have changed meanwhile.
  const latest = useRef({ nomTexte, trail, reduit });
  // Refreshed on each render so that functions handed over when the making started still see the
  // current name, trace and reduced state.
  latest.current = { nomTexte, trail, reduit };

  useEffect(() => saveFilmSettings(settings), [settings]);
  // A listing that fails leaves the films already shown in place. The callback never changes
  // identity, so the effect below loads the list once, on mounting.
  const reloadFilms = useCallback(() => {
    listFilms()
      .then(setFilms)
      .catch(() => undefined);
  }, []);
  useEffect(reloadFilms, [reloadFilms]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new trace clears the name typed for the last one
  useEffect(() => setNomTexte(""), [trail.id]);
  // Frees the object URL when the film is replaced, cleared or the panel unmounts. Any film put in
  // this state must therefore bring a fresh URL of its own.
  useEffect(() => (film ? () => URL.revokeObjectURL(film.url) : undefined), [film]);
  // Has no dependency list because any render may change the sheet's height. The comparison stops
  // it from looping, and while reduced there is no sheet, so the last height is kept.
  useLayoutEffect(() => {
    const height = sheetRef.current?.offsetHeight;
    if (height && height !== sheetHeight) setSheetHeight(height);
  });

  const making = phase === "preparation" || phase === "tournage";
  // A ready film counts as busy only when reduced, where the banner is what leads back to it; with
  // the sheet open, "pret" reports false.
  const busy = making || (phase === "pret" && reduit);
  useEffect(() => onFilm(busy), [busy, onFilm]);
  // The cleanup below is created once, on mounting, so it reads the callback through this ref to
  // call the latest one rather than the first.
  const leaving = useRef(onFilm);
  leaving.current = onFilm;
  useEffect(
    () => () => {
      // Stops a film still being made when the panel goes, then tells the parent that nothing is
      // running.
      controller.current?.abort();
      leaving.current(false);
    },
    [],
  );
  useFilmMapMoves(map, box, phase === "reglages", reduit, sheetHeight);

  // Merges into the latest settings rather than those of this render, so two changes made before a
  // render both survive.
  const change = (patch: Partial<FilmSettings>) => setSettings((s) => ({ ...s, ...patch }));
  // Returns to the settings without touching the library: the stored film stays there. Clearing
  // the film also releases its URL through the effect above.
  const dropFilm = () => {
    setFilm(null);
    setChoosing(false);
    setPhase("reglages");
  };

  // Applies a partial update from the film maker. A field left undefined keeps its state, whereas
  // null is written as a value, so the checks must not become plain truthiness tests; an empty
  // status would be lost as well.
  const ecrire = (patch: FilmScreenPatch) => {
    if (patch.reglagesFermes) {
      setChoix(null);
      // The name is cleared when the settings close, so what ends up in the field is what gets
      // typed during the making.
      setNomTexte("");
    }
    if (patch.marquesEffacees) {
      setRangeDans(null);
      setTelechargeDans(null);
    }
    if (patch.film !== undefined) setFilm(patch.film);
    if (patch.filmId !== undefined) setFilmId(patch.filmId);
    if (patch.films !== undefined) setFilms(patch.films);
    if (patch.preview !== undefined) setPreview(patch.preview);
    if (patch.status !== undefined) setStatus(patch.status);
    if (patch.phase !== undefined) setPhase(patch.phase);
  };

  const filmer = () => {
    // Ignores the call unless the settings are showing, so a film under way or waiting is not
    // replaced.
    if (phase !== "reglages") return;
    void makeFilm(
      {
        map,
        points,
        box,
        colour: trail.color,
        settings,
        photos,
        excluded: exclues,
        music: musique,
        shadowDate: jour,
        // Name and reduced state are passed as functions, unlike the settings and photos, which
        // are fixed at the start. A name typed halfway through the making can thus still be used.
        filmName: () => filmNameOf(latest.current.nomTexte, latest.current.trail),
        reduced: () => latest.current.reduit,
        ecrire,
        toast: onToast,
        // Hands over the controller that the stop button, the back arrow and unmounting use to
        // abort.
        controleur: (c) => {
          controller.current = c;
        },
      },
      browserFilmTools(),
    );
  };

  // Separates two failures: a read that throws proves nothing about the video, so the record is
  // kept, while a null result means the video is gone and the record is removed. The screen
  // changes only once the video is in hand.
  const revoir = async (record: FilmRecord) => {
    let blob: Blob | null;
    try {
      blob = await loadFilmVideo(record.id);
    } catch (error) {
      onToast(`Lecture impossible : ${messageOf(error)}`);
      return;
    }
    if (!blob) {
      onToast("Film introuvable");
      await deleteFilm(record.id);
      reloadFilms();
      return;
    }
    // A cover that cannot be decoded is dropped, so it does not prevent the film from being
    // played.
    const couverture = record.couverture
      ? await createImageBitmap(record.couverture).catch(() => null)
      : null;
    setFilm({ blob, url: URL.createObjectURL(blob), couverture });
    setFilmId(record.id);
    setRangeDans(null);
    setTelechargeDans(null);
    setChoix(null);
    setPhase("pret");
  };

  // Steps back one level at a time: an open choice, then the album list, then the ready film, then
  // the making, which is aborted, and finally the panel itself. The order matters because several
  // of these can be true together.
  const back = () => {
    if (choix !== null) setChoix(null);
    else if (choosing) setChoosing(false);
    else if (phase === "pret") dropFilm();
    else if (making) controller.current?.abort();
    else onClose();
  };

  // This return has to stay below all the hooks, since React needs them called in the same order
  // whether the panel is reduced or not.
  if (reduit) {
    if (!making && phase !== "pret") return null;
    // The banner shows the status only when it ends in a percent sign: "42%" gives "Film en cours
    // · 42%", while any other text leaves "Film en cours" alone.
    return (
      <button type="button" className="film-banner" onClick={onOuvrir}>
        <FilmCameraIcon size={24} />
        <span>
          <b>
            {phase === "pret"
              ? "Ton film est prêt"
              : `Film en cours${status.endsWith("%") ? ` · ${status}` : ""}`}
          </b>
          <small>{phase === "pret" ? "Touche pour le voir" : "Ne ferme pas l’appli"}</small>
        </span>
      </button>
    );
  }

  // Recomputed on each render from the current name; the empty string is never used, as the
  // buttons that need a file name appear only with a film.
  const fileName = film ? filmFileName(filmNameOf(nomTexte, trail), film) : "";
  return (
    <>
      {making && preview && <FilmPreview canvas={preview} bottom={sheetHeight} />}
      {phase === "pret" && film && (
        <FilmPlayer film={film} vertical={settings.vertical} bottom={sheetHeight} />
      )}
      <section ref={sheetRef} className={`bottom-sheet film-sheet${filmSheet.classe}`} aria-label="Survol">
        <header {...filmSheet.prise} className={`${filmSheet.prise.className} film-head`}>
          <button type="button" aria-label="Retour" onClick={back}>
            ←
          </button>
          <FilmCameraIcon size={22} />
          <b>Survol</b>
          <button type="button" aria-label="Fermer le survol" onClick={onClose}>
            ✕
          </button>
        </header>
        <div className="film-body">
          {phase === "reglages" && (
            <FilmSettingsView
              settings={settings}
              change={change}
              choix={choix}
              setChoix={setChoix}
              points={points}
              photos={photos}
              exclues={exclues}
              basculerPhoto={(id) =>
                setExclues((set) => {
                  // Works on a copy because React would not notice a change inside the same set.
                  // delete returns false when the id was absent, and the photo is then added, so
                  // one call toggles it.
                  const next = new Set(set);
                  if (!next.delete(id)) next.add(id);
                  return next;
                })
              }
              films={films}
              revoir={(record) => void revoir(record)}
              renommer={(record, name) => void renameFilm(record.id, name).then(reloadFilms)}
              retirer={(record) => void deleteFilm(record.id).then(reloadFilms)}
              musique={musique}
              setMusique={setMusique}
              jourOmbres={jourOmbres}
              onFilmer={filmer}
            />
          )}
          {making && (
            <div className="film-panel">
              <input
                aria-label="Nom du film (si tu veux)"
                maxLength={60}
                placeholder={trail.name || "Survol"}
                value={nomTexte}
                onChange={(event) => setNomTexte(event.target.value)}
                onKeyDown={(event) => {
                  // Enter just leaves the field, which also closes the on-screen keyboard on a
                  // phone; the name is already in state.
                  if (event.key === "Enter") event.currentTarget.blur();
                }}
              />
              <p className="film-status">
                {phase === "tournage" ? `Le film se fabrique… ${status}` : status}
              </p>
              <p className="film-note">Tu peux fermer ce panneau et continuer. Ne ferme pas l’appli.</p>
              <button
                type="button"
                className="film-record"
                aria-label="Arrêter"
                onClick={() => controller.current?.abort()}
              >
                Arrêter
              </button>
            </div>
          )}
          {phase === "pret" && film && (
            <FilmEndButtons
              sortie={sortie}
              albums={albums}
              choosing={choosing}
              setChoosing={setChoosing}
              rangeDans={rangeDans}
              telechargeDans={telechargeDans}
              downloadPlace={isNativePlatform() ? galleryAlbumLabel : webDownloadsLabel}
              onAlbum={(outing) => {
                setChoosing(false);
                // The film is placed at the start of the trace, or nowhere when the trace has no
                // points.
                const at = points[0] ?? null;
                void addFilmToAlbum(outing, film, at, onToast).then((filed) => {
                  // The mark is set only when the filing reports success, so after a failure the
                  // button can be used again.
                  if (filed) setRangeDans(outing.nom);
                });
              }}
              onPartager={() => void shareFilm(film, fileName, trail.name, onToast)}
              onRefaire={dropFilm}
              onJeter={() => {
                // The deletion is not awaited: the panel asks to close at once.
                if (filmId) void deleteFilm(filmId);
                onClose();
              }}
              onTelecharger={() =>
                void downloadFilm(film, fileName, onToast).then((folder) => {
                  // The folder name returned doubles as the sign of success; without one, the
                  // button keeps its undownloaded state.
                  if (folder) setTelechargeDans(folder);
                })
              }
            />
          )}
        </div>
      </section>
    </>
  );
}
