// The upload passes that follow each synchronisation: a photo's blobs leave only once the server
// knows the photo, an attachment's file once the server holds its message. What fails waits in the
// lists of the social store for the next pass.
import { ApiStatusError, apiRequestBlob } from "../account/apiClient";
import type { SocialState } from "../store/socialStore";
import { deleteFileBlob, loadFileBlob, loadPhotoBlob } from "./blobStores";
import { photoSizeNames } from "./sizes";

/** How a pass reads and writes the social store (the synchronisation passes its own functions). */
export interface UploadListsAccess {
  load(): SocialState;
  save(state: SocialState): void;
  /** False once the session that started the pass is over: the pass stops before its next upload. */
  current?(): boolean;
}

/** Sends every stored version of a photo, smallest first; a failed request stops and rejects. */
export async function uploadPhotoBlobs(id: string): Promise<void> {
  for (const size of photoSizeNames) {
    const blob = await loadPhotoBlob(id, size);
    if (blob) await apiRequestBlob("PUT", `/tandris/photos/${encodeURIComponent(id)}/${size}`, blob);
  }
}

/** Sends the stored file of an attachment, when there is one. */
export async function uploadAttachment(id: string): Promise<void> {
  const blob = await loadFileBlob(id);
  if (blob) await apiRequestBlob("PUT", `/tandris/fichiers/${encodeURIComponent(id)}`, blob);
}

// One pass at a time: a second synchronisation waits for the running pass rather than sending the
// same blobs again beside it.
let running: Promise<void> = Promise.resolve();

function oneAtATime(pass: () => Promise<void>): Promise<void> {
  const next = running.then(pass).catch(() => {});
  running = next;
  return next;
}

type ListName = "envois" | "envoisFichiers";

/**
 * A blob the server will never take (malformed, too large, of a type it refuses): sending it again
 * cannot succeed, so it must not hold back the ones after it. Any other failure (no network, a
 * refused token, a server error) ends the pass and the next synchronisation tries again.
 */
export function isRefusedForGood(error: unknown): boolean {
  return error instanceof ApiStatusError && [400, 413, 415].includes(error.status);
}

/**
 * Runs `step` for each identifier of the list, in order, until one throws; then saves the store once
 * with the identifiers that `step` let go removed (from the list as it is then, since screens may have
 * queued more meanwhile).
 */
async function walkList(
  access: UploadListsAccess,
  list: ListName,
  step: (id: string, state: SocialState) => Promise<"leaves" | "stays" | "refused">,
): Promise<void> {
  const leaving = new Set<string>();
  const refused: string[] = [];
  try {
    for (const id of [...(access.load()[list] ?? [])]) {
      if (access.current?.() === false) return;
      const outcome = await step(id, access.load());
      if (outcome !== "stays") leaving.add(id);
      if (outcome === "refused") refused.push(id);
    }
  } finally {
    if (leaving.size > 0 && access.current?.() !== false) {
      const state = access.load();
      const marked = list === "envois" && refused.length > 0;
      access.save({
        ...state,
        [list]: (state[list] ?? []).filter((id) => !leaving.has(id)),
        ...(marked ? { envoisRefuses: [...new Set([...(state.envoisRefuses ?? []), ...refused])] } : {}),
      });
    }
  }
}

/** Runs one upload; a blob refused for good gives "refused", any other failure ends the pass. */
async function upload(send: () => Promise<void>): Promise<"leaves" | "refused"> {
  try {
    await send();
    return "leaves";
  } catch (error) {
    if (isRefusedForGood(error)) return "refused";
    throw error;
  }
}

/**
 * The photo pass, with the identifiers of the photos the server knows (the answer's `ids_photos`).
 * A known photo is uploaded and leaves `envois`; one whose blobs the server refuses for good leaves
 * too, marked in `envoisRefuses`; one still queued waits; any other was refused or removed and leaves
 * without upload. The local blobs stay: they serve the display. Never rejects.
 */
export function flushPhotoUploads(known: Iterable<string>, access: UploadListsAccess): Promise<void> {
  const onServer = new Set(known);
  return oneAtATime(() =>
    walkList(access, "envois", async (id, state) => {
      if (onServer.has(id)) return upload(() => uploadPhotoBlobs(id));
      const queued = state.attente.some((op) => op.type === "ajouter_photo" && op.photo === id);
      return queued ? "stays" : "leaves";
    }),
  );
}

function fileIdOf(value: unknown): string | undefined {
  const id = (value as { id?: unknown } | null | undefined)?.id;
  return typeof id === "string" ? id : undefined;
}

/**
 * The attachment pass, run after the photo pass. A file whose message is still queued waits; one whose
 * stored message does not hold it on the server yet is uploaded; one that no stored message holds
 * (refused or deleted) is deleted from the file store. Each of the last three leaves `envoisFichiers`.
 * Never rejects.
 */
export function flushFileUploads(access: UploadListsAccess): Promise<void> {
  return oneAtATime(() =>
    walkList(access, "envoisFichiers", async (id, state) => {
      if (state.attente.some((op) => op.type === "message" && fileIdOf(op.fichier) === id)) return "stays";
      const message = state.messages?.find((stored) => stored.fichier?.id === id);
      if (!message) await deleteFileBlob(id);
      else if (message.fichier?.envoye === false) return upload(() => uploadAttachment(id));
      return "leaves";
    }),
  );
}

/** What one synchronisation's answer gives the upload passes to act on. */
export interface UploadGround {
  /** The photos the server knows (`ids_photos`); null when the answer lacked the list: no photo pass. */
  photosKnown: Iterable<string> | null;
  /** Whether the answer listed the messages: without it no file may be judged refused. */
  messagesListed: boolean;
}

// The upload track: one pass (photos, then files) at a time beside the synchronisations, which do not
// wait for it. Answers that come while a pass runs leave one more pass, on the latest answer.
let track: { running: boolean; next: { ground: UploadGround; access: UploadListsAccess } | null } = {
  running: false,
  next: null,
};

/**
 * Starts the upload passes for one synchronisation's answer without waiting: at once when none runs,
 * else once the running one ends (only the latest answer's pass waits). Never rejects.
 */
export function startUploads(ground: UploadGround, access: UploadListsAccess): void {
  track.next = { ground, access };
  if (track.running) return;
  const current = track;
  current.running = true;
  void (async () => {
    while (current.next) {
      const { ground: latest, access: where } = current.next;
      current.next = null;
      if (latest.photosKnown !== null) await flushPhotoUploads(latest.photosKnown, where);
      if (latest.messagesListed && where.current?.() !== false) await flushFileUploads(where);
    }
    current.running = false;
  })();
}

/** Waits for the upload track to be idle (tests). */
export async function uploadsSettled(): Promise<void> {
  while (track.running) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Forgets the upload track (tests, where a hung pass must not hold the next test's). */
export function resetUploadTrack(): void {
  track = { running: false, next: null };
  running = Promise.resolve();
}
