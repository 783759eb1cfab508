// The ready film: its player above the sheet (replay, full screen) and, in the sheet, what can be
// done with it, or the chooser of the album that receives it.
import { type RefObject, useEffect, useRef, useState } from "react";
import { TrashIcon } from "../base/ui/TrashIcon";
import { lockLandscape, unlockOrientation } from "../native/screenOrientation";
import type { Outing } from "../social/store/records";
import { offeredAlbums } from "./filmAlbum";
import { FilmDownloadIcon, FilmShareIcon } from "./filmIcons";
import type { CurrentFilm } from "./filmMaker";

/**
 * Full screen combines three things: the "full" class set by state, the browser's Fullscreen API,
 * and the orientation lock. Since the class does not wait for the browser, the player still takes
 * its full layout where the API is absent or refuses.
 */
export function FilmPlayer({
  film,
  vertical,
  bottom,
}: {
  film: CurrentFilm;
  vertical: boolean;
  bottom: number;
}) {
  const box = useRef<HTMLDivElement>(null);
  const video = useRef<HTMLVideoElement>(null);
  // Follows the video's own events, not the button, so it stays right when playback is driven by
  // the native controls.
  const [playing, setPlaying] = useState(false);
  const [fullScreen, setFullScreen] = useState(false);
  // Mirrors `fullScreen` for the listener below, which is installed once and would otherwise keep
  // seeing the first render's value.
  const fullRef = useRef(false);

  const leave = () => {
    // Cleared before leaving, so that the fullscreenchange event caused by `exitFullscreen` does
    // not call `leave` a second time.
    fullRef.current = false;
    setFullScreen(false);
    void unlockOrientation();
    // After a back gesture the browser has already left full screen, and there is nothing to exit.
    if (document.fullscreenElement) document.exitFullscreen?.().catch(() => undefined);
  };
  const enter = () => {
    fullRef.current = true;
    setFullScreen(true);
    box.current?.requestFullscreen?.().catch(() => undefined);
    // A vertical film is watched upright, so only a horizontal one turns the screen.
    if (!vertical) void lockLandscape();
    video.current?.play().catch(() => undefined);
  };
  // The system's back gesture leaves full screen by itself: the player follows.
  // biome-ignore lint/correctness/useExhaustiveDependencies: `leave` only reads refs and setters
  useEffect(() => {
    // The event also fires on entering; an element is then full screen and nothing is done.
    const follow = () => {
      if (!document.fullscreenElement && fullRef.current) leave();
    };
    document.addEventListener("fullscreenchange", follow);
    return () => {
      document.removeEventListener("fullscreenchange", follow);
      // Unmounting while in full screen does not go through `leave`, and the screen would stay
      // locked in landscape.
      if (fullRef.current) void unlockOrientation();
    };
  }, []);

  // The "#t=0.1" fragment on the address starts the video a tenth of a second in. Native controls
  // appear only in full screen; otherwise the large play button is offered whenever the film is
  // not playing.
  return (
    <div ref={box} className={fullScreen ? "film-player full" : "film-player"} style={{ bottom }}>
      {/* biome-ignore lint/a11y/useMediaCaption: a flyover film has music, no words to caption */}
      <video
        ref={video}
        src={`${film.url}#t=0.1`}
        playsInline
        preload="auto"
        controls={fullScreen}
        aria-label="Film"
        onPlay={() => setPlaying(true)}
        onPause={() => setPlaying(false)}
        onEnded={() => setPlaying(false)}
      />
      {!playing && (
        <button
          type="button"
          className="film-play"
          aria-label="Revoir le film"
          onClick={() => video.current?.play().catch(() => undefined)}
        >
          ▶
        </button>
      )}
      <button
        type="button"
        className="film-full"
        aria-label={fullScreen ? "Quitter le plein écran" : "Plein écran"}
        onClick={fullScreen ? leave : enter}
      >
        {fullScreen ? "✕" : "⛶"}
      </button>
    </div>
  );
}

export interface FilmEndButtonsProps {
  /** The outing of the trace, if any. */
  sortie: Outing | null | undefined;
  albums: readonly Outing[];
  /**
   * Held by the parent, like the two names below: these buttons keep no state of their own.
   */
  choosing: boolean;
  setChoosing(open: boolean): void;
  /**
   * Name of the album that received the film, null before that. Once set, it disables the album
   * button and becomes its text.
   */
  rangeDans: string | null;
  /**
   * Where the film was downloaded, null before that; it disables the download button in the same
   * way.
   */
  telechargeDans: string | null;
  downloadPlace: string;
  onAlbum(outing: Outing): void;
  onPartager(): void;
  onRefaire(): void;
  onJeter(): void;
  onTelecharger(): void;
}

/**
 * Shows either the album chooser or the row of actions. When the trace has an outing, the album
 * button files the film there directly; otherwise it opens the chooser, and with neither an outing
 * nor an album it is not shown.
 */
export function FilmEndButtons(props: FilmEndButtonsProps) {
  const { sortie, albums, choosing, setChoosing, rangeDans, telechargeDans } = props;
  // Picking an album only calls `onAlbum`; the chooser stays open until the parent resets
  // `choosing`. The list stops at the first `offeredAlbums` outings.
  if (choosing) {
    return (
      <div className="film-panel">
        <p>Dans quel album ?</p>
        {albums.slice(0, offeredAlbums).map((outing) => (
          <button key={outing.id} type="button" className="film-wide" onClick={() => props.onAlbum(outing)}>
            📸 {outing.nom}
          </button>
        ))}
        <button type="button" onClick={() => setChoosing(false)}>
          Annuler
        </button>
      </div>
    );
  }
  return (
    <div className="film-ends">
      {(sortie || albums.length > 0) && (
        <button
          type="button"
          className="film-end"
          disabled={rangeDans !== null}
          onClick={() => (sortie ? props.onAlbum(sortie) : setChoosing(true))}
        >
          <span aria-hidden="true">📸</span>
          {rangeDans !== null
            ? `✓ Dans « ${rangeDans} »`
            : sortie
              ? `Album « ${sortie.nom} »`
              : "Ranger dans un album"}
        </button>
      )}
      <button type="button" className="film-end" onClick={props.onPartager}>
        <FilmShareIcon size={30} />
        Partager
      </button>
      <button type="button" className="film-end" onClick={props.onRefaire}>
        <span aria-hidden="true">🔁</span>
        Refaire
      </button>
      <button type="button" className="film-end" onClick={props.onJeter}>
        <TrashIcon size={30} />
        Jeter
      </button>
      <button
        type="button"
        className="film-end"
        disabled={telechargeDans !== null}
        onClick={props.onTelecharger}
      >
        <FilmDownloadIcon size={30} />
        {telechargeDans !== null ? `✓ Dans ${telechargeDans}` : `Télécharger dans ${props.downloadPlace}`}
      </button>
    </div>
  );
}

/** The compositor's canvas, shown above the sheet while the film is made. */
export function FilmPreview({ canvas, bottom }: { canvas: HTMLCanvasElement; bottom: number }) {
  const holder: RefObject<HTMLDivElement | null> = useRef(null);
  // The canvas is created outside React, so it is attached by hand. `append` moves that same node,
  // so its drawing carries on in view, and the cleanup detaches it before another canvas takes its
  // place.
  useEffect(() => {
    const el = holder.current;
    if (!el) return;
    el.append(canvas);
    return () => canvas.remove();
  }, [canvas]);
  // Rendered without children, so React leaves the hand-placed canvas alone.
  return <div ref={holder} className="film-preview" style={{ bottom }} aria-hidden="true" />;
}
