/*
 * Runs the photo and file upload passes against a simulated server and an in-memory social store,
 * then compares the PUTs sent, the identifiers left waiting and, for files, whether the local blob
 * survives. A case stores its blobs, builds a state with the waiting list and the queued
 * operations, awaits the pass, and reads the requests back from the test bed. The passes swallow
 * their failures, so a failed upload shows only in those results and not as a rejection. One case
 * skips the passes and checks how the outings view shows waiting and refused photos.
 */
import { describe, expect, it } from "vitest";
import { type SeenRequest, signedInRecord, useAccountTestBed } from "../account/testBed.testing";
import type { ChatMessage } from "../store/records";
import type { PendingOp, SocialState } from "../store/socialStore";
import { messageRecord, photoRecord, stateWith } from "../store/socialTestBed.testing";
import { outingsView } from "../views/views";
import { loadFileBlob, storeFileBlob, storePhotoBlob } from "./blobStores";
import type { PhotoSize } from "./sizes";
import { flushFileUploads, flushPhotoUploads, type UploadListsAccess } from "./uploads";

/**
 * Keeps what follows the API prefix, whose 13 characters are skipped: a URL ending in
 * "/quorvane-api/tandris/photos/p1/petite" gives "/tandris/photos/p1/petite". Changing the prefix
 * means changing the 13 too.
 */
const apiPath = (request: SeenRequest) => request.url.slice(request.url.indexOf("/quorvane-api") + 13);

function store(extra: Partial<SocialState>): UploadListsAccess & { state: SocialState } {
  const access = {
    state: stateWith(extra),
    // Reads `access.state` at each call, so a pass sees what was saved since it began; the test
    // that adds a photo during an upload depends on this.
    load: () => access.state,
    save: (next: SocialState) => {
      access.state = next;
    },
  };
  return access;
}

/**
 * Two operations of one type share an id, which is harmless here because the passes match on
 * `type` and on the photo or file the operation carries.
 */
const op = (type: string, fields: Record<string, unknown>): PendingOp => ({
  type,
  id: `op-${type}`,
  t: 0,
  ...fields,
});

/**
 * A stored message whose file has `envoye` false makes the file pass upload it; with true the file
 * just leaves the list.
 */
function messageHolding(fileId: string, envoye: boolean): ChatMessage {
  return messageRecord(`m-${fileId}`, {
    nature: "fichier",
    texte: "",
    fichier: { id: fileId, nom: "topo.pdf", mime: "application/pdf", taille: 4, envoye },
  });
}

