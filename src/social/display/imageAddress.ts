// A member's or a group's photo comes from another member's record: loading it as it stands would
// have every viewer's phone call whatever server that member chose. Only pictures that make no
// request elsewhere are shown: data addresses of images, this page's own object addresses, and
// addresses of the API server.
import { apiBase } from "../../base/settings";

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/** The address to load for a photo from someone's record, or null to draw without it. */
export function shownImageAddress(photo: string | null | undefined, api: string = apiBase): string | null {
  if (typeof photo !== "string" || photo === "") return null;
  if (/^data:image\//i.test(photo) || photo.startsWith("blob:")) return photo;
  const origin = originOf(photo);
  return origin !== null && origin !== "null" && origin === originOf(api) ? photo : null;
}
