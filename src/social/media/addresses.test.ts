/*
 * Runs the display addresses against the local blob stores and a scripted server. Before each test
 * a signed-in record is given and the media stores are emptied. A spy on `URL.createObjectURL`
 * then collects the blobs that receive an address in `made`, while `bed.requests` shows what
 * reached the server. The tests go from a local blob, through downloads and refused lookups, to a
 * reset that overtakes a running download.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { type SeenRequest, signedInRecord, useAccountTestBed } from "../account/testBed.testing";
import type { AttachmentRecord } from "../store/records";
import { attachmentUrl, displayableBlob, photoUrl } from "./addresses";
import { loadFileBlob, loadPhotoBlob, storeFileBlob, storePhotoBlob } from "./blobStores";
import { clearMediaStores } from "./clearMediaStores";

/**
 * The 13 is the length of "/quorvane-api", so a URL ending in
 * "/quorvane-api/tandris/photos/p2/grande" gives "/tandris/photos/p2/grande".
 */
const apiPath = (request: SeenRequest) => request.url.slice(request.url.indexOf("/quorvane-api") + 13);

/**
 * By default a record that may be downloaded: sent, with a plain identifier. Tests override just
 * the field they are about.
 */
const attachment = (extra: Partial<AttachmentRecord> = {}): AttachmentRecord => ({
  id: "f1",
  nom: "topo.pdf",
  mime: "application/pdf",
  taille: 4,
  envoye: true,
  ...extra,
});