describe("upload passes", () => {
  const bed = useAccountTestBed();

  /** Answers 200 to every PUT, except `status` (500 unless told) to those whose path holds `failing`. */
  function server(failing?: string, status = 500) {
    bed.given(signedInRecord());
    bed.answer(
      (request) => new Response("{}", { status: failing && request.url.includes(failing) ? status : 200 }),
    );
  }
  // Rebuilt at each call in the order the requests were made, so comparing it checks order as well
  // as content.
  const puts = () => bed.requests.filter((r) => r.method === "PUT").map(apiPath);

  // envois | known to the server | queued ajouter_photo | stored sizes | failing path | PUTs | envois after
  it.each<
    [
      string,
      string[],
      string[],
      string[],
      Record<string, PhotoSize[]>,
      string | undefined,
      string[],
      string[],
    ]
  >([
    [
      "a known photo sends its sizes in order and leaves",
      ["p1"],
      ["p1"],
      [],
      { p1: ["grande", "petite"] },
      undefined,
      ["/tandris/photos/p1/petite", "/tandris/photos/p1/grande"],
      [],
    ],
    [
      "a film stored with only its video sends that",
      ["f1"],
      ["f1"],
      [],
      { f1: ["video"] },
      undefined,
      ["/tandris/photos/f1/video"],
      [],
    ],
    ["a known photo without stored blobs just leaves", ["p1"], ["p1"], [], {}, undefined, [], []],
    ["a photo still queued waits", ["p1"], [], ["p1"], { p1: ["petite"] }, undefined, [], ["p1"]],
    [
      "a photo refused or removed leaves without upload",
      ["p1"],
      ["p2"],
      [],
      { p1: ["petite"] },
      undefined,
      [],
      [],
    ],
    [
      "a failed upload ends the pass: it and the later ones stay",
      ["p1", "p2", "p3"],
      ["p1", "p2", "p3"],
      [],
      { p1: ["petite"], p2: ["petite"], p3: ["petite"] },
      "p2",
      ["/tandris/photos/p1/petite", "/tandris/photos/p2/petite"],
      ["p2", "p3"],
    ],
    [
      "a failure on the large version keeps the photo for the next pass",
      ["p1"],
      ["p1"],
      [],
      { p1: ["petite", "grande"] },
      "grande",
      ["/tandris/photos/p1/petite", "/tandris/photos/p1/grande"],
      ["p1"],
    ],
  ])("photos: %s", async (_, envois, known, queued, sizes, failing, expectedPuts, after) => {
    server(failing);
    // Blobs are stored in the order the case lists them. The first case stores "grande" before
    // "petite" yet expects "petite" first, which shows that the sending order comes from
    // `photoSizeNames` and not from storage.
    for (const [id, list] of Object.entries(sizes)) {
      for (const size of list) await storePhotoBlob(id, size, new Blob([size], { type: "image/jpeg" }));
    }
    // A photo absent from `known` stays only if one of these operations names it; with neither,
    // the pass takes it as refused or removed and drops it.
    const access = store({ envois, attente: queued.map((photo) => op("ajouter_photo", { photo })) });

    await flushPhotoUploads(known, access);

    expect(puts()).toEqual(expectedPuts);
    // When p2 fails with 500, p1 has already been let go and p3 is not tried, so the single save
    // at the end of the pass leaves p2 and p3.
    expect(access.state.envois).toEqual(after);
  });

  // The server's answer to the second photo's upload: refused for good, or a failure worth retrying.
  it.each<[string, number | "offline", string[], string[]]>([
    ["malformed (400)", 400, [], ["p2"]],
    ["too large (413)", 413, [], ["p2"]],
    ["of a refused type (415)", 415, [], ["p2"]],
    ["a server error (500)", 500, ["p2", "p3"], []],
    ["a refused token (401)", 401, ["p2", "p3"], []],
    ["no network", "offline", ["p2", "p3"], []],
  ])("photos: a blob answered %s", async (_, answer, after, marked) => {
    bed.given(signedInRecord());
    // Only p2 gets the answer under test; p1 and p3 succeed, so whether p3 is sent tells if the
    // pass went on.
    bed.answer((request) =>
      !request.url.includes("/p2/")
        ? new Response("{}")
        : answer === "offline"
          ? "offline"
          : new Response("{}", { status: answer }),
    );
    for (const id of ["p1", "p2", "p3"])
      await storePhotoBlob(id, "petite", new Blob([id], { type: "image/jpeg" }));
    const access = store({ envois: ["p1", "p2", "p3"] });

    await flushPhotoUploads(["p1", "p2", "p3"], access);

    // Refused for good, it leaves marked and the later photos go; otherwise the pass stops at it.
    expect(puts()).toEqual(
      ["p1", "p2", ...(after.length === 0 ? ["p3"] : [])].map((id) => `/tandris/photos/${id}/petite`),
    );
    expect(access.state.envois).toEqual(after);
    // The pass writes `envoisRefuses` only when a photo was refused, so the field may be absent
    // and counts as empty.
    expect(access.state.envoisRefuses ?? []).toEqual(marked);
  });

  it("shows a photo refused for good as not sent rather than waiting", async () => {
    const state = stateWith({
      photos: [photoRecord("p1", { envoyee: false }), photoRecord("p2", { envoyee: false })],
      envois: ["p2"],
      envoisRefuses: ["p1"],
    });
    // Comparing with `true` turns an absent flag into false, so both flags are checked for each
    // photo: p1 is refused and not waiting, p2 the reverse.
    const shown = outingsView(state).photos.map((p) => [p.id, p.attente === true, p.refusee === true]);
    expect(shown).toEqual([
      ["p1", false, true],
      ["p2", true, false],
    ]);
  });

  it("keeps the photos added while the pass ran, and never sends a photo twice in passes run together", async () => {
    bed.given(signedInRecord());
    const access = store({ envois: ["p1"] });
    await storePhotoBlob("p1", "petite", new Blob(["petite"]));
    // Runs in the middle of p1's upload, after the pass copied its list. The pass must filter the
    // list as it stands at the end; writing back its earlier copy would lose p9.
    bed.answer(() => {
      // A photo added to the album while its upload runs.
      const { envois = [], attente } = access.state;
      // Adds p9 once, however many requests come in. Its queued operation matters: without it the
      // second pass would find p9 neither known nor queued and drop it.
      if (!envois.includes("p9")) {
        access.save({
          ...access.state,
          envois: [...envois, "p9"],
          attente: [...attente, op("ajouter_photo", { photo: "p9" })],
        });
      }
      return new Response("{}");
    });

    // The second pass starts after the first has saved, so it finds p1 gone and only p9 left,
    // which waits. Run side by side, both could read p1 and send it twice.
    await Promise.all([flushPhotoUploads(["p1"], access), flushPhotoUploads(["p1"], access)]);

    expect(access.state.envois).toEqual(["p9"]);
    expect(puts()).toEqual(["/tandris/photos/p1/petite"]);
  });

  // file | queued message holding it | stored message (its envoye) | failing status | PUTs | stays | blob kept
  it.each<[string, boolean, boolean | null, number | false, string[], boolean, boolean]>([
    ["a file whose message is still queued waits", true, null, false, [], true, true],
    [
      "a file whose message the server holds is sent and leaves",
      false,
      false,
      false,
      ["/tandris/fichiers/a1"],
      false,
      true,
    ],
    [
      "a file no message holds (refused or deleted) is deleted and leaves",
      false,
      null,
      false,
      [],
      false,
      false,
    ],
    ["a file already on the server leaves", false, true, false, [], false, true],
    [
      "a file the server refuses for good leaves, so that it holds back no other",
      false,
      false,
      413,
      ["/tandris/fichiers/a1"],
      false,
      true,
    ],
    [
      "a failed upload keeps the file for the next pass",
      false,
      false,
      500,
      ["/tandris/fichiers/a1"],
      true,
      true,
    ],
  ])("files: %s", async (_, queued, stored, failing, expectedPuts, stays, blobKept) => {
    // A case with `false` gives no failing path, so the 500 that `||` falls back to is then
    // unused.
    server(failing === false ? undefined : "a1", failing || 500);
    await storeFileBlob("a1", new Blob(["%PDF"], { type: "application/pdf" }));
    // For a null `stored`, the list still holds a message with another file, so the case checks
    // that the match is made by file id and not by the mere presence of messages.
    const access = store({
      envoisFichiers: ["a1"],
      attente: queued ? [op("message", { message: "m1", fichier: { id: "a1" } })] : [],
      messages: stored === null ? [messageHolding("autre", false)] : [messageHolding("a1", stored)],
    });

    await flushFileUploads(access);

    expect(puts()).toEqual(expectedPuts);
    expect(access.state.envoisFichiers).toEqual(stays ? ["a1"] : []);
    // Only a file that no message holds loses its blob; one that was sent, refused with 413 or
    // left waiting keeps it.
    expect((await loadFileBlob("a1")) !== undefined).toBe(blobKept);
  });
});
