// The social side's use of the phone's `Tandris` plug-in where a caller needs the same web form as
// another: sharing a text goes to the phone's share, else the browser's share sheet, else the
// clipboard, and the caller says what it copied.
import { onPhone } from "../../native/platform";
import { TandrisPlugin } from "../../native/tandris";

/** How a text left: shared (or the share failed or was cancelled, which shows nothing), or copied. */
export type TextShareOutcome = "partage" | "copie" | "rien";

/**
 * Hands a text over to other apps. On the phone through the plug-in; in a browser with a system share
 * sheet through that sheet; otherwise the text goes to the clipboard ("copie": the caller toasts its
 * own words). Every failure, a cancelled share included, gives "rien".
 */
export async function shareText(titre: string, texte: string): Promise<TextShareOutcome> {
  try {
    const phone = onPhone(TandrisPlugin);
    if (phone) {
      await phone.partager({ titre, texte });
      return "partage";
    }
    const web = globalThis.navigator;
    if (typeof web?.share === "function") {
      await web.share({ title: titre, text: texte });
      return "partage";
    }
    await web.clipboard.writeText(texte);
    return "copie";
  } catch {
    return "rien";
  }
}
