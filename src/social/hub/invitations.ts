// The invited side of an invitation: the app link on the phone, the page parameter on the web, each
// turned into one queued join; and the store kept in step while this handler lives.
import { fetchOrOffline } from "../../base/errors";
import { isNativePlatform } from "../../native/platform";
import { isSignedIn } from "../account/accountStore";
import { apiUrl } from "../account/apiClient";
import { listenAppLinks } from "../account/appLinks";
import { appUrlScheme } from "../account/signIn";
import { isInvitationCode, queueJoin } from "../operations/operations";
import { onRefusals } from "../store/refusals";
import { syncNow } from "../store/socialStore";

/** The start of every app link that carries an invitation code. */
export const joinLinkPrefix = `${appUrlScheme}://rejoindre`;

type Toast = (text: string) => void;

/**
 * Handles invitation links for as long as the root screen lives: each link queues its join (the
 * server decides, at the next synchronisation while signed in), opens the hub and says what happens
 * next. While signed in it synchronises now, when the network returns and when the app becomes
 * visible; and for the whole run it shows the reasons of refused operations, whichever
 * synchronisation carried them. Returns its remover.
 */
export function installInvitationLinks(onToast: Toast, onOpenHub: () => void): () => void {
  const synchronise = () => {
    if (!isSignedIn()) return;
    syncNow().catch(() => undefined);
  };
  // The reasons of refused operations, whichever synchronisation carried them, one toast after the
  // other (each replaces the one before, so the last stays).
  const removeRefusals = onRefusals((reasons) => {
    for (const reason of reasons) onToast(reason);
  });

  const handle = (address: string | undefined) => {
    const code = joinLinkCode(address);
    if (code === null) return;
    queueJoin(code);
    onOpenHub();
    const signedIn = isSignedIn();
    // The link does not say whether it opens a group or an outing: the invitation page's own
    // question tells, and a group is what is said when it cannot be asked.
    void invitationIsForOuting(code).then((outing) => onToast(joinToastText(signedIn, outing)));
  };

  let removeAppLinks = () => {};
  if (isNativePlatform()) {
    removeAppLinks = listenAppLinks(handle);
  } else {
    handlePageParameter(handle);
  }

  const onVisible = () => {
    if (globalThis.document?.visibilityState === "visible") synchronise();
  };
  synchronise();
  globalThis.addEventListener?.("online", synchronise);
  globalThis.document?.addEventListener("visibilitychange", onVisible);
  return () => {
    globalThis.removeEventListener?.("online", synchronise);
    globalThis.document?.removeEventListener("visibilitychange", onVisible);
    removeAppLinks();
    removeRefusals();
  };
}

/** What a handled link says: where the person enters, now or once signed in. */
export function joinToastText(signedIn: boolean, outing: boolean): string {
  const where = outing ? "la sortie" : "le groupe";
  return signedIn
    ? `Invitation reçue : tu entres dans ${where}`
    : `Connecte-toi (👤) pour entrer dans ${where}`;
}

/** How long the question about an invitation may hold back the toast that follows its link. */
export const invitationLookupLimitMs = 5_000;

/**
 * Whether the invitation of that code opens an outing, as the server tells anyone who holds the
 * code; false for an empty code, without network, or on any other answer.
 */
export async function invitationIsForOuting(code: string): Promise<boolean> {
  if (code === "") return false;
  try {
    const reply = await fetchOrOffline(
      apiUrl(`/invitations/${encodeURIComponent(code)}`),
      { method: "GET" },
      invitationLookupLimitMs,
    );
    if (!reply.ok) return false;
    const answer: unknown = await reply.json();
    return typeof answer === "object" && answer !== null && Boolean((answer as { sortie?: unknown }).sortie);
  } catch {
    return false;
  }
}

/**
 * The code an app link carries: null when the address is not an invitation link (its host must be
 * exactly `rejoindre`), the empty text when it carries no code or something that is not one.
 */
export function joinLinkCode(address: string | undefined): string | null {
  if (!address?.startsWith(joinLinkPrefix)) return null;
  let link: URL;
  try {
    link = new URL(address.replace(/^[a-z.]+:\/\//, "https://"));
  } catch {
    return null;
  }
  if (link.host !== "rejoindre" || link.username !== "" || link.password !== "") return null;
  const code = link.searchParams.get("c") ?? "";
  return isInvitationCode(code) ? code : "";
}

/** The web version's `?rejoindre=<code>`: taken off the address first, so that a reload does not replay it. */
function handlePageParameter(handle: (address: string) => void): void {
  let code: string | null;
  try {
    const address = new URL(globalThis.location.href);
    code = address.searchParams.get("rejoindre");
    if (code === null) return;
    address.searchParams.delete("rejoindre");
    globalThis.history.replaceState(globalThis.history.state, "", address.href);
  } catch {
    return;
  }
  handle(`${joinLinkPrefix}?c=${encodeURIComponent(code)}`);
}
