/*
 * Runs the sheet functions and the photo store together on an in-memory platform, installed afresh
 * before each test, with a relay whose answers are scripted in call order. Fetching a sheet writes
 * local storage and then starts storing its photos in the background, so the assertions read both
 * the stored lists and the photo database. Scripts must list a sheet's answer before those of its
 * photos.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  installMemoryPlatform,
  type MemoryPlatform,
  uninstallMemoryPlatform,
} from "../../platform/memoryPlatform";
import { scriptRelay } from "../relay/relayTestBed.testing";
import {
  cachedOutingPhotoUrl,
  cacheOutingPhotos,
  photoDbSpec,
  prunePhotoCache,
  scaledPhotoSize,
} from "./photoStore";
import {
  fetchOutingSheet,
  fetchTopoSheet,
  referencedPhotoUrls,
  storedOutingSheet,
  storedTopoSheet,
} from "./sheets";

let platform: MemoryPlatform;
beforeEach(() => {
  platform = installMemoryPlatform();
});
afterEach(() => uninstallMemoryPlatform());

const photoUrl = (n: number) => `https://www.zuzadov.fr/images/sorties/${n}.jpg`;
/**
 * The addresses serve as the record keys, so this shows which photos are stored; a database not
 * created yet counts as an empty list.
 */
const storedPhotos = () => [
  ...(platform.objectDatabases.databases.get(photoDbSpec.name)?.get("p")?.records.keys() ?? []),
];
/**
 * The size of three bytes matters: the scaling stub further down recognises a decodable photo by
 * it.
 */
const jpeg = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: "image/jpeg" });

describe("stored sheets", () => {
  it("keeps the 50 latest outing sheets, newest first, one per id", async () => {
    // Ids 1 to 50 fill the list to its bound. Fetching 7 moves it to the front and keeps the
    // length at 50; fetching 99 makes 51 entries, so the last one, 50, falls off.
    const old = Array.from({ length: 50 }, (_, n) => ({ id: n + 1, titre: `Sortie ${n + 1}` }));
    platform.localStorage.values.set("zuzadovFiches", JSON.stringify(old));
    scriptRelay(
      { status: 200, body: { id: 7, titre: "Nouvelle" } },
      { status: 200, body: { id: 99, titre: "Autre" } },
    );
    await fetchOutingSheet(7, "pw");
    await fetchOutingSheet(99, "pw");
    const ids = (
      JSON.parse(platform.localStorage.values.get("zuzadovFiches") ?? "[]") as { id: number }[]
    ).map((s) => s.id);
    expect(ids).toHaveLength(50);
    expect(ids.slice(0, 3)).toEqual([99, 7, 1]);
    expect(ids).not.toContain(50);
    // The sheet was stored with the number 7 and is found with the text "7", because ids are
    // compared as text.
    expect(storedOutingSheet("7")?.titre).toBe("Nouvelle");
  });

  it.each([
    ["an empty body", ""],
    ["a body that is not JSON", "<html>"],
    ["an object without id", { titre: "?" }],
  ])("fails on %s and keeps the stored sheets", async (_case, body) => {
    // The stored sheet has the very id being asked, so a failed fetch that wrote anything would
    // replace or lose it.
    platform.localStorage.values.set("zuzadovTopos", JSON.stringify([{ id: 812, nom: "Couloir" }]));
    scriptRelay({ status: 200, body });
    await expect(fetchTopoSheet(812, "pw")).rejects.toThrow("réponse vide du relais");
    expect(storedTopoSheet(812)?.nom).toBe("Couloir");
  });
});

describe("photo store", () => {
  it.each([
    [4000, 3000, 1024, 768],
    [3000, 4000, 768, 1024],
    [800, 600, 800, 600],
    [1024, 1024, 1024, 1024],
    [2049, 1000, 1024, 500],
  ])("stores %i × %i at %i × %i", (width, height, w, h) => {
    // The longer side is brought down to 1024 and the other follows, rounded: 1000 × 1024 / 2049
    // is 499.8, hence 500. A smaller photo is not enlarged.
    expect(scaledPhotoSize(width, height)).toEqual({ width: w, height: h });
  });

  it("fetches the photos not stored yet one by one with the first password, skipping the failures", async () => {
    scriptRelay({ status: 200, body: jpeg() });
    // Photo 1 is stored beforehand, with a scaling step that returns it unchanged, so that the
    // next call has one photo to leave out.
    await cacheOutingPhotos([photoUrl(1)], "integre", async (received) => received);
    // Only the three bytes of `jpeg()` decode.
    const scale = async (received: Blob) => {
      if (received.size === 3) return jpeg();
      throw new Error("illisible");
    };
    // These answers go to photos 2 to 5 in turn: a server error, no network, a good photo, and a
    // body the scaling step rejects.
    const relay = scriptRelay(
      { status: 500 },
      "offline",
      { status: 200, body: jpeg() },
      { status: 200, body: "pas une image" },
    );
    await cacheOutingPhotos([1, 2, 3, 4, 5].map(photoUrl), "integre\nsecours", scale);
    // Four calls show that photo 1 was not asked again, that a failure does not stop the rest, and
    // that only the first line of the password text is sent.
    expect(relay.calls.map((c) => [c.password, c.body])).toEqual(
      [2, 3, 4, 5].map((n) => ["integre", { url: photoUrl(n) }]),
    );
    expect(storedPhotos()).toEqual([photoUrl(1), photoUrl(4)]);
  });

  it("asks nothing without a password, and prunes the photos of sheets no longer stored", async () => {
    const drawn: number[][] = [];
    // No scaling function is passed in this test, so the default one runs on these stubs; an image
    // of 4000 × 3000 must be drawn at 1024 × 768.
    vi.stubGlobal("createImageBitmap", async () => ({ width: 4000, height: 3000, close: () => undefined }));
    vi.stubGlobal(
      "OffscreenCanvas",
      class {
        constructor(
          readonly width: number,
          readonly height: number,
        ) {}
        getContext() {
          return { drawImage: (_image: unknown, ...box: number[]) => drawn.push(box) };
        }
        async convertToBlob() {
          return jpeg();
        }
      },
    );
    const relay = scriptRelay();
    await cacheOutingPhotos([photoUrl(1)], "");
    expect(relay.calls).toHaveLength(0);
    scriptRelay(
      { status: 200, body: { id: 1, photos: [{ url: photoUrl(1) }, { url: photoUrl(2) }] } },
      { status: 200, body: jpeg() },
      { status: 200, body: jpeg() },
    );
    await fetchOutingSheet(1, "pw");
    // The fetch resolves without waiting for its photos, so the database is polled until both are
    // there.
    await vi.waitFor(() => expect(storedPhotos()).toHaveLength(2));
    expect(drawn).toEqual([
      [0, 0, 1024, 768],
      [0, 0, 1024, 768],
    ]);
    expect(referencedPhotoUrls()).toEqual(new Set([photoUrl(1), photoUrl(2)]));
    // Rewriting the stored sheet without photo 1 leaves that photo unreferenced, and pruning must
    // then remove it alone.
    platform.localStorage.values.set(
      "zuzadovFiches",
      JSON.stringify([{ id: 1, photos: [{ url: photoUrl(2) }] }]),
    );
    await prunePhotoCache(referencedPhotoUrls());
    expect(storedPhotos()).toEqual([photoUrl(2)]);
    expect(await cachedOutingPhotoUrl(photoUrl(1))).toBeUndefined();
    expect(await cachedOutingPhotoUrl(photoUrl(2))).toMatch(/^blob:/);
  });
});
