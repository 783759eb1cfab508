// Development builds only: the browser tests reach the film camera of the running app through
// `survolDev` on the page, as they reach the social store through `tandrisDev`. The production build
// never loads this module.
import { chooseReliefGrid } from "../map/relief/reliefGrid";
import { loadFilmRelief } from "./camera/filmRelief";
import { filmDuration } from "./camera/filmTiming";
import { computeFlyoverKeyframes, keyframeAt } from "./camera/flyoverKeyframes";
import { growBox6km } from "./camera/reliefModel";
import { rendererCamera } from "./camera/rendererCamera";
import {
  cloudInputsAt,
  drawCloudDive,
  renderCloudFrame,
  renderCloudProbe,
  setCloudStyle,
} from "./clouds/cloudDive";
import { cumulusShader } from "./clouds/cumulusShader";
import { goldenSeaShader } from "./clouds/goldenSeaShader";
import { chooseAudioCodec, chooseVideoCodec } from "./encoding/filmCodecs";
import { FilmCompositor } from "./encoding/filmCompositor";
import { filmFrameCrop } from "./encoding/filmFrame";
import { decodeFilmMusic, recorderMusicTrack } from "./encoding/filmMusic";
import { Mp4FilmEncoder } from "./encoding/mp4FilmEncoder";
import { RecorderFilm, recorderMimeType } from "./encoding/recorderFilm";
import { makeFilm } from "./filmMaker";
import { cameraTooLow, placeFilmCamera, resetFilmCameraRelief, waitForIdle, waitForRender } from "./filmMap";
import { defaultFilmSettings, filmShadowZoom } from "./filmSettings";
import { browserFilmTools } from "./filmTools";
import { addAerialPhotoLayer, addShadowLayer, addSnowLayer } from "./overlays/filmOverlays";
import { shadowHours } from "./overlays/shadowHours";

/**
 * Runs only once the dynamic import in installFilmsDevHandle has resolved, so survolDev appears
 * some time after that call returns, and a script must wait for it before using it. That caller
 * swallows a failed import, in which case the handle is simply absent and no error is shown. A
 * second call would replace the whole survolDev object and leave the other globals alone.
 */
export function exposeFilmsDevHandle(): void {
  // The shorthand properties make each key the name of its import, so renaming an import also
  // renames what page scripts must call. The values are the imported functions and objects
  // themselves, not wrappers: setCloudStyle here is the same function that browserFilmTools()
  // hands to the film maker.
  Object.assign(globalThis, {
    survolDev: {
      loadFilmRelief,
      growBox6km,
      chooseReliefGrid,
      filmDuration,
      computeFlyoverKeyframes,
      keyframeAt,
      placeFilmCamera,
      resetFilmCameraRelief,
      cameraTooLow,
      rendererCamera,
      waitForIdle,
      waitForRender,
      filmFrameCrop,
      FilmCompositor,
      chooseVideoCodec,
      chooseAudioCodec,
      Mp4FilmEncoder,
      decodeFilmMusic,
      recorderMimeType,
      RecorderFilm,
      recorderMusicTrack,
      setCloudStyle,
      drawCloudDive,
      renderCloudFrame,
      renderCloudProbe,
      cloudInputsAt,
      cumulusShader,
      goldenSeaShader,
      filmShadowZoom,
      shadowHours,
      addShadowLayer,
      addSnowLayer,
      addAerialPhotoLayer,
      makeFilm,
      browserFilmTools,
      defaultFilmSettings,
    },
  });
}
