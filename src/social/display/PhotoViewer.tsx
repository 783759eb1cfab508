// An album's photos seen full screen on the photo viewer library: swipe, zoom, films played in
// place, and the bars of the app above it (who, when, star, share, move, remove).
import PhotoSwipe, { type PhotoSwipeEventsMap, type PhotoSwipeOptions, type SlideData } from "photoswipe";
import "photoswipe/style.css";
import { useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { ShareIcon } from "../hub/ShareIcon";
import { photoUrl } from "../media/addresses";
import { removePhoto, setPhotoStar } from "../operations/outingOperations";
import { knownPhotoSize, photoNaturalSize, photoTimeLabel, sharePhoto } from "../photos/albumPhotos";
import { declaredSlideSize } from "../photos/photoPlacement";
import type { OutingPhoto } from "../store/records";
import { useSocialState } from "../store/socialStore";
import { canManageItem } from "../views/views";
import { shortDateLabel } from "./dateLabels";
import { Face } from "./Face";
import { nearestWaiting, slidesNear } from "./viewerSizes";
import "../photos/photos.css";

/** How long the first photo may take before the other photos' proportions are read all the same. */
const restOfSizesMs = 1500;

/** A slide's content as the library hands it to its loading events. */
type ContentOf = PhotoSwipeEventsMap["contentLoad"]["content"];

/** The library's settings of the viewer: no buttons of its own, fade, fit then 2.5 then 6, taps for the bars. */
export function viewerOptions(
  dataSource: SlideData[],
  index: number,
  onToggleBars: () => void,
  appendToEl: HTMLElement,
): PhotoSwipeOptions {
  const toggle = () => onToggleBars();
  return {
    dataSource,
    index: Math.max(0, Math.min(index, dataSource.length - 1)),
    appendToEl,
    bgOpacity: 1,
    showHideAnimationType: "fade",
    arrowPrev: false,
    arrowNext: false,
    zoom: false,
    close: false,
    counter: false,
    initialZoomLevel: "fit",
    secondaryZoomLevel: 2.5,
    maxZoomLevel: 6,
    tapAction: toggle,
    imageClickAction: toggle,
    bgClickAction: toggle,
    doubleTapAction: "zoom",
    escKey: true,
    // The app's bars live beside the viewer: its focus trap would take their buttons' focus away.
    trapFocus: false,
    errorMsg: "🕓",
  };
}

/**
 * One slide per item: a film is an empty container, a still an image declared at 2560 px (3 by 4 until
 * its proportions are known).
 */
function slidesOf(
  photos: readonly OutingPhoto[],
  sizes: readonly ({ w: number; h: number } | undefined)[],
): SlideData[] {
  return photos.map((photo, i) => {
    if (photo.video === true) return { type: "film", photo };
    const { w, h } = sizes[i] ?? { w: 3, h: 4 };
    return { type: "image", ...declaredSlideSize(w, h), photo, alt: "" };
  });
}

const photoOf = (content: ContentOf): OutingPhoto | undefined =>
  content.data.photo as OutingPhoto | undefined;

/** The still's large version, else its small one; the library only shows what the app hands it. */
function loadStill(content: ContentOf): void {
  const image = content.element as HTMLImageElement | undefined;
  const photo = photoOf(content);
  if (!image || !photo) return;
  content.state = "loading";
  void (async () => {
    const url =
      (await photoUrl(photo.id, "grande", photo.envoyee).catch(() => null)) ??
      (await photoUrl(photo.id, "petite", photo.envoyee).catch(() => null));
    if (!url) {
      content.onError();
      return;
    }
    image.onload = () => content.onLoaded();
    image.onerror = () => content.onError();
    image.alt = "";
    image.src = url;
  })();
}

/** Puts the film into its container once its slide is current; two activations never add two videos. */
async function fillFilm(content: ContentOf): Promise<void> {
  const box = content.element;
  const photo = photoOf(content);
  if (!box || !photo || box.childElementCount > 0) return;
  const [video, poster] = await Promise.all([
    photoUrl(photo.id, "video", photo.envoyee).catch(() => null),
    photoUrl(photo.id, "grande", photo.envoyee).catch(() => null),
  ]);
  if (box.childElementCount > 0) return;
  if (!video) {
    const waiting = document.createElement("span");
    waiting.className = "tn-photo-attente";
    waiting.textContent = "🕓";
    box.append(waiting);
    return;
  }
  const player = document.createElement("video");
  if (poster) player.poster = poster;
  player.src = video;
  player.controls = true;
  player.playsInline = true;
  player.preload = "metadata";
  box.append(player);
}

function pauseFilm(content: ContentOf): void {
  content.element?.querySelector("video")?.pause();
}

export interface PhotoViewerProps {
  photos: OutingPhoto[];
  index: number;
  onI: (index: number) => void;
  onFermer: () => void;
  /** Offers "📍 Déplacer" for stills. */
  onPlacer?: (photo: OutingPhoto) => void;
}

export function PhotoViewer({ photos, index, onI, onFermer, onPlacer }: PhotoViewerProps) {
  const state = useSocialState();
  const [bars, setBars] = useState(true);
  const holder = useRef<HTMLDivElement>(null);
  const latest = useRef({ photos, index, onI, onFermer });
  latest.current = { photos, index, onI, onFermer };
  const ids = photos.map((photo) => photo.id).join("\n");

  useEffect(() => {
    if (ids === "") return;
    let gone = false;
    let viewer: PhotoSwipe | null = null;
    const list = latest.current.photos;
    const count = list.length;
    // The library goes round from the last slide to the first once there are more than two.
    const loops = count > 2;
    const first = Math.max(0, Math.min(latest.current.index, count - 1));
    const isStill = (i: number) => list[i]?.video !== true;
    const near = slidesNear(count, first, loops).filter(isStill);
    void Promise.all(near.map((i) => photoNaturalSize(list[i] as OutingPhoto))).then((nearSizes) => {
      const appendTo = holder.current;
      if (gone || !appendTo) return;
      const sizes = list.map((photo) => knownPhotoSize(photo.id));
      near.forEach((i, k) => {
        sizes[i] = nearSizes[k];
      });
      const dataSource = slidesOf(list, sizes);
      /** Stills whose proportions are still to be read; those the library took meanwhile, redrawn then. */
      const waiting = new Set(list.flatMap((_, i) => (isStill(i) && !sizes[i] ? [i] : [])));
      const takenUnsized = new Set<number>();
      const options = viewerOptions(dataSource, first, () => setBars((shown) => !shown), appendTo);
      const made = new PhotoSwipe(options);
      viewer = made;
      made.addFilter("itemData", (data, i) => {
        if (waiting.has(i)) takenUnsized.add(i);
        return data;
      });
      const readNext = async (): Promise<void> => {
        for (;;) {
          const i = gone ? undefined : nearestWaiting(count, made.currIndex, waiting, loops);
          if (i === undefined) return;
          waiting.delete(i);
          const { w, h } = await photoNaturalSize(list[i] as OutingPhoto);
          if (gone) return;
          const slide = dataSource[i] as SlideData;
          const declared = declaredSlideSize(w, h);
          const changed = slide.width !== declared.width || slide.height !== declared.height;
          Object.assign(slide, declared);
          if (takenUnsized.delete(i) && changed) made.refreshSlideContent(i);
        }
      };
      // The other stills are read once the first photo is shown, a few at a time, so that they take
      // nothing from it; at the first swipe or after a while all the same (a photo still downloading).
      let restRead = false;
      const readRest = () => {
        if (restRead || gone) return;
        restRead = true;
        clearTimeout(restLater);
        for (let k = 0; k < 4; k++) void readNext();
      };
      const restLater = setTimeout(readRest, restOfSizesMs);
      made.on("loadComplete", readRest);
      made.on("loadError", readRest);
      made.on("contentLoadImage", (event) => {
        event.preventDefault();
        loadStill(event.content);
      });
      made.on("contentActivate", (event) => {
        const content = event.content;
        if (content.data.type === "film") void fillFilm(content);
      });
      made.on("contentDeactivate", (event) => pauseFilm(event.content));
      made.on("change", () => {
        const at = made.currIndex;
        if (at !== first) readRest();
        if (at !== latest.current.index) latest.current.onI(at);
      });
      // Escape fades the viewer out: the bars leave with it, the caller hears of it once it is gone.
      made.on("close", () => setBars(false));
      made.on("destroy", () => {
        clearTimeout(restLater);
        if (!gone) latest.current.onFermer();
      });
      made.init();
      if (!isStill(first)) readRest();
    });
    return () => {
      gone = true;
      viewer?.destroy();
    };
  }, [ids]);

  const at = Math.max(0, Math.min(index, photos.length - 1));
  const item = photos[at];
  if (!item) return null;
  const isStill = item.video !== true;
  // Drawn at the top of the page, so that no screen's own layer can stand over the viewer.
  return createPortal(
    <section className="tn-plein-ecran" aria-label="Photo">
      <div ref={holder} />
      {bars && (
        <>
          <header className="tn-visionneuse-haut">
            <Face b={item.par} taille={36} />
            <span className="tn-visionneuse-qui">
              <b>{item.par.pseudo}</b>
              <br />
              <small>
                {`${shortDateLabel(item.prise_le.slice(0, 10))} · ${photoTimeLabel(item)}${photos.length > 1 ? ` · ${at + 1}/${photos.length}` : ""}`}
              </small>
            </span>
            <button type="button" className="tn-bouton-icone" aria-label="Fermer" onClick={onFermer}>
              ✕
            </button>
          </header>
          <footer className="tn-visionneuse-bas">
            <button
              type="button"
              className="tn-bouton-icone"
              aria-label="Partager"
              onClick={() => void sharePhoto(item)}
            >
              <ShareIcon size={24} />
            </button>
            <button
              type="button"
              aria-pressed={item.etoile}
              className={item.etoile ? "marque" : undefined}
              onClick={() => setPhotoStar(item.id, !item.etoile)}
            >
              {item.etoile ? "⭐ Dans le carnet" : "☆ Pour le carnet"}
            </button>
            {onPlacer && isStill && (
              <button type="button" onClick={() => onPlacer(item)}>
                📍 Déplacer
              </button>
            )}
            {canManageItem(item.par.id, item.sortie, state) && (
              <button
                type="button"
                onClick={() => {
                  removePhoto(item.id);
                  onFermer();
                }}
              >
                Retirer
              </button>
            )}
          </footer>
        </>
      )}
    </section>,
    document.body,
  );
}
