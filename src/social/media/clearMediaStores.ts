// When the social store is reset (sign-out, another account, deletion of the account), nothing of
// one person's photos and files may stay on the device for the next.
import { isNativePlatform } from "../../native/platform";
import { files } from "../../platform/files";
import { forgetAddresses } from "./addresses";
import { clearBlobStores } from "./blobStores";
import { openedFilesFolder } from "./openAttachment";

/**
 * Releases every address made, empties the photo and file stores and, on the phone, removes the
 * attachments written to the cache folder for opening. Never rejects.
 */
export async function clearMediaStores(): Promise<void> {
  forgetAddresses();
  await clearBlobStores();
  if (isNativePlatform()) await files.removeDir("cache", openedFilesFolder);
}
