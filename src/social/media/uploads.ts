// The upload passes that follow each synchronisation: a photo's blobs leave only once the server
// knows the photo, an attachment's file once the server holds its message. What fails waits in the
// lists of the social store for the next pass.
import { apiRequestBlob } from "../account/apiClient";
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
 * Runs `step` for each identifier of the list, in order, until one throws; then saves the store once
 * with the identifiers that `step` let go removed (from the list as it is then, since screens may have
 * queued more meanwhile).
 */
async function walkList(
  access: UploadListsAccess,
  list: ListName,
  step: (id: string, state: SocialState) => Promise<"leaves" | "stays">,
): Promise<void> {
  const leaving = new Set<string>();
  try {
    for (const id of [...(access.load()[list] ?? [])]) {
      if (access.current?.() === false) return;
      if ((await step(id, access.load())) === "leaves") leaving.add(id);
    }
  } finally {
    if (leaving.size > 0 && access.current?.() !== false) {
      const state = access.load();
      access.save({ ...state, [list]: (state[list] ?? []).filter((id) => !leaving.has(id)) });
    }
  }
}

/**
 * The photo pass, with the identifiers of the photos the server knows (the answer's `ids_photos`).
 * A known photo is uploaded and leaves `envois`; one still queued waits; any other was refused or
 * removed and leaves without upload. The local blobs stay: they serve the display. Never rejects.
 */
export function flushPhotoUploads(known: Iterable<string>, access: UploadListsAccess): Promise<void> {
  const onServer = new Set(known);
  return oneAtATime(() =>
    walkList(access, "envois", async (id, state) => {
      if (onServer.has(id)) {
        await uploadPhotoBlobs(id);
        return "leaves";
      }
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
      else if (message.fichier?.envoye === false) await uploadAttachment(id);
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
