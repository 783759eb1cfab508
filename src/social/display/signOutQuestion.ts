// What the sign-out would throw away: the queued changes and pending profile fields, the photos and
// files not uploaded yet. The confirmation counts them, so that nobody loses work without a word.
import type { AccountRecord } from "../account/accountStore";
import type { SocialState } from "../store/socialStore";

export interface WaitingWork {
  /** Queued operations and pending profile fields. */
  changes: number;
  photos: number;
  files: number;
}

export function waitingWork(social: SocialState, account: AccountRecord): WaitingWork {
  return {
    changes: social.attente.length + Object.keys(account.attente ?? {}).length,
    photos: social.envois?.length ?? 0,
    files: social.envoisFichiers?.length ?? 0,
  };
}

export function isWaiting(work: WaitingWork): boolean {
  return work.changes + work.photos + work.files > 0;
}

const counted = (n: number, one: string, many: string) => `${n} ${n > 1 ? many : one}`;

/** The sign-out confirmation: with work waiting, how much of it would be lost and how to keep it. */
export function signOutQuestion(work: WaitingWork): string {
  const tail = "Tes traces restent sur le téléphone.";
  if (!isWaiting(work)) return `Se déconnecter ? ${tail}`;
  const parts = [
    work.changes > 0 ? counted(work.changes, "changement", "changements") : "",
    work.photos > 0 ? counted(work.photos, "photo", "photos") : "",
    work.files > 0 ? counted(work.files, "fichier", "fichiers") : "",
  ].filter(Boolean);
  const list = parts.length > 1 ? `${parts.slice(0, -1).join(", ")} et ${parts.at(-1)}` : parts[0];
  const plural = work.changes + work.photos + work.files > 1 ? "s" : "";
  const feminine = work.changes === 0 && work.files === 0 ? "e" : "";
  return (
    `Se déconnecter ? Tu perdrais ${list} pas encore envoyé${feminine}${plural}. ` +
    `Annule pour synchroniser d'abord. ${tail}`
  );
}
