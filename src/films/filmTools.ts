// The film maker's tools on this device: the page's wake lock, relief, maps, encoders and library.
import { now } from "../base/clock";
import { photoUrl } from "../social/media/addresses";
import { resizeToJpeg } from "../social/media/photo";
import { photoSizes } from "../social/media/sizes";
import { loadFilmRelief } from "./camera/filmRelief";
import { drawTraceProgressively } from "./camera/progressiveTrace";
import { setCloudStyle } from "./clouds/cloudDive";
import { chooseVideoCodec } from "./encoding/filmCodecs";
import { FilmCompositor } from "./encoding/filmCompositor";
import { decodeFilmMusic, recorderMusicTrack } from "./encoding/filmMusic";
import { acquireFilmWakeLock } from "./encoding/filmWakeLock";
import { Mp4FilmEncoder } from "./encoding/mp4FilmEncoder";
import { RecorderFilm } from "./encoding/recorderFilm";
import { freezeRasterFades, prepareFilmMap } from "./filmingMap";
import { listFilms, saveFilm } from "./filmLibrary";
import type { FilmTools } from "./filmMaker";
import { waitForIdle, waitForRender } from "./filmMap";
import { addAerialPhotoLayer, addShadowLayer, addSnowLayer } from "./overlays/filmOverlays";

/**
 * Waits for decode() and not just for loading, so the image can be drawn at once without a blank
 * first frame. It rejects when the file cannot be fetched or decoded, and photoImage passes that
 * rejection on to its caller.
 */
async function decodedPhoto(url: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.src = url;
  await image.decode();
  return image;
}

export function browserFilmTools(): FilmTools {
  return {
    acquireWakeLock: acquireFilmWakeLock,
    setCloudStyle,
    loadRelief: loadFilmRelief,
    async photoImage(photo) {
      const url = await photoUrl(photo.id, "grande", photo.envoyee);
      // Null means that no address was found for the photo. An address whose image fails rejects
      // instead, so callers have two outcomes to handle.
      return url ? decodedPhoto(url) : null;
    },
    prepareFilmMap,
    // Offline only on an explicit false: where navigator is absent the comparison is undefined !==
    // false, which counts as online.
    online: () => globalThis.navigator?.onLine !== false,
    addAerialPhotoLayer,
    addSnowLayer,
    addShadowLayer,
    drawTraceProgressively,
    chooseVideoCodec: (width, height) => chooseVideoCodec(width, height),
    decodeMusic: decodeFilmMusic,
    mp4Encoder: (width, height, codec, music) => Mp4FilmEncoder(width, height, codec, music),
    compositor: (map, vertical, overlays) => FilmCompositor(map, vertical, overlays),
    recorderMusic: recorderMusicTrack,
    recorder: RecorderFilm,
    freezeRasterFades,
    waitForIdle,
    waitForRender,
    // The inner arrow drops the timestamp that requestAnimationFrame passes. Browsers hold these
    // callbacks back while the page is hidden, so the promise can stay pending until it is shown
    // again.
    animationFrame: () => new Promise((done) => requestAnimationFrame(() => done())),
    now,
    saveFilm,
    listFilms,
    coverJpeg: (cover) =>
      resizeToJpeg({ source: cover, width: cover.width, height: cover.height }, photoSizes.grande, 0.8),
    // The URL keeps the blob in memory until it is revoked, which is left to whoever asked for it.
    objectUrl: (blob) => URL.createObjectURL(blob),
  };
}
