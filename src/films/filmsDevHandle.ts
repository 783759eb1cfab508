// Development builds only: the browser tests reach the film camera of the running app through
// `survolDev` on the page, as they reach the social store through `tandrisDev`. The production build
// never loads this module.
import { chooseReliefGrid } from "../map/relief/reliefGrid";
import { cameraTooLow, placeFilmCamera, resetFilmCameraRelief, waitForIdle } from "./filmMap";
import { loadFilmRelief } from "./filmRelief";
import { filmDuration } from "./filmTiming";
import { computeFlyoverKeyframes, keyframeAt } from "./flyoverKeyframes";
import { growBox6km } from "./reliefModel";
import { rendererCamera } from "./rendererCamera";

export function exposeFilmsDevHandle(): void {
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
    },
  });
}
