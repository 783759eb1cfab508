// Development builds only: the browser tests reach the operation builders, the views, the store and
// the photo preparation of the running app through `tandrisDev` on the page, as they reach the map
// through its element. The production build never loads this module.
import { photoUrl } from "../media/addresses";
import { storePhotoBlob } from "../media/blobStores";
import { preparePhoto } from "../media/photo";
import * as operations from "../operations/operations";
import * as views from "../views/views";
import { loadSocialState, syncNow } from "./socialStore";

export function exposeSocialDevHandle(): void {
  Object.assign(globalThis, {
    tandrisDev: {
      operations,
      views,
      loadSocialState,
      syncNow,
      media: { preparePhoto, storePhotoBlob, photoUrl },
    },
  });
}