describe("display addresses", () => {
  const bed = useAccountTestBed();
  let made: Blob[];
  beforeEach(async () => {
    bed.given(signedInRecord());
    // The address books live at module level and outlast a test, so without this an address made
    // earlier would answer for the same key.
    await clearMediaStores();
    made = [];
    // Taken before the spy is installed, because the mock calls it; looking it up inside the mock
    // would find the mock again.
    const create = URL.createObjectURL;
    vi.spyOn(URL, "createObjectURL").mockImplementation((blob: Blob | MediaSource) => {
      made.push(blob as Blob);
      return create(blob);
    });
  });

  it("makes one address per local blob and keeps it for the run, without asking the server", async () => {
    await storePhotoBlob("p1", "petite", new Blob(["petite"], { type: "image/jpeg" }));
    const first = await photoUrl("p1", "petite", true);
    // The first call has already filled the book, so both of these return at its first check and
    // no second blob is wrapped.
    const [again, together] = await Promise.all([
      photoUrl("p1", "petite", true),
      photoUrl("p1", "petite", true),
    ]);
    expect([again, together]).toEqual([first, first]);
    expect(made).toHaveLength(1);
    // The server is said to hold the photo, yet nothing is asked: the local blob is looked up
    // first.
    expect(bed.requests).toEqual([]);
  });

  it("downloads a photo the server holds, keeps it locally, and tries again after a failure", async () => {
    let answers = 0;
    bed.answer(() =>
      answers++ === 0 ? "offline" : new Response("grande", { headers: { "Content-Type": "image/jpeg" } }),
    );

    // `download` turns the failure into undefined, so no address is recorded and the in-flight
    // entry is removed. The next call therefore starts a new lookup.
    expect(await photoUrl("p2", "grande", true)).toBeNull();
    const url = await photoUrl("p2", "grande", true);

    expect(bed.requests.map((r) => [r.method, apiPath(r)])).toEqual([
      ["GET", "/tandris/photos/p2/grande"],
      ["GET", "/tandris/photos/p2/grande"],
    ]);
    expect(url).not.toBeNull();
    // The second answer was also written to the photo store, under the key for this identifier and
    // size.
    expect(await (await loadPhotoBlob("p2", "grande"))?.text()).toBe("grande");
  });

  // The local store is still consulted in each case. With nothing there, the lookup stops at
  // `onServer`, at `envoye` or at the identifier pattern, before the identifier is put into a
  // request path.
  it.each([
    ["a photo the server does not hold yet", () => photoUrl("p3", "petite", false)],
    ["an attachment not sent yet", () => attachmentUrl(attachment({ envoye: false }))],
    ["an identifier that is not a plain one", () => attachmentUrl(attachment({ id: "../moi" }))],
    ["a photo identifier with a path in it", () => photoUrl("a/../../moi", "petite", true)],
  ])("gives null without a request for %s", async (_, call) => {
    expect(await call()).toBeNull();
    expect(bed.requests).toEqual([]);
  });

  it("keeps a downloaded file locally, but a downloaded video only for the run", async () => {
    bed.answer(
      (r) =>
        new Response(apiPath(r), { headers: { "Content-Type": r.url.includes("v1") ? "video/mp4" : "" } }),
    );

    await attachmentUrl(attachment());
    await attachmentUrl(attachment({ id: "v1", mime: "video/mp4" }));
    // A video photo has no fallback type, so an answer without a type ends as plain bytes, unlike
    // the other sizes, which fall back to JPEG.
    await photoUrl("v2", "video", true);

    expect(await loadFileBlob("f1")).toBeDefined();
    expect(await loadFileBlob("v1")).toBeUndefined();
    expect(await loadPhotoBlob("v2", "video")).toBeUndefined();
    // In call order. The PDF also reads as bytes, since only picture, sound and film types keep
    // their own.
    expect(made.map((blob) => blob.type)).toEqual([
      "application/octet-stream",
      "video/mp4",
      "application/octet-stream",
    ]);
  });

  // The blob's own type comes first and the declared one counts only when it is empty; parameters
  // after ";" are dropped. A PDF becomes bytes here although `openableType` lets it through.
  it.each([
    ["image/jpeg", "", "image/jpeg"],
    ["", "image/png", "image/png"],
    ["video/webm", "", "video/webm"],
    ["text/html", "", "application/octet-stream"],
    ["", "text/html;charset=utf-8", "application/octet-stream"],
    ["image/svg+xml", "", "application/octet-stream"],
    ["application/pdf", "", "application/octet-stream"],
    ["application/javascript", "", "application/octet-stream"],
  ])("a blob typed %j (declared %j) is shown as %s", (type, declared, shown) => {
    expect(displayableBlob(new Blob(["x"], { type }), declared).type).toBe(shown);
  });

  it("forgets everything at a reset, including a download still under way", async () => {
    await storeFileBlob("f1", new Blob(["local"]));
    await storePhotoBlob("p1", "petite", new Blob(["petite"], { type: "image/jpeg" }));
    const before = await photoUrl("p1", "petite", true);
    const revoke = vi.spyOn(URL, "revokeObjectURL");
    // Does nothing until the request arrives; the answer then puts its own resolver here, which
    // lets the test hold the download open.
    let release: (reply: Response) => void = () => {};
    bed.answer(() => new Promise<Response>((done) => (release = done)));
    const late = photoUrl("p4", "grande", true);
    // The request goes out only after the local store has been read. Clearing or releasing earlier
    // could find `release` still empty and leave `late` pending.
    await vi.waitFor(() => expect(bed.requests).toHaveLength(1));

    // Raises the generation while the download is pending, so its result is neither stored nor
    // given an address once released.
    await clearMediaStores();
    release(new Response("grande", { headers: { "Content-Type": "image/jpeg" } }));

    expect(await late).toBeNull();
    expect(await loadPhotoBlob("p4", "grande")).toBeUndefined();
    expect(await loadPhotoBlob("p1", "petite")).toBeUndefined();
    expect(await loadFileBlob("f1")).toBeUndefined();
    expect(revoke).toHaveBeenCalledWith(before);
    // With `onServer` false only the book or the local store could answer, so null shows that both
    // have forgotten the photo.
    expect(await photoUrl("p1", "petite", false)).toBeNull();
  });
});
